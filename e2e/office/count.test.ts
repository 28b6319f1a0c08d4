/*
 * Takes one lunch count through its three sources, phone, paper form and office correction, where
 * each new version puts the one before it into the history. It then checks what a monitor limited
 * to one site can see and do. Each entry of DATABASES gets one OfficeService, shared by both tests
 * in order. The phone count and the paper form go straight to the service, while the office's
 * steps are done in the browser. The second test keeps two sessions open side by side, the
 * sponsor's and the monitor's.
 */
import { expect, test } from "@playwright/test";
import { DATABASES, OfficeService, expectNoAxeViolations, serviceDay, signIn, siteKeys, skipWithoutDatabase, press } from "./support";

for (const database of DATABASES) {
  test.describe(`a count, its history and the monitors on ${database.name}`, () => {
    test.describe.configure({ mode: "serial" });
    let service: OfficeService;
    // Site keys by site name, filled in once the service runs; the phone and form requests name
    // their site by key.
    let keys: Record<string, string> = {};
    test.beforeAll(async () => {
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
      keys = await siteKeys(service);
    });
    test.afterAll(async () => service?.stop());

    test("a paper form replaces a phone count: the count's page keeps the phone's version; a correction keeps the form's with its reason", async ({ page }) => {
      const oak = keys["Oak Hollow Library & Rec Center"] ?? "";
      // The order matters: the phone's 31 has to be in place before the form's 34 arrives, or
      // there would be no earlier version to keep.
      expect(await service.phoneCount({ siteKey: oak, served: "31", comment: "Field trip, ate early" })).toBe("success");
      expect(await service.paperForm({ siteKey: oak, deldate: serviceDay(), served: "34", leftovers: "0" })).toBe("");
      await signIn(page, service);
      const row = page.getByRole("table", { name: "Meals today" }).getByRole("row").filter({ hasText: "Oak Hollow Library & Rec Center" }).filter({ hasText: "Lunch" });
      await expect(row.getByRole("cell").nth(1)).toHaveText("Paper form");
      await row.getByRole("link", { name: "Oak Hollow Library & Rec Center" }).click();

      await expect(page.getByRole("heading", { name: "Count", level: 1 })).toBeVisible();
      const facts = page.locator("#countFacts");
      await expect(facts).toContainText("Paper form");
      await expect(facts).toContainText("Changed");
      await expect(page.getByRole("img", { name: /Photo of the paper form/ })).toBeVisible();
      const history = page.getByRole("table", { name: "History" });
      // Two rows are the head row and one kept version. That row is headed by the source of the
      // kept numbers and also names what replaced them, so both Phone and Paper form appear in it.
      await expect(history.getByRole("row")).toHaveCount(2);
      await expect(history.getByRole("row").nth(1).getByRole("rowheader")).toHaveText("Phone");
      await expect(history.getByRole("row").nth(1)).toContainText("Paper form");
      await expect(history.getByRole("row").nth(1)).toContainText("31");
      await expectNoAxeViolations(page);

      // A correction without its reason is refused; with it, the form's numbers go to the history.
      await page.getByLabel("First meals").fill("33");
      await page.getByLabel("Leftovers").fill("1");
      // The reason is still blank here, so the press must be refused. The three history rows
      // counted further down show that it kept no version.
      await press(page.getByRole("button", { name: "Save Correction" }));
      await expect(page.getByRole("status").filter({ hasText: "Give a reason for the correction." })).toBeVisible();
      await page.getByLabel("Reason").fill("The form's 34 counts a child twice");
      await press(page.getByRole("button", { name: "Save Correction" }));
      await expect(page.locator("#countStatus")).toHaveText("The correction is saved; the earlier version is kept in the history.");
      await expect(history.getByRole("row")).toHaveCount(3);
      // Later versions are added below, so nth(2) is the form's version, with its 34, the
      // correction that replaced it, and who made it and why.
      const kept = history.getByRole("row").nth(2);
      await expect(kept.getByRole("rowheader")).toHaveText("Paper form");
      await expect(kept).toContainText("Office correction");
      await expect(kept).toContainText("sponsor");
      await expect(kept).toContainText("The form's 34 counts a child twice");
      await expect(kept).toContainText("34");
      // The fact is found by its place, the eighth value in the list, so a fact added ahead of it
      // would shift this index.
      await expect(facts.locator("dd").nth(7)).toHaveText("33");
      // As sent stays the form as it came in; the numbers in force stand apart, with who, when and why.
      const firstMeals = (name: string) => page.getByRole("table", { name }).getByRole("row").filter({ has: page.getByRole("rowheader", { name: "First meals", exact: true }) }).getByRole("cell");
      await expect(firstMeals("As sent")).toHaveText("34");
      await expect(page.getByRole("heading", { name: "Numbers in force" })).toBeVisible();
      await expect(page.locator("#inForceLine")).toHaveText(/^Corrected by sponsor on \d{4}-\d{2}-\d{2} \d{2}:\d{2}: The form's 34 counts a child twice$/);
      // Two cells here against one under "As sent": the form's 34 first, then the 33 that now
      // counts.
      await expect(firstMeals("Numbers in force")).toHaveText(["34", "33"]);

      await page.getByLabel("Has issues").check();
      await page.getByLabel("Note").fill("Ask Luis about the field trip");
      await press(page.getByRole("button", { name: "Save Review" }));
      await expect(page.locator("#reviewList li")).toHaveText(/^Has issues by sponsor on .*: Ask Luis about the field trip$/);
      await expectNoAxeViolations(page);
    });

    test("the admin adds a monitor for one site on People; the monitor sees only that site and changes nothing", async ({ page, browser }) => {
      await signIn(page, service, "sponsor", "paperforms", "/office/people");
      await expect(page.getByRole("heading", { name: "People", level: 1 })).toBeVisible();
      await expectNoAxeViolations(page);
      await page.getByLabel("Login ID").fill("sam");
      await page.getByLabel("Password").fill("watching-maple");
      // The ticked site is what limits the monitor; the checks on the sites in the table below
      // rest on it.
      await page.getByLabel("Maple Street Park").check();
      await press(page.getByRole("button", { name: "Add Monitor" }));
      await expect(page.locator("#peopleStatus")).toHaveText("sam can now sign in as a monitor.");
      const listed = page.getByRole("table", { name: "Monitors" }).getByRole("row").filter({ hasText: "sam" });
      await expect(listed).toContainText("Maple Street Park");
      await expectNoAxeViolations(page);

      // A context of its own has its own cookies, so signing in as sam leaves the sponsor's
      // session in page untouched. The viewport is copied to give both the same layout; a null
      // size becomes undefined because null would turn the fixed viewport off.
      const desk = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
      const monitor = await desk.newPage();
      await signIn(monitor, service, "sam", "watching-maple");
      await expect(monitor.getByText("Signed in as sam (monitor)")).toBeVisible();
      await expect(monitor.getByRole("link", { name: "People" })).toHaveCount(0);
      const table = monitor.getByRole("table", { name: "Meals today" });
      // allTextContents reads once without waiting, so the first row of data has to be there
      // before the sites are gathered.
      await expect(table.getByRole("row").nth(1)).toBeVisible();
      const sites = await table.locator("tbody tr th").allTextContents();
      // A site can have a row for each meal, and the set folds these into one. Equality then
      // proves both that Maple Street Park is listed and that no other site is.
      expect(new Set(sites)).toEqual(new Set(["Maple Street Park"]));
      // A count of the site, not one of its missing services (those open the site's page).
      await table.locator('a[href*="/office/count"]').filter({ hasText: "Maple Street Park" }).first().click();
      await expect(monitor.getByRole("heading", { name: "History" })).toBeVisible();
      await expect(monitor.getByRole("button", { name: "Save Correction" })).toHaveCount(0);
      await expect(monitor.getByRole("button", { name: "Save Review" })).toHaveCount(0);
      await expectNoAxeViolations(monitor);
      // Even a request made by hand, with the page's own token, is refused.
      const refused = await monitor.evaluate(async () => {
        // The request runs inside the monitor's page, so it carries that session's cookie. With a
        // valid token and the kind and id of a count the monitor may open, a refusal can only come
        // from what a monitor is allowed to do.
        const session = (await (await fetch("/office/api/session")).json()) as { csrf: string };
        const query = new URLSearchParams(location.search);
        const body = new URLSearchParams({ kind: query.get("kind") ?? "", id: query.get("id") ?? "", status: "approved", note: "" });
        return (await fetch("/office/api/review", { method: "POST", body, headers: { "x-csrf-token": session.csrf } })).status;
      });
      // 403 means the service itself refuses the review, beyond the page merely leaving out the
      // button.
      expect(refused).toBe(403);
      await monitor.goto(service.url("/office/month"));
      await expect(monitor.getByRole("button", { name: "Close Month" })).toHaveCount(0);

      // Turned off, the monitor's next look finds the session ended.
      await listed.getByText("Change sam").click();
      await listed.getByRole("button", { name: "Turn Off" }).click();
      await expect(page.locator("#peopleStatus")).toHaveText("sam is turned off.");
      await expect(listed).toContainText("Off");
      await monitor.goto(service.url("/office/"));
      await expect(monitor.getByRole("heading", { name: "Sign In", level: 1 })).toBeVisible();
      // The context was opened by hand, so the test closes it itself.
      await desk.close();
    });
  });
}
