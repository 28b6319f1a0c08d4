/*
 * Builds a past month from a small set of paper forms and checks what the office makes of it: the
 * claim, its chart and flags, the CSV downloads, and then closing, correcting, refiling and
 * reopening the month. The setup clears that month and enters the forms, and every expected figure
 * follows from them by hand. The tests share this data and run in order, because closing and
 * correcting change the figures which the first two tests read.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { parse } from "csv-parse/sync";
import { DATABASES, OfficeService, expectNoAxeViolations, signIn, siteKeys, skipWithoutDatabase, press } from "./support";

// A past month of at least 30 days (the picture's day labels run to 30) that paper forms may still be
// sent for (the last 90 days): the previous month, or the one before when that is February. The demo
// month's counts in it are taken out before the test's own forms go in.
const MONTH = pastMonth(new Date());

/**
 * Tries the previous month, then the one before it. On 15 March 2027, February fails with 28 days,
 * and January passes: it has 31 days and its first day lies 73 days back. Even on 31 March of a
 * leap year, 1 January is exactly 90 days back and still fits.
 */
function pastMonth(today: Date): string {
  // Each date is reduced to its calendar day and counted in UTC, where every day has 24 hours; a
  // change to or from summer time in between cannot shift the result.
  const daysAgo = (d: Date) =>
    Math.round((Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) - Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())) / 86_400_000);
  for (let back = 1; back <= 2; back++) {
    // A month number below zero rolls into the year before, so in January one step back gives
    // December.
    const first = new Date(today.getFullYear(), today.getMonth() - back, 1);
    // Day 0 of a month is the last day of the month before it, so this is the end of the month
    // `first` opens and its date is that month's length.
    const last = new Date(today.getFullYear(), today.getMonth() - back + 1, 0);
    // The oldest day is the one tested against the limit; if it is recent enough, so is every
    // later day of the month.
    if (daysAgo(first) <= 90 && last.getDate() >= 30) {
      return `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, "0")}`;
    }
  }
  throw new Error(`no month of 30 days lies within the last 90 days on ${today.toDateString()}`);
}
/**
 * Day 2 becomes the month followed by `-02`, the same form in which dates appear on the page and
 * in the CSV files.
 */
const day = (n: number) => `${MONTH}-${String(n).padStart(2, "0")}`;

async function download(page: Page, name: string): Promise<{ file: string; rows: Record<string, string>[]; head: string }> {
  // The wait for the download is set up before the click; waiting only afterwards could miss an
  // event that had already fired.
  const [file] = await Promise.all([page.waitForEvent("download"), page.getByRole("link", { name }).click()]);
  const text = readFileSync(await file.path(), "utf8");
  // Every CSV starts with a byte order mark, so spreadsheets read it as UTF-8.
  expect(text.startsWith("\uFEFF")).toBe(true);
  // The parser is told of the byte order mark, or it would become part of the first column's name
  // and `r.date` would be undefined. `head` skips it by hand and keeps the raw first line, so the
  // column order can be checked too.
  return { file: file.suggestedFilename(), rows: parse(text, { columns: true, bom: true }) as Record<string, string>[], head: text.slice(1).split("\r\n")[0] ?? "" };
}

for (const database of DATABASES) {
  test.describe(`the month on ${database.name}`, () => {
    test.describe.configure({ mode: "serial" });
    let service: OfficeService;
    test.beforeAll(async () => {
      skipWithoutDatabase(database);
      test.setTimeout(90_000);
      service = await new OfficeService(database).start();
      // Other counts in the month would enter every total below, so they are removed before the
      // first form goes in.
      await service.clearMonth(MONTH);
      const keys = await siteKeys(service);
      const pine = keys["Pine Ridge Head Start"] ?? "";
      const elm = keys["Elm Street Church"] ?? "";
      // 22 breakfasts at Pine Ridge, day after day, each form balancing.
      for (let n = 1; n <= 15; n++) expect(await service.paperForm({ siteKey: pine, deldate: day(n), meal: "b", mealsDel: "30", served: "22", leftovers: "4" })).toBe("");
      // The forms leave out what they share: each adds 1 second meal and 3 adult meals to its
      // first meals. So 40 first meals make 44 against 40 delivered, the "Served more than
      // available" case.
      expect(await service.paperForm({ siteKey: elm, deldate: day(2), served: "40", leftovers: "" })).toBe("");
      // 30 + 1 + 3 served and 9 left make 43 against 40 delivered, so this form does not balance
      // without having served too much.
      expect(await service.paperForm({ siteKey: elm, deldate: day(3), served: "30", leftovers: "9" })).toBe("");
      // Elm Street has no breakfast service, so this form can only be held out of the claim as
      // "Not a service day".
      expect(await service.paperForm({ siteKey: elm, deldate: day(4), meal: "b" })).toBe("");
      // Entered to be replaced by the next line: a second form for the same site, day and meal
      // takes its place and flags it "Changed". The new one balances, 33 + 1 + 3 + 3 = 40.
      expect(await service.paperForm({ siteKey: elm, deldate: day(5), served: "31" })).toBe("");
      expect(await service.paperForm({ siteKey: elm, deldate: day(5), served: "33", leftovers: "3" })).toBe("");
    });
    test.afterAll(async () => service?.stop());

    test("the claim, its operating days and attendance, the picture, and every flag with a link to its count", async ({ page }) => {
      await signIn(page, service, "sponsor", "paperforms", `/office/month?month=${MONTH}`);
      await expect(page.getByRole("heading", { name: "Month", level: 1 })).toBeVisible();
      const claim = page.getByRole("table", { name: "Claim" });
      // An exact match on the row's header keeps the meal's own line apart from any row that
      // merely contains the word.
      const line = (meal: string) => claim.getByRole("row").filter({ has: page.getByRole("rowheader", { name: meal, exact: true }) });
      // Breakfast: 15 × 22 at Pine Ridge; Elm serves no breakfast, so its 33 and 1 are held out, and of
      // Pine Ridge's 15 seconds 2% of 330 allows 6.
      await expect(line("Breakfast").getByRole("cell")).toHaveText(["1", "15", "330", "15", "6", "32", "16", "0", "336", "43"]);
      // Lunch at Elm: 44 served of 40 on the 2nd loses 4 (its second meal and 3 first meals); 37 + 30 + 33.
      await expect(line("Lunch").getByRole("cell")).toHaveText(["1", "3", "100", "2", "2", "6", "3", "0", "102", "4"]);
      // Meals add up over the two lines, but days do not: Elm's three lunch days are also
      // breakfast days at Pine Ridge, so the month has 15 and not 18.
      await expect(line("All meals").getByRole("cell")).toHaveText(["2", "15", "430", "17", "8", "38", "19", "0", "438", "47"]);
      await expect(page.locator("#operatingDays")).toHaveText("Operating days: 15");
      // Site by site: Pine Ridge 22 a day; Elm (37 + 30 + 33) over its 3 days, rounded up, 34.
      await expect(page.locator("#attendance")).toHaveText("Average daily attendance: 56");
      const held = page.getByRole("table", { name: "Disallowed meals by reason" });
      await expect(held.getByRole("row").nth(1)).toHaveText(/Not a service day\s*34/);
      await expect(held.getByRole("row").nth(2)).toHaveText(/Served more than available\s*4/);
      await expect(held.getByRole("row").nth(3)).toHaveText(/Second meals over 2%\s*9/);
      await expect(page.locator("#nonReimbursable")).toContainText("damaged meals");
      const sites = page.getByRole("table", { name: "The claim site by site" });
      // Elm's 38 disallowed meals are the 34 breakfasts of the wrong day and the 4 lunches; 12 is
      // 3 adult meals on each of its 4 forms. The breakfast form adds no operating day.
      await expect(sites.getByRole("row").filter({ hasText: "Elm Street Church" }).getByRole("cell")).toHaveText(["3", "0", "0", "100", "2", "102", "38", "12", "34"]);
      await expect(sites.getByRole("row").filter({ hasText: "Pine Ridge Head Start" }).getByRole("cell")).toHaveText(["15", "330", "15", "0", "0", "336", "9", "45", "22"]);
      await expect(page.locator("#dueLine")).toHaveText(/^The claim is due by \d{4}-\d{2}-\d{2}\. It is not filed yet\.$/);

      const chart = page.getByRole("img", { name: "First meals per day" });
      await expect(chart).toBeVisible();
      // One line for each meal that has counts.
      await expect(chart.locator("polyline")).toHaveCount(2);
      // The pattern is anchored at both ends, so the label "1" is not satisfied by "15".
      for (const label of ["Breakfast", "Lunch", "1", "15", "30", "Date"]) await expect(chart.locator("text", { hasText: new RegExp(`^${label}$`) }).first()).toBeAttached();

      const flags = page.getByRole("table", { name: "Flags of the month" });
      const flagged = (flag: string, date: string) => flags.getByRole("row").filter({ has: page.getByRole("rowheader", { name: flag, exact: true }) }).filter({ hasText: date });
      // The flag marks all 15 days of the run, not just the day that completed it.
      await expect(flags.getByRole("row").filter({ hasText: "Same count 15 days" })).toHaveCount(15);
      await expect(flagged("Served more than available", day(2))).toHaveCount(1);
      await expect(flagged("Does not balance", day(3))).toHaveCount(1);
      await expect(flagged("Not a service day", day(4))).toHaveCount(1);
      await expect(flagged("Changed", day(5))).toHaveCount(1);
      // Maple Street was cleared with the rest of the month, so each of its four meals is missing
      // on the first day.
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
      expect(counts.head).toBe("date,site_id,site,meal,source,received_at,delivered,carried_over,first_meals,second_meals,program_adults,non_program_adults,damaged,leftovers,attendance,flags,disallowed_meals,review,comment");
      // 15 forms from Pine Ridge and 4 counts from Elm: of its five forms, the two for day 5 are
      // one count.
      expect(counts.rows).toHaveLength(19);
      // `find` takes the first row of the date, and on this day both sites have one, so the check
      // also relies on Elm coming before Pine Ridge. The blank leftovers stay blank instead of
      // turning into 0.
      expect(counts.rows.find((r) => r.date === day(2))).toMatchObject({ site: "Elm Street Church", meal: "lunch", source: "paper", delivered: "40", first_meals: "40", leftovers: "", flags: "Served more than available; More meals than attendance", disallowed_meals: "4" });
      expect(counts.rows.find((r) => r.date === day(2))?.received_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(counts.rows.find((r) => r.date === day(5))?.flags).toBe("Changed");
      expect(counts.rows.find((r) => r.date === day(1))).toMatchObject({ site: "Pine Ridge Head Start", meal: "breakfast", flags: "Same count 15 days" });

      const claim = await download(page, "Download the claim (CSV)");
      expect(claim.file).toBe(`claim-${MONTH}.csv`);
      expect(claim.head).toBe("meal,sites,operating_days,first_meals,second_meals,claimable_second_meals,program_adult_meals,non_program_adult_meals,non_reimbursable_meals,average_daily_attendance,disallowed_meals");
      // An average is given only for the whole claim; the meal lines leave that column empty.
      expect(claim.rows.map((r) => [r.meal, r.first_meals, r.claimable_second_meals, r.average_daily_attendance, r.disallowed_meals])).toEqual([
        ["breakfast", "330", "6", "", "43"], ["lunch", "100", "2", "", "4"], ["all", "430", "8", "56", "47"],
      ]);
      const bySite = await download(page, "Download the claim site by site (CSV)");
      expect(bySite.file).toBe(`claim-sites-${MONTH}.csv`);
      expect(bySite.rows.map((r) => [r.site, r.operating_days, r.lunch_first_meals, r.claimable_meals, r.average_daily_attendance])).toEqual([
        ["Elm Street Church", "3", "100", "102", "34"], ["Pine Ridge Head Start", "15", "0", "336", "22"],
      ]);
    });

    test("Close Month asks first; then a correction: the count is flagged changed after close, the adjusted claim stands beside the filed one and is filed", async ({ page }) => {
      await signIn(page, service, "sponsor", "paperforms", `/office/month?month=${MONTH}`);
      await press(page.getByRole("button", { name: "Close Month" }));
      const ask = page.getByRole("alertdialog");
      await expect(ask.locator("h2")).toHaveText("Close Month");
      await expect(ask.locator("p").first()).toHaveText(/^Close the month of [A-Z][a-z]+ \d{4}\? Its claim is kept as filed\.$/);
      await expectNoAxeViolations(page);
      // Cancelling must leave the month open, so the later close is the work of the second,
      // confirmed press alone.
      await ask.getByRole("button", { name: "Cancel" }).click();
      await expect(page.locator("#closedLine")).toHaveText("This month is open.");
      await press(page.getByRole("button", { name: "Close Month" }));
      await press(page.getByRole("alertdialog").getByRole("button", { name: "Close Month" }));
      await expect(page.locator("#closedLine")).toHaveText(/^Closed by sponsor on \d{4}-\d{2}-\d{2} \d{2}:\d{2}\.$/);
      await expect(page.getByRole("button", { name: "Close Month" })).toHaveCount(0);
      const flags = page.getByRole("table", { name: "Flags of the month" });
      // Only the form of day 2 carries this flag, so the row leads to the count about to be
      // corrected.
      await flags.getByRole("row").filter({ hasText: "Served more than available" }).getByRole("link", { name: "Elm Street Church" }).click();
      await page.getByLabel("First meals").fill("36");
      await page.getByLabel("Reason").fill("The form was misread: 36, not 40");
      await press(page.getByRole("button", { name: "Save Correction" }));
      // Closing does not lock the count: the correction is accepted, and the second flag records
      // that it came after the claim was filed.
      await expect(page.locator("#countFacts")).toContainText("Changed; Changed after close");
      await page.goto(service.url(`/office/month?month=${MONTH}`));
      await expect(page.getByRole("table", { name: "Flags of the month" }).getByRole("row").filter({ hasText: "Changed after close" })).toHaveCount(1);
      // The filed claim is still version 1; a correction alone does not replace it.
      await expect(page.locator("#dueLine")).toHaveText(/Filed \(version 1\) by sponsor on /);

      // 36 of 40, not 40: the lunch line's first meals go from 100 to 99 (37 were claimed before).
      const compared = page.getByRole("table", { name: "Filed and adjusted claim" });
      // The difference is written with a true minus sign, not a hyphen, so the expected text must
      // use the same character.
      await expect(compared.getByRole("row").filter({ has: page.getByRole("rowheader", { name: "Lunch: First meals", exact: true }) }).getByRole("cell")).toHaveText(["100", "99", "−1"]);
      // Where nothing changed, the difference is left blank instead of showing 0.
      await expect(compared.getByRole("row").filter({ has: page.getByRole("rowheader", { name: "Lunch: Sites", exact: true }) }).getByRole("cell")).toHaveText(["1", "1", ""]);
      await expectNoAxeViolations(page);
      await press(page.getByRole("button", { name: "File Adjusted Claim" }));
      await expect(page.locator(".of-close [role=status]")).toHaveText("The adjusted claim is filed as the next version.");
      // With the new version filed there is no difference left to show, so the comparison goes,
      // while both versions remain in the list below.
      await expect(page.locator("#adjusted")).toHaveCount(0);
      await expect(page.locator("#filedList li")).toHaveCount(2);

      await page.getByLabel("Reason for reopening").fill("A late form from Oak Hollow");
      await press(page.getByRole("button", { name: "Reopen Month" }));
      await expect(page.locator("#closedLine")).toHaveText("This month is open.");
      await expect(page.locator("#reopenList li")).toHaveText(/^Reopened by sponsor on .*: A late form from Oak Hollow$/);
      // Reopening withdraws nothing: version 2 still stands as filed while the month is open for
      // changes.
      await expect(page.locator("#dueLine")).toHaveText(/Filed \(version 2\) by sponsor on /);
    });
  });
}
