import { describe, expect, it } from "vitest";
import type { DayStamp } from "../../model";
import { readWaiting, stopsToSend, withRefusal, withStop, withoutStop } from "./stops";

const today = "Wed Dec 23 2026" as DayStamp;
const stop = (index: number, served: string) => ({ index, fields: { siteID: `S${index}`, served } });

describe("stops waiting on the phone", () => {
  it.each([
    ["nothing kept", null, []],
    ["not JSON", "{", []],
    ["another day's stops", JSON.stringify({ day: "Tue Dec 22 2026", stops: [stop(1, "4")] }), []],
    ["today's stops", JSON.stringify({ day: today, stops: [stop(1, "4")] }), [stop(1, "4")]],
    ["a refused stop keeps its reply", JSON.stringify({ day: today, stops: [{ ...stop(1, "4"), refused: "F1" }] }), [{ ...stop(1, "4"), refused: "F1" }]],
    ["a reply that is no text is none", JSON.stringify({ day: today, stops: [{ ...stop(1, "4"), refused: 5 }] }), [stop(1, "4")]],
    ["a damaged entry is dropped", JSON.stringify({ day: today, stops: [stop(1, "4"), { index: "x" }, { index: 2, fields: { a: 1 } }] }), [stop(1, "4")]],
  ])("%s", (_name, text, expected) => {
    expect(readWaiting(text, today)).toEqual(expected);
  });

  it("keeps one submission per stop, the latest, and lets a taken stop go", () => {
    const kept = withStop(withStop([stop(1, "4"), stop(2, "6")], stop(1, "5")), stop(3, "1"));
    expect(kept).toEqual([stop(2, "6"), stop(1, "5"), stop(3, "1")]);
    expect(withoutStop(kept, 2)).toEqual([stop(1, "5"), stop(3, "1")]);
  });

  it.each([
    ["the screen's own pass leaves the refused stop", false, [2]],
    ["the driver's Upload Data sends it too", true, [1, 2]],
  ])("%s", (_name, asked, sent) => {
    const stops = withRefusal([stop(1, "4"), stop(2, "6")], 1, "Unknown route");
    expect(stops[0]?.refused).toBe("Unknown route");
    expect(stopsToSend(stops, asked).map((s) => s.index)).toEqual(sent);
  });

  it("a stop submitted again is no longer refused", () => {
    const stops = withStop(withRefusal([stop(1, "4")], 1, "F1"), stop(1, "5"));
    expect(stops).toEqual([stop(1, "5")]);
  });
});
