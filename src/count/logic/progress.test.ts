/*
 * Checks what a meal button does with a kept count: ask, drop it, or leave it alone. One fixed
 * count is compared with varying site, meal and day, and the last block passes it through
 * parseProgress first.
 */
import { describe, expect, it } from "vitest";
import type { DayStamp } from "../../model";
import { parseProgress } from "../../queue/logic/progress";
import type { CountInProgress } from "./progress";
import { progressVerdict } from "./progress";

const today = "Wed Dec 23 2026" as DayStamp;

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

describe("a meal button with a kept count", () => {
  // A different day gives "discard" because the day is compared before site and meal; a mismatch
  // in those two on the same day gives "none".
  it.each([
    ["the same site, meal and day asks", { siteKey: "S17", meal: "l", day: today }, "ask"],
    ["another meal starts fresh", { siteKey: "S17", meal: "b", day: today }, "none"],
    ["another site starts fresh", { siteKey: "S18", meal: "l", day: today }, "none"],
    ["another day drops it unasked", { siteKey: "S17", meal: "l", day: "Thu Dec 24 2026" }, "discard"],
  ] as const)("%s", (_name, at, verdict) => {
    expect(progressVerdict(kept, { ...at, day: at.day as DayStamp })).toBe(verdict);
  });
});

describe("a single count kept before there was one per meal", () => {
  it("is asked about at its own meal's button only", () => {
    // The input is one bare count, not an object keyed by meal. It must come back under its own
    // meal, "l"; the absent "b" becomes null through `??`, which gives "none".
    const read = parseProgress(JSON.stringify(kept));
    expect(progressVerdict(read.l ?? null, { siteKey: "S17", meal: "l", day: today })).toBe("ask");
    expect(progressVerdict(read.b ?? null, { siteKey: "S17", meal: "b", day: today })).toBe("none");
  });
});
