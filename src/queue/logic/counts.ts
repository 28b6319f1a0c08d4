/** A site count waiting on the phone: its settings items ("l_date", "l_served", ...) and the pass over them. */
import type { DayStamp, MealCode, MealKey, MealRecord, StoredRecord } from "../../model";
import { LIVE_KEYS, MEAL_CODES, MEAL_KEYS, dayStamp, isMealCode, parseDayStamp } from "../../model";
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

/** Reads a stored record back, every field; a missing item is sent empty. */
export function storedRecord(meal: MealCode, get: (key: string) => string | null): StoredRecord {
  const fields = {} as Record<MealKey, string>;
  for (const key of MEAL_KEYS) fields[key] = get(recordKey(meal, key)) ?? "";
  return { kind: "stored", fields };
}

/** A meal's record waits when its date item holds a day. */
export function isWaiting(meal: MealCode, get: (key: string) => string | null): boolean {
  return !!get(dateKey(meal));
}

/** The days a waiting submission is judged by: the phone's today, and the day before it. */
export interface QueueDays {
  today: DayStamp;
  yesterday: DayStamp;
}

export function queueDays(now: Date): QueueDays {
  return { today: dayStamp(now), yesterday: dayStamp(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)) };
}

/**
 * The day a stored count's date item names, as the rules see it. "other": a day ahead of the phone's
 * (its clock was wrong when the count was stored) or a stamp that names no day.
 */
export type DayOfCount = "today" | "yesterday" | "earlier" | "other";

export function dayOfCount(stamp: string, days: QueueDays): DayOfCount {
  if (stamp === days.today) return "today";
  if (stamp === days.yesterday) return "yesterday";
  const day = parseDayStamp(stamp);
  const yesterday = parseDayStamp(days.yesterday);
  return day && yesterday && day < yesterday ? "earlier" : "other";
}

/**
 * What a pass and the day check do with a stored count by the day it was stored. The service takes
 * a count for the phone's day give or take one, so a dinner stored last night still goes up in the
 * morning; one of an earlier day can no longer be taken and is dropped unsent. Any other goes up for
 * the service to judge: refused, it comes back to the supervisor as its form.
 */
export const BY_DAY = { today: "post", yesterday: "post", other: "post", earlier: "drop" } as const satisfies Record<
  DayOfCount,
  "post" | "drop"
>;

/** One upload pass: which stored meals to post and which to drop unsent. */
export interface UploadPlan {
  post: Array<{ meal: MealCode; record: StoredRecord; day: Exclude<DayOfCount, "earlier"> }>;
  drop: MealCode[];
}

type Has = { has(meal: MealCode): boolean };

/**
 * Plans an upload pass over breakfast, lunch, snack and dinner, in that order. Meals with a post still
 * unanswered are left out, and so is today's count of a meal whose count made on this screen was
 * accepted, so no count goes twice; yesterday's count of that meal is another day's and still goes.
 * Meals held back (a refused count whose copy is still being made) wait.
 */
export function planUploadPass(
  get: (key: string) => string | null,
  days: QueueDays,
  busy: { inFlight: Has; accepted: Has },
): UploadPlan {
  const plan: UploadPlan = { post: [], drop: [] };
  for (const meal of MEAL_CODES) {
    const stamp = get(dateKey(meal));
    if (stamp === null || stamp === "" || busy.inFlight.has(meal)) continue;
    const day = dayOfCount(stamp, days);
    const rule: "post" | "drop" = BY_DAY[day];
    if (rule === "drop" || day === "earlier") plan.drop.push(meal);
    else if (day !== "today" || !busy.accepted.has(meal)) plan.post.push({ meal, record: storedRecord(meal, get), day });
  }
  return plan;
}

/** The meals whose stored count the day check removes: those of a day the service no longer takes. */
export function expiredMeals(get: (key: string) => string | null, days: QueueDays): MealCode[] {
  return MEAL_CODES.filter((meal) => {
    const stamp = get(dateKey(meal));
    return stamp !== null && stamp !== "" && BY_DAY[dayOfCount(stamp, days)] === "drop";
  });
}

/** Appends a meal to the meals done today; a missing item counts as empty. */
export function withMealServed(mealsServed: string | null, meal: MealCode): string {
  return `${mealsServed ?? ""}${meal}`;
}
