import type { Lang } from "../../model";
import { textsOf } from "../../model";
import type { EmailComposer, EmailMessage } from "./index";
import { recipientProblem } from "./index";
import { holdFocus } from "../dialogs/focus";
import { el } from "../elements";
import { table } from "./messages";
import "./email.css";

/** How long the page stays put after handing the form to the download and the mail app. */
const HANDOFF_MS = 1000;

function pdfDataUrl(base64: string): string {
  return `data:application/pdf;base64,${base64}`;
}

function pdfFile(message: EmailMessage): File {
  const binary = atob(message.attachment.base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], message.attachment.fileName, { type: "application/pdf" });
}

/**
 * A mail draft for the mail app. Every part is percent-encoded, so a typed recipient cannot add
 * header fields of its own; "@" and "," stay readable in the address.
 */
function mailtoAddress(to: string, subject: string, body: string): string {
  const address = encodeURIComponent(to.trim()).replace(/%40/g, "@").replace(/%2C/g, ",");
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

function follow(href: string, download?: string): void {
  const link = document.createElement("a");
  link.href = href;
  if (download !== undefined) link.download = download;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}

function field(label: string, control: HTMLElement): HTMLElement {
  const caption =
    control instanceof HTMLInputElement
      ? el("label", { className: "lk-email-label", for: control.id, text: label })
      : el("span", { className: "lk-email-label", text: label });
  return el("div", { className: "lk-email-field" }, caption, control);
}

/** Sent to the sheet in front when another form takes its place. */
const REPLACED = "lk-email-replaced";

/** An in-page compose sheet: the supervisor adds the recipient, then shares or mails the form. */
export function browserEmailComposer(language: () => Lang = () => "en"): EmailComposer {
  const texts = textsOf(table, language);
  return {
    // The sheet can always be shown; where the phone cannot share, the form is downloaded instead.
    isAvailable: () => Promise.resolve(true),
    open(message, onClose) {
      // A second form replaces the first without its close notice: the count ends once, when the
      // sheet in front is closed. Its fields have the page's fixed ids, so it is found on the page
      // whichever composer opened it.
      document.querySelector(".lk-email")?.dispatchEvent(new Event(REPLACED));

      const to = el("input", { id: "emailTo", type: "text", inputmode: "email", autocomplete: "email" });
      to.value = message.to;
      const attachment = el("a", {
        id: "emailAttachment",
        className: "lk-email-attachment",
        href: pdfDataUrl(message.attachment.base64),
        download: message.attachment.fileName,
        text: message.attachment.fileName,
      });
      const send = el("button", { type: "button", className: "primary", text: texts.send });
      // Said under the address when Send finds nothing to send to; shown as text, never markup.
      const problem = el("p", { id: "emailToProblem", className: "lk-email-problem", role: "alert" });
      to.setAttribute("aria-describedby", "emailToProblem");
      const close = el("button", { type: "button", text: texts.close });
      const sheet = el(
        "div",
        { className: "lk-email", role: "dialog", "aria-modal": "true", "aria-labelledby": "emailTitle" },
        el("h2", { id: "emailTitle", text: texts.title }),
        field(texts.to, to),
        problem,
        field(texts.subject, el("div", { id: "emailSubject", className: "lk-email-subject", text: message.subject })),
        el("div", { id: "emailBody", className: "lk-email-body", text: message.body }),
        field(texts.attachment, attachment),
        el("div", { className: "lk-email-buttons" }, close, send),
      );

      let closed = false;
      const finish = (delay: number, sent: boolean) => {
        if (closed) return;
        closed = true;
        sheet.remove();
        giveBack();
        // The close notice may reload the screen; give the download and the mail app time to start first.
        if (delay > 0) setTimeout(() => onClose(sent), delay);
        else onClose(sent);
      };
      sheet.addEventListener(REPLACED, () => {
        closed = true;
        sheet.remove();
      });

      close.addEventListener("click", () => finish(0, false));
      const giveBack = holdFocus(sheet, () => finish(0, false));

      send.addEventListener("click", () => {
        if (closed) return;
        const file = pdfFile(message);
        const shareable = typeof navigator.canShare === "function" && navigator.canShare({ files: [file] });
        if (shareable) {
          send.disabled = true;
          navigator.share({ files: [file], title: message.subject, text: message.body }).then(
            () => finish(0, true),
            (error: unknown) => {
              send.disabled = false;
              // Backing out of the share sheet leaves the supervisor on this sheet to try again.
              if (error instanceof DOMException && error.name === "AbortError") return;
              console.error("share failed, mailing instead", error);
              mailInstead();
            },
          );
          return;
        }
        mailInstead();
      });

      /** A mail draft needs an address: Send says what is wrong with it rather than closing on nothing. */
      function addressOk(): boolean {
        const wrong = recipientProblem(to.value);
        problem.textContent = wrong === null ? "" : wrong === "empty" ? texts.noAddress : texts.badAddress;
        if (wrong === null) {
          to.removeAttribute("aria-invalid");
          return true;
        }
        to.setAttribute("aria-invalid", "true");
        to.focus();
        return false;
      }

      function mailInstead(): void {
        if (!addressOk()) return;
        follow(pdfDataUrl(message.attachment.base64), message.attachment.fileName);
        follow(mailtoAddress(to.value, message.subject, message.body));
        finish(HANDOFF_MS, true);
      }

      document.body.append(sheet);
      to.focus();
    },
  };
}
