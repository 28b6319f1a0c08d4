/** The dates the wire carries: the phone's day stamp of a stored count, and the paper form's date. */
export type { DayStamp } from "../model/day.ts";
export { dayStamp, parseDayStamp } from "../model/day.ts";

const two = (n: number): string => String(n).padStart(2, "0");

/** The paper form's date text: year, month and day joined by "-", month and day of two digits. */
export function dateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The real calendar day a date text names, or null. */
export function parseDateText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * A moment by the phone's own clock, in its own time zone, with that zone's offset from UTC
 * ("2027-01-02T09:15:00.000-05:00"): the service learns both how far the clock is off and where
 * the phone's days begin.
 */
export function localTimeText(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const zone = `${offset < 0 ? "-" : "+"}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, "0")}`;
  return `${dateText(date)}T${time}${zone}`;
}
