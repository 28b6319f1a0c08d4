/*
 * Drives the office pages of a running service in a browser, once for each configured database:
 * the day view, its filters and sorting, a site's page, the review of a count, and the monitors'
 * logins. Each database gets one service, started before its tests and shared by them, so what one
 * test saves is still there for the next. Order matters for that reason: the tests that need Oak
 * Hollow's lunch to be missing come before the one that posts a count for it. Tests act through
 * the page, and counts also arrive through the service's phone route, so the page is checked
 * against data it did not enter itself.
 */
import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import { DATABASES, OfficeService, expectNoAxeViolations, press, serviceDay, signIn, siteKeys, skipWithoutDatabase } from "./support";

const OAK = "Oak Hollow Library & Rec Center";

/**
 * The name matches both "Meals today" and "Meals of 2027-01-02", so one locator keeps working when
 * a test moves from today to another day.
 */
const todayTable = (page: Page) => page.getByRole("table", { name: /^Meals (today|of \d{4}-\d{2}-\d{2})$/ });
/**
 * Both filters must hold in the same row and both match by substring. The row is looked up afresh
 * at each use, so a variable holding it stays good after the table is drawn again.
 */
const rowOf = (table: Locator, site: string, meal: string) => table.getByRole("row").filter({ hasText: site }).filter({ hasText: meal });

for (const database of DATABASES) {
  test.describe(`the office's day on ${database.name}`, () => {
    // Serial mode keeps the tests in one worker and in the written order, and skips the rest once
    // one fails. They share `service` and its data, so running them in parallel or shuffled would
    // break the later ones.
    test.describe.configure({ mode: "serial" });
    let service: OfficeService;
    let keys: Record<string, string> = {};
    test.beforeAll(async () => {
      skipWithoutDatabase(database);
      // Called inside the hook, this lengthens the hook's own limit, as starting a service can
      // outlast the default; the tests keep theirs.
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
      keys = await siteKeys(service);
    });
    // The hook also runs when the setup was skipped or failed before `service` was assigned, hence
    // the optional call.
    test.afterAll(async () => service?.stop());

    test("any day: previous and next, a date field, and the heading reads Today only for today", async ({ page }) => {
      await signIn(page, service);
      await expect(page.getByRole("heading", { name: "Today", level: 1 })).toBeVisible();
      await press(page.getByRole("link", { name: "← previous day" }));
      // The question mark is escaped and the end anchored, so the address must finish with this
      // date and carry no further parameter.
      await expect(page).toHaveURL(new RegExp(`\\?date=${serviceDay(-1)}$`));
      await expect(page.getByRole("heading", { level: 1 })).not.toHaveText("Today");
      await expect(page.locator(".of-date")).toHaveText(serviceDay(-1));
      await expect(todayTable(page)).toHaveAccessibleName(`Meals of ${serviceDay(-1)}`);
      await expectNoAxeViolations(page);
      await press(page.getByRole("link", { name: "next day →" }));
      // One step back and one step forward must land on today again, where the heading goes back
      // to the word instead of a date.
      await expect(page.getByRole("heading", { name: "Today", level: 1 })).toBeVisible();
      await page.getByLabel("Day", { exact: true }).fill(serviceDay(-7));
      await press(page.getByRole("button", { name: "Show" }));
      await expect(page.locator(".of-date")).toHaveText(serviceDay(-7));
      await expect(page).toHaveURL(new RegExp(`\\?date=${serviceDay(-7)}$`));
    });

    test("filters by status and site stay in the address, and a column sorts by its header", async ({ page }) => {
      await signIn(page, service);
      const table = todayTable(page);
      await page.getByLabel("Status").selectOption({ label: "Missing" });
      await expect(page).toHaveURL(/status=missing/);
      const statuses = table.locator("tbody tr td:nth-child(3)");
      // This assertion retries until the filtered rows are drawn. The `allTextContents` below
      // reads once without waiting, so without this line it could still see the unfiltered table.
      await expect(statuses.first()).toHaveText("Missing");
      // A missing service may add a note (reminded, waiting on a phone) after its status.
      for (const text of await statuses.allTextContents()) expect(text).toMatch(/^Missing/);
      // After a reload the address is what still carries the choice, so a select that still reads
      // "missing" shows the filter was restored from it.
      await page.reload();
      await expect(page.getByLabel("Status")).toHaveValue("missing");
      await expect(rowOf(table, OAK, "Lunch")).toBeVisible();

      // The status filter is lifted before the site filter goes on, so the next check sees the
      // site's rows of every status.
      await page.getByLabel("Status").selectOption({ label: "Every status" });
      await page.getByLabel("Site", { exact: true }).selectOption({ label: OAK });
      await expect(page).toHaveURL(/site=\d+/);
      // A site has a row for each of its meals, so its name repeats down the column. The set folds
      // the repeats: exactly one name may remain, and an empty table fails as well.
      expect(new Set(await table.locator("tbody th").allTextContents())).toEqual(new Set([OAK]));
      await page.getByLabel("Site", { exact: true }).selectOption({ label: "Every site" });

      const header = table.getByRole("columnheader", { name: "First meals" });
      await press(header.getByRole("button"));
      await expect(header).toHaveAttribute("aria-sort", "ascending");
      // Rows with no count have an empty cell here. They are dropped before the conversion because
      // `Number("")` is 0, which would enter the comparison as a real figure: "", "12", "30"
      // becomes 12, 30.
      const firsts = async () => (await table.locator("tbody tr td:nth-child(7)").allTextContents()).filter(Boolean).map(Number);
      const up = await firsts();
      // The list is copied first because `sort` reorders in place and would otherwise compare the
      // array with itself. The comparator makes the order numeric; by default 100 would sort
      // before 22.
      expect(up).toEqual([...up].sort((a, b) => a - b));
      await press(header.getByRole("button"));
      await expect(header).toHaveAttribute("aria-sort", "descending");
      const down = await firsts();
      expect(down).toEqual([...down].sort((a, b) => b - a));
      // The header just pressed keeps the focus, for the keyboard's next press.
      await expect(header.getByRole("button")).toBeFocused();
      await expect(table.getByRole("columnheader", { name: "Carried over" })).toBeVisible();
      await expectNoAxeViolations(page);
    });

    test("a missing service links to its site, its phone dials, and the site page edits the site and keeps what it was", async ({ page }) => {
      await signIn(page, service);
      const missing = page.locator("#missingList li").filter({ hasText: `${OAK}, Lunch` });
      // The visible number keeps its dashes while the dialled one is digits alone.
      await expect(missing.getByRole("link", { name: "217-555-0178" })).toHaveAttribute("href", "tel:2175550178");
      await press(missing.getByRole("link", { name: OAK }));
      await expect(page.getByRole("heading", { name: OAK, level: 1 })).toBeVisible();
      await expectNoAxeViolations(page);
      await page.getByLabel("Contact", { exact: true }).fill("Ana Ruiz");
      await page.getByLabel("Phone", { exact: true }).fill("217-555-0101");
      const save = page.getByRole("button", { name: "Save Site" });
      await press(save);
      await expect(page.locator("#siteStatus")).toHaveText("The site is saved; the earlier version is kept in its history.");
      await expect(page.getByRole("button", { name: "Save Site" })).toBeFocused();
      await expect(page.locator("#siteFacts")).toContainText("Ana Ruiz");
      const kept = page.getByRole("table", { name: "Earlier versions of the site" }).getByRole("row");
      // Two rows are the header and one earlier version, so the single save made a single history
      // entry; `nth(1)` below is that entry, with the contact from before the edit.
      await expect(kept).toHaveCount(2);
      await expect(kept.nth(1)).toContainText("Luis Ortega");
      // The approved times of its meal services are set with the site, the earlier one kept.
      const times = page.getByRole("table", { name: "Service times in force" });
      await expect(times.getByRole("row").filter({ hasText: "Lunch" })).toContainText("11:30–13:00");
      // The table belongs to the open site alone, so another site's name must not turn up in it.
      await expect(times.getByRole("row").filter({ hasText: "Maple Street Park" })).toHaveCount(0);
      await page.getByLabel("Meal", { exact: true }).selectOption({ label: "Lunch" });
      await page.getByLabel("Starts").fill("11:15");
      await page.getByLabel("Ends").fill("12:45");
      await press(page.getByRole("button", { name: "Save Time" }));
      await expect(page.locator("#siteStatus")).toHaveText(`The lunch time of ${OAK} is saved; the earlier one is kept.`);
      // The table is looked up again by name after the save, and its lunch row must carry the new
      // hours in place of 11:30–13:00.
      await expect(page.getByRole("table", { name: "Service times in force" }).getByRole("row").filter({ hasText: "Lunch" })).toContainText("11:15–12:45");
      await expect(page.getByLabel("Hour of the morning list (0–23)")).toHaveCount(0);
      await expectNoAxeViolations(page);
      await press(page.getByRole("link", { name: "Sites", exact: true }));
      const sites = page.getByRole("table", { name: "Sites of the sponsor" });
      await expect(sites.getByRole("row").filter({ hasText: OAK })).toContainText("Ana Ruiz");
      await expectNoAxeViolations(page);
      await press(page.getByRole("link", { name: "Today", exact: true }));
      // The lunch is still missing at this point, since no test has posted it yet, so its line on
      // Today must now show the contact and phone just saved on the site's page.
      await expect(page.locator("#missingList li").filter({ hasText: `${OAK}, Lunch` })).toContainText("Ana Ruiz, 217-555-0101");
    });

    test("a review's standing shows on Today and the month, and says when the count changed after it", async ({ page }) => {
      const oak = keys[OAK] ?? "";
      // 40 delivered, 38 + 2 + 2 + 1 served and none left: served more than there was.
      expect(await service.phoneCount({ siteKey: oak, served: "38", usage2nd: "2", leftover: "0" })).toBe("success");
      await signIn(page, service);
      await press(rowOf(todayTable(page), OAK, "Lunch").getByRole("link", { name: OAK }));
      const words = page.locator("#flagWords li");
      await expect(words.filter({ hasText: "Served more than available" })).toHaveText(
        "Served more than available: meals available 40, served 43 — correct the count or note where the extra meals came from",
      );
      // With nothing left over, the 43 served are also the whole amount accounted for, so the one
      // count raises both flags against 40 available.
      await expect(words.filter({ hasText: "Does not balance" })).toHaveText("Does not balance: meals available 40, accounted for 43 — correct the count or note why");
      await page.getByLabel("Has issues").check();
      await page.getByLabel("Note").fill("Ask about the extra meals");
      const save = page.getByRole("button", { name: "Save Review" });
      await press(save);
      await expect(page.locator("#countStatus")).toHaveText("The review is saved.");
      await expect(save).toBeFocused();

      await press(page.getByRole("link", { name: "Today", exact: true }));
      const row = rowOf(todayTable(page), OAK, "Lunch");
      // Counted from the end, the review is the last cell but one.
      await expect(row.getByRole("cell").nth(-2)).toHaveText("Has issues: Ask about the extra meals");
      await page.getByLabel("Status").selectOption({ label: "Has issues" });
      // One row left under this filter means the review touched no other count of the day.
      await expect(todayTable(page).locator("tbody tr")).toHaveCount(1);

      // The fields not given here are the same ones left out of the first post. With their 2 and 1
      // again, 33 + 1 + 2 + 1 served and 3 left make 40, so the new count balances against the 40
      // delivered.
      expect(await service.phoneCount({ siteKey: oak, served: "33", usage2nd: "1", leftover: "3" })).toBe("success");
      // Nothing reloads the page after the post, so the open page has to pick up the change by
      // itself; the longer timeout gives it room to do so. The review stays, marked as older than
      // the count.
      await expect(row.getByRole("cell").nth(-2)).toHaveText("Has issues: Ask about the extra meals (given before the count changed)", { timeout: 10_000 });

      await press(page.getByRole("link", { name: "Month", exact: true }));
      const issues = page.getByRole("table", { name: "Counts with issues" });
      await expect(issues.getByRole("row").filter({ hasText: OAK })).toContainText("Ask about the extra meals");
      await press(page.getByText("What the flags mean"));
      await expect(page.locator("#flagLegend li").filter({ hasText: "Same count 15 days" })).toContainText("check the site's tally sheets");
      await expectNoAxeViolations(page);
    });

    test("people: a monitor turned off is told so, turned on again, given other sites and a new password", async ({ page, browser }) => {
      await signIn(page, service, "sponsor", "paperforms", "/office/people");
      await page.getByLabel("Login ID").fill("rosa");
      await page.getByLabel("Password").fill("watching1");
      await page.getByRole("checkbox", { name: OAK }).check();
      await press(page.getByRole("button", { name: "Add Monitor" }));
      await expect(page.locator("#peopleStatus")).toHaveText("rosa can now sign in as a monitor.");
      await expect(page.getByRole("button", { name: "Add Monitor" })).toBeFocused();
      const row = page.getByRole("table", { name: "Monitors" }).getByRole("row").filter({ hasText: "rosa" });
      await press(row.getByText("Change rosa"));
      await press(row.getByRole("button", { name: "Turn Off" }));
      await expect(page.locator("#peopleStatus")).toHaveText("rosa is turned off.");
      // Turning the login off swaps the button for its opposite, and the focus must move to the
      // new one instead of being lost with the old.
      await expect(row.getByRole("button", { name: "Turn On" })).toBeFocused();

      // A second browser context has its own cookies, so rosa's attempts to sign in cannot replace
      // the sponsor's session on `page`. It borrows the same viewport so both run at the same
      // screen size.
      const desk = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
      const other = await desk.newPage();
      await other.goto(service.url());
      await other.getByLabel("Login ID").fill("rosa");
      await other.getByLabel("Password").fill("watching1");
      await other.getByRole("button", { name: "Sign In" }).click();
      await expect(other.getByRole("alert")).toHaveText("This login is turned off. Ask the sponsor's administrator.");

      await press(row.getByRole("button", { name: "Turn On" }));
      await expect(page.locator("#peopleStatus")).toHaveText("rosa is turned on again and can sign in.");
      // Oak Hollow was ticked when rosa was added, so this adds a second site to the first instead
      // of replacing it.
      await row.getByRole("checkbox", { name: "Maple Street Park" }).check();
      await press(row.getByRole("button", { name: "Save Sites" }));
      await expect(page.locator("#peopleStatus")).toHaveText("rosa now sees the sites ticked.");
      await expect(row.getByRole("cell").first()).toContainText("Maple Street Park");
      await row.getByLabel("New password for rosa").fill("watching2");
      await press(row.getByRole("button", { name: "Set Password" }));
      await expect(page.locator("#peopleStatus")).toHaveText("rosa has a new password; the old one opens nothing.");
      await expectNoAxeViolations(page);

      // Only the password is typed: the page still open from the refused attempt has to have kept
      // the login ID.
      await other.getByLabel("Password").fill("watching2");
      await other.getByRole("button", { name: "Sign In" }).click();
      await expect(other.getByText("Signed in as rosa (monitor)")).toBeVisible();
      // Contexts opened by hand are closed by hand; the `page` fixture closes only its own.
      await desk.close();
    });
  });
}
