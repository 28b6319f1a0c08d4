/*
 * Tests that text is broken between words and that only a word too long for a line is cut.
 */
import { expect, it } from "vitest";
import { wrapText } from "./wrap";

// At 10 pt a 35 mm line holds 19 letters.
it.each([
  ["a short line stays whole", "Hang the poster", ["Hang the poster"]],
  ["words break between them", "Hang the poster where families line up", ["Hang the poster", "where families line", "up"]],
  ["a word longer than the line is cut", "Aaaaaaaaaaaaaaaaaaaaaaaa", ["Aaaaaaaaaaaaaaaaaaa", "aaaaa"]],
  ["nothing is one empty line", "", [""]],
])("%s", (_name, text, expected) => {
  // 35 / (10 × 25.4 / 72 × 0.5) is about 19.8, rounded down to 19.
  expect(wrapText(text, 10, 35)).toEqual(expected);
});
