/*
 * Checks the summary's arithmetic and its gates: the leftover figure, whether signing is allowed,
 * which adult lines show and whether attendance is acceptable.
 */
import { describe, expect, it } from "vitest";
import { initialCounters } from "../../model";
import { checkAttendance, damagedOf, leftoverOf, maySign, onHand, showsAdultLines } from "./summary";

/**
 * On hand is 50 - 30 - 5 - 2 - 1 = 12, the figure the leftover cases below start from.
 */
const count = { ...initialCounters(), mTotal: 50, served: 30, count2nd: 5, adult1: 2, adult2: 1 };

describe("leftovers", () => {
  // Each entry runs through damagedOf, leftoverOf and maySign in turn. "3.7" counts as 3, so 12 -
  // 3 = 9. An empty entry gives NaN, which carries through the subtraction and fails `>= 0`, so
  // signing stays closed.
  it.each([
    ["no damaged meals", "0", 12, true],
    ["three damaged", "3", 9, true],
    ["twenty damaged goes negative", "20", -8, false],
    ["a fraction counts its whole part", "3.7", 9, true],
    ["an emptied entry gives no number", "", NaN, false],
  ])("%s", (_name, entry, leftover, sign) => {
    const c = { ...count, dmgMeals: damagedOf(entry) };
    expect(leftoverOf(c)).toBe(leftover);
    expect(maySign(leftoverOf(c))).toBe(sign);
  });

  it("the on-hand figure leaves damaged meals out", () => {
    expect(onHand({ ...count, dmgMeals: 3 })).toBe(12);
  });
});

describe("summary lines and attendance", () => {
  it.each([
    [true, 0, 0, true],
    [false, 0, 0, false],
    [false, 1, 0, true],
    [false, 0, 2, true],
  ])("adults counted %s, adults %i and %i: adult lines %s", (countsAdults, adult1, adult2, shown) => {
    expect(showsAdultLines(countsAdults, { ...count, adult1, adult2 })).toBe(shown);
  });

  // Attendance equal to the 30 served passes; 29 does not. Surrounding spaces are trimmed before
  // the text is read as a number.
  it.each([
    ["", "required"],
    ["   ", "required"],
    ["abc", "required"],
    ["29", "belowServed"],
    ["30", "ok"],
    [" 31 ", "ok"],
  ])("attendance %j with 30 first meals: %s", (text, verdict) => {
    expect(checkAttendance(text, 30)).toBe(verdict);
  });
});
