import type { LoginScreen } from "../index/loginScreen";
import { KEYS } from "../service/keys";
import { type MealKey } from "../model";
import { hide, maybeId, show } from "../ui/dom";
import { attachmentName, emailBody, emailSubject } from "./logic/email";
import { mealName } from "../model";
import { formValues } from "./logic/values";
import { messages } from "./messages";
import { formPdfBase64, loadPdfWriter } from "./pdfWriter";

export interface EmailFormRequest {
  screen: LoginScreen;
  /** The meal count record as it was submitted or stored. */
  record: Readonly<Record<MealKey, string>>;
  /** The count reached the sponsor: no submission error and the app online. */
  submitted: boolean;
  /** The signature pad's image as JPEG (data address or base64); empty when there is no pad. */
  signatureJpeg: string;
}

/**
 * Draws the meal count form and hands it to the email composer. When the composer closes the count
 * ends: the login screen reloads, or after a failed or rejected submission the login form shows again.
 */
export async function emailForm(request: EmailFormRequest): Promise<void> {
  const { screen, record, submitted, signatureJpeg } = request;
  const { settings, email, dialogs } = screen.platform;
  const siteName = settings.get(KEYS.siteName) ?? "";
  const sponsorName = settings.get(KEYS.sponsorName) ?? "";
  const subject = emailSubject(siteName, screen.hdDate, mealName(record.mealType));
  const body = emailBody(submitted, sponsorName);

  let base64: string;
  try {
    base64 = await formPdfBase64(
      formValues({
        setting: (key) => settings.get(key),
        record,
        switches: screen.site,
        hdDate: screen.hdDate,
        mTotal: screen.counters.mTotal,
        signatureJpeg,
      }),
    );
  } catch (error) {
    // Typically the PDF writer could not be fetched (offline before it was ever loaded). The count
    // still has to end, or the screen would stay black.
    console.error("meal count form failed", error);
    dialogs.alert({ title: messages.formFailedTitle, message: messages.formFailed, onClose: () => endCount(screen) });
    return;
  }

  email.open({ to: "", subject, body, attachment: { fileName: attachmentName(siteName), base64 } }, () =>
    endCount(screen),
  );
}

/** The composer has closed, sent or not. */
function endCount(screen: LoginScreen): void {
  screen.platform.settings.set(KEYS.served, "0");
  if (screen.network.submiterror) showLoginForm();
  else screen.platform.lifecycle.reload();
}

/** Back to the login form without a reload, so the screen keeps its memory of the failed submission. */
function showLoginForm(): void {
  for (const id of ["countSection", "main", "mealButtons"]) {
    const panel = maybeId(id);
    if (panel) hide(panel);
  }
  // Drop the black of the posting: the page's own background again, offline look included.
  document.body.style.backgroundColor = "";
  const login = maybeId("loginSection");
  if (login) show(login);
}

/** Ticking "Email Copy of Form" asks the composer whether this phone can send mail at all. */
export function bindEmailCopy(screen: LoginScreen, box: HTMLInputElement): void {
  box.addEventListener("change", () => {
    if (!box.checked) return;
    void screen.platform.email.isAvailable().then(
      (available) => {
        if (!available) refuse();
        // The form is drawn after Submit, maybe with no network left: fetch its writer now.
        else loadPdfWriter().catch((e: unknown) => console.warn("PDF writer not fetched ahead", e));
      },
      (error: unknown) => {
        console.error("email availability", error);
        refuse();
      },
    );
  });

  function refuse(): void {
    box.checked = false;
    screen.platform.dialogs.alert({ title: messages.securityTitle, message: messages.securityMessage, button: "OK" });
  }
}
