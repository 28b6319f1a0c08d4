/** A site count waiting on the phone: its twenty settings items ("l_date", "l_served", ...) and the pass over them. */
import type { DayStamp, MealCode, MealKey, MealRecord, StoredRecord } from "../../model";
import { LIVE_KEYS, MEAL_CODES, MEAL_KEYS, isMealCode } from "../../model";
import { dateKey, recordKey } from "../../service/keys";

/** The meal a record belongs to, from its `mealType` field. */
export function mealOf(record: MealRecord): MealCode | null {
  const code = record.fields.mealType;
  return isMealCode(code) ? code : null;
}

/** The record's fields in posting order: a live record in its own order, a stored one as stored. */
export function postFields(record: MealRecord): Record<string, string> {
  const fields: Record<string, string> = {};
  if (record.kind === "live") for (const key of LIVE_KEYS) fields[key] = record.fields[key];
  else for (const key of MEAL_KEYS) fields[key] = record.fields[key];
  return fields;
}

/**
 * The items of an offline meal record, in the order they are written: the date item with the day it
 * is stored, then every field of the record. A stored upload's own `date` writes the date item once
 * more with the day it was first stored.
 */
export function offlineItems(meal: MealCode, record: MealRecord, now: DayStamp): Array<[string, string]> {
  const items: Array<[string, string]> = [[dateKey(meal), now]];
  for (const [key, value] of Object.entries(postFields(record))) items.push([recordKey(meal, key as MealKey), value]);
  return items;
}

/** Every key of a meal's offline record, the date item among them. */
export function offlineKeys(meal: MealCode): string[] {
  return MEAL_KEYS.map((key) => recordKey(meal, key));
}

/** The eighty keys of the four offline meal records, removed together when a day is over. */
export function allRecordKeys(): string[] {
  return MEAL_CODES.flatMap(offlineKeys);
}

/** Reads a stored record back, all 20 fields; a missing item is sent empty. */
export function storedRecord(meal: MealCode, get: (key: string) => string | null): StoredRecord {
  const fields = {} as Record<MealKey, string>;
  for (const key of MEAL_KEYS) fields[key] = get(recordKey(meal, key)) ?? "";
  return { kind: "stored", fields };
}

/** A meal's record waits when its date item holds a day. */
export function isWaiting(meal: MealCode, get: (key: string) => string | null): boolean {
  return !!get(dateKey(meal));
}

/**
 * What a pass does with a stored count by the day it was stored: a count is valid only on its own
 * day, so one of an earlier day is dropped unsent.
 */
export const BY_DAY = { today: "post", earlier: "drop" } as const satisfies Record<"today" | "earlier", "post" | "drop">;

/** One upload pass: which stored meals to post and which to drop unsent. */
export interface UploadPlan {
  post: Array<{ meal: MealCode; record: StoredRecord }>;
  drop: MealCode[];
}

/**
 * Plans an upload pass over breakfast, lunch, snack and dinner, in that order. Meals with a post still
 * unanswered, or whose count made on this screen was accepted, are left out, so no count goes twice.
 */
export function planUploadPass(
  get: (key: string) => string | null,
  today: DayStamp,
  busy: { has(meal: MealCode): boolean },
): UploadPlan {
  const plan: UploadPlan = { post: [], drop: [] };
  for (const meal of MEAL_CODES) {
    const stamp = get(dateKey(meal));
    if (stamp === null || stamp === "" || busy.has(meal)) continue;
    if (BY_DAY[stamp === today ? "today" : "earlier"] === "post") plan.post.push({ meal, record: storedRecord(meal, get) });
    else plan.drop.push(meal);
  }
  return plan;
}

/** Appends a meal to the meals done today; a missing item counts as empty. */
export function withMealServed(mealsServed: string | null, meal: MealCode): string {
  return `${mealsServed ?? ""}${meal}`;
}
