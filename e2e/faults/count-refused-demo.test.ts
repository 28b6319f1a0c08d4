/*
 * Runs a refused count against a running demo service instead of a scripted answer, once for each
 * database. A lunch is counted online and submitted after an "offline" event, so it is stored on
 * the phone; the site is then turned off in the database and an "online" event sends the count.
 * The order matters: the site must still be active for the login and be off before the upload. The
 * supervisor first keeps the refused count, then removes it after a restart.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { CountPage } from "../pages/count";
import { DATABASES, OfficeService, skipWithoutDatabase } from "../office/support";
import { serviceToday } from "../demoService";
import { carryToService } from "./carried";
import { storedLunch } from "./service";

// The demo service's own refusal of a stored count (its site was turned off while the count waited):
// the count stays on the phone until the supervisor has sent its copy or chosen to remove it.

const OAK = "Oak Hollow Library & Rec Center";

/** Oak Hollow's lunch of 9, counted and stored while the phone was offline. */
async function storeLunchOffline(page: Page): Promise<CountPage> {
  const count = new CountPage(page);
  await count.login.open();
  await count.login.logOn("oakhollow", "oaklunches");
  await count.button("Lunch").tap();
  // Waits until the figure has been filled in, so that counting does not start on an empty field.
  await expect(count.field("Meals received/prepared")).not.toHaveValue("");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 9);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  // Comes only after login, counting and signing, so Submit is the one step taken offline.
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  page.once("dialog", (dialog) => void dialog.accept());
  await count.button("Submit").tap();
  // Nine taps give l_served "9". The poll makes sure the record is stored before the caller goes
  // on to change the site.
  await expect.poll(() => storedLunch(page)).toMatchObject({ l_served: "9" });
  return count;
}

for (const database of DATABASES) {
  test.describe(`a stored count the demo service refuses, on ${database.name}`, () => {
    let service: OfficeService;

    test.beforeAll(async () => {
      // Skipping here, before the start, leaves out the whole group when the database is not
      // available.
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
    });
    test.afterAll(async () => {
      // After a skip or a failed start nothing was assigned, hence the "?.".
      await service?.stop();
    });

    test("kept and marked Not sent when its copy is closed unsent, removed only when the supervisor says so", async ({ page }) => {
      test.setTimeout(60_000);
      await carryToService(page, service);
      const posts: string[] = [];
      // Only listens and does not intercept, so the service itself gives the answer.
      page.on("request", (request) => {
        if (request.url().endsWith("/iPhoneUpdate_v12.php")) posts.push(request.postData() ?? "");
      });
      const count = await storeLunchOffline(page);
      await service.rows(`UPDATE sites SET active = 0 WHERE name = '${OAK}'`);

      await page.evaluate(() => window.dispatchEvent(new Event("online")));
      await expect.poll(() => posts.length, { timeout: 15_000 }).toBeGreaterThan(0);
      await expect(page.getByRole("alertdialog", { name: "WARNING" }).locator("p")).toHaveText(
        "There was a problem sending your meal count. Please contact your sponsor.",
      );
      await count.login.dismiss("WARNING");
      const sheet = page.getByRole("dialog", { name: "Email" });
      await expect(sheet).toBeVisible({ timeout: 15_000 });
      await sheet.getByRole("button", { name: "Close" }).tap();
      const ask = page.getByRole("alertdialog", { name: "Not sent" });
      await expect(ask.locator("p")).toHaveText("Remove this count from the phone?");
      await ask.getByRole("button", { name: "Keep" }).tap();
      await expect(page.getByRole("status").filter({ hasText: "Lunch count Not sent: it stays on this phone" })).toBeAttached();
      expect(await storedLunch(page)).toMatchObject({ l_served: "9" });
      // The service holds no lunch for the day, so the phone's record is the only one when the
      // supervisor chooses Keep.
      expect(await service.served(OAK, "l", serviceToday())).toEqual([]);

      // Offered again at the next start; this time the supervisor removes it.
      await page.reload();
      await count.login.dismiss("WARNING");
      await expect(page.getByRole("dialog", { name: "Email" })).toBeVisible({ timeout: 15_000 });
      await page.getByRole("dialog", { name: "Email" }).getByRole("button", { name: "Close" }).tap();
      await page.getByRole("alertdialog", { name: "Not sent" }).getByRole("button", { name: "Remove" }).tap();
      await expect.poll(() => storedLunch(page)).toEqual({});
      // Turns the site on again, since the service and its database outlive this test until
      // afterAll.
      await service.rows(`UPDATE sites SET active = 1 WHERE name = '${OAK}'`);
    });
  });
}
