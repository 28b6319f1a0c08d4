/*
 * Tests that a phone's timestamp is shortened for display without being converted to another time
 * zone.
 */
import { describe, expect, it } from "vitest";
import { phoneClock } from "./format";

describe("a phone's clock as the phone said it", () => {
  // The offset is only shown, not applied: 01:05+05:30 stays 01:05. Seconds are dropped.
  it.each([
    ["a zone behind UTC", "2027-01-02T09:15:00.000-06:00", "2027-01-02 09:15 (UTC-06:00)"],
    ["a zone ahead, no seconds", "2027-01-03T01:05+05:30", "2027-01-03 01:05 (UTC+05:30)"],
    ["UTC itself", "2027-01-02T03:54:25.647Z", "2027-01-02 03:54 (UTC)"],
    ["nothing said", "", ""],
    ["text that is no time, as it came", "yesterday", "yesterday"],
  ])("%s", (_name, text, shown) => {
    expect(phoneClock(text)).toBe(shown);
  });
});
