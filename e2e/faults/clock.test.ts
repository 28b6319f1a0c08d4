import { expect, test } from "@playwright/test";
import { CountPage } from "../pages/count";
import { DATABASES, OfficeService, serviceDay, siteKeys, skipWithoutDatabase } from "../office/support";
import { carryToService } from "./carried";
import { storedLunch } from "./service";

// A phone whose clock is a day off would count for the wrong day: the service's time comes back with
// the online login, and the supervisor is told before counting.

const DAY = 24 * 60 * 60 * 1000;
const OAK = "Oak Hollow Library & Rec Center";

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

    test("a lunch stored on a phone a day back is held by the service, and yesterday's real count stays", async ({ page }) => {
      const now = Date.now();
      const yesterday = serviceDay(-1);
      // Yesterday's real lunch at Oak, stored on a phone with a right clock and sent this morning.
      const keys = await siteKeys(service);
      expect(await service.phoneCount({
        siteKey: keys[OAK] ?? "", served: "36", leftover: "1", date: new Date(now - DAY).toDateString(),
        countedAt: new Date(now - DAY).toISOString(), postedAt: new Date(now).toISOString(),
      })).toBe("success");
      expect(await service.served(OAK, "l", yesterday)).toEqual([36]);

      // The phone's clock is a day back; the count post meets a Wi-Fi sign-in, so the lunch is stored.
      await page.clock.setFixedTime(new Date(now - DAY));
      let stranger = true;
      await carryToService(page, service, {
        meet: async (route, url) => {
          if (!stranger || !url.pathname.endsWith("/iPhoneUpdate_v12.php")) return false;
          await route.fulfill({ status: 200, headers: { "access-control-allow-origin": "*" }, contentType: "text/plain", body: "Please sign in to CityWiFi." });
          return true;
        },
      });
      const count = new CountPage(page);
      await count.login.open();
      await count.login.logOn("oakhollow", "oaklunches");
      await page.getByRole("alertdialog", { name: "Alert" }).getByRole("button", { name: "OK" }).tap({ timeout: 15_000 });
      await count.button("Lunch").tap();
      await expect(count.field("Meals received/prepared")).not.toHaveValue("");
      await count.button("Start Counting").tap();
      await count.tapRun("a", 1, 9);
      await count.button("Next").tap();
      await count.button("Finish and Sign").tap();
      await count.sign();
      await count.button("Submit").tap();
      const warning = page.getByRole("alertdialog", { name: "WARNING" });
      await expect(warning).toContainText("A problem occured in transmission");
      await warning.getByRole("button", { name: "OK" }).tap();
      expect(await storedLunch(page)).toMatchObject({ l_served: "9", l_date: new Date(now - DAY).toDateString() });

      // The service is reached: the stored lunch goes up, stamped yesterday by the phone's clock.
      stranger = false;
      await count.login.logOn(undefined, "oaklunches");
      await count.button("Upload Lunch").tap();
      await expect.poll(() => storedLunch(page)).toEqual({});
      await expect.poll(() => service.rows<{ stamped_date: string; seeming_date: string }>("SELECT stamped_date, seeming_date FROM held_counts"))
        .toEqual([{ stamped_date: yesterday, seeming_date: serviceDay() }]);
      // Held, not put on a day: yesterday's 36 stands, and today's lunch is still to be placed by the office.
      expect(await service.served(OAK, "l", yesterday)).toEqual([36]);
      expect(await service.served(OAK, "l", serviceDay())).toEqual([]);
    });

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
