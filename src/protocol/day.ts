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
