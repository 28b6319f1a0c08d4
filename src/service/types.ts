/** One meal of the day: breakfast, lunch, snack, dinner. */
export type MealCode = "b" | "l" | "s" | "d";
export const MEAL_CODES: readonly MealCode[] = ["b", "l", "s", "d"];

export const MEAL_NAMES: Record<MealCode, string> = {
  b: "Breakfast",
  l: "Lunch",
  s: "Snack",
  d: "Dinner",
};

export function isMealCode(text: string): text is MealCode {
  return text === "b" || text === "l" || text === "s" || text === "d";
}

/** A display setting as the service sends it; only exactly "Y" counts as on. */
export type YesNo = string;
export function isOn(flag: YesNo | null | undefined): boolean {
  return flag === "Y";
}

/** Local date as "Wed Dec 23 2026": the day a count belongs to. */
export type DayStamp = string & { readonly __dayStamp: unique symbol };

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export function dayStamp(date: Date): DayStamp {
  const day = String(date.getDate()).padStart(2, "0");
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${date.getFullYear()}` as DayStamp;
}

/** Reply rows of the service: every cell taken as text. */
export type ReplyRows = string[][];

/** The integer at the start of a number field's text, a fraction cut off; NaN when there is none. */
export function leadingInt(text: string): number {
  return parseInt(text, 10);
}

/** Whole number of a field where an empty (or non-numeric) field counts 0. */
export function wholeOrZero(text: string): number {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Per-cent escapes decoded as UTF-8 (site names arrive so, comments may be typed so). A text whose
 * escapes do not decode is kept as it came rather than lost.
 */
export function decodePercent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
