import { describe, expect, it } from "vitest";
import { checkDay, dayOfCount, postingClockOf } from "./dayCheck.ts";

const NOW = new Date("2026-03-11T15:30:00.000Z");

describe("the phone's clock at posting", () => {
  it.each([
    ["UTC", "2026-03-11T15:30:00.000Z", { at: NOW.getTime(), offsetMinutes: 0 }],
    ["Chicago", "2026-03-11T09:30:00.000-06:00", { at: NOW.getTime(), offsetMinutes: -360 }],
    ["India, half an hour", "2026-03-11T21:00:00+05:30", { at: NOW.getTime(), offsetMinutes: 330 }],
    ["no zone", "2026-03-11T15:30:00.000", null],
    ["a day alone", "2026-03-11", null],
    ["not a time", "yesterday", null],
    ["an offset no zone has", "2026-03-11T15:30:00.000+23:00", null],
  ])("%s", (_name, text, expected) => {
    expect(postingClockOf(text)).toEqual(expected);
  });
});

describe("a stored count's day", () => {
  const posted = (text: string) => postingClockOf(text);
  it.each([
    // [name, stamped day, counted at (phone's clock), posted at (phone's clock), held as of, counted_at kept]
    ["a right clock, yesterday's count posted today", "2026-03-10", "2026-03-10T18:00:00.000Z", "2026-03-11T15:30:00.000Z", null, "2026-03-10T18:00:00.000Z"],
    ["a day back: today's lunch stamped yesterday", "2026-03-10", "2026-03-10T15:00:00.000Z", "2026-03-10T15:30:00.000Z", "2026-03-11", "2026-03-11T15:00:00.000Z"],
    ["a day ahead: stamped tomorrow", "2026-03-12", "2026-03-12T15:00:00.000Z", "2026-03-12T15:30:00.000Z", "2026-03-11", "2026-03-11T15:00:00.000Z"],
    ["a few minutes slow just after midnight", "2026-03-10", "2026-03-10T23:58:00.000Z", "2026-03-11T15:26:00.000Z", null, "2026-03-10T23:58:00.000Z"],
    ["three hours ahead, the same day", "2026-03-11", "2026-03-11T14:00:00.000Z", "2026-03-11T18:30:00.000Z", null, "2026-03-11T11:00:00.000Z"],
    ["three hours slow, counted just after midnight", "2026-03-10", "2026-03-10T22:00:00.000Z", "2026-03-11T12:30:00.000Z", "2026-03-11", "2026-03-11T01:00:00.000Z"],
    // Counted at 8 pm in Chicago, which is already the next day by UTC: the phone's own day is the one it seems.
    ["a day back, counted in Chicago's evening", "2026-03-09", "2026-03-10T02:00:00.000Z", "2026-03-10T09:30:00.000-06:00", "2026-03-10", "2026-03-11T02:00:00.000Z"],
    ["a right clock in Chicago's evening, a day behind ours", "2026-03-10", "2026-03-11T03:00:00.000Z", "2026-03-11T09:30:00.000-06:00", null, "2026-03-11T03:00:00.000Z"],
    ["off by more than a day, counted time unknown", "2026-03-10", "", "2026-03-10T09:00:00.000Z", "2026-03-11", ""],
    ["an old phone that does not say when it posted", "2026-03-10", "2026-03-10T15:00:00.000Z", "", null, "2026-03-10T15:00:00.000Z"],
  ])("%s", (_name, stamped, countedAt, postedAt, heldAs, kept) => {
    const check = checkDay(stamped, countedAt, posted(postedAt), NOW);
    expect([check.held?.seemingDay ?? null, check.countedAt]).toEqual([heldAs, kept]);
  });

  it("holds a clock off by more than a day even when the corrected time falls on the day stamped", () => {
    // Counted yesterday, posted a day and a half later by a clock 26 hours fast.
    const check = checkDay("2026-03-11", "2026-03-11T16:00:00.000Z", posted("2026-03-12T17:30:00.000Z"), NOW);
    expect(check.held).not.toBeNull();
    expect(Math.round(check.errorMs / 3_600_000)).toBe(26);
  });
});

describe("the day a count is of", () => {
  // The service's clock is 15:30 UTC on 11 March, local time on this machine being what it is: the
  // cases name days far enough from it not to depend on the machine's zone.
  const right = "2026-03-11T15:30:00.000Z";
  it.each([
    ["a live count, no stamp: today", null, "", right, undefined, { ok: true, doubt: null }],
    ["a stamp that is no day", "the 11th", "", right, undefined, { ok: false, why: "badDayStamp" }],
    ["a week old from a right clock: refused", "Wed Mar 04 2026", "2026-03-04T12:00:00.000Z", right, undefined, { ok: false, why: "notToday" }],
    ["a week old, sent back by the sponsor: its own day", "Wed Mar 04 2026", "2026-03-10T12:00:00.000Z", right, "2026-03-04", { ok: true, day: "2026-03-04", doubt: null }],
    ["a week old from a clock a week back: held", "Wed Mar 04 2026", "2026-03-04T15:00:00.000Z", "2026-03-04T15:30:00.000Z", undefined, { ok: true, day: "2026-03-04", doubt: { errorMs: -7 * 24 * 3_600_000 } }],
  ] as const)("%s", (_name, stamp, countedAt, postedAt, sentBackDay, expected) => {
    expect(dayOfCount({ stamp, countedAt, postedAt, ...(sentBackDay ? { sentBackDay } : {}) }, NOW)).toMatchObject(expected);
  });
});
