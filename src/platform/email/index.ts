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
  /** Opens the composer; `onClose` runs once when it closes, whether the mail was sent or not. */
  open(message: EmailMessage, onClose: () => void): void;
}
