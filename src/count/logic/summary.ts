/** The summary's arithmetic: leftovers, which lines show, and the attendance check. */
import type { Counters } from "../../model";
import { leadingInt } from "../../model";

/** Meals still on hand while counting: available less every meal counted. */
export function onHand(c: Readonly<Counters>): number {
  return c.mTotal - c.served - c.count2nd - c.adult1 - c.adult2;
}

/** Leftover meals: on hand less damaged meals. Not a number while the damaged entry holds none. */
export function leftoverOf(c: Readonly<Counters>): number {
  return onHand(c) - c.dmgMeals;
}

/** The damaged entry's whole number; NaN while it holds no number. */
export function damagedOf(entry: string): number {
  return leadingInt(entry);
}

/** The adult lines show when the site counts adults or any adult meal was counted. */
export function showsAdultLines(countsAdults: boolean, c: Readonly<Counters>): boolean {
  return countsAdults || c.adult1 > 0 || c.adult2 > 0;
}

export type AttendanceCheck = "ok" | "required" | "belowServed";

/** Attendance, when asked, must be a number and at least the first meals served to children. */
export function checkAttendance(text: string, served: number): AttendanceCheck {
  const trimmed = text.trim();
  const n = Number(trimmed);
  if (trimmed === "" || Number.isNaN(n)) return "required";
  return n < served ? "belowServed" : "ok";
}

/** The signature panel opens only on a leftover of 0 or more. */
export function maySign(leftover: number): boolean {
  return leftover >= 0;
}

/** A figure for the page: empty while it is not a number. */
export function figureText(n: number): string {
  return Number.isNaN(n) ? "" : String(n);
}
