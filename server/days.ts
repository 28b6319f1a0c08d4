/** Dates as the service keeps them (YYYY-MM-DD, local time) and as the phone stamps a count. */

/** The phone's day stamp of a stored count ("Tue Dec 23 2025"), and the real day one names. */
export { dayStamp, parseDayStamp } from "../src/protocol/index.ts";

/** The day as the service keeps it and the paper form sends it: YYYY-MM-DD. */
export { dateText as isoDate, parseDateText as parseIsoDate } from "../src/protocol/index.ts";

/** Whole days from `from` to `to`, counted on the calendar (a daylight-saving change is no fraction). */
export function daysBetween(from: Date, to: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  next.setDate(next.getDate() + days);
  return next;
}

export function addMonths(date: Date, months: number): Date {
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  next.setMonth(next.getMonth() + months);
  return next;
}

/** US form of a day as the past meal counts table shows it: 12/23/2025. */
export function usDate(iso: string): string {
  const [year, month, day] = iso.split("-");
  return `${month}/${day}/${year}`;
}
