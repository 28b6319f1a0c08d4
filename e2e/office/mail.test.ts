/*
 * Checks the mail the service sends by itself: the reminder to a site, the morning list to the
 * admins, and the link for a new password. A test mail server is started first and its address
 * handed to the service, which then works in short rounds; tests change rows in the database to
 * make a mail due and wait for it to arrive. Server, service and received messages are shared by
 * the tests of one database, which run in order.
 */
import { expect, test } from "@playwright/test";
import { TestSmtp } from "../../server/test/smtp";
import { DATABASES, OfficeService, signIn, skipWithoutDatabase, press } from "./support";

const OAK = "Oak Hollow Library & Rec Center";

for (const database of DATABASES) {
  test.describe(`the service's own mail on ${database.name}`, () => {
    test.describe.configure({ mode: "serial" });
    let smtp: TestSmtp;
    let service: OfficeService;
    test.beforeAll(async () => {
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      smtp = await new TestSmtp().start();
      // The mail server must be up already, since its address is only known after it starts. A
      // round each second lets reminders come within the test's waiting time.
      service = await new OfficeService(database, null, {
        LARKSPUR_SMTP_URL: smtp.url, LARKSPUR_MAIL_FROM: "meals@riverbend.example", LARKSPUR_REMIND_EVERY_SECONDS: "1",
      }).start();
    });
    test.afterAll(async () => {
      // The sender stops before the receiver, so no round of mail runs against a server that has
      // gone.
      await service?.stop();
      await smtp?.stop();
    });

    test("a site with no count half an hour after its service is reminded, and Today says when", async ({ page }) => {
      const now = new Date();
      // The reminder is due from 00:30, so during the first 31 minutes of the day it could not be
      // relied on; at any later time it is already overdue.
      test.skip(now.getHours() === 0 && now.getMinutes() < 31, "the test's service time ends at midnight and is due half an hour later");
      // Oak Hollow's lunch today, approved from midnight to midnight: due for a reminder since 00:30.
      await service.rows(`INSERT INTO service_times (site_id, meal, starts, ends, set_at, set_by) SELECT id, 'l', '00:00', '00:00', '${now.toISOString()}', 'test' FROM sites WHERE name = '${OAK}'`);
      await service.rows(`DELETE FROM phone_waits`);
      const mail = await smtp.waitFor((m) => m.subject === `${OAK}: today's lunch count has not arrived.`, 10_000);
      expect(mail.to).toEqual(["luis.ortega@oakhollow.example"]);
      expect(mail.from).toBe("meals@riverbend.example");
      await signIn(page, service);
      await expect(page.locator("#missingList li").filter({ hasText: `${OAK}, Lunch` })).toContainText(/Reminded \d\d:\d\d/);
      await expect(page.locator("#mailOff")).toHaveCount(0);
      // Longer than one round of a second, so a reminder sent on every round would show up as a
      // second message in the count below.
      await page.waitForTimeout(1500);
      expect(smtp.messages.filter((m) => m.subject === mail.subject)).toHaveLength(1);
    });

    test("the admins get the morning list of the day before's missing services and the counts sent back", async () => {
      // Hour 0 has been reached at any time of day, so the list falls due whenever the test runs.
      await service.rows("UPDATE sponsors SET morning_hour = 0");
      const mail = await smtp.waitFor((m) => m.subject.startsWith("Riverbend Youth Meals: counts missing on"), 10_000);
      expect(mail.to).toEqual(["office@riverbend.example"]);
      expect(mail.text).toContain("Counts sent back to the site and not answered:");
      expect(mail.text).toContain("- Maple Street Park: lunch of");
    });

    test("a password set anew through the emailed link, refused a second time and after an hour", async ({ page }) => {
      expect(await service.send("/phoneGap/forgotPWD.php", "uid=oakhollow", "application/x-www-form-urlencoded")).toContain("a link to set a new password has been sent");
      const mail = await smtp.waitFor((m) => m.subject === "Set a new Larkspur password");
      // With no match the link becomes empty and the next line fails at once, before the browser
      // is sent anywhere.
      const link = /http:\/\/www\.localhost:\d+\/password\/new\?t=[\w-]+/.exec(mail.text)?.[0] ?? "";
      expect(link).not.toBe("");
      await page.goto(link);
      await page.getByLabel("New password", { exact: true }).fill("acorns26");
      await page.getByLabel("New password again").fill("acorns26");
      await press(page.getByRole("button", { name: "Save" }));
      await expect(page.getByRole("status")).toHaveText("Your new password is set. Log on with it on your phone.");
      const login = await service.send("/phoneGap/lk_login_v12.php", "site=oakhollow&password=acorns26&time=0", "application/x-www-form-urlencoded");
      // The phone's login reply carries the site name percent-encoded, so the comparison is with
      // the encoded form.
      expect(JSON.parse(login)[0][0]).toBe("Oak%20Hollow%20Library%20%26%20Rec%20Center");

      await page.goto(link);
      await expect(page.getByRole("alert")).toContainText("This link has been used already or is more than an hour old.");

      // A link an hour old.
      smtp.messages.length = 0;
      await service.send("/phoneGap/forgotPWD.php", "uid=oakhollow", "application/x-www-form-urlencoded");
      // Both link mails have the same subject. The list was emptied before the second request, so
      // the first, used link cannot be found here.
      const second = await smtp.waitFor((m) => m.subject === "Set a new Larkspur password");
      // Moves the expiry a second into the past instead of waiting an hour. Only unused links are
      // touched, so the refusal below comes from age and not from use.
      await service.rows(`UPDATE password_links SET expires_at = '${new Date(Date.now() - 1000).toISOString()}' WHERE used_at IS NULL`);
      await page.goto(/http:\/\/\S+/.exec(second.text)?.[0] ?? "");
      await expect(page.getByRole("alert")).toContainText("more than an hour old");
    });
  });
}
