/*
 * Pins down the office's rules for counts and claims: the flags, the service days, the monthly
 * claim, runs of the same number, missing services and text cells for a spreadsheet. Nearly all
 * cases start from one site and one balanced lunch count and change only the fields they are
 * about, so an expected result follows from the few numbers in its row. ClaimTally and
 * SameCountRuns build up state, so each case makes its own, feeds it all its counts and only then
 * asks for the answer. No database or server is involved.
 */
import { describe, expect, it } from "vitest";
import type { OfficeCount, OfficeSite } from "./rules.ts";
import { ClaimTally, claimableSeconds } from "./claimRules.ts";
import { FLAGS, SameCountRuns, countFlags, daysOfMonth, isServiceDay, missingServices, spreadsheetSafe } from "./rules.ts";

// 2026-03-02 is a Monday.
const SITE: OfficeSite = {
  id: 1, name: "Maple", contact: "", phone: "", street: "", city: "", zip: "", mealTypes: "bl", serviceDays: "12345", startDate: "", endDate: "", active: true,
};

/**
 * The defaults balance: 40 delivered and 2 carried over make 42, and 30 + 2 + 2 + 1 served, 1
 * damaged and 6 left over make 42 too. Changing one of these alone brings up a flag, so cases that
 * want to stay balanced move the leftovers along.
 */
function count(over: Partial<OfficeCount> = {}): OfficeCount {
  return {
    kind: "meal", id: 1, siteId: 1, site: "Maple", date: "2026-03-02", meal: "l", source: "phone", receivedAt: "",
    delivered: 40, carriedOver: 2, firstMeals: 30, secondMeals: 2, programAdults: 2, nonProgramAdults: 1, damaged: 1,
    leftovers: 6, attendance: null, changes: 0, lastChange: null, comment: "", review: null, allowedAt: null, ...over,
  };
}

describe("the flags of a count", () => {
  // For example, 38 first meals make 43 served out of 42; with 1 damaged and -2 left over the sum
  // is still 42, so notBalanced stays away. With 40 first meals and no leftovers, 45 served and 1
  // damaged make 46, and both flags show.
  it.each([
    ["a count that balances", {}, []],
    ["served all that was there", { firstMeals: 35, leftovers: 1, damaged: 1 }, []],
    ["one more served than delivered and carried over", { firstMeals: 38, leftovers: -2 }, [FLAGS.servedMore, FLAGS.leftoversBelowZero]],
    ["adults count towards what was served", { programAdults: 10, leftovers: -2 }, [FLAGS.servedMore, FLAGS.leftoversBelowZero]],
    ["served more, no leftovers given", { firstMeals: 38, leftovers: null }, [FLAGS.servedMore]],
    ["first meals above the attendance entered", { attendance: 29 }, [FLAGS.overAttendance]],
    ["first meals as many as the attendance", { attendance: 30 }, []],
    ["damaged meals take the leftovers below zero", { delivered: 34, carriedOver: 0, firstMeals: 30, leftovers: -1, damaged: 1, secondMeals: 2, programAdults: 1, nonProgramAdults: 1 }, [FLAGS.leftoversBelowZero]],
    ["a site turned off", { siteId: 9 }, [FLAGS.notServiceDay]],
    ["leftovers that do not add up", { leftovers: 5 }, [FLAGS.notBalanced]],
    ["no leftovers given: no balance to check", { leftovers: null }, []],
    ["a Sunday at a weekday site", { date: "2026-03-01" }, [FLAGS.notServiceDay]],
    ["a meal the site does not serve", { meal: "d" }, [FLAGS.notServiceDay]],
    ["replaced once", { changes: 1, lastChange: "2026-03-03T10:00:00.000Z" }, [FLAGS.changed]],
    ["more than available and unbalanced", { firstMeals: 40, leftovers: 0 }, [FLAGS.servedMore, FLAGS.notBalanced]],
  ] as [string, Partial<OfficeCount>, string[]][])("%s", (_name, over, flags) => {
    // A row can change only the count, so site id 9 is the sign to test against a site that is
    // turned off.
    const site = over.siteId === 9 ? { ...SITE, id: 9, active: false } : SITE;
    // Compares whole lists, so the order of the flags is checked as well as their presence.
    expect(countFlags(count(over), site)).toEqual(flags);
  });

  it.each([
    ["changed before the month closed", "2026-03-31T09:00:00.000Z", [FLAGS.changed]],
    ["changed after the month closed", "2026-04-02T09:00:00.000Z", [FLAGS.changed, FLAGS.changedAfterClose]],
  ])("%s", (_name, lastChange, flags) => {
    expect(countFlags(count({ changes: 2, lastChange }), SITE, "2026-04-01T12:00:00.000Z")).toEqual(flags);
  });

  // These counts were never changed: arriving after the close is enough for changedAfterClose, and
  // the plain changed flag stays away.
  it.each([
    ["a late paper form came in after the close", "2026-04-03T08:00:00.000Z", [FLAGS.changedAfterClose]],
    ["a count that came in before the close", "2026-03-02T12:00:00.000Z", []],
  ])("%s", (_name, receivedAt, flags) => {
    expect(countFlags(count({ receivedAt }), SITE, "2026-04-01T12:00:00.000Z")).toEqual(flags);
  });

  // 2026-03-04 is a Wednesday. Both the first and the last day belong to the service, and an empty
  // date sets no limit.
  it.each([
    ["a weekday", "2026-03-04", "", "", true],
    ["a Saturday", "2026-03-07", "", "", false],
    ["the last day of service", "2026-03-04", "", "2026-03-04", true],
    ["the day after the end", "2026-03-05", "", "2026-03-04", false],
    ["the first day of service", "2026-03-04", "2026-03-04", "", true],
    ["the day before the first", "2026-03-03", "2026-03-04", "", false],
  ])("service day: %s", (_name, date, startDate, endDate, expected) => {
    expect(isServiceDay({ ...SITE, startDate, endDate }, "b", date)).toBe(expected);
  });
});

describe("the claim of a small month", () => {
  // The cap is taken from the month's total: two days of 30 first meals make 60, 2% is 1.2, and
  // one second meal is claimed. Taken day by day, each 30 would give 0.
  it.each([
    // 2% of the first meals, rounded down, caps the second meals claimed.
    ["2% of 149 first meals is 2", [{ firstMeals: 149, secondMeals: 5 }], 2],
    ["2% of 150 first meals is 3", [{ firstMeals: 150, secondMeals: 5 }], 3],
    ["fewer seconds than the cap are all claimed", [{ firstMeals: 500, secondMeals: 4 }], 4],
    ["under 50 first meals, no second meal is claimable", [{ firstMeals: 49, secondMeals: 3 }], 0],
    ["the cap is of the month, not of a day", [{ firstMeals: 30, secondMeals: 1 }, { firstMeals: 30, secondMeals: 1, date: "2026-03-03" }], 1],
  ] as [string, Partial<OfficeCount>[], number][])("%s", (_name, counts, claimable) => {
    const tally = new ClaimTally();
    counts.forEach((over, i) => tally.add(count({ id: i + 1, ...over })));
    // The counts of each row are all lunches, so the claim has just the one line.
    expect(tally.result().lines[0]?.claimableSecondMeals).toBe(claimable);
  });

  it("sums each meal type, in the order breakfast, lunch, snack, dinner, with the line of all meals", () => {
    const tally = new ClaimTally();
    tally.add(count({ id: 1, meal: "l", firstMeals: 100, secondMeals: 5, programAdults: 3, nonProgramAdults: 1, damaged: 2 }));
    tally.add(count({ id: 2, meal: "b", firstMeals: 60, secondMeals: 0, programAdults: 1, nonProgramAdults: 0, damaged: 0 }));
    tally.add(count({ id: 3, meal: "l", siteId: 2, date: "2026-03-03", firstMeals: 50, secondMeals: 0, programAdults: 0, nonProgramAdults: 0, damaged: 1 }));
    const claim = tally.result();
    // Lunch is added first and still comes second. Its 150 first meals allow 3 of the 5 second
    // meals.
    expect(claim.lines.map((l) => [l.meal, l.sites, l.operatingDays, l.firstMeals, l.secondMeals, l.claimableSecondMeals, l.programAdultMeals, l.nonProgramAdultMeals, l.nonReimbursableMeals])).toEqual([
      ["b", 1, 1, 60, 0, 0, 1, 0, 0],
      ["l", 2, 2, 150, 5, 3, 3, 1, 3],
    ]);
    // The claimable seconds of all meals are the sum of the lines, 0 + 3 = 3; 2% of 210 would have
    // given 4. Sites and days are counted once each, however many meals they served.
    expect(claim.all).toMatchObject({ meal: "all", sites: 2, operatingDays: 2, firstMeals: 210, secondMeals: 5, claimableSecondMeals: 3 });
  });

  // For the rounding, 31 + 10 = 41 over 2 days is 20.5 and goes up to 21. A day that served
  // nothing is left out of the division: 30 over 1 day stays 30 and does not fall to 15.
  it.each([
    // Each day: each site's largest first-meal count among its meals, summed over sites.
    ["one site, one day: its largest meal", [{ meal: "b", firstMeals: 20 }, { meal: "l", firstMeals: 31 }], 1, 31],
    ["two sites the same day add up", [{ firstMeals: 31 }, { siteId: 2, firstMeals: 10 }], 1, 41],
    ["the total over the days, divided by the days, rounded up", [{ firstMeals: 31 }, { date: "2026-03-03", firstMeals: 10 }], 2, 21],
    ["an even split needs no rounding", [{ firstMeals: 30 }, { date: "2026-03-03", firstMeals: 10 }], 2, 20],
    ["a count that served nothing is no operating day", [{ firstMeals: 30 }, { date: "2026-03-03", firstMeals: 0, secondMeals: 0, programAdults: 0, nonProgramAdults: 0 }], 1, 30],
    ["no counts: no days, no attendance", [], 0, 0],
  ] as [string, Partial<OfficeCount>[], number, number][])("attendance: %s", (_name, counts, days, attendance) => {
    const tally = new ClaimTally();
    counts.forEach((over, i) => tally.add(count({ id: i + 1, ...over })));
    expect([tally.result().operatingDays, tally.result().averageDailyAttendance]).toEqual([days, attendance]);
  });

  // Leftovers of -100 would bring up flags, yet the tally takes the 60 first meals in full: flags
  // inform and do not hold a count back from the sum.
  it("counts a flagged count like any other", () => {
    const tally = new ClaimTally();
    tally.add(count({ firstMeals: 60, leftovers: -100 }));
    expect(tally.result().all.firstMeals).toBe(60);
  });

  it.each([[0, 0, 0], [49, 9, 0], [50, 9, 1], [1000, 9, 9], [1000, 30, 20]])("claimable seconds of %i first and %i second meals: %i", (first, second, claimable) => {
    expect(claimableSeconds(first, second)).toBe(claimable);
  });
});

describe("runs of the same count", () => {
  // A site serving every day of March 2026.
  const daily: OfficeSite = { ...SITE, serviceDays: "0123456" };
  const days = daysOfMonth("2026-03");

  // Returns, for each day of the month, whether its count lies in a run. The days go in by date,
  // one call each, with an empty list where there is no count. The questions come only after the
  // last day, because a run's first days can be known as such only once it is long enough.
  function run(firstMealsOf: (day: number) => number | null, site = daily): boolean[] {
    const runs = new SameCountRuns([site]);
    const counts = days.map((date, i) => {
      const n = firstMealsOf(i + 1);
      return n === null ? null : count({ id: i + 1, date, firstMeals: n });
    });
    days.forEach((date, i) => runs.day(date, counts[i] ? [counts[i]] : []));
    return counts.map((c) => (c ? runs.has(c) : false));
  }

  // A run needs 15 service days. With day 8 different, days 1 to 7 are too few and days 9 to 31
  // give 23; with no count on day 10, days 11 to 31 give 21.
  it.each([
    ["15 days the same from the first", (d: number) => (d <= 15 ? 22 : d), 15],
    ["14 days the same is no run", (d: number) => (d <= 14 ? 22 : d), 0],
    ["a run broken by another number", (d: number) => (d === 8 ? 21 : 22), 23],
    ["a service day without a count ends the run", (d: number) => (d === 10 ? null : 22), 21],
    ["the whole month the same", () => 22, 31],
  ] as [string, (d: number) => number | null, number][])("%s", (_name, of, flagged) => {
    expect(run(of).filter(Boolean).length).toBe(flagged);
  });

  it("a phone count and a route stop of one service the same: the meal count stands, in whatever order they come", () => {
    for (const order of ["meal first", "stop first"]) {
      const runs = new SameCountRuns([daily]);
      // The two counts of a day share an id on purpose, so has() must tell them apart by kind.
      const pairs = days.map((date, i) => [count({ id: i + 1, date, firstMeals: 22 }), count({ kind: "stop", id: i + 1, date, firstMeals: 22 })] as const);
      pairs.forEach(([meal, stop], i) => runs.day(days[i] ?? "", order === "meal first" ? [meal, stop] : [stop, meal]));
      expect([pairs.every(([meal]) => runs.has(meal)), pairs.some(([, stop]) => runs.has(stop))], order).toEqual([true, false]);
    }
  });

  it("days that are no service days neither add to a run nor end it", () => {
    // Weekdays only: 22 weekdays in March 2026; the weekend days in between do not break the run.
    const flagged = run(() => 22, SITE);
    // The run helper gives the weekend days counts of 22 as well, but only the 22 weekdays are
    // flagged, not all 31 days. Since no week has more than 5 of them in a row, 15 is reached only
    // by passing over the weekends.
    expect(flagged.filter(Boolean).length).toBe(22);
  });
});

describe("missing meal services", () => {
  // The default count is a lunch at a site serving breakfast and lunch, so only "b" remains
  // missing in the first case.
  it.each([
    ["a counted service is not missing", "2026-03-02", [count()], ["b"]],
    ["both meals missing", "2026-03-02", [], ["b", "l"]],
    ["nothing is due on a Sunday", "2026-03-01", [], []],
  ] as [string, string, OfficeCount[], string[]][])("%s", (_name, day, counts, meals) => {
    expect(missingServices([SITE], [day], counts).map((m) => m.meal)).toEqual(meals);
  });

  // The same Monday without counts leaves both meals missing when the site is active, so it is the
  // active field alone that empties the list.
  it("an inactive site is never missing", () => {
    expect(missingServices([{ ...SITE, active: false }], ["2026-03-02"], [])).toEqual([]);
  });
});

describe("a text cell for a spreadsheet", () => {
  // A spreadsheet reads a cell starting with =, +, - or @ as a formula, and the apostrophe in
  // front makes it text. Commas and quotes come back unchanged: quoting a cell for CSV is not part
  // of this function.
  it.each([
    ["=HYPERLINK(\"x\")", "'=HYPERLINK(\"x\")"],
    ["+1", "'+1"],
    ["-2", "'-2"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["Maple Street Park", "Maple Street Park"],
    ["Oak, Hollow \"Rec\"", "Oak, Hollow \"Rec\""],
  ])("%s", (text, safe) => {
    expect(spreadsheetSafe(text)).toBe(safe);
  });
});
