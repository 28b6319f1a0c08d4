import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestSmtp } from "../test/smtp.ts";
import type { SentLine } from "./mailer.ts";
import { addressHash, createMailer, isAddress } from "./mailer.ts";

describe("the mailer", () => {
  let smtp: TestSmtp;
  beforeAll(async () => {
    smtp = await new TestSmtp().start();
  });
  afterAll(async () => {
    await smtp.stop();
  });

  it("hands a message to the SMTP server and logs it without the address in the clear", async () => {
    const lines: SentLine[] = [];
    const mailer = createMailer({ smtpUrl: smtp.url, from: "meals@riverbend.example", log: (l) => lines.push(l) });
    expect(mailer.configured).toBe(true);
    expect(await mailer.send({ kind: "reminder", to: ["dana@site.example"], subject: "Lunch", text: "has not arrived" })).toBe(true);
    const mail = await smtp.waitFor((m) => m.subject === "Lunch");
    expect(mail).toMatchObject({ from: "meals@riverbend.example", to: ["dana@site.example"], text: "has not arrived\n" });
    expect(lines).toEqual([{ kind: "reminder", to: [addressHash("dana@site.example")], sent: true }]);
    expect(JSON.stringify(lines)).not.toContain("dana");
    mailer.close();
  });

  it.each([
    ["no SMTP URL", { from: "meals@riverbend.example" }],
    ["no sender", { smtpUrl: "smtp://127.0.0.1:1" }],
  ])("sends nothing with %s, and says it is not set up", async (_name, settings) => {
    const lines: SentLine[] = [];
    const mailer = createMailer({ ...settings, log: (l) => lines.push(l) });
    expect(mailer.configured).toBe(false);
    expect(await mailer.send({ kind: "morning", to: ["a@b.example"], subject: "s", text: "t" })).toBe(false);
    expect(lines).toEqual([{ kind: "morning", to: [addressHash("a@b.example")], sent: false, reason: "no SMTP server set" }]);
  });

  it("reports a server that cannot be reached as not sent", async () => {
    const lines: SentLine[] = [];
    const mailer = createMailer({ smtpUrl: "smtp://127.0.0.1:1", from: "m@r.example", log: (l) => lines.push(l) });
    expect(await mailer.send({ kind: "password", to: ["a@b.example"], subject: "s", text: "t" })).toBe(false);
    expect(lines[0]).toMatchObject({ sent: false, reason: "ESOCKET" });
    mailer.close();
  });

  it.each([
    ["dana@site.example", true],
    ["dana@site", false],
    ["dana@site.example\r\nBcc: x@y.example", false],
    ["a@b.example, c@d.example", false],
    ["", false],
  ])("takes %j as one address: %s", (text, expected) => {
    expect(isAddress(text)).toBe(expected);
  });
});
