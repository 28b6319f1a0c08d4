/*
 * Checks the recovery of settings that the settings store lost, using write numbers instead of
 * times. Two writes build the shared kept state, and the cases vary the number the settings store
 * noted and what it still holds. Each call returns a new value, so the tests can share that state
 * in any order.
 */
import { describe, expect, it } from "vitest";
import type { KeptSettings } from "./kept";
import { NO_KEPT_SETTINGS, lostSettings, markOf, parseKept, withChanges } from "./kept";

/** A site login kept as write 1, and the lunch done as write 2. */
const kept: KeptSettings = withChanges(withChanges(NO_KEPT_SETTINGS, [["siteKey", "S17"], ["sponsorID", "0"], ["mealsServed", ""]]), [["mealsServed", "l"]]);

describe("settings kept on the disk too", () => {
  it("numbers each write and keeps each key's last value with its write", () => {
    expect(kept).toEqual({ last: 2, items: { siteKey: { value: "S17", write: 1 }, sponsorID: { value: "0", write: 1 }, mealsServed: { value: "l", write: 2 } } });
    expect(parseKept(JSON.stringify(kept))).toEqual(kept);
  });

  it.each([
    ["nothing", null],
    ["not JSON", "{kept"],
    ["no write number", JSON.stringify({ items: {} })],
  ])("reads %s as nothing kept", (_name, text) => {
    expect(parseKept(text)).toEqual(NO_KEPT_SETTINGS);
  });

  // The number is the last write the settings store noted. With 1 noted, the login's items (write
  // 1) are skipped even where they differ, so "S99" stays, while `mealsServed` (write 2) comes
  // back. In the last case nothing needs writing, but the mark still moves to 2 so that write 2 is
  // not examined again.
  it.each<[string, number, Record<string, string>, ReturnType<typeof lostSettings>]>([
    ["the settings store lost the whole login: it comes back", 0, {}, { set: [["siteKey", "S17"], ["sponsorID", "0"], ["mealsServed", "l"]], remove: [], mark: 2 }],
    ["it lost only the meal done after the login", 1, { siteKey: "S17", sponsorID: "0", mealsServed: "" }, { set: [["mealsServed", "l"]], remove: [], mark: 2 }],
    ["it took every write: nothing changes", 2, { siteKey: "S17", sponsorID: "0", mealsServed: "l" }, { set: [], remove: [], mark: null }],
    [
      "a key changed since by a plain write is left alone",
      1,
      { siteKey: "S99", sponsorID: "0", mealsServed: "" },
      { set: [["mealsServed", "l"]], remove: [], mark: 2 },
    ],
    ["a key equal already is not written again", 1, { siteKey: "S17", sponsorID: "0", mealsServed: "l" }, { set: [], remove: [], mark: 2 }],
  ])("%s", (_name, noted, settings, expected) => {
    expect(lostSettings(kept, noted, (key) => settings[key] ?? null)).toEqual(expected);
  });

  it("a removal the settings store lost is made again", () => {
    // A null value records the removal as write 3. With 2 noted, only `siteKey` is newer, and the
    // store's "S17" differs from null, so it is removed.
    const removed = withChanges(kept, [["siteKey", null]]);
    expect(lostSettings(removed, 2, (key) => (key === "siteKey" ? "S17" : null))).toEqual({ set: [], remove: ["siteKey"], mark: 3 });
  });

  // Falling back to 0 makes each kept item count as unseen, since writes are numbered from 1.
  it.each([
    [null, 0],
    ["7", 7],
    ["x", 0],
    ["-1", 0],
  ] as const)("the settings store's note %j reads as write %i", (text, n) => {
    expect(markOf(text)).toBe(n);
  });
});
