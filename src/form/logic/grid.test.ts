/*
 * Checks how many cells and strokes drawGrid produces for a count, and where they stand. Each case
 * draws into a recording writer, and replay turns the calls into texts and lines in drawing order,
 * so index n - 1 in either list belongs to the number n.
 */
import { describe, expect, it } from "vitest";
import { drawGrid, FIRST_MEALS, SMALL_GRID, type GridLayout } from "./grid";
import { recordingWriter, replay } from "./writer";

function grid(layout: GridLayout, n: number, cursor = 100) {
  const writer = recordingWriter();
  const after = drawGrid(writer, n, layout, cursor);
  return { after, ...replay(writer.calls) };
}

describe("tally grids", () => {
  // Past the smallest size the cells grow by whole rows: 161 / 20 is raised to 9 rows, hence 180
  // cells, but only 161 strokes. A negative count strikes nothing and still shows the smallest
  // grid.
  it.each([
    ["first meals, none served", FIRST_MEALS, 0, 160, 0],
    ["first meals, 37 served", FIRST_MEALS, 37, 160, 37],
    ["first meals, every cell", FIRST_MEALS, 160, 160, 160],
    ["first meals, one past the grid", FIRST_MEALS, 161, 180, 161],
    ["first meals, four rows past the grid", FIRST_MEALS, 241, 260, 241],
    ["small grid, none", SMALL_GRID, 0, 15, 0],
    ["small grid, full", SMALL_GRID, 15, 15, 15],
    ["small grid, one past", SMALL_GRID, 16, 30, 16],
    ["small grid, a negative count", SMALL_GRID, -3, 15, 0],
  ])("%s: %i gives %i numbers and %i strokes", (_name, layout, n, cells, strokes) => {
    const { texts, lines, after } = grid(layout, n);
    expect(texts.map((t) => t.text)).toEqual(Array.from({ length: cells }, (_, i) => String(i + 1)));
    expect(lines).toHaveLength(strokes);
    // The cursor moves 7 per row, so 180 cells take it from 100 to 163.
    expect(after).toBe(100 + (cells / layout.perRow) * 7);
    expect(new Set(texts.map((t) => t.y)).size).toBe(cells / layout.perRow);
  });

  it("strikes first meals from below left to above right, rows six on starting at 12", () => {
    const { texts, lines } = grid(FIRST_MEALS, 161, 62);
    const at = (n: number) => texts[n - 1];
    expect(at(1)).toMatchObject({ x: 13, y: 62 });
    expect(at(20)).toMatchObject({ x: 13 + 19 * 9, y: 62 });
    expect(at(100)).toMatchObject({ x: 13 + 19 * 9, y: 62 + 4 * 7 });
    expect(at(101)).toMatchObject({ x: 12, y: 62 + 5 * 7 });
    expect(at(161)).toMatchObject({ x: 12, y: 62 + 8 * 7 });
    // The stroke runs from (x - 1, y + 1) to (x + 4, y - 3); for the number 1 at (13, 62) that is
    // (12, 63) to (17, 59).
    expect(lines[0]).toMatchObject({ x1: 12, y1: 63, x2: 17, y2: 59 });
    expect(lines[100]).toMatchObject({ x1: 11, y1: 98, x2: 16, y2: 94 });
    expect(lines[160]).toMatchObject({ x1: 11, y1: 119, x2: 16, y2: 115 });
  });

  it("strikes the small grids with a shorter stroke on a 7 mm step", () => {
    const { texts, lines } = grid(SMALL_GRID, 16, 132);
    expect(texts[14]).toMatchObject({ text: "15", x: 13 + 14 * 7, y: 132 });
    expect(texts[15]).toMatchObject({ text: "16", x: 13, y: 139 });
    expect(lines[1]).toMatchObject({ x1: 19, y1: 133, x2: 23, y2: 130 });
    expect(lines[15]).toMatchObject({ x1: 12, y1: 140, x2: 16, y2: 137 });
    // drawGrid sets no weight itself, so the texts keep the normal weight replay starts with.
    expect(texts.every((t) => t.weight === "normal")).toBe(true);
  });
});
