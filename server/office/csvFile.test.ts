/*
 * Checks the exact text csvText writes for single cells, and that csvStream's output survives a
 * round trip through a separate CSV parser.
 */
import { describe, expect, it } from "vitest";
import { parse } from "csv-parse/sync";
import { text } from "node:stream/consumers";
import { csvStream, csvText } from "./csvFile.ts";

describe("an office CSV file", () => {
  it.each([
    ["a plain cell", "Maple", "Maple"],
    ["a number", 42, "42"],
    ["a comma", "Oak, Hollow", '"Oak, Hollow"'],
    ["a quote, doubled", 'The "Oak"', '"The ""Oak"""'],
    ["a line break", "two\nlines", '"two\nlines"'],
    ["a lone carriage return", "a\rb", '"a\rb"'],
    ["an accented name, as it is", "Niños — café", "Niños — café"],
  ] as const)("writes %s as RFC 4180 asks", (_name, value, written) => {
    expect(csvText(["a", "b"], [[value, "x"]])).toBe(`\uFEFFa,b\r\n${written},x\r\n`);
  });

  it("streams the header, then each slice's rows, and reads back cell by cell", async () => {
    const rows = [["1", 'a "b", c'], ["2", "d\r\ne"], ["3", ""]];
    // The empty slice in the middle must add nothing, not even a blank line, and must not end the
    // file early.
    const file = await text(csvStream(["n", "text"], async function* () {
      yield rows.slice(0, 2);
      yield [];
      yield rows.slice(2);
    }));
    // Checked on the raw text, because the parser below is told to strip the byte order mark.
    expect(file.startsWith("\uFEFFn,text\r\n")).toBe(true);
    expect(parse(file, { bom: true, columns: true })).toEqual(rows.map(([n, t]) => ({ n, text: t })));
    // Without any slice the file is still valid: its header alone.
    expect(await text(csvStream(["n"], async function* () {}))).toBe("\uFEFFn\r\n");
  });
});
