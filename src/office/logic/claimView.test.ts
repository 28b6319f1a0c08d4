/*
 * Checks that a filed and an adjusted claim are compared figure by figure, and that months and
 * differences are worded as the tables show them. Two small builders make claims in which a case
 * states only its first meals and its attendance. The comparison cases list just the cells that
 * differ, in the order the comparison pushes them.
 */
import { describe, expect, it } from "vitest";
import type { Claim, ClaimLine } from "../../protocol/office";
import { compareClaims, differenceText, monthName } from "./claimView";

/**
 * The first meals are repeated as claimable meals, so 26 more lunches change two cells of the
 * line.
 */
function line(meal: ClaimLine["meal"], firstMeals: number): ClaimLine {
  return {
    meal, sites: 1, operatingDays: 1, firstMeals, secondMeals: 0, claimableSecondMeals: 0, programAdultMeals: 0, nonProgramAdultMeals: 0,
    nonReimbursableMeals: 0, claimableMeals: firstMeals, disallowedMeals: 0,
  };
}
function claim(lines: ClaimLine[], attendance: number): Claim {
  // The total is summed from the lines: 4 + 30 = 34 against 30 gives the 4 under "all", while its
  // sites and operating days stay 1.
  const first = lines.reduce((n, l) => n + l.firstMeals, 0);
  return { lines, all: line("all", first), operatingDays: 1, averageDailyAttendance: attendance, disallowed: [], sites: [] };
}

describe("the filed claim beside the adjusted one", () => {
  it.each([
    ["the same claim: no difference", claim([line("l", 30)], 30), claim([line("l", 30)], 30), []],
    ["a late form adds lunches", claim([line("l", 30)], 30), claim([line("l", 56)], 56),
      [["l", "firstMeals", 26], ["l", "claimableMeals", 26], ["all", "firstMeals", 26], ["all", "claimableMeals", 26], ["attendance", "averageDailyAttendance", 26]]],
    ["a meal type only the adjusted claim has", claim([line("l", 30)], 30), claim([line("b", 4), line("l", 30)], 30),
      [["b", "sites", 1], ["b", "operatingDays", 1], ["b", "firstMeals", 4], ["b", "claimableMeals", 4], ["all", "firstMeals", 4], ["all", "claimableMeals", 4]]],
  ] as [string, Claim, Claim, [string, string, number][]][])("%s", (_name, filed, adjusted, changed) => {
    const cells = compareClaims(filed, adjusted);
    expect(cells.filter((c) => c.difference !== 0).map((c) => [c.meal, c.figure, c.difference])).toEqual(changed);
    // This also covers the equal cells the filter above leaves out.
    expect(cells.every((c) => c.adjusted - c.filed === c.difference)).toBe(true);
  });
});

describe("words", () => {
  it.each([["2026-12", "December 2026"], ["2027-01", "January 2027"]])("%s is %s", (month, name) => {
    expect(monthName(month)).toBe(name);
  });
  // A negative difference carries a true minus sign, not the keyboard's hyphen.
  it.each([[0, ""], [26, "+26"], [-4, "−4"]])("a difference of %i reads %j", (n, text) => {
    expect(differenceText(n)).toBe(text);
  });
});
