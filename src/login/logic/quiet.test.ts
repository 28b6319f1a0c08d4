/*
 * Checks how the wait between quiet passes grows and starts over, and when a pass may run.
 */
import { describe, expect, it } from "vitest";
import { QUIET_FIRST_MS, QUIET_MOST_MS, nextQuietWait, quietPassDue } from "./quiet";

describe("the quiet passes' waits", () => {
  // The wait doubles up to the limit: 480,000 would become 960,000 and is held at 600,000. Without
  // waiting counts the previous wait does not matter.
  it.each([
    ["the first wait", null, true, QUIET_FIRST_MS],
    ["counts still waiting after a minute: two", 60_000, true, 120_000],
    ["after eight minutes: ten, no more", 480_000, true, QUIET_MOST_MS],
    ["at ten minutes it stays ten", QUIET_MOST_MS, true, QUIET_MOST_MS],
    ["no count waited: a minute again", 480_000, false, QUIET_FIRST_MS],
  ])("%s", (_name, previous, waited, next) => {
    expect(nextQuietWait(previous, waited)).toBe(next);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("counts waiting %s, connection usable %s: a pass %s", (waiting, usable, due) => {
    expect(quietPassDue(waiting, usable)).toBe(due);
  });
});
