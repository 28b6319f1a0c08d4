/*
 * Follows the office's day page from sign-in to live updates and flags, on one service per
 * database. The first test checks refusal, entry and sign-out; the second watches a missing lunch
 * turn into a counted one while the page stays open; the third posts a paper form and a breakfast,
 * then reads their flags. Counts are posted straight to the service's phone addresses, with site
 * keys read from its database. What a test posts stays there for the tests after it.
 */
import { expect, test } from "@playwright/test";
import { DATABASES, OfficeService, expectNoAxeViolations, signIn, siteKeys, skipWithoutDatabase, press } from "./support";

for (const database of DATABASES) {
  test.describe(`sign-in and Today on ${database.name}`, () => {
    // The tests share one database, so they run in order in one worker. The second needs Oak
    // Hollow's lunch still missing and then fills it in for good.
    test.describe.configure({ mode: "serial" });
    let service: OfficeService;
    test.beforeAll(async () => {
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
    });
    test.afterAll(async () => service?.stop());

    test("a wrong password is refused with the office's words, the right one signs in and Sign Out ends it", async ({ page }) => {
      await page.goto(service.url());
      await expect(page.getByRole("heading", { name: "Sign In", level: 1 })).toBeVisible();
      await page.getByLabel("Login ID").fill("sponsor");
      await page.getByLabel("Password").fill("not-it");
      await press(page.getByRole("button", { name: "Sign In" }));
      await expect(page.getByRole("alert")).toHaveText("The login ID or password is wrong.");
      await expectNoAxeViolations(page);

      // Only the password is typed again, so the page has to keep the login ID after a refusal.
      await page.getByLabel("Password").fill("paperforms");
      await press(page.getByRole("button", { name: "Sign In" }));
      await expect(page.getByRole("heading", { name: "Today", level: 1 })).toBeVisible();
      await expect(page.getByText("Signed in as sponsor (admin)")).toBeVisible();

      await press(page.getByRole("button", { name: "Sign Out" }));
      await expect(page.getByRole("heading", { name: "Sign In", level: 1 })).toBeVisible();
      // The session is over on the service too, not only on the page.
      expect(await page.evaluate(async () => (await fetch("/office/api/today")).status)).toBe(401);
    });

    test("Today shows the missing lunch with its contact first, and a count the phone posts appears without a reload", async ({ page }) => {
      await signIn(page, service);
      const table = page.getByRole("table", { name: "Meals today" });
      await expect(table).toBeVisible();
      await expect(page.locator("#countedLine")).toHaveText(/^\d+ of \d+ meal services counted$/);
      const missing = page.locator("#missingList li").filter({ hasText: "Oak Hollow Library & Rec Center, Lunch" });
      // The demo's lunch at Oak Hollow was counted on a phone that has no network yet.
      await expect(missing).toHaveText(/^Oak Hollow Library & Rec Center, Lunch: Luis Ortega, 217-555-0178\. Counted on the phone at \d\d:\d\d, waiting for a network$/);
      const oakLunch = table.getByRole("row").filter({ hasText: "Oak Hollow Library & Rec Center" }).filter({ hasText: "Lunch" });
      await expect(oakLunch.getByRole("cell").nth(1)).toHaveText(/^Missing\. Counted on the phone at/);
      // Missing rows come first.
      await expect(table.getByRole("row").nth(1)).toContainText("Missing");
      await expectNoAxeViolations(page);

      const before = await page.locator("#countedLine").textContent();
      // A mark on the window is lost when the page reloads. Finding it again at the end proves
      // that the new count came in without one.
      await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
      const keys = await siteKeys(service);
      // More served than came: 40 delivered, 38 + 2 + 2 + 1 served, none left.
      expect(await service.phoneCount({ siteKey: keys["Oak Hollow Library & Rec Center"] ?? "", served: "38", usage2nd: "2", leftover: "0" })).toBe("success");
      // The page has to pick up the count by itself, so this waits up to ten seconds.
      await expect(oakLunch.getByRole("cell").nth(1)).toHaveText("Counted", { timeout: 10_000 });
      await expect(oakLunch.getByRole("link", { name: "Oak Hollow Library & Rec Center" })).toBeVisible();
      // Both flags come from the same sum: 43 used against 40 available is 3 too many, and with
      // none left over the two sides cannot match.
      await expect(oakLunch.getByRole("cell").last()).toHaveText("Served more than available; Does not balance");
      await expect(page.locator("#missingList")).not.toContainText("Oak Hollow Library & Rec Center, Lunch");
      // The line read before the post must have changed, so the summary follows the count as well
      // as the table row.
      await expect(page.locator("#countedLine")).not.toHaveText(before ?? "");
      expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    });

    test("a count's flags show on Today: not balanced, not a service day", async ({ page }) => {
      const keys = await siteKeys(service);
      // Oak Hollow serves breakfast and lunch: a dinner form is for a meal it does not serve.
      const today = new Date();
      // Built from the local date parts; toISOString would give the UTC day, which can be
      // yesterday or tomorrow near midnight.
      const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
      // An accepted paper form is answered with an empty body, unlike a phone count, which is
      // answered "success".
      expect(await service.paperForm({ siteKey: keys["Oak Hollow Library & Rec Center"] ?? "", deldate: day, meal: "d" })).toBe("");
      // 20 served and 9 left make 29 against 25 delivered, 4 too many to balance. Served alone
      // stays below 25, so the row shows just the one flag.
      expect(await service.phoneCount({ siteKey: keys["Oak Hollow Library & Rec Center"] ?? "", mealType: "b", mealsDel: "25", served: "20", leftover: "9", usage2nd: "0", adult1: "0", adult2: "0" })).toBe("success");
      await signIn(page, service);
      const table = page.getByRole("table", { name: "Meals today" });
      const row = (meal: string) => table.getByRole("row").filter({ hasText: "Oak Hollow Library & Rec Center" }).filter({ hasText: meal });
      await expect(row("Dinner").getByRole("cell").nth(1)).toHaveText("Paper form");
      await expect(row("Dinner").getByRole("cell").last()).toHaveText("Not a service day");
      await expect(row("Breakfast").getByRole("cell").last()).toHaveText("Does not balance");
    });
  });
}
