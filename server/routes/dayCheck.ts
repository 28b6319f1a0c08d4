/**
 * Whether a stored count's day is in doubt: its day stamp came from the phone's clock, and a clock set
 * a day back puts today's lunch on yesterday, where it would replace yesterday's real count.
 */
import { daysBetween, isoDate, parseDayStamp } from "../days.ts";
import type { DayDoubt } from "./phoneCount.ts";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The phone's clock as its post went, and the phone's offset from UTC in minutes. */
export interface PostingClock {
  at: number;
  offsetMinutes: number;
}

/** A local time with its zone's offset ("2027-01-02T09:15:00.000-05:00"); a time without one tells no zone. */
export function postingClockOf(text: string): PostingClock | null {
  if (text.length > 40) return null;
  const m = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(Z|([+-])(\d{2}):(\d{2}))$/.exec(text);
  if (!m) return null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  const offsetMinutes = m[1] === "Z" ? 0 : (m[2] === "-" ? -1 : 1) * (Number(m[3]) * 60 + Number(m[4]));
  return Math.abs(offsetMinutes) > 14 * 60 ? null : { at, offsetMinutes };
}

export interface DayCheck {
  /** The phone's clock minus ours as it posted, in milliseconds; 0 when it did not say. */
  errorMs: number;
  /** When it was counted by the true time ('' when the phone did not say); as sent when the clock was near enough. */
  countedAt: string;
  /** The day the count seems to be of, in the phone's own zone: held when it is not the day stamped. */
  held: { seemingDay: string } | null;
}

/** The day (YYYY-MM-DD) a moment falls on at a zone's offset. */
function dayAt(ms: number, offsetMinutes: number): string {
  return new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 10);
}

function shiftDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * A clock within an hour of ours is taken as it is: a few minutes off near midnight must not hold a
 * count. Past that, the time of counting is corrected by the error and read in the phone's zone; the
 * count is held when that falls on another day than its stamp, or when the clock is off by more than
 * a day either way.
 */
export function checkDay(stampedDay: string, countedAt: string, posted: PostingClock | null, serviceNow: Date): DayCheck {
  if (!posted) return { errorMs: 0, countedAt, held: null };
  const errorMs = posted.at - serviceNow.getTime();
  if (Math.abs(errorMs) <= HOUR_MS) return { errorMs, countedAt, held: null };
  const counted = countedAt === "" ? Number.NaN : Date.parse(countedAt);
  const trueCounted = Number.isNaN(counted) ? null : counted - errorMs;
  const seemingDay = trueCounted === null
    ? shiftDay(stampedDay, Math.round(-errorMs / DAY_MS))
    : dayAt(trueCounted, posted.offsetMinutes);
  const inDoubt = seemingDay !== stampedDay || Math.abs(errorMs) > DAY_MS;
  return {
    errorMs,
    countedAt: trueCounted === null ? countedAt : new Date(trueCounted).toISOString(),
    held: inDoubt ? { seemingDay } : null,
  };
}

/** What a count or stop says of its day, as it came. */
export interface SentDay {
  /** Its day stamp ("Wed Mar 11 2026"); null or '' for a live count, which is of today. */
  stamp: string | null;
  countedAt: string;
  postedAt: string;
  /** The day of a count the sponsor sent back: signed again on a later day, for its own day. */
  sentBackDay?: string;
}

export type DayOfCount =
  | { ok: true; day: string; countedAt: string; doubt: DayDoubt | null }
  | { ok: false; why: "badDayStamp" | "notToday" };

/** The phone's time of counting, as one form that sorts as it reads; '' when it names no time. */
export function countedAtOf(text: string): string {
  if (text === "" || text.length > 40) return "";
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? "" : time.toISOString();
}

/**
 * The day a count or stop is of. A stored one carries the phone's day stamp, which may be a day off
 * ours (another time zone, a count kept overnight); the phone's clock as it posted tells whether the
 * stamp itself is in doubt. A stamp days off from a clock that was right is of another day, and
 * refused; from a clock that was wrong, it is held for the office like any count whose day is in doubt.
 */
export function dayOfCount(sent: SentDay, now: Date): DayOfCount {
  const countedAt = countedAtOf(sent.countedAt);
  if (sent.stamp === null || sent.stamp === "") return { ok: true, day: isoDate(now), countedAt, doubt: null };
  const phoneDay = parseDayStamp(sent.stamp);
  if (!phoneDay) return { ok: false, why: "badDayStamp" };
  const day = isoDate(phoneDay);
  if (sent.sentBackDay !== undefined && day === sent.sentBackDay) return { ok: true, day, countedAt, doubt: null };
  const check = checkDay(day, countedAt, postingClockOf(sent.postedAt), now);
  if (check.held) {
    return { ok: true, day, countedAt: check.countedAt, doubt: { seemingDay: check.held.seemingDay, errorMs: check.errorMs, postedAt: sent.postedAt, sentCountedAt: countedAt } };
  }
  if (Math.abs(daysBetween(now, phoneDay)) > 1) return { ok: false, why: "notToday" };
  return { ok: true, day, countedAt: check.countedAt, doubt: null };
}
