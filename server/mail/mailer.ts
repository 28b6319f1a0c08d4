import { createHash } from "node:crypto";
import nodemailer from "nodemailer";
import type { Transporter } from "nodemailer";

/** One message the service sends by itself: a reminder, the morning list, a password link. */
export interface Mail {
  /** What kind of message, for the log: "reminder", "morning", "password". */
  kind: string;
  to: readonly string[];
  subject: string;
  text: string;
}

export interface SentLine {
  kind: string;
  /** The recipients as short hashes: the log can tell two sends to one address apart from others, never the address. */
  to: string[];
  sent: boolean;
  reason?: string;
}

export interface Mailer {
  /** False without an SMTP server: nothing is sent, and the office says so. */
  readonly configured: boolean;
  /** True once the SMTP server took the message. */
  send(mail: Mail): Promise<boolean>;
  close(): void;
}

export interface MailSettings {
  /** smtp://user:pass@host:port or smtps://… (LARKSPUR_SMTP_URL). */
  smtpUrl?: string;
  /** The sender's address (LARKSPUR_MAIL_FROM). */
  from?: string;
  /** Where each send is written; standard error by default. */
  log?: (line: SentLine) => void;
}

export function addressHash(address: string): string {
  return createHash("sha256").update(address.trim().toLowerCase()).digest("hex").slice(0, 10);
}

function writeLine(line: SentLine): void {
  console.error(`[larkspur] mail ${JSON.stringify(line)}`);
}

/** A plausible single address: no line ends (no header can be added through it), one @. */
export function isAddress(text: string): boolean {
  return /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/.test(text);
}

export function createMailer(settings: MailSettings): Mailer {
  const log = settings.log ?? writeLine;
  const smtpUrl = settings.smtpUrl?.trim() ?? "";
  const from = settings.from?.trim() ?? "";
  if (smtpUrl === "" || from === "") {
    return {
      configured: false,
      async send(mail) {
        log({ kind: mail.kind, to: mail.to.map(addressHash), sent: false, reason: "no SMTP server set" });
        return false;
      },
      close() {},
    };
  }
  const transport: Transporter = nodemailer.createTransport(smtpUrl);
  return {
    configured: true,
    async send(mail) {
      const to = mail.to.filter(isAddress);
      const hashes = mail.to.map(addressHash);
      if (to.length === 0) {
        log({ kind: mail.kind, to: hashes, sent: false, reason: "no address" });
        return false;
      }
      try {
        await transport.sendMail({ from, to, subject: mail.subject, text: mail.text });
        log({ kind: mail.kind, to: to.map(addressHash), sent: true });
        return true;
      } catch (error) {
        // The server's answer may quote the address: the log keeps the kind of fault only.
        const code = error instanceof Error && "code" in error ? String(error.code) : "failed";
        log({ kind: mail.kind, to: hashes, sent: false, reason: code });
        return false;
      }
    },
    close() {
      transport.close();
    },
  };
}
