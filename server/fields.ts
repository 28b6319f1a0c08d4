/** Reading the phone's form fields: every value arrives as text, a missing one as empty. */

export type FormBody = Record<string, unknown>;

export function asForm(body: unknown): FormBody {
  return body !== null && typeof body === "object" ? (body as FormBody) : {};
}

/** A field's text; a repeated field counts by its first value. */
export function field(body: FormBody, name: string): string {
  const value = Object.hasOwn(body, name) ? body[name] : undefined;
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : "";
}

export function hasField(body: FormBody, name: string): boolean {
  return Object.hasOwn(body, name);
}

/** Counts are whole numbers of meals: digits only, of a size a day's count can have. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^\d{1,6}$/.test(trimmed) ? Number(trimmed) : null;
}

/** An optional count: empty is none, anything else must be a whole number. */
export function optionalWhole(text: string): { ok: true; value: number | null } | { ok: false } {
  if (text.trim() === "") return { ok: true, value: null };
  const value = wholeNumber(text);
  return value === null ? { ok: false } : { ok: true, value };
}

/** A temperature as typed: empty, or a number that may carry a sign and decimals. */
export function isTemperature(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === "" || /^-?\d{1,4}(\.\d{1,2})?$/.test(trimmed);
}

/** Free text is kept, but never beyond what a form could hold. */
export function clip(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

export const MEALS = ["b", "l", "s", "d"] as const;
export type Meal = (typeof MEALS)[number];

export function isMeal(text: string): text is Meal {
  return (MEALS as readonly string[]).includes(text);
}

export const MEAL_NAMES: Record<Meal, string> = { b: "Breakfast", l: "Lunch", s: "Snack", d: "Dinner" };
