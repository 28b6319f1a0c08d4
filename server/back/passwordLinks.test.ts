/*
 * Follows a forgotten password from the phone's request through the email to the page that sets a
 * new one, against a real service and a test SMTP server. Each test gets a fresh pair, because
 * links are used up, passwords change and the clock is moved. Helpers fetch a link out of the mail
 * and post the form; a last test covers a service without mail.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accountMessages } from "../routes/accounts.ts";
import { TestService, WWW, eachDatabase } from "../test/harness.ts";
import { TestSmtp } from "../test/smtp.ts";
import { PASSWORD_LINK_PATH, linkMessages } from "./passwordLinks.ts";

const FORGOT = "/phoneGap/forgotPWD.php";
const OAK_EMAIL = "luis.ortega@oakhollow.example";

eachDatabase((database) => {
  let smtp: TestSmtp;
  let service: TestService;
  // The SMTP server starts first because the service needs its URL; stopping goes the other way
  // round.
  beforeEach(async () => {
    smtp = await new TestSmtp().start();
    service = await new TestService({ mail: { smtpUrl: smtp.url, from: "meals@riverbend.example" } }, database).start();
  });
  afterEach(async () => {
    await service.stop();
    await smtp.stop();
  });

  // Returns only the path and query of the mailed link, since the harness is given the host
  // separately. Matching the whole address also proves that the link names the sponsor's host.
  async function linkFor(uid: string): Promise<string> {
    expect(await service.text(WWW, FORGOT, { uid })).toBe(linkMessages.sent);
    const mail = await smtp.waitFor((m) => m.subject === linkMessages.subject);
    const link = /http:\/\/www\.localhost:8080(\/password\/new\?t=[\w-]+)/.exec(mail.text);
    expect(link).not.toBeNull();
    return link?.[1] ?? "";
  }

  const setAnew = (path: string, password: string, again = password) =>
    service.post(WWW, PASSWORD_LINK_PATH, { t: new URL(path, "http://x").searchParams.get("t") ?? "", newPWD: password, again });

  describe("a password set anew through an emailed link", () => {
    it("mails the site contact a link, never the password, and the new password logs on", async () => {
      const path = await linkFor("oakhollow");
      const mail = smtp.messages[0];
      expect(mail?.to).toEqual([OAK_EMAIL]);
      expect(mail?.text).not.toContain("oaklunches");
      const shown = await service.get(WWW, path);
      expect(shown.text).toContain('name="newPWD"');
      // Without this directive the browser could block the page's own form from posting.
      expect(shown.headers["content-security-policy"]).toContain("form-action 'self'");
      const done = await setAnew(path, "acorns26");
      expect(done.status).toBe(200);
      expect(done.text).toContain(linkMessages.done);
      expect((await service.login("oakhollow", "acorns26"))[0]?.[1]).toBe(await service.siteKey("Oak Hollow Library & Rec Center"));
      // The old password must stop working once the new one is set.
      expect(await service.login("oakhollow", "oaklunches")).toEqual([["F2"]]);
    });

    it("refuses the link a second time", async () => {
      const path = await linkFor("oakhollow");
      expect((await setAnew(path, "acorns26")).status).toBe(200);
      // "squirrel" is an acceptable password, so the 410 can only come from the link being used.
      const again = await setAnew(path, "squirrel");
      expect(again.status).toBe(410);
      expect(again.text).toContain(linkMessages.refused);
      expect((await service.get(WWW, path)).status).toBe(410);
      expect(await service.login("oakhollow", "squirrel")).toEqual([["F2"]]);
    });

    it.each([
      ["59 minutes on", 59, 200],
      ["an hour and a minute on", 61, 410],
    ])("takes the link %s: %s", async (_name, minutes, status) => {
      const path = await linkFor("oakhollow");
      // Expiry is compared with the service's clock, so moving it ages the link without waiting:
      // 59 minutes is inside the one-hour limit, 61 is past it.
      service.clock = new Date(service.clock.getTime() + minutes * 60_000);
      expect((await setAnew(path, "acorns26")).status).toBe(status);
    });

    // "oak" fails on length, while "oakhollow" has 9 characters and fails only for equalling the
    // login. These checks come before the link is marked used, so the second try still gets 200.
    it.each([
      ["too short", "oak", "oak", linkMessages.bad],
      ["the login name", "oakhollow", "oakhollow", linkMessages.bad],
      ["typed twice differently", "acorns26", "acorns27", linkMessages.mismatch],
    ])("keeps the link for another try when the password is %s", async (_name, password, again, message) => {
      const path = await linkFor("oakhollow");
      const reply = await setAnew(path, password, again);
      expect(reply.status).toBe(400);
      expect(reply.text).toContain(message);
      expect((await setAnew(path, "acorns26")).status).toBe(200);
    });

    it("refuses a made-up link and sends nothing for a login ID that names no account", async () => {
      expect((await setAnew(`${PASSWORD_LINK_PATH}?t=made-up`, "acorns26")).status).toBe(410);
      // An unknown login ID gets the same answer as a known one, so the reply does not tell which
      // accounts exist.
      expect(await service.text(WWW, FORGOT, { uid: "nobody" })).toBe(linkMessages.sent);
      // There is no event to wait for when nothing is sent, so a message gets 200 ms to turn up.
      await new Promise((done) => setTimeout(done, 200));
      expect(smtp.messages).toEqual([]);
    });
  });
});

describe("without an SMTP server", () => {
  it("keeps the old answer: the sponsor is told", async () => {
    const service = await new TestService().start();
    try {
      expect(await service.text(WWW, FORGOT, { uid: "oakhollow" })).toBe(accountMessages.reminderSent);
      // No link is stored either, as it could never reach anyone.
      expect(await service.one("SELECT COUNT(*) AS n FROM password_links")).toEqual({ n: 0 });
    } finally {
      // Runs even when an expectation fails, so the service is not left running.
      await service.stop();
    }
  });
});
