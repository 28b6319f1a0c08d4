import { expect, test } from "@playwright/test";
import { CountPage } from "../pages/count";
import { DATABASES, OfficeService, skipWithoutDatabase } from "../office/support";
import { carryToService } from "./carried";

// A phone whose clock is a day off would count for the wrong day: the service's time comes back with
// the online login, and the supervisor is told before counting.

const DAY = 24 * 60 * 60 * 1000;

for (const database of DATABASES) {
  test.describe(`the phone's clock against the demo service on ${database.name}`, () => {
    let service: OfficeService;
    test.beforeAll(async () => {
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
    });
    test.afterAll(async () => {
      await service?.stop();
    });

    for (const [name, offset] of [["a day back", -DAY], ["a day ahead", DAY]] as const) {
      test(`a phone ${name}: the login says so, with both dates`, async ({ page }) => {
        const phoneTime = new Date(Date.now() + offset);
        await page.clock.setFixedTime(phoneTime);
        await carryToService(page, service);
        const count = new CountPage(page);
        await count.login.open();
        await count.login.logOn("oakhollow", "oaklunches");
        const alert = page.getByRole("alertdialog", { name: "Alert" });
        // The service checks the password slowly on purpose: its answer may take a while on a busy machine.
        await expect(alert.locator("p")).toHaveText(
          `This phone's date is ${phoneTime.toDateString()}, the service's is ${new Date().toDateString()}. Set the phone's date and time.`,
          { timeout: 15_000 },
        );
        await alert.getByRole("button", { name: "OK" }).tap();
        await expect(count.login.mealButtons.first()).toBeVisible();
      });
    }

    test("a phone on the service's time: nothing is said", async ({ page }) => {
      await carryToService(page, service);
      const count = new CountPage(page);
      await count.login.open();
      await count.login.logOn("oakhollow", "oaklunches");
      await expect(count.login.mealButtons.first()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole("alertdialog")).toHaveCount(0);
    });
  });
}
