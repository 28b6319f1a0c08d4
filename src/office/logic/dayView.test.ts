/*
 * Tests the logic behind a day's table: reading a filter from the address, matching rows against
 * it, writing it back, sorting a column and stepping to the next day. Today's date is passed in
 * where it matters, so no case depends on the clock.
 */
import { describe, expect, it } from "vitest";
import type { DayFilter, FilterableRow } from "./dayView";
import { dayQuery, filterOf, matches, shiftDay, sortRows } from "./dayView";

/**
 * The default is a phone count at site 1 with no review and no flags; a case overrides only what
 * it is about.
 */
const row = (over: Partial<FilterableRow>): FilterableRow => ({ siteId: 1, source: "phone", review: "", flags: [], ...over });

describe("the day's filter", () => {
  // Each part falls back to no filter by itself. "1%20OR%201" decodes to "1 OR 1", which is not
  // all digits, so the whole value is dropped and not cut to 1.
  it.each([
    ["nothing asked", "", { status: "", site: "" }],
    ["a status and a site", "?status=paper&site=12", { status: "paper", site: "12" }],
    ["an unknown status", "?status=deleted", { status: "", site: "" }],
    ["a site that is not a number", "?site=1%20OR%201", { status: "", site: "" }],
  ])("%s", (_name, query, expected) => {
    expect(filterOf(query)).toEqual(expected);
  });

  const filter = (over: Partial<DayFilter>): DayFilter => ({ status: "", site: "", ...over });
  // "issues" reads the review and "flagged" the flags; the other statuses compare the source. The
  // row's numeric site is compared as text.
  it.each([
    ["no filter shows every row", row({}), filter({}), true],
    ["a missing service under Missing", row({ source: "missing" }), filter({ status: "missing" }), true],
    ["a phone count is not Missing", row({}), filter({ status: "missing" }), false],
    ["a route stop under Route stop", row({ source: "route" }), filter({ status: "route" }), true],
    ["Has issues takes the review's standing", row({ review: "issues" }), filter({ status: "issues" }), true],
    ["an approved count is not Has issues", row({ review: "approved" }), filter({ status: "issues" }), false],
    ["Flagged takes a count with a flag", row({ flags: ["Does not balance"] }), filter({ status: "flagged" }), true],
    ["another site's count", row({ siteId: 2 }), filter({ site: "1" }), false],
    ["both must hold", row({ source: "paper", siteId: 2 }), filter({ status: "paper", site: "2" }), true],
  ])("%s", (_name, r, f, expected) => {
    expect(matches(r, f)).toBe(expected);
  });

  // The date is left out only when it equals the third argument, today. The parameters have a
  // fixed order, as the result is compared as one string.
  it.each([
    ["today with no filter", "2027-01-03", filter({}), ""],
    ["another day", "2027-01-02", filter({}), "?date=2027-01-02"],
    ["today's flagged at one site", "2027-01-03", filter({ status: "flagged", site: "4" }), "?status=flagged&site=4"],
  ])("the address of %s", (_name, date, f, expected) => {
    expect(dayQuery(date, f, "2027-01-03")).toBe(expected);
  });
});

describe("sorting a column", () => {
  // Oak and Cedar 9 tie on 9 with Oak first, which shows that equal rows keep their order in both
  // directions. The lower-case maple tests that case is ignored, and its null that blanks go last.
  const rows = [
    { name: "Oak", n: 9 as number | null },
    { name: "maple", n: null },
    { name: "Cedar 10", n: 30 },
    { name: "Cedar 9", n: 9 },
  ];
  it.each([
    ["texts as a person reads them", (r: (typeof rows)[number]) => r.name, "ascending", ["Cedar 9", "Cedar 10", "maple", "Oak"]],
    ["texts the other way", (r: (typeof rows)[number]) => r.name, "descending", ["Oak", "maple", "Cedar 10", "Cedar 9"]],
    ["numbers as numbers, equal ones in their order, blanks last", (r: (typeof rows)[number]) => r.n, "ascending", ["Oak", "Cedar 9", "Cedar 10", "maple"]],
    ["blanks last going down too", (r: (typeof rows)[number]) => r.n, "descending", ["Cedar 10", "Oak", "Cedar 9", "maple"]],
  ] as const)("%s", (_name, cell, direction, expected) => {
    expect(sortRows(rows, cell, direction).map((r) => r.name)).toEqual(expected);
  });
});

// The steps cross a year's end, a leap day and the start of daylight saving time in the United
// States. Stepping back from January 1 asks for day 0, which Date.UTC turns into December 31.
it.each([
  ["2027-01-03", -1, "2027-01-02"],
  ["2027-01-01", -1, "2026-12-31"],
  ["2024-02-28", 1, "2024-02-29"],
  ["2027-03-13", 1, "2027-03-14"],
])("the day next to %s by %i is %s", (date, by, expected) => {
  expect(shiftDay(date, by)).toBe(expected);
});
