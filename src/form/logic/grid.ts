import type { FormWriter } from "./writer";

/** How one tally grid of the form is laid out. */
export interface GridLayout {
  /** Numbers per row. */
  perRow: number;
  /** The grid never shows fewer cells than this. */
  smallest: number;
  /** Where a row's first number stands; rows counted from 0. */
  rowStart(row: number): number;
  step: number;
  /** Where a number's stroke ends, relative to the number's position. */
  stroke: { dx: number; dy: number };
}

const ROW_HEIGHT = 7;

export const FIRST_MEALS: GridLayout = {
  perRow: 20,
  smallest: 160,
  // Rows of three-digit numbers start a millimetre further left, as on the paper form.
  rowStart: (row) => (row < 5 ? 13 : 12),
  step: 9,
  stroke: { dx: 4, dy: -3 },
};

export const SMALL_GRID: GridLayout = {
  perRow: 15,
  smallest: 15,
  rowStart: () => 13,
  step: 7,
  stroke: { dx: 3, dy: -2 },
};

/** Cells shown for a count: the smallest size, or the count raised to a whole row. */
function cellCount(n: number, layout: GridLayout): number {
  if (n <= layout.smallest) return layout.smallest;
  return Math.ceil(n / layout.perRow) * layout.perRow;
}

/**
 * Draws the numbers 1..N in rows from baseline `cursor`, striking through those up to the count,
 * and gives back the cursor one row below the last baseline.
 */
export function drawGrid(writer: FormWriter, n: number, layout: GridLayout, cursor: number): number {
  const rows = cellCount(n, layout) / layout.perRow;
  let y = cursor;
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < layout.perRow; column++) {
      const number = row * layout.perRow + column + 1;
      const x = layout.rowStart(row) + column * layout.step;
      writer.text(String(number), x, y);
      if (number <= n) writer.line(x - 1, y + 1, x + layout.stroke.dx, y + layout.stroke.dy);
    }
    y += ROW_HEIGHT;
  }
  return y;
}
