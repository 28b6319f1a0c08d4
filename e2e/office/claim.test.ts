/*
 * Goes from the flags of the demo month to the counts behind them, and then to a month already
 * closed. Each entry of DATABASES gets one OfficeService, shared by its three tests in order; the
 * first test adds an allowance, while the other two only read what is there. Months are reckoned
 * back from today, so the addresses move along with the calendar.
 */
import { expect, test } from "@playwright/test";
import { DATABASES, OfficeService, expectNoAxeViolations, signIn, skipWithoutDatabase, press } from "./support";

// The demo month as `npm start` seeds it: a count the edit checks disallow, one the sponsor allowed,
// and last month closed with its claim filed and a correction after, so it shows an adjusted claim.

const monthOf = (daysAgo: number) => {
  // setDate carries over month and year ends: on the 5th, 12 days back sets day -7, which falls in
  // the month before. getMonth counts from 0, hence the 1 added.
  const day = new Date();
  day.setDate(day.getDate() - daysAgo);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}`;
};
/**
 * Taking today's day of the month away gives day 0, which Date reads as the last day of the month
 * before: on the 17th, 17 - 17 = 0. In January this also steps back a year.
 */
const lastMonth = () => monthOf(new Date().getDate());

for (const database of DATABASES) {
  test.describe(`the demo month's claim on ${database.name}`, () => {
    test.describe.configure({ mode: "serial" });
    let service: OfficeService;
    test.beforeAll(async () => {
      // This must come before the start, so that a skipped database starts no service; afterAll
      // allows for service being unset.
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
    });
    test.afterAll(async () => service?.stop());

    test("a disallowed count says how many meals and why; the admin allows it with a reason, kept and shown", async ({ page }) => {
      await signIn(page, service, "sponsor", "paperforms", `/office/month?month=${monthOf(12)}`);
      const flags = page.getByRole("table", { name: "Flags of the month" });
      // The row is picked by its exact flag name and then by its site. More than one row may fit,
      // so the first is opened.
      await flags.getByRole("row").filter({ has: page.getByRole("rowheader", { name: "Served more than available", exact: true }) })
        .filter({ hasText: "Maple Street Park" }).getByRole("link", { name: "Maple Street Park" }).first().click();
      await expect(page.getByRole("heading", { name: "In the claim" })).toBeVisible();
      // 44 first, 3 second and 2 adult meals of 45 available: 4 over.
      await expect(page.locator("#disallowedLine")).toHaveText("Disallowed meals: 4 (Served more than available)");
      await expectNoAxeViolations(page);
      // Pressed without a reason first, to show that the allowance is refused until one is given.
      await press(page.getByRole("button", { name: "Allow Count" }));
      await expect(page.getByRole("status").filter({ hasText: "Give a reason for allowing the count" })).toBeVisible();
      await page.getByLabel("Why it is allowed").fill("Delivery note 5120: 10 more lunches came in the afternoon");
      await press(page.getByRole("button", { name: "Allow Count" }));
      await expect(page.locator("#countStatus")).toHaveText("The count is allowed; the allowance is kept with it.");
      await expect(page.locator("#disallowedLine")).toHaveText("Disallowed meals: 0");
      await expect(page.locator("#allowanceLine")).toHaveText(/^Allowed by sponsor on \d{4}-\d{2}-\d{2} \d{2}:\d{2}: Delivery note 5120: 10 more lunches came in the afternoon$/);
      // One entry proves that the refused press left nothing behind.
      await expect(page.locator("#allowanceList li")).toHaveCount(1);
      await expect(page.getByRole("button", { name: "Allow Count" })).toHaveCount(0);
    });

    test("a breakfast at a site that serves only lunch, allowed by the sponsor on its delivery note", async ({ page }) => {
      await signIn(page, service, "sponsor", "paperforms", `/office/month?month=${monthOf(6)}`);
      const flags = page.getByRole("table", { name: "Flags of the month" });
      await flags.getByRole("row").filter({ has: page.getByRole("rowheader", { name: "Not a service day", exact: true }) })
        .filter({ hasText: "Elm Street Church" }).getByRole("link", { name: "Elm Street Church" }).first().click();
      // This allowance is already in the demo data. The count is still reached through its flag,
      // so allowing a count makes its meals claimable without removing the flag from the month.
      await expect(page.locator("#allowanceLine")).toHaveText(/^Allowed by sponsor on .*: Block party breakfast: extra delivery on note 2231$/);
      await expect(page.locator("#claimableLine")).toHaveText("Claimable meals: 9");
    });

    test("last month is closed with its claim filed; a change after closing shows the adjusted claim beside it", async ({ page }) => {
      await signIn(page, service, "sponsor", "paperforms", `/office/month?month=${lastMonth()}`);
      await expect(page.locator("#closedLine")).toHaveText(/^Closed by sponsor on /);
      await expect(page.locator("#dueLine")).toHaveText(/^The claim is due by \d{4}-\d{2}-\d{2}\. Filed \(version 1\) by sponsor on /);
      await expect(page.getByRole("heading", { name: "Adjusted claim" })).toBeVisible();
      const compared = page.getByRole("table", { name: "Filed and adjusted claim" });
      // One marked value is enough to show that the adjusted claim differs from the filed one.
      await expect(compared.locator("mark").first()).toBeVisible();
      await expect(page.getByRole("table", { name: "Flags of the month" }).getByRole("row").filter({ hasText: "Changed after close" }).first()).toBeVisible();
      // The filed version stays available as a file even though an adjusted claim now stands
      // beside it.
      await expect(page.getByRole("link", { name: "Claim version 1 (CSV)" })).toBeVisible();
      await expectNoAxeViolations(page);
    });
  });
}
