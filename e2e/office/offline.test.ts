import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { stroke } from "../pages/press";
import { DATABASES, OfficeService, expectNoAxeViolations, press, serviceDay, siteKeys, skipWithoutDatabase } from "./support";

// The office opened once with a network, then reloaded at a site without one: its own worker brings
// the review form back, the review is finished offline and goes up once the network is back, once.

const OAK = "Oak Hollow Library & Rec Center";

test.use({ serviceWorkers: "allow" });

/** Every address the tablet's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

for (const database of DATABASES) {
  test.describe(`the office offline on ${database.name}`, () => {
    test.describe.configure({ mode: "serial" });
    let service: OfficeService;
    test.beforeAll(async () => {
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
    });
    test.afterAll(async () => service?.stop());

    test("the review form reloaded without a network, finished there, goes up once the network is back; the site's page lists it", async ({ page }) => {
      test.setTimeout(90_000);
      const keys = await siteKeys(service);
      expect(await service.phoneCount({ siteKey: keys[OAK] ?? "", served: "33", mealType: "l" })).toBe("success");
      const [oak] = await service.rows<{ id: number }>(`SELECT id FROM sites WHERE name = '${OAK}'`);
      const reviewsOfOak = async () => (await service.rows(`SELECT id FROM site_reviews WHERE site_id = ${Number(oak?.id)}`)).length;
      const before = await reviewsOfOak();

      await page.goto(service.url("/office/reviews"));
      await page.getByLabel("Login ID").fill("sponsor");
      await page.getByLabel("Password").fill("paperforms");
      await press(page.getByRole("button", { name: "Sign In" }));
      await expect(page.getByRole("heading", { name: "Reviews", level: 1 })).toBeVisible();
      // The office's worker, scoped to the office, has kept its pages.
      const activeScope = () => page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active ? registration.scope : "";
      });
      await expect.poll(activeScope, { timeout: 30_000 }).toBe(service.url("/office/"));
      const due = page.getByRole("table", { name: "Due" });
      await press(due.getByRole("row").filter({ hasText: OAK }).filter({ hasText: "Review due by" }).getByRole("link"));
      const heading = page.getByRole("heading", { name: `Review of ${OAK}, Lunch, ${serviceDay()}` });
      await expect(heading).toBeVisible();
      await expect(page.locator("#reviewStatus")).toHaveText("Kept on this tablet.");

      // The site's page lists the review in progress on this tablet.
      await page.goto(service.url(`/office/site?id=${Number(oak?.id)}`));
      const visits = page.getByRole("region", { name: "Site visits" });
      await expect(visits.getByRole("link", { name: `Continue the review of ${OAK}, ${serviceDay()}` })).toBeVisible();
      await expectNoAxeViolations(page);
      await press(visits.getByRole("link", { name: `Continue the review of ${OAK}, ${serviceDay()}` }));
      await expect(heading).toBeVisible();

      // No signal at the site: the form comes back from the tablet alone.
      await page.context().setOffline(true);
      await page.reload();
      await expect(heading).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(service.url("/office/sw.js"));
      await expect(page.getByRole("table", { name: "The day's count" }).getByRole("row", { name: /First meals/ }).getByRole("cell").first()).toHaveText("33");
      await expectNoAxeViolations(page);
      // A review never opened on this tablet cannot be prefilled without the service, and the page says so.
      const [pine] = await service.rows<{ id: number }>("SELECT id FROM sites WHERE name = 'Pine Ridge Head Start'");
      await page.goto(service.url(`/office/review/new?site=${Number(pine?.id)}&date=${serviceDay()}&meal=l&kind=review`));
      await expect(page.getByRole("alert")).toHaveText("The service did not answer. Try again.");
      // The reviews page, without the service, still offers the review in progress.
      await page.goto(service.url("/office/reviews"));
      await expect(page.getByRole("alert")).toHaveText("The service did not answer. Try again.");
      await expectNoAxeViolations(page);
      await press(page.getByRole("link", { name: `Continue the review of ${OAK}, ${serviceDay()}` }));
      await expect(heading).toBeVisible();

      await page.getByLabel("Arrival time").fill("11:05");
      await page.getByLabel("Departure time").fill("12:40");
      await page.getByLabel("Monitor's count: First meals").fill("31");
      for (const group of await page.locator("fieldset.of-check").all()) await press(group.getByText("Yes", { exact: true }));
      await stroke(page, page.locator("#monitorSignature"));
      await stroke(page, page.locator("#supervisorSignature"));
      await expect(page.locator("#reviewStatus")).toHaveText("Kept on this tablet.");
      await press(page.getByRole("button", { name: "Finish Review" }));
      await expect(page.locator("#reviewStatus")).toHaveText("The review is finished and waits on this tablet; it goes up by itself when the network is back.");
      expect(await reviewsOfOak()).toBe(before);

      // The tablet kept the office's files, and none of the service's answers.
      const cached = await cachedPaths(page);
      expect(cached).toContain("/office/");
      expect(cached.some((path) => path.startsWith("/office/assets/"))).toBe(true);
      expect(cached.some((path) => path.startsWith("/assets/"))).toBe(true);
      expect(cached.filter((path) => path.startsWith("/office/api/") || path.endsWith(".csv"))).toEqual([]);

      await page.context().setOffline(false);
      await expect(page.locator("#reviewStatus")).toHaveText("The review is finished and has gone up. Reviews", { timeout: 15_000 });
      expect(await reviewsOfOak()).toBe(before + 1);

      // Opened again, nothing more goes up: the review is there once, on the site's page too.
      await page.goto(service.url(`/office/site?id=${Number(oak?.id)}`));
      const listed = page.getByRole("table", { name: "Reviews of the site" }).getByRole("row").filter({ hasText: serviceDay() });
      await expect(listed).toHaveCount(1);
      await expect(listed).toContainText("sponsor");
      await expect(visits.getByRole("link", { name: /Continue the review/ })).toHaveCount(0);
      await expectNoAxeViolations(page);
      await press(listed.getByRole("link", { name: serviceDay() }));
      await expect(page.getByRole("heading", { name: `Review of ${OAK}, ${serviceDay()}` })).toBeVisible();
      expect(await reviewsOfOak()).toBe(before + 1);
    });
  });
}
