/*
 * Checks the counting rules with plain numbers and texts, no page or screen needed: which pages
 * open, what an out-of-turn tap does, and the sums behind a count stop's total and the on-hand
 * figure.
 */
import { describe, expect, it } from "vitest";
import { countStopTotal, onHand, outOfTurnAction, startPages } from "./count";

describe("pages when counting starts", () => {
  it.each([
    [0, 0, [1, 10], [1, 5]],
    [10, 5, [1, 10], [1, 5]],
    [11, 6, [11, 20], [6, 10]],
    [27, 12, [21, 30], [11, 15]],
  ])("%i first and %i second meals", (served, count2nd, first, second) => {
    // A page stays up until a meal beyond it is counted: 10 first meals still show 1 to 10, while
    // 11 opens 11 to 20.
    const pages = startPages(served, count2nd);
    expect([pages.first.first, pages.first.last]).toEqual(first);
    expect([pages.second.first, pages.second.last]).toEqual(second);
  });
});

describe("out-of-turn first meals", () => {
  it.each([
    ["a 7 on the test route", 7, "R9", "R9", "directEntry"],
    ["a 7 on another route", 7, "R1", "R9", "beep"],
    ["any other number on the test route", 8, "R9", "R9", "beep"],
    ["a 7 with the hook off", 7, "", "", "beep"],
  ])("%s", (_name, n, route, testRoute, action) => {
    // With the hook off both identifiers are empty and so equal; the beep there depends on the
    // separate check for an empty test route.
    expect(outOfTurnAction(n, route, testRoute)).toBe(action);
  });
});

describe("count stop total", () => {
  it.each([
    ["both given", "5", "40", 5, 40, 45, null],
    ["previous day empty shows 0", "", "40", 0, 40, 40, "0"],
    ["previous day not a number shows 0", "x", "40", 0, 40, 40, "0"],
    ["received emptied counts 0", "7", "", 7, 0, 7, null],
    ["fractions are cut off", "2.9", "10.5", 2, 10, 12, null],
  ])("%s", (_name, left, mDel, prevLO, received, total, leftShows) => {
    expect(countStopTotal(left, mDel)).toEqual({ prevLO, mDel: received, dropTotal: total, leftShows });
  });

  it.each([
    ["first and second meals come off the base", 90, 20, 5, 65],
    ["it may go below zero", 10, 12, 0, -2],
  ])("on hand: %s", (_name, base, served, count2nd, figure) => {
    // No floor at zero: 10 - 0 - 12 stays -2.
    expect(onHand(base, served, count2nd)).toBe(figure);
  });
});
