/** Reading the phone's form fields: every value arrives as text, a missing one as empty. */
import type { EndpointName, FieldOf, MealCode } from "../src/protocol/index.ts";
import { MEAL_CODES, isMealCode, mealName } from "../src/protocol/index.ts";
import { temperatureEntry, wholeCount } from "../src/model/text.ts";

export type FormBody = Record<string, unknown>;

/**
 * NUL, and a half of a surrogate pair, are characters PostgreSQL's text cannot hold (and SQLite keeps
 * them silently): a field holding one is refused alike on both databases, before anything is stored,
 * so that a stored count holding one cannot fail again at every retry.
 */
const UNKEEPABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function isKeepable(text: string): boolean {
  return !UNKEEPABLE.test(text);
}

/** A request with a field the service cannot keep: a 400 with a one-line reason. */
export class UnkeepableField extends Error {
  readonly statusCode = 400;
  constructor(name: string) {
    // The name is told only when it is itself plain and short; the value never is.
    const shown = isKeepable(name) && /^[\w.-]{1,40}$/.test(name) ? ` ${name}` : "";
    super(`The field${shown} holds a character the service cannot keep`);
  }
}

/** Throws UnkeepableField for the first name or text value that holds such a character. */
export function checkKeepable(name: string, value: unknown): void {
  const values = Array.isArray(value) ? (value as unknown[]) : [value];
  if (!isKeepable(name) || values.some((v) => typeof v === "string" && !isKeepable(v))) throw new UnkeepableField(name);
}

/** The fields of a form body (or query), each checked once as it is read. */
export function asForm(body: unknown): FormBody {
  if (body === null || typeof body !== "object") return {};
  const form = body as FormBody;
  for (const [name, value] of Object.entries(form)) checkKeepable(name, value);
  return form;
}

/** A field's text; a repeated field counts by its first value. */
export function field(body: FormBody, name: string): string {
  const value = Object.hasOwn(body, name) ? body[name] : undefined;
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : "";
}

/** The field reader of one endpoint: only the fields its protocol names can be asked for. */
export function fieldsOf<E extends EndpointName>(_endpoint: E): (body: FormBody, name: FieldOf<E>) => string {
  return field;
}

export function hasField(body: FormBody, name: string): boolean {
  return Object.hasOwn(body, name);
}

/** A whole number of up to six digits: an id, a route, a key; counts are read by `countNumber`. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^\+?\d{1,6}$/.test(trimmed) ? Number(trimmed) : null;
}

/** A count of meals or children: a whole number from 0 to 9,999, read as the phone reads it. */
export function countNumber(text: string): number | null {
  return wholeCount(text);
}

/** An optional count: empty is none, anything else must be a count. */
export function optionalWhole(text: string): { ok: true; value: number | null } | { ok: false } {
  if (text.trim() === "") return { ok: true, value: null };
  const value = countNumber(text);
  return value === null ? { ok: false } : { ok: true, value };
}

/** A meal temperature: empty, or a reading from -40 to 212 °F. */
export function isMealTemperature(text: string): boolean {
  return temperatureEntry(text) !== "refused";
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

/** The four meals in the order every list of them takes. */
export const MEALS: readonly MealCode[] = MEAL_CODES;

/** The meals' order in SQL over a column of meal codes: breakfast, lunch, snack, dinner, then anything else. */
export function mealOrderSql(column: string): string {
  return `CASE ${column} ${MEAL_CODES.map((meal, i) => `WHEN '${meal}' THEN ${i + 1}`).join(" ")} ELSE ${MEAL_CODES.length + 1} END`;
}

export function isMeal(text: string): text is MealCode {
  return isMealCode(text);
}

export function mealNameOf(meal: MealCode): string {
  return mealName(meal);
}
