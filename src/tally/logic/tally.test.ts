/*
 * Checks the tally arithmetic as plain functions: numbers go in, and the resulting kind, counter
 * and page come out, with no buttons drawn. Most blocks run one assertion body over a table of
 * cases, and each row stands alone, because the counter and the last counting tap are passed in
 * rather than remembered. The rows crowd around the edges where a result flips: the end of a page,
 * the repeat limit and the width at which the pitch changes.
 */
import { describe, expect, it } from "vitest";
import { firstMealPageSize, inRows, tallyAcross, pageOfLast, pageOfNext, takeBackAcrossTurn, tallyId, tap, tapAt } from "./tally";

describe("tap rule", () => {
  // A page turn is expected in two places only: counting a multiple of the size, and taking back a
  // number one past such a multiple. With size 35, 35 % 35 is 0 and opens 36 to 70, while 36 % 35
  // is 1 and reopens 1 to 35. Number 1 also leaves remainder 1 but has no page before it, so it
  // stays.
  it.each([
    // name, counter, tapped, size, kind, counter after, page turned to
    ["counts the next number", 0, 1, 35, "count", 1, null],
    ["counting the last of a page turns to the next", 34, 35, 35, "count", 35, [36, 70]],
    ["counting 36 stays on its page", 35, 36, 35, "count", 36, null],
    ["taking back the first of a page turns back, all counted", 36, 36, 35, "takeBack", 35, [1, 35]],
    ["taking back 1 leaves 0 on the first page", 1, 1, 35, "takeBack", 0, null],
    ["taking back inside a page stays", 20, 20, 35, "takeBack", 19, null],
    ["a line of five turns at 5", 4, 5, 5, "count", 5, [6, 10]],
    ["a line of five taken back at 6", 6, 6, 5, "takeBack", 5, [1, 5]],
    ["taking back 5 in a line of five stays on 1 to 5", 5, 5, 5, "takeBack", 4, null],
    ["a route page of ten turns at 10", 9, 10, 10, "count", 10, [11, 20]],
    ["a route page of ten turns back at 11", 11, 11, 10, "takeBack", 10, [1, 10]],
    ["an earlier counted number is out of turn", 10, 3, 35, "outOfTurn", 10, null],
    ["a number two ahead is out of turn", 10, 12, 35, "outOfTurn", 10, null],
  ] as const)("%s", (_name, counter, n, size, kind, after, page) => {
    const outcome = tap(counter, n, size);
    expect(outcome.kind).toBe(kind);
    expect(outcome.counter).toBe(after);
    // When the page stays, turnTo is null and the && passes that null through, so one comparison
    // serves both kinds of row.
    expect(outcome.turnTo && [outcome.turnTo.first, outcome.turnTo.last]).toEqual(page);
  });
});

describe("a second tap on the number just counted", () => {
  // The limit is exclusive: 1349 - 1000 = 349 is still a repeat, 350 is not. The last row is also
  // only 60 ms on, but its record names 2 while 3 was tapped, so the ordinary rule applies.
  it.each([
    // name, counter, tapped, time of the tap, last counting tap, kind, counter after
    ["60 ms after counting it is the same tap", 3, 3, 1060, { n: 3, at: 1000 }, "repeat", 3],
    ["349 ms after is still the same tap", 3, 3, 1349, { n: 3, at: 1000 }, "repeat", 3],
    ["350 ms after takes it back", 3, 3, 1350, { n: 3, at: 1000 }, "takeBack", 2],
    ["with no counting tap before, it takes back", 3, 3, 1060, null, "takeBack", 2],
    ["the next number at once counts", 3, 4, 1060, { n: 3, at: 1000 }, "count", 4],
    ["a tap on a number counted long ago is taken as the rule says", 3, 3, 1060, { n: 2, at: 1000 }, "takeBack", 2],
  ] as const)("%s", (_name, counter, n, at, last, kind, after) => {
    const outcome = tapAt(counter, n, 35, at, last);
    expect(outcome.kind).toBe(kind);
    expect(outcome.counter).toBe(after);
  });
});

describe("taking back the meal that ended a page", () => {
  it.each([
    // counter, size, counter after, page turned back to
    [20, 20, 19, [1, 20]],
    [70, 35, 69, [36, 70]],
    [5, 5, 4, [1, 5]],
  ])("%i counted on pages of %i", (counter, size, after, page) => {
    const outcome = takeBackAcrossTurn(counter, size);
    expect(outcome?.counter).toBe(after);
    expect(outcome?.turnTo && [outcome.turnTo.first, outcome.turnTo.last]).toEqual(page);
  });

  // Zero needs its own guard, since 0 % 20 is 0 and would otherwise pass for the end of a page.
  it.each([[0, 20], [19, 20], [21, 20]])("nothing to take back across a turn at %i on pages of %i", (counter, size) => {
    expect(takeBackAcrossTurn(counter, size)).toBeNull();
  });
});

describe("page shown when a group is built", () => {
  // The next number decides here: at 35 it is 36, so the page is 36 to 70 with nothing counted on
  // it.
  it.each([
    [0, 35, [1, 35]],
    [34, 35, [1, 35]],
    [35, 35, [36, 70]],
    [36, 35, [36, 70]],
  ])("first meals: %i counted on pages of %i", (counter, size, page) => {
    const p = pageOfNext(counter, size);
    expect([p.first, p.last]).toEqual(page);
  });

  // The last counted number decides here, so 5 stays on 1 to 5. A counter of 0 is treated as 1.
  it.each([
    [0, 5, [1, 5]],
    [4, 5, [1, 5]],
    [5, 5, [1, 5]],
    [6, 5, [6, 10]],
    [10, 10, [1, 10]],
    [11, 10, [11, 20]],
  ])("last counted: %i counted on pages of %i", (counter, size, page) => {
    const p = pageOfLast(counter, size);
    expect([p.first, p.last]).toEqual(page);
  });
});

describe("first-meal page size from the view", () => {
  // The size is rows times buttons across. For 360 by 640 with second meals, 640 - 80 - 100 = 460
  // gives 7 rows of 65, and 360 / 62 gives 5 across, hence 35. Adults take 200 more, leaving 260,
  // or 4 rows and 20 buttons.
  it.each([
    ["phone, second meals, no adults", 360, 640, "Y", false, 35],
    ["phone, second meals and adults", 360, 640, "Y", true, 20],
    // Rows counted 65 apart: 520 of room holds 8 rows (at a 68 pitch it would hold 7).
    ["a taller phone gains a row at the counting pitch", 360, 700, "Y", false, 40],
    ["phone, neither", 360, 640, "N", false, 40],
    ["small phone rows raised to 2", 320, 480, "Y", true, 10],
    // From 768 across the pitch is 64, not 62: 12 across at 810 (not 13), 15 at 1000 (not 16).
    ["tablet at the wide pitch", 810, 1024, "Y", false, 144],
    ["wide tablet at the wide pitch", 1000, 1024, "Y", false, 180],
    // At 767 the wide pitch would give 11 across.
    ["just under the wide threshold", 767, 1024, "Y", false, 144],
    ["second meals off only when exactly N", 360, 640, "", false, 35],
    ["a view too narrow for one button still shows one across", 40, 640, "Y", false, 7],
  ])("%s", (_name, width, height, show2nd, countsAdults, size) => {
    expect(firstMealPageSize({ width, height, show2nd, countsAdults })).toBe(size);
  });
});

describe("first-meal buttons across", () => {
  // Both pitches give 12 around the threshold: 767 / 62 and 768 / 64 each round down to it.
  it.each([
    // name, width, across
    ["a phone of 360", 360, 5],
    ["a small phone of 320 keeps five, narrowed", 320, 5],
    ["just under the wide pitch", 767, 12],
    ["at the wide pitch", 768, 12],
    ["a wide tablet at the wide pitch", 1000, 15],
  ])("%s", (_name, width, across) => {
    expect(tallyAcross(width)).toBe(across);
  });
});

describe("tally ids", () => {
  it.each([
    ["a", 1, "a1"],
    ["c", 15, "c15"],
    ["e", 100, "e100"],
  ])("group %s, number %i: %s", (letter, n, id) => {
    expect(tallyId(letter, n)).toBe(id);
  });
});

describe("buttons in rows", () => {
  it.each([
    ["a route page of ten in two rows of five", 10, 5, [[1, 2, 3, 4, 5], [6, 7, 8, 9, 10]]],
    ["a line of five in one row", 5, 5, [[1, 2, 3, 4, 5]]],
    ["a short last row", 7, 5, [[1, 2, 3, 4, 5], [6, 7]]],
  ])("%s", (_name, count, length, rows) => {
    expect(inRows(Array.from({ length: count }, (_, i) => i + 1), length)).toEqual(rows);
  });
});
