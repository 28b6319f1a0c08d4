import { expect, test } from "@playwright/test";
import { DATABASES, OfficeService, serviceDay, skipWithoutDatabase } from "../office/support";
import { LoginPage } from "../pages/login";
import { RoutePage } from "../pages/mobile";
import { press } from "../pages/press";
import { carryToService } from "./carried";

// A driver's phone whose clock is a day back stamps today's stop with yesterday: the driver is told
// at the login; stored while the network is cut, the stop goes up later and the service holds it for
// the office instead of putting it on yesterday, where it would replace yesterday's real count.

const DAY = 24 * 60 * 60 * 1000;
const WILLOW = "Willow Apartments";

for (const database of DATABASES) {
  test.describe(`a route stop from a phone a day back, against the demo service on ${database.name}`, () => {
    let service: OfficeService;
    test.beforeAll(async () => {
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
    });
    test.afterAll(async () => {
      await service?.stop();
    });

    // The day is made here of digits alone: it goes into the statement as it stands.
    const willowServed = async (day: string) => (await service.rows<{ served: number }>(
      `SELECT c.served FROM stop_counts c JOIN route_stops r ON r.id = c.stop_id JOIN sites s ON s.id = r.site_id
       WHERE s.name = '${WILLOW}' AND c.service_date = '${day}'`,
    )).map((row) => Number(row.served));

    test("is stored while the network is cut, held by the service once it goes up, and yesterday's stop count stays", async ({ page }) => {
      test.setTimeout(60_000);
      const now = Date.now();
      const [yesterdays, todays] = [await willowServed(serviceDay(-1)), await willowServed(serviceDay())];
      expect(yesterdays).toHaveLength(1);
      await page.clock.setFixedTime(new Date(now - DAY));
      let cut = true;
      await carryToService(page, service, {
        mainHost: true,
        meet: async (route, url) => {
          if (!cut || !url.pathname.endsWith("/mobileUpdate.php")) return false;
          await route.abort();
          return true;
        },
      });
      const login = new LoginPage(page);
      await login.open();
      await login.logOn("route7", "truckseven");
      await page.waitForURL("**/mobile.html", { timeout: 15_000 });
      // The driver is told first, on the route screen, as a site's supervisor is at the login.
      const alert = page.getByRole("alertdialog", { name: "Alert" });
      await expect(alert.locator("p")).toHaveText(
        `This phone's date is ${new Date(now - DAY).toDateString()}, the service's is ${new Date(now).toDateString()}. Set the phone's date and time.`,
      );
      await alert.getByRole("button", { name: "OK" }).tap();
      await expect(alert).toHaveCount(0);
      const route = new RoutePage(page);
      await expect(route.header(2).locator(".sitename")).toHaveText(WILLOW);

      // Today's stop at Willow is counted again on the truck; its upload meets no network.
      await route.recountStop(2);
      await page.getByLabel("Meal Temperature:").fill("165");
      await press(page.getByRole("button", { name: "Start Lunch" }));
      await route.countFirst(7);
      await press(page.getByRole("button", { name: "DONE" }));
      await route.sign();
      await press(page.getByRole("button", { name: "Submit" }));
      await expect(route.header(2)).toHaveClass(/netIssue/);

      // The network is back: the stored stop goes up once the route screen is opened again.
      cut = false;
      await page.reload();
      await expect.poll(() => service.rows<{ count_kind: string; stamped_date: string; seeming_date: string }>(
        "SELECT count_kind, stamped_date, seeming_date FROM held_counts",
      ), { timeout: 15_000 }).toEqual([{ count_kind: "stop", stamped_date: serviceDay(-1), seeming_date: serviceDay() }]);
      // Held, not put on a day: neither yesterday's count nor today's changed.
      expect([await willowServed(serviceDay(-1)), await willowServed(serviceDay())]).toEqual([yesterdays, todays]);
    });
  });
}
