/*
 * Runs localTimeText under several time zones and checks both the exact text and that it parses
 * back to the same instant.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localTimeText } from "./day";

describe("the phone's clock as a post carries it", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // For India getTimezoneOffset gives -330, negated to 330: 5 hours and 30 minutes, so "+05:30",
  // and 20:00 UTC becomes 01:30 the next day.
  it.each([
    ["UTC", "UTC", "2027-01-02T15:15:00.000Z", "2027-01-02T15:15:00.000+00:00"],
    ["Chicago in winter", "America/Chicago", "2027-01-02T15:15:00.000Z", "2027-01-02T09:15:00.000-06:00"],
    ["Chicago in summer", "America/Chicago", "2027-07-02T15:15:00.250Z", "2027-07-02T10:15:00.250-05:00"],
    ["Honolulu, the day before UTC's", "Pacific/Honolulu", "2027-01-02T05:00:00.000Z", "2027-01-01T19:00:00.000-10:00"],
    ["India, half an hour", "Asia/Kolkata", "2027-01-02T20:00:05.000Z", "2027-01-03T01:30:05.000+05:30"],
  ])("%s", (_name, tz, at, expected) => {
    // Must precede the call, since localTimeText reads the process's local zone.
    process.env.TZ = tz;
    const text = localTimeText(new Date(at));
    expect(text).toBe(expected);
    // The same moment, whatever the zone: the service reads the error from it.
    expect(new Date(text).toISOString()).toBe(new Date(at).toISOString());
  });
});
