import type { DayStamp, MealKey, SiteSettings } from "../model";
import { mealName } from "../model";
import type { Dialogs } from "../platform/dialogs";
import type { EmailComposer } from "../platform/email";
import type { SettingsStore } from "../platform/settings";
import { KEYS } from "../service/keys";
import { attachmentName, emailBody, emailSubject } from "./logic/email";
import { formValues } from "./logic/values";
import { messages } from "./messages";
import { formPdfBase64, loadPdfWriter } from "./pdfWriter";

/** The phone's facilities the form needs. */
export interface FormPlatform {
  settings: SettingsStore;
  email: EmailComposer;
  dialogs: Dialogs;
}

export interface EmailFormRequest {
  platform: FormPlatform;
  /** The site's display settings and the count's day and meals available: the record does not carry them. */
  site: Readonly<SiteSettings>;
  day: DayStamp;
  mTotal: number;
  /** The meal count record as it was submitted or stored. */
  record: Readonly<Record<MealKey, string>>;
  /** The count reached the sponsor: no submission error and the app online. */
  submitted: boolean;
  /** The signature pad's image as JPEG (data address or base64); empty when there is no pad. */
  signatureJpeg: string;
}

/**
 * Draws the meal count form and hands it to the email composer. Settles once the composer has closed,
 * sent or not, or once the supervisor has read that the form could not be made: either way the count
 * can end then.
 */
/** Settles once the composer has closed: true when the supervisor sent the form on, false otherwise. */
export async function emailForm(request: EmailFormRequest): Promise<boolean> {
  const { platform, record, submitted, signatureJpeg, site, day, mTotal } = request;
  const { settings, email, dialogs } = platform;
  const siteName = settings.get(KEYS.siteName) ?? "";
  const sponsorName = settings.get(KEYS.sponsorName) ?? "";
  const subject = emailSubject(siteName, day, mealName(record.mealType));
  const body = emailBody(submitted, sponsorName);

  let base64: string;
  try {
    base64 = await formPdfBase64(
      formValues({ setting: (key) => settings.get(key), record, switches: site, day, mTotal, signatureJpeg }),
    );
  } catch (error) {
    // Typically the PDF writer could not be fetched (offline before it was ever loaded). The count
    // still has to end, or the screen would stay black.
    console.error("meal count form failed", error);
    return new Promise((resolve) =>
      dialogs.alert({ title: messages.formFailedTitle, message: messages.formFailed, onClose: () => resolve(false) }),
    );
  }

  return new Promise((resolve) =>
    email.open({ to: "", subject, body, attachment: { fileName: attachmentName(siteName), base64 } }, (sent) => resolve(sent)),
  );
}

/** Ticking "Email Copy of Form" asks the composer whether this phone can send mail at all. */
export function bindEmailCopy(platform: Pick<FormPlatform, "email" | "dialogs">, box: HTMLInputElement): void {
  box.addEventListener("change", () => {
    if (!box.checked) return;
    void platform.email.isAvailable().then(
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
    platform.dialogs.alert({ title: messages.securityTitle, message: messages.securityMessage, button: "OK" });
  }
}
