import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { parse } from "csv-parse/sync";
import { DATABASES, OfficeService, expectNoAxeViolations, signIn, siteKeys, skipWithoutDatabase } from "./support";

// A past month of at least 30 days (the picture's day labels run to 30) that paper forms may still be
// sent for (the last 90 days): the previous month, or the one before when that is February. The demo
// month's counts in it are taken out before the test's own forms go in.
const MONTH = pastMonth(new Date());

function pastMonth(today: Date): string {
  const daysAgo = (d: Date) =>
    Math.round((Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) - Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())) / 86_400_000);
  for (let back = 1; back <= 2; back++) {
    const first = new Date(today.getFullYear(), today.getMonth() - back, 1);
    const last = new Date(today.getFullYear(), today.getMonth() - back + 1, 0);
    if (daysAgo(first) <= 90 && last.getDate() >= 30) {
      return `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, "0")}`;
    }
  }
  throw new Error(`no month of 30 days lies within the last 90 days on ${today.toDateString()}`);
}
const day = (n: number) => `${MONTH}-${String(n).padStart(2, "0")}`;

async function download(page: Page, name: string): Promise<{ file: string; rows: Record<string, string>[]; head: string }> {
  const [file] = await Promise.all([page.waitForEvent("download"), page.getByRole("link", { name }).click()]);
  const text = readFileSync(await file.path(), "utf8");
  return { file: file.suggestedFilename(), rows: parse(text, { columns: true }) as Record<string, string>[], head: text.split("\r\n")[0] ?? "" };
}

for (const database of DATABASES) {
  test.describe(`the month on ${database.name}`, () => {
    test.describe.configure({ mode: "serial" });
    let service: OfficeService;
    test.beforeAll(async () => {
      skipWithoutDatabase(database);
      test.setTimeout(90_000);
      service = await new OfficeService(database).start();
      await service.clearMonth(MONTH);
      const keys = await siteKeys(service);
      const pine = keys["Pine Ridge Head Start"] ?? "";
      const elm = keys["Elm Street Church"] ?? "";
      // 22 breakfasts at Pine Ridge, day after day, each form balancing.
      for (let n = 1; n <= 15; n++) expect(await service.paperForm({ siteKey: pine, deldate: day(n), meal: "b", mealsDel: "30", served: "22", leftovers: "4" })).toBe("");
      expect(await service.paperForm({ siteKey: elm, deldate: day(2), served: "40", leftovers: "" })).toBe("");
      expect(await service.paperForm({ siteKey: elm, deldate: day(3), served: "30", leftovers: "9" })).toBe("");
      expect(await service.paperForm({ siteKey: elm, deldate: day(4), meal: "b" })).toBe("");
      expect(await service.paperForm({ siteKey: elm, deldate: day(5), served: "31" })).toBe("");
      expect(await service.paperForm({ siteKey: elm, deldate: day(5), served: "33", leftovers: "3" })).toBe("");
    });
    test.afterAll(async () => service?.stop());

    test("the claim, its operating days and attendance, the picture, and every flag with a link to its count", async ({ page }) => {
      await signIn(page, service, "sponsor", "paperforms", `/office/month?month=${MONTH}`);
      await expect(page.getByRole("heading", { name: "Month", level: 1 })).toBeVisible();
      const claim = page.getByRole("table", { name: "Claim" });
      const line = (meal: string) => claim.getByRole("row").filter({ has: page.getByRole("rowheader", { name: meal, exact: true }) });
      // Breakfast: 15 × 22 at Pine Ridge and 33 at Elm; 16 seconds, 2% of 363 is 7.
      await expect(line("Breakfast").getByRole("cell")).toHaveText(["2", "15", "363", "16", "7", "32", "16", "0"]);
      // Lunch at Elm: 40 + 30 + 33; 2% of 103 is 2.
      await expect(line("Lunch").getByRole("cell")).toHaveText(["1", "3", "103", "3", "2", "6", "3", "0"]);
      await expect(line("All meals").getByRole("cell")).toHaveText(["2", "15", "466", "19", "9", "38", "19", "0"]);
      await expect(page.locator("#operatingDays")).toHaveText("Operating days: 15");
      // Each day each site's largest first meals: 15 × 22 + 40 + 30 + 33 + 33 = 466, over 15 days, rounded up.
      await expect(page.locator("#attendance")).toHaveText("Average daily attendance: 32");

      const chart = page.getByRole("img", { name: "First meals per day" });
      await expect(chart).toBeVisible();
      await expect(chart.locator("polyline")).toHaveCount(2);
      for (const label of ["Breakfast", "Lunch", "1", "15", "30", "Date"]) await expect(chart.locator("text", { hasText: new RegExp(`^${label}$`) }).first()).toBeAttached();

      const flags = page.getByRole("table", { name: "Flags of the month" });
      const flagged = (flag: string, date: string) => flags.getByRole("row").filter({ has: page.getByRole("rowheader", { name: flag, exact: true }) }).filter({ hasText: date });
      await expect(flags.getByRole("row").filter({ hasText: "Same count 15 days" })).toHaveCount(15);
      await expect(flagged("Served more than available", day(2))).toHaveCount(1);
      await expect(flagged("Does not balance", day(3))).toHaveCount(1);
      await expect(flagged("Not a service day", day(4))).toHaveCount(1);
      await expect(flagged("Changed", day(5))).toHaveCount(1);
      await expect(flagged("Missing", day(1)).filter({ hasText: "Maple Street Park" })).toHaveCount(4);
      await expectNoAxeViolations(page);

      await flagged("Does not balance", day(3)).getByRole("link", { name: "Elm Street Church" }).click();
      await expect(page.getByRole("heading", { name: "Count", level: 1 })).toBeVisible();
      await expect(page.locator("#countFacts")).toContainText("Does not balance");
    });

    test("both CSVs downloaded and read back", async ({ page }) => {
      await signIn(page, service, "sponsor", "paperforms", `/office/month?month=${MONTH}`);
      const counts = await download(page, "Download the counts (CSV)");
      expect(counts.file).toBe(`counts-${MONTH}.csv`);
      expect(counts.head).toBe("date,site_id,site,meal,source,received_at,delivered,carried_over,first_meals,second_meals,program_adults,non_program_adults,damaged,leftovers,attendance,flags");
      expect(counts.rows).toHaveLength(19);
      expect(counts.rows.find((r) => r.date === day(2))).toMatchObject({ site: "Elm Street Church", meal: "lunch", source: "paper", delivered: "40", first_meals: "40", leftovers: "", flags: "Served more than available" });
      expect(counts.rows.find((r) => r.date === day(5))?.flags).toBe("Changed");
      expect(counts.rows.find((r) => r.date === day(1))).toMatchObject({ site: "Pine Ridge Head Start", meal: "breakfast", flags: "Same count 15 days" });

      const claim = await download(page, "Download the claim (CSV)");
      expect(claim.file).toBe(`claim-${MONTH}.csv`);
      expect(claim.head).toBe("meal,sites,operating_days,first_meals,second_meals,claimable_second_meals,program_adult_meals,non_program_adult_meals,non_reimbursable_meals,average_daily_attendance");
      expect(claim.rows.map((r) => [r.meal, r.first_meals, r.claimable_second_meals, r.average_daily_attendance])).toEqual([
        ["breakfast", "363", "7", ""], ["lunch", "103", "2", ""], ["all", "466", "9", "32"],
      ]);
    });

    test("Close Month, then a correction: the count is flagged changed after close", async ({ page }) => {
      await signIn(page, service, "sponsor", "paperforms", `/office/month?month=${MONTH}`);
      await page.getByRole("button", { name: "Close Month" }).click();
      await expect(page.locator("#closedLine")).toHaveText(/^Closed by sponsor on \d{4}-\d{2}-\d{2} \d{2}:\d{2}\.$/);
      await expect(page.getByRole("button", { name: "Close Month" })).toHaveCount(0);
      const flags = page.getByRole("table", { name: "Flags of the month" });
      await flags.getByRole("row").filter({ hasText: "Served more than available" }).getByRole("link", { name: "Elm Street Church" }).click();
      await page.getByLabel("First meals").fill("36");
      await page.getByLabel("Reason").fill("The form was misread: 36, not 40");
      await page.getByRole("button", { name: "Save Correction" }).click();
      await expect(page.locator("#countFacts")).toContainText("Changed; Changed after close");
      await page.goto(service.url(`/office/month?month=${MONTH}`));
      await expect(page.getByRole("table", { name: "Flags of the month" }).getByRole("row").filter({ hasText: "Changed after close" })).toHaveCount(1);
    });
  });
}
