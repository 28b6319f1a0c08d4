/*
 * Follows the stops waiting on the phone from the kept text, through submitting, refusal and
 * taking, to the order in which they are sent. A stop is known by its index and day together, so
 * several cases use the same index on two days to prove that only one of them is touched. The list
 * functions return new arrays, and the tests chain them the way one submission follows another.
 */
import { describe, expect, it } from "vitest";
import type { DayStamp } from "../../model";
import { readWaiting, stopsToSend, waitingText, withRefusal, withStop, withoutStop } from "./stops";

const today = "Wed Dec 23 2026" as DayStamp;
const yesterday = "Tue Dec 22 2026" as DayStamp;
/**
 * Left out of days on purpose: a stop of this day is neither today's nor yesterday's, so reading
 * drops it.
 */
const earlier = "Mon Dec 21 2026" as DayStamp;
const days = { today, yesterday };
const stop = (index: number, served: string, day: DayStamp = today) => ({ index, day, fields: { siteID: `S${index}`, served } });
/** A stop as phones kept them before each stop carried its day. */
const dayLess = (index: number, served: string) => ({ index, fields: { siteID: `S${index}`, served } });

describe("stops waiting on the phone", () => {
  // A stop's own day wins, and the list's day fills in only where there is none. A day of 7 is
  // present, so it does not fall back to the list's day and the stop is dropped. A bad reply costs
  // only the reply, not the stop.
  it.each([
    ["nothing kept", null, []],
    ["not JSON", "{", []],
    ["an earlier day's stops, kept without their day", JSON.stringify({ day: earlier, stops: [dayLess(1, "4")] }), []],
    ["yesterday's stops, kept without their day", JSON.stringify({ day: yesterday, stops: [dayLess(1, "4")] }), [stop(1, "4", yesterday)]],
    ["today's stops, kept without their day", JSON.stringify({ day: today, stops: [dayLess(1, "4")] }), [stop(1, "4")]],
    ["each stop of its own day", JSON.stringify({ day: today, stops: [stop(2, "9", yesterday), stop(2, "4"), stop(3, "1", earlier)] }), [stop(2, "9", yesterday), stop(2, "4")]],
    ["a refused stop keeps its reply", JSON.stringify({ day: today, stops: [{ ...dayLess(1, "4"), refused: "F1" }] }), [{ ...stop(1, "4"), refused: "F1" }]],
    ["a reply that is no text is none", JSON.stringify({ day: today, stops: [{ ...dayLess(1, "4"), refused: 5 }] }), [stop(1, "4")]],
    ["a damaged entry is dropped", JSON.stringify({ day: today, stops: [dayLess(1, "4"), { index: "x" }, { index: 2, fields: { a: 1 } }, { ...dayLess(3, "1"), day: 7 }] }), [stop(1, "4")]],
  ])("%s", (_name, text, expected) => {
    expect(readWaiting(text, days)).toEqual(expected);
  });

  it("keeps each stop's day in the list, so it reads back as it was", () => {
    const stops = [stop(2, "9", yesterday), stop(2, "4")];
    expect(readWaiting(waitingText(stops, today), days)).toEqual(stops);
    // A day later, yesterday's stop is of an earlier day and no longer waits.
    expect(readWaiting(waitingText(stops, today), { today: "Thu Dec 24 2026" as DayStamp, yesterday: today })).toEqual([stop(2, "4")]);
  });

  it("keeps one submission per stop and day, the latest, and lets a taken stop go", () => {
    // Replacing moves a stop to the end: 1 and 2 become 2 and the new 1, then 3 is added.
    // Yesterday's stop 1 matches none of them by day, so it joins without replacing today's.
    const kept = withStop(withStop(withStop([stop(1, "4"), stop(2, "6")], stop(1, "5")), stop(3, "1")), stop(1, "8", yesterday));
    expect(kept).toEqual([stop(2, "6"), stop(1, "5"), stop(3, "1"), stop(1, "8", yesterday)]);
    expect(withoutStop(kept, { index: 1, day: yesterday })).toEqual([stop(2, "6"), stop(1, "5"), stop(3, "1")]);
    expect(withoutStop(kept, { index: 1, day: today })).toEqual([stop(2, "6"), stop(3, "1"), stop(1, "8", yesterday)]);
  });

  it.each([
    ["the screen's own pass leaves the refused stop", false, [2]],
    ["the driver's Upload Data sends it too", true, [1, 2]],
  ])("%s", (_name, asked, sent) => {
    const stops = withRefusal([stop(1, "4"), stop(2, "6")], { index: 1, day: today }, "Unknown route");
    expect(stops[0]?.refused).toBe("Unknown route");
    expect(stopsToSend(stops, asked, days).map((s) => s.index)).toEqual(sent);
  });

  it("a refusal holds the stop of its day only", () => {
    const stops = withRefusal([stop(1, "4"), stop(1, "6", yesterday)], { index: 1, day: yesterday }, "F1");
    expect(stops).toEqual([stop(1, "4"), { ...stop(1, "6", yesterday), refused: "F1" }]);
  });

  it("sends yesterday's stops before today's", () => {
    const stops = [stop(1, "4"), stop(3, "6", yesterday), stop(2, "5"), stop(1, "7", yesterday)];
    // Only the day is compared, and the sort is stable, so within a day the stops keep their
    // order: 3 and 1 of yesterday, then 1 and 2 of today, not by index.
    expect(stopsToSend(stops, false, days)).toEqual([stop(3, "6", yesterday), stop(1, "7", yesterday), stop(1, "4"), stop(2, "5")]);
  });

  it("a stop submitted again is no longer refused", () => {
    // The new submission takes the old one's place whole, with nothing merged, and so the reply
    // "F1" goes with the old one.
    const stops = withStop(withRefusal([stop(1, "4")], { index: 1, day: today }, "F1"), stop(1, "5"));
    expect(stops).toEqual([stop(1, "5")]);
  });
});
