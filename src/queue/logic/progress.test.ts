/*
 * Takes half-done meal counts to text and back, one count per meal. Two complete counts, a lunch
 * and a breakfast, are the models, and the cases derive from them by spreading. Text that holds no
 * usable count has to read as an empty record instead of throwing, and a single count without a
 * meal key has to land under its own meal. The functions under test return new records, so the
 * tables can share the models without resetting them.
 */
import { describe, expect, it } from "vitest";
import type { DayStamp } from "../../model";
import type { CountInProgress } from "./progress";
import { parseProgress, progressText, withProgress, withoutProgress } from "./progress";

const today = "Wed Dec 23 2026" as DayStamp;

/**
 * Passes each check that countOf makes, with null in several of the fields that may be null, so a
 * copy with one field changed is turned down for that field alone.
 */
const kept: CountInProgress = {
  siteKey: "S17",
  meal: "l",
  day: today,
  phase: "counting",
  delivery: { mDel: "40", left: "3", deltime: null, prevMilk: null, mealtemp: "165", mealmenu: null },
  counters: { served: 23, count2nd: 2, adult1: 0, adult2: 1 },
  dmgMeals: null,
  addKids: null,
  attendance: null,
  comment: "late truck",
};

const breakfast: CountInProgress = { ...kept, meal: "b", phase: "delivery", counters: { served: 0, count2nd: 0, adult1: 0, adult2: 0 } };
const yesterday = "Tue Dec 22 2026" as DayStamp;

describe("reading the kept counts", () => {
  it("reads back a breakfast and a lunch, each under its meal", () => {
    const both = withProgress(withProgress({}, kept), breakfast);
    expect(parseProgress(progressText(both))).toEqual({ l: kept, b: breakfast });
  });

  // The cases leave parseProgress by different ways: null and "" at the first check, broken JSON
  // in the catch, the list at isRecord. A damaged single count goes on to the loop, where its own
  // fields are tried as meals and none passes. A lunch under "b" is a valid count, but its meal
  // "l" differs from its key.
  it.each([
    ["nothing kept", null],
    ["an empty item", ""],
    ["not JSON", "{served:3"],
    ["a list", "[1,2]"],
    ["an empty record", "{}"],
    ["an unknown meal", JSON.stringify({ ...kept, meal: "x" })],
    ["an unknown panel", JSON.stringify({ ...kept, phase: "posting" })],
    ["a counter that is no count", JSON.stringify({ ...kept, counters: { ...kept.counters, served: -1 } })],
    ["a counter as text", JSON.stringify({ ...kept, counters: { ...kept.counters, served: "3" } })],
    ["delivery missing", JSON.stringify({ ...kept, delivery: undefined })],
    ["a meal's count under another meal", JSON.stringify({ b: kept })],
    ["a count under no meal code", JSON.stringify({ x: { ...kept, meal: "x" } })],
  ])("%s is no count in progress", (_name, text) => {
    expect(parseProgress(text)).toEqual({});
  });

  it("a damaged meal leaves the other meals' counts standing", () => {
    const text = JSON.stringify({ b: { ...breakfast, phase: "posting" }, l: kept });
    expect(parseProgress(text)).toEqual({ l: kept });
  });
});

describe("a single count kept before there was one per meal", () => {
  it.each([
    ["a lunch of today is today's lunch", kept, { l: kept }],
    ["a breakfast of today is today's breakfast", breakfast, { b: breakfast }],
    ["a dinner on its summary panel", { ...kept, meal: "d", phase: "summary", dmgMeals: "1" }, { d: { ...kept, meal: "d", phase: "summary", dmgMeals: "1" } }],
    ["a lunch of yesterday keeps its day, so its meal button drops it", { ...kept, day: yesterday }, { l: { ...kept, day: yesterday } }],
  ] as const)("%s", (_name, single, read) => {
    // The text has no meal key around the count, so countOf accepts the whole of it and the
    // count's own meal becomes the key.
    expect(parseProgress(JSON.stringify(single))).toEqual(read);
  });
});

describe("keeping one count per meal", () => {
  it.each([
    ["a lunch beside a breakfast", withProgress({ b: breakfast }, kept), { b: breakfast, l: kept }],
    ["a lunch replaces the earlier lunch", withProgress({ l: { ...kept, counters: { ...kept.counters, served: 2 } } }, kept), { l: kept }],
    ["an ended lunch leaves the breakfast", withoutProgress({ b: breakfast, l: kept }, "l"), { b: breakfast }],
    ["ending a meal with no count changes nothing", withoutProgress({ b: breakfast }, "d"), { b: breakfast }],
  ])("%s", (_name, got, expected) => {
    expect(got).toEqual(expected);
  });

  it.each([
    ["no count left: the item goes", {}, null],
    ["one count: kept under its meal", { l: kept }, JSON.stringify({ l: kept })],
  ])("%s", (_name, counts, text) => {
    expect(progressText(counts)).toBe(text);
  });
});
