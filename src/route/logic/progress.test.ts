/*
 * Covers the two steps between a kept text and an opened stop: parsing it into a count or null,
 * then comparing that count with the stop being opened. Both work from one valid sample, and the
 * failing cases change a single part of it, so a failure points to one check.
 */
import { describe, expect, it } from "vitest";
import type { DayStamp } from "../../model";
import type { StopInProgress } from "./progress";
import { parseStopProgress, stopProgressVerdict } from "./progress";

const today = "Wed Dec 23 2026" as DayStamp;

const kept: StopInProgress = {
  routeID: "R7",
  day: today,
  index: 2,
  siteId: "PC1",
  siteName: "Pine Court",
  panel: "counting",
  temperature: "40",
  served: 12,
  count2nd: 1,
  delivery: null,
};

describe("reading a stop's kept count", () => {
  it.each([
    ["a mobile stop's count", kept],
    ["a count stop's count with its delivery figures", { ...kept, delivery: { mDel: "30", left: "2" } }],
    ["a count on the signing panel", { ...kept, panel: "signing" as const }],
  ])("reads back %s", (_name, count) => {
    // Written with JSON.stringify and read back, so a null delivery must survive as null, not go
    // missing.
    expect(parseStopProgress(JSON.stringify(count))).toEqual(count);
  });

  // JSON.stringify leaves out keys whose value is undefined, so the cases without an index or
  // temperature test a missing key. The list is valid JSON and is turned down by its shape.
  it.each([
    ["nothing kept", null],
    ["an empty item", ""],
    ["not JSON", "{index:2"],
    ["a list", "[1]"],
    ["an unknown panel", JSON.stringify({ ...kept, panel: "list" })],
    ["a counter that is no count", JSON.stringify({ ...kept, served: -1 })],
    ["a counter as text", JSON.stringify({ ...kept, count2nd: "1" })],
    ["no stop index", JSON.stringify({ ...kept, index: undefined })],
    ["delivery figures as numbers", JSON.stringify({ ...kept, delivery: { mDel: 30, left: 2 } })],
    ["no temperature", JSON.stringify({ ...kept, temperature: undefined })],
  ])("%s is no count in progress", (_name, text) => {
    expect(parseStopProgress(text)).toBeNull();
  });
});

describe("opening a stop with a kept count", () => {
  const at = { routeID: "R7", day: today, index: 2, siteId: "PC1" };
  it.each([
    ["the same stop of the same route and day asks", at, "ask"],
    ["another stop leaves it be", { ...at, index: 3, siteId: "OA2" }, "none"],
    ["a stop whose place now holds another site leaves it be", { ...at, siteId: "OA2" }, "none"],
    ["another route leaves it be", { ...at, routeID: "R8" }, "none"],
    ["another day drops it unasked", { ...at, day: "Thu Dec 24 2026" as DayStamp }, "discard"],
  ] as const)("%s", (_name, where, verdict) => {
    // The day is compared first, so a count from another day is discarded whatever the route or
    // stop. Within the same day, index and site key must both match: index 2 with site OA2 gives
    // none.
    expect(stopProgressVerdict(kept, where)).toBe(verdict);
  });

  it("nothing kept opens the stop fresh", () => {
    expect(stopProgressVerdict(null, at)).toBe("none");
  });
});
