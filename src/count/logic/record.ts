/** The meal count record: its fields at a live submission, as stored on the phone, and as uploaded. */
import type { Counters, DayStamp, LiveRecord, MealCode, MealKey, MealRecord, SiteSettings, StoredRecord } from "../../model";
import { LIVE_KEYS, MEAL_CODES, MEAL_KEYS, decodePercent, isMealCode, isOn, orZero } from "../../model";
import { dateKey, recordKey } from "../../service/keys";

/** What the count screen holds at "Submit": the texts of its fields (null where a field is missing). */
export interface CountOnScreen {
  /** The site logged in and the meal being counted, from the screen's memory. */
  siteKey: string | null;
  currentMeal: MealCode | null;
  /** The delivery panel's two figures: a count is signed only once that panel was built. */
  mDel: string;
  left: string;
  mealtemp: string;
  delTime: string;
  prevMilk: string;
  addKids: string;
  comment: string;
  menu: string;
  attendance: string;
  site: Readonly<SiteSettings>;
  counters: Readonly<Counters>;
  signature: readonly [mimetype: string, data: string];
}

/** Gathers the 19 fields of a live submission. */
export function liveRecord(s: CountOnScreen): LiveRecord {
  const c = s.counters;
  return {
    kind: "live",
    fields: {
      siteKey: s.siteKey ?? "",
      mealType: s.currentMeal ?? "",
      mealsDel: s.mDel,
      left: s.left,
      mealtemp: isOn(s.site.showTemp) ? s.mealtemp : "",
      delTime: isOn(s.site.showTime) ? s.delTime : "",
      prevMilk: isOn(s.site.showMilk) ? orZero(s.prevMilk) : "0",
      addKids: isOn(s.site.showAddKids) ? orZero(s.addKids) : "0",
      leftover: String(c.leftover),
      served: String(c.served),
      usage2nd: String(c.count2nd),
      adult1: String(c.adult1),
      adult2: String(c.adult2),
      dmgMeals: String(c.dmgMeals),
      signatureMimetype: s.signature[0],
      signatureString: s.signature[1],
      comment: decodePercent(s.comment),
      menu: isOn(s.site.showMenu) ? s.menu : "",
      attendance: isOn(s.site.showAttend) ? s.attendance : "",
    },
  };
}

/** The record's fields in posting order: a live record in its own order, a stored one as stored. */
export function postFields(record: MealRecord): Record<string, string> {
  const fields: Record<string, string> = {};
  if (record.kind === "live") for (const key of LIVE_KEYS) fields[key] = record.fields[key];
  else for (const key of MEAL_KEYS) fields[key] = record.fields[key];
  return fields;
}

/** All twenty fields, as the form prints them: a live record belongs to today. */
export function formFields(record: MealRecord, today: DayStamp): Record<MealKey, string> {
  return record.kind === "live" ? { ...record.fields, date: today } : { ...record.fields };
}

/** The meal a record belongs to, from its `mealType` field. */
export function mealOf(record: MealRecord): MealCode | null {
  const code = record.fields.mealType;
  return isMealCode(code) ? code : null;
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

/** One upload pass: which stored meals to post and which to drop unsent. */
export interface UploadPlan {
  post: Array<{ meal: MealCode; record: StoredRecord }>;
  /** Stored on an earlier day: a count is valid only on its own day. */
  discard: MealCode[];
}

/**
 * Plans an upload pass over breakfast, lunch, snack and dinner, in that order. Meals whose post from
 * an earlier pass is still unanswered are skipped, so no count is posted twice.
 */
export function planUploadPass(
  get: (key: string) => string | null,
  today: DayStamp,
  inFlight: { has(meal: MealCode): boolean },
): UploadPlan {
  const plan: UploadPlan = { post: [], discard: [] };
  for (const meal of MEAL_CODES) {
    const stamp = get(dateKey(meal));
    if (stamp === null || stamp === "" || inFlight.has(meal)) continue;
    if (stamp === today) plan.post.push({ meal, record: storedRecord(meal, get) });
    else plan.discard.push(meal);
  }
  return plan;
}

/** Appends a meal to the meals done today; a missing item counts as empty. */
export function withMealServed(mealsServed: string | null, meal: MealCode): string {
  return `${mealsServed ?? ""}${meal}`;
}
