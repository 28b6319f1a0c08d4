/*
 * Checks the chart's geometry and the small format helpers as pure functions, with no page drawn.
 * Expected positions are exact, so a change to rounding, tick spacing or the scale's steps shows
 * up here.
 */
import { describe, expect, it } from "vitest";
import { layoutChart, niceMax } from "./chart";
import { countHref, figure, monthOf, shiftMonth } from "./format";

/**
 * Leaves a plot 100 wide and 50 high: x runs from 10 to 110, and y from 10 at the top to 60 at the
 * foot.
 */
const BOX = { width: 120, height: 70, left: 10, right: 10, top: 10, bottom: 10 };

describe("the picture's scale", () => {
  // A value already on a step keeps it, as 10 does; 201 passes 200 and goes to 500.
  it.each([[0, 10], [7, 10], [10, 10], [11, 20], [180, 200], [201, 500], [4938, 5000]])("top of the scale for %i: %i", (value, top) => {
    expect(niceMax(value)).toBe(top);
  });

  it("puts the first day at the left, the last at the right, zero at the foot and the top at the top", () => {
    const layout = layoutChart(["2026-03-01", "2026-03-02", "2026-03-03"], [{ name: "Lunch", values: [0, 5, 10] }], BOX);
    expect(layout.lines[0]?.points).toEqual([[10, 60], [60, 35], [110, 10]]);
    // The ticks at 2.5 and 7.5 are rounded up to 3 and 8.
    expect(layout.yTicks.map((t) => t.value)).toEqual([0, 3, 5, 8, 10]);
    expect(layout.xTicks.map((t) => t.label)).toEqual(["1", "2", "3"]);
  });

  it("labels every fifth day of a long month, and the first", () => {
    const days = Array.from({ length: 31 }, (_, i) => `2026-03-${String(i + 1).padStart(2, "0")}`);
    // Day 31 gets no label, as only the first day and multiples of five are kept.
    expect(layoutChart(days, [], BOX).xTicks.map((t) => t.label)).toEqual(["1", "5", "10", "15", "20", "25", "30"]);
  });
});

describe("the office's words and addresses", () => {
  it.each([
    ["2026-03", -1, "2026-02"],
    ["2026-01", -1, "2025-12"],
    ["2026-12", 1, "2027-01"],
  ])("%s moved by %i is %s", (month, by, shifted) => {
    expect(shiftMonth(month, by)).toBe(shifted);
  });

  it.each([
    ["?month=2026-02", "2026-02"],
    ["?month=2026-13", "fallback"],
    ["?month=1999-12", "fallback"],
    ["?month=2000-01", "2000-01"],
    ["?month=x", "fallback"],
    ["", "fallback"],
  ])("the month asked in %j", (query, month) => {
    expect(monthOf(query, "fallback")).toBe(month);
  });

  it.each([[null, ""], [0, "0"], [12, "12"]])("figure %j reads %j", (value, text) => {
    expect(figure(value)).toBe(text);
  });

  it("a count's address names its kind and id", () => {
    expect(countHref("stop", 7)).toBe("/office/count?kind=stop&id=7");
  });
});
