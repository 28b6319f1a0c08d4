/**
 * The office's CSV files: RFC 4180 (CRLF line ends, a cell with a comma, quote or line break quoted,
 * its quotes doubled), a byte order mark first, so that spreadsheets read the file as UTF-8 and show
 * accented names as they are. Written here rather than by a general library: a month's counts file is
 * tens of thousands of rows, and the rule is four lines.
 */
import { Readable } from "node:stream";

export type CsvRow = readonly (string | number)[];

const NEEDS_QUOTES = /[",\r\n]/;

function cell(value: string | number): string {
  const text = String(value);
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function linesOf(rows: readonly CsvRow[]): string {
  let out = "";
  for (const row of rows) out += `${row.map(cell).join(",")}\r\n`;
  return out;
}

const headerOf = (columns: readonly string[]) => `\uFEFF${linesOf([columns])}`;

/** A whole file at once, for the small ones. */
export function csvText(columns: readonly string[], rows: readonly CsvRow[]): string {
  return headerOf(columns) + linesOf(rows);
}

/**
 * A file written as its rows come, a slice at a time: a slice is read only when the one before has
 * gone out, so a month of counts is never held at once, and each slice goes out as one piece.
 */
export function csvStream(columns: readonly string[], slices: () => AsyncIterable<readonly CsvRow[]>): Readable {
  return Readable.from((async function* () {
    yield headerOf(columns);
    for await (const rows of slices()) {
      const lines = linesOf(rows);
      if (lines !== "") yield lines;
    }
  })());
}
