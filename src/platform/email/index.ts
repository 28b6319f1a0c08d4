export interface EmailMessage {
  to: string;
  subject: string;
  body: string;
  attachment: { fileName: string; base64: string };
}

/** The phone's email composer. The app never sends mail itself: the user sends or cancels. */
export interface EmailComposer {
  /** Whether this phone can send mail at all. */
  isAvailable(): Promise<boolean>;
  /**
   * Opens the composer; `onClose` runs once when it closes, saying whether the mail was handed on
   * (the sheet's "Send" to the share sheet or the mail app) or the sheet was closed without it.
   */
  open(message: EmailMessage, onClose: (sent: boolean) => void): void;
}

/**
 * What is wrong with the recipients typed on the sheet, or null: one or more addresses, apart by
 * commas or semicolons, each with a name, an "@" and a domain with a dot.
 */
export function recipientProblem(text: string): "empty" | "malformed" | null {
  const addresses = text.split(/[,;]/).map((a) => a.trim()).filter((a) => a !== "");
  if (addresses.length === 0) return "empty";
  return addresses.every((a) => /^[^\s@]+@[^\s@]+\.[^\s@.]+$/.test(a)) ? null : "malformed";
}
