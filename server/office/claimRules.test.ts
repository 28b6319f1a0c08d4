/*
 * Checks the claim's arithmetic in the order it is built up: one count's share, a month's totals,
 * the site table, then the comparison of two claims and the due date. The helper count() supplies
 * an ordinary Maple lunch, so a case names only the fields it changes. claimOf() runs such counts
 * through countShare and a ClaimTally, the path a month takes. The fixtures are shared by the
 * cases, which vary them by spreading into new objects and never by changing them.
 */
import { describe, expect, it } from "vitest";
import type { Claim } from "../../src/protocol/office.ts";
import { ClaimTally, REASONS, averageDailyAttendance, claimDifferences, claimDue, claimsDiffer, countShare } from "./claimRules.ts";
import type { OfficeCount, OfficeSite } from "./rules.ts";

// 2026-03-02 is a Monday. Maple serves breakfast and lunch on weekdays.
const SITE: OfficeSite = {
  id: 1, name: "Maple", contact: "", phone: "", street: "", city: "", zip: "", mealTypes: "bl", serviceDays: "12345", endDate: "", startDate: "", active: true,
};
/**
 * Shares Maple's meals and service days, so a two-site case differs by site alone. The names
 * matter too: site claims are sorted by name, which puts Maple before Oak.
 */
const OAK: OfficeSite = { ...SITE, id: 2, name: "Oak" };

/**
 * The default serves 30 + 2 children and 2 adults, 34 of the 40 delivered, so nothing is held out
 * until a case overrides something. The overrides are spread last and win over the defaults.
 * Overriding siteId does not change the site's name; claimOf takes care of that.
 */
function count(over: Partial<OfficeCount> = {}): OfficeCount {
  return {
    kind: "meal", id: 1, siteId: 1, site: "Maple", date: "2026-03-02", meal: "l", source: "phone", receivedAt: "",
    delivered: 40, carriedOver: 0, firstMeals: 30, secondMeals: 2, programAdults: 2, nonProgramAdults: 0, damaged: 0,
    leftovers: null, attendance: null, changes: 0, lastChange: null, comment: "", review: null, allowedAt: null, ...over,
  };
}

describe("what of a count the claim takes", () => {
  // Each expected tuple is first meals, second meals, disallowed, reason. The default's 32
  // disallowed are its 30 + 2 children's meals; adults use up available meals but are not
  // themselves counted as disallowed. With 30 + 2 + 3 served of 32, three are over: two come off
  // the seconds and one off the firsts, leaving 29. With 45 + 1 served of 40, six are over: one
  // second and five firsts.
  it.each([
    ["a count within what was available", {}, SITE, [30, 2, 0, null]],
    ["a meal the site does not serve: the whole count", { meal: "d" }, SITE, [0, 0, 32, REASONS.notServiceDay]],
    ["a Saturday at a weekday site", { date: "2026-03-07" }, SITE, [0, 0, 32, REASONS.notServiceDay]],
    ["a day after the site's end", { date: "2026-03-03" }, { ...SITE, endDate: "2026-03-02" }, [0, 0, 32, REASONS.notServiceDay]],
    ["a day before the site's start", { date: "2026-03-02" }, { ...SITE, startDate: "2026-03-03" }, [0, 0, 32, REASONS.notServiceDay]],
    ["a site turned off", {}, { ...SITE, active: false }, [0, 0, 32, REASONS.notServiceDay]],
    ["no site known", {}, undefined, [0, 0, 32, REASONS.notServiceDay]],
    // 49 served of 45 available: the four over come off the second meals first.
    ["four over what was available", { delivered: 45, firstMeals: 45, secondMeals: 4, programAdults: 0 }, SITE, [45, 0, 4, REASONS.servedMore]],
    ["more over than second meals: the rest off the first meals", { delivered: 40, firstMeals: 45, secondMeals: 1, programAdults: 0 }, SITE, [40, 0, 6, REASONS.servedMore]],
    ["adults served count towards what was available", { delivered: 32, firstMeals: 30, secondMeals: 2, programAdults: 3 }, SITE, [29, 0, 3, REASONS.servedMore]],
    ["carried-over meals are available too", { delivered: 30, carriedOver: 5, firstMeals: 33, secondMeals: 0, programAdults: 0 }, SITE, [33, 0, 0, null]],
    ["nothing served at no service day holds nothing out", { meal: "d", firstMeals: 0, secondMeals: 0 }, SITE, [0, 0, 0, null]],
  ] as [string, Partial<OfficeCount>, OfficeSite | undefined, [number, number, number, string | null]][])("%s", (_name, over, site, expected) => {
    // The allowance argument is left at its default of false, so both the service-day check and
    // the availability check apply.
    const share = countShare(count(over), site);
    expect([share.firstMeals, share.secondMeals, share.disallowed, share.reason]).toEqual(expected);
  });

  // Either case would lose meals without the allowance: the dinner all 32, the short delivery 34 -
  // 20 = 14. The allowance is tested before the site and the availability, so neither check is
  // reached.
  it.each([
    ["not a service day", { meal: "d" }],
    ["more than available", { delivered: 20 }],
  ] as [string, Partial<OfficeCount>][])("an admin's allowance takes the count as counted: %s", (_name, over) => {
    expect(countShare(count(over), SITE, true)).toEqual({ firstMeals: 30, secondMeals: 2, disallowed: 0, reason: null });
  });
});

/** The claim of a small month of counts, each taken by its site. */
function claimOf(counts: Partial<OfficeCount>[], sites: OfficeSite[] = [SITE, OAK], allowed: number[] = []): Claim {
  const tally = new ClaimTally();
  // Ids follow the position from 1, and the allowed list is matched against that same position. An
  // id given in the overrides would change the count but not which allowance it gets.
  counts.forEach((over, i) => {
    // The tally names a site after the first count it sees for it, so the name has to agree with
    // siteId here.
    const c = count({ id: i + 1, site: over.siteId === 2 ? "Oak" : "Maple", ...over });
    // A siteId missing from the list gives countShare an undefined site, which holds the count out
    // whole unless it is allowed. The share must be passed on: without it, add() would take the
    // count in full.
    tally.add(c, countShare(c, sites.find((s) => s.id === c.siteId), allowed.includes(i + 1)));
  });
  // The 2% cap needs the month's totals, so it is applied here, after the last count is added, and
  // not to each count.
  return tally.result();
}

describe("the claim of a small month", () => {
  // The expected figures are sites, first, second, non-reimbursable, claimable and disallowed
  // meals. Second meals stay in their column even when over the cap: 100 firsts allow 2 of 5
  // seconds, so the claim shows 5 served, 102 claimable and 3 disallowed. A site is counted only
  // once a first meal of its is taken, hence 0 sites where only damaged meals were reported.
  it.each([
    ["only what is claimable is claimed", [{}, { meal: "d", firstMeals: 20, secondMeals: 0 }], [1, 30, 2, 0, 30, 22]],
    // 2% of 30 first meals allows no second meal: both are held out too.
    // The dinner line stands for its adults, with nothing claimed.
    ["a count that served no children's meal but had damaged meals keeps its non-reimbursable meals",
      [{ firstMeals: 0, secondMeals: 0, programAdults: 0, damaged: 3 }], [0, 0, 0, 3, 0, 0]],
    ["second meals over 2% of the month's first meals are disallowed",
      [{ firstMeals: 100, secondMeals: 5, delivered: 110, programAdults: 0 }], [1, 100, 5, 0, 102, 3]],
    ["a paper form after the season ended adds nothing",
      [{ secondMeals: 0 }, { date: "2026-03-03", firstMeals: 30, secondMeals: 0 }], [1, 30, 0, 0, 30, 30]],
  ] as [string, Partial<OfficeCount>[], number[]][])("%s", (name, counts, [sites, first, second, damaged, claimable, disallowed]) => {
    // The case's title selects its sites: one containing "season" gets a Maple that ends on
    // 2026-03-02. Rewording that title would change what is tested. For the others, undefined lets
    // claimOf use its default sites.
    const season = name.includes("season") ? [{ ...SITE, endDate: "2026-03-02" }, OAK] : undefined;
    const claim = claimOf(counts, season);
    expect([claim.all.sites, claim.all.firstMeals, claim.all.secondMeals, claim.all.nonReimbursableMeals, claim.all.claimableMeals]).toEqual([sites, first, second, damaged, claimable]);
    expect(claim.all.disallowedMeals).toBe(disallowed);
  });

  // The Saturday count loses all 10. The third serves 20 + 1 of 20, so one first meal goes and 19
  // remain. That leaves 119 first lunches, whose 2% rounds down to 2, so 3 of the 5 second meals
  // are over.
  it("says why each disallowed meal is held out", () => {
    const claim = claimOf([
      { firstMeals: 100, secondMeals: 5, delivered: 110, programAdults: 0 },
      { date: "2026-03-07", firstMeals: 10, secondMeals: 0 },
      { date: "2026-03-03", delivered: 20, firstMeals: 20, secondMeals: 0, programAdults: 1 },
    ]);
    // The lines come in the order of the REASONS keys, whatever order the counts arrived in, and a
    // reason without meals has no line.
    expect(claim.disallowed).toEqual([
      { reason: REASONS.notServiceDay, meals: 10 },
      { reason: REASONS.servedMore, meals: 1 },
      { reason: REASONS.overSeconds, meals: 3 },
    ]);
    expect(claim.all.disallowedMeals).toBe(14);
  });

  // Maple serves no dinner, so without the allowance for count 1 this would claim 0.
  it("an allowed count is claimed in full", () => {
    expect(claimOf([{ meal: "d", firstMeals: 20, secondMeals: 0 }], [SITE], [1]).all.firstMeals).toBe(20);
  });

  // Each pair is operating days, then attendance. Averages are rounded up per site and then added:
  // Maple's 30 and 31 give 30.5, so 31, and Oak's single day gives 10, in all 41. Pooling both
  // sites over the two days would give only 36.
  it.each([
    // A site's attendance: each operating day's largest first-meal service, over its operating days, rounded up.
    ["one site: its largest meal of the day", [{ meal: "b", firstMeals: 20 }, { meal: "l", firstMeals: 31 }], [1, 31]],
    ["two sites add their own attendance", [{ firstMeals: 31 }, { siteId: 2, firstMeals: 10 }], [1, 41]],
    ["a site open part of the month is averaged over its own days",
      [{ firstMeals: 30 }, { date: "2026-03-03", firstMeals: 31 }, { siteId: 2, date: "2026-03-03", firstMeals: 10 }], [2, 31 + 10]],
    ["a count with no first meal is no operating day", [{ firstMeals: 30 }, { date: "2026-03-03", firstMeals: 0, secondMeals: 0 }], [1, 30]],
    ["a day only disallowed is no operating day", [{ firstMeals: 30 }, { date: "2026-03-07", firstMeals: 40 }], [1, 30]],
    ["no counts", [], [0, 0]],
  ] as [string, Partial<OfficeCount>[], [number, number]][])("operating days and attendance: %s", (_name, counts, expected) => {
    const claim = claimOf(counts);
    expect([claim.operatingDays, claim.averageDailyAttendance]).toEqual(expected);
  });

  // Zero days are dropped before dividing: 10, 0 and 11 give 21 / 2, rounded up to 11, not 21 / 3.
  // With no day left the result is 0, which avoids dividing by zero.
  it.each([
    [[], 0],
    [[0, 0], 0],
    [[30, 31], 31],
    [[30, 30], 30],
    [[10, 0, 11], 11],
  ])("average daily attendance of %j is %i", (days, expected) => {
    expect(averageDailyAttendance(days)).toBe(expected);
  });

  it("lays the claim out site by site, the sponsor's 2% cut shared by the sites' second meals", () => {
    // By its part of the four second meals, Maple's exact cut is 0.75 and Oak's 0.25. Both round
    // down to 0, and the meal left over goes to the larger remainder.
    const claim = claimOf([
      { firstMeals: 100, secondMeals: 3, delivered: 120, programAdults: 1 },
      { siteId: 2, firstMeals: 50, secondMeals: 1, delivered: 60, programAdults: 0, nonProgramAdults: 2 },
      { siteId: 2, date: "2026-03-03", meal: "b", firstMeals: 40, secondMeals: 0, programAdults: 0 },
      { siteId: 2, date: "2026-03-07", firstMeals: 9, secondMeals: 0, programAdults: 0 },
    ]);
    expect(claim.sites).toEqual([
      {
        siteId: 1, site: "Maple", operatingDays: 1, meals: [{ meal: "l", firstMeals: 100, secondMeals: 3 }],
        claimableMeals: 102, disallowedMeals: 1, adultMeals: 1, averageDailyAttendance: 100,
      },
      {
        siteId: 2, site: "Oak", operatingDays: 2, meals: [{ meal: "b", firstMeals: 40, secondMeals: 0 }, { meal: "l", firstMeals: 50, secondMeals: 1 }],
        claimableMeals: 91, disallowedMeals: 9, adultMeals: 2, averageDailyAttendance: 45,
      },
    ]);
    // 150 lunches allow 3 second meals of the 4: the one over is Maple's, which served most of them.
    expect(claim.sites.reduce((n, s) => n + s.claimableMeals, 0)).toBe(claim.all.claimableMeals);
    // 1 + 9 = 10: Maple's second meal over the cap and Oak's nine Saturday lunches.
    expect(claim.sites.reduce((n, s) => n + s.disallowedMeals, 0)).toBe(claim.all.disallowedMeals);
  });
});

describe("a filed claim and an adjusted one", () => {
  // Lunches only, without second or adult meals, so each change moves few cells.
  const lunches = (counts: Partial<OfficeCount>[]) => claimOf(counts.map((c) => ({ secondMeals: 0, programAdults: 0, ...c })));
  // The baseline is 30 lunches at Maple and 20 at Oak on one day, 50 in all. It is built once and
  // only read by the cases below.
  const filed = lunches([{}, { siteId: 2, firstMeals: 20 }]);

  // Cells come by meal type, then "all", and within each in the field order of claimDifferences.
  // With lunches only, each change appears twice. The late form adds a day but no new site, so
  // "sites" yields no cell.
  it.each([
    ["nothing changed", [{}, { siteId: 2, firstMeals: 20 }], []],
    ["a late paper form adds lunches", [{}, { siteId: 2, firstMeals: 20 }, { date: "2026-03-03", firstMeals: 26 }],
      [["l", "operatingDays", 1, 2], ["l", "firstMeals", 50, 76], ["l", "claimableMeals", 50, 76], ["all", "operatingDays", 1, 2], ["all", "firstMeals", 50, 76], ["all", "claimableMeals", 50, 76]]],
    ["a correction lowers the first meals", [{ firstMeals: 29 }, { siteId: 2, firstMeals: 20 }],
      [["l", "firstMeals", 50, 49], ["l", "claimableMeals", 50, 49], ["all", "firstMeals", 50, 49], ["all", "claimableMeals", 50, 49]]],
  ] as [string, Partial<OfficeCount>[], [string, string, number, number][]][])("cell by cell: %s", (_name, counts, cells) => {
    const now = lunches(counts);
    expect(claimDifferences(filed, now).map((d) => [d.meal, d.field, d.filed, d.now])).toEqual(cells);
    expect(claimsDiffer(filed, now)).toBe(cells.length > 0);
  });

  it("a change only the site table shows still makes an adjusted claim", () => {
    // The same lunches, but moved from one site to the other.
    const now = lunches([{ firstMeals: 20 }, { siteId: 2, firstMeals: 30 }]);
    expect(claimDifferences(filed, now)).toEqual([]);
    // Attendance is 50 both times as well, so only the comparison of the site tables can notice
    // the move.
    expect(claimsDiffer(filed, now)).toBe(true);
  });

  // claimDue uses the month's number as a zero-based index, which names the following month, and
  // day 60 rolls over from there. For January 2024 that is day 60 of a 29-day February, so March
  // 31; in 2026 February has 28 days, giving April 1. December rolls into the next year.
  it.each([
    ["2026-12", "2027-03-01"],
    ["2026-01", "2026-04-01"],
    ["2024-01", "2024-03-31"],
    ["2026-02", "2026-04-29"],
  ])("the claim of %s is due %s, 60 days after the month's end", (month, due) => {
    expect(claimDue(month)).toBe(due);
  });
});
