import { describe, expect, it } from "vitest";
import type { DayStamp } from "../../model";
import type { CountInProgress } from "./progress";
import { parseProgress, progressVerdict } from "./progress";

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

describe("reading the kept count", () => {
  it("reads back what was written", () => {
    expect(parseProgress(JSON.stringify(kept))).toEqual(kept);
  });

  it.each([
    ["nothing kept", null],
    ["an empty item", ""],
    ["not JSON", "{served:3"],
    ["a list", "[1,2]"],
    ["an unknown meal", JSON.stringify({ ...kept, meal: "x" })],
    ["an unknown panel", JSON.stringify({ ...kept, phase: "posting" })],
    ["a counter that is no count", JSON.stringify({ ...kept, counters: { ...kept.counters, served: -1 } })],
    ["a counter as text", JSON.stringify({ ...kept, counters: { ...kept.counters, served: "3" } })],
    ["delivery missing", JSON.stringify({ ...kept, delivery: undefined })],
  ])("%s is no count in progress", (_name, text) => {
    expect(parseProgress(text)).toBeNull();
  });
});

describe("a meal button with a kept count", () => {
  it.each([
    ["the same site, meal and day asks", { siteKey: "S17", meal: "l", day: today }, "ask"],
    ["another meal starts fresh", { siteKey: "S17", meal: "b", day: today }, "none"],
    ["another site starts fresh", { siteKey: "S18", meal: "l", day: today }, "none"],
    ["another day drops it unasked", { siteKey: "S17", meal: "l", day: "Thu Dec 24 2026" }, "discard"],
  ] as const)("%s", (_name, at, verdict) => {
    expect(progressVerdict(kept, { ...at, day: at.day as DayStamp })).toBe(verdict);
  });
});
