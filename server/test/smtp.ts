/*
 * Receives mail over real SMTP on the loopback address and keeps it parsed in memory for tests to
 * read. start() must finish before url is of use, since the port is known only then. Each delivery
 * adds to one shared list, which waitFor() searches until a match turns up.
 */
import type { AddressInfo } from "node:net";
import { simpleParser } from "mailparser";
import { SMTPServer } from "smtp-server";

export interface ReceivedMail {
  from: string;
  to: string[];
  subject: string;
  text: string;
}

/** An SMTP server on a free port of this machine that keeps every message it is handed. */
export class TestSmtp {
  readonly messages: ReceivedMail[] = [];
  private server: SMTPServer | null = null;
  port = 0;

  async start(): Promise<this> {
    this.server = new SMTPServer({
      authOptional: true,
      disabledCommands: ["STARTTLS"],
      onData: (stream, session, callback) => {
        simpleParser(stream)
          .then((parsed) => {
            this.messages.push({
              from: session.envelope.mailFrom ? session.envelope.mailFrom.address : "",
              to: session.envelope.rcptTo.map((r) => r.address),
              subject: parsed.subject ?? "",
              text: parsed.text ?? "",
            });
            // The sender gets its answer only after the message is in the list, so a completed
            // send can be checked at once. A parsing error is passed back as a failed delivery.
            callback();
          })
          .catch((error: Error) => callback(error));
      },
    });
    const server = this.server;
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", () => done()));
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    this.port = (server.server.address() as AddressInfo).port;
    return this;
  }

  get url(): string {
    return `smtp://127.0.0.1:${this.port}`;
  }

  /** Waits until a message matching the test arrives. */
  async waitFor(test: (mail: ReceivedMail) => boolean, ms = 5000): Promise<ReceivedMail> {
    const end = Date.now() + ms;
    for (;;) {
      // Mail that came before the call counts too, and a match stays in the list, so the same test
      // finds it again.
      const found = this.messages.find(test);
      if (found) return found;
      if (Date.now() > end) throw new Error(`no such mail among ${this.messages.length}: ${this.messages.map((m) => m.subject).join(" | ")}`);
      await new Promise((done) => setTimeout(done, 25));
    }
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server) await new Promise<void>((done) => server.close(() => done()));
  }
}
