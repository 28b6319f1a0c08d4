/** The fields of a meal count record, and the two kinds of record: live and stored on the phone. */

/**
 * The fields of a meal count record, in the order they are stored and read back: those the phones in
 * the field know, then when the count was made on the phone (its clock, ISO 8601), so the service
 * keeps the one counted last whatever order they arrive in.
 */
export const MEAL_KEYS = [
  "siteKey",
  "mealsDel",
  "left",
  "leftover",
  "served",
  "mealtemp",
  "usage2nd",
  "adult1",
  "adult2",
  "dmgMeals",
  "signatureMimetype",
  "signatureString",
  "comment",
  "mealType",
  "date",
  "prevMilk",
  "delTime",
  "addKids",
  "menu",
  "attendance",
  "countedAt",
] as const;
export type MealKey = (typeof MEAL_KEYS)[number];
export type LiveKey = Exclude<MealKey, "date">;

/** The same fields as a live submission posts them: no `date`, the service takes the count as today's. */
export const LIVE_KEYS = [
  "siteKey",
  "mealType",
  "mealsDel",
  "left",
  "mealtemp",
  "delTime",
  "prevMilk",
  "addKids",
  "leftover",
  "served",
  "usage2nd",
  "adult1",
  "adult2",
  "dmgMeals",
  "signatureMimetype",
  "signatureString",
  "comment",
  "menu",
  "attendance",
  "countedAt",
] as const satisfies readonly LiveKey[];

// Both orders hold every field: a field added to one list and not the other fails the type check.
type Missing = Exclude<LiveKey, (typeof LIVE_KEYS)[number]>;
const allLive: [Missing] extends [never] ? true : Missing = true;
void allLive;

/** A count made on this screen and submitted now. */
export interface LiveRecord {
  kind: "live";
  fields: Readonly<Record<LiveKey, string>>;
}

/** A count kept on the phone, with the day it was stored, uploaded later. */
export interface StoredRecord {
  kind: "stored";
  fields: Readonly<Record<MealKey, string>>;
}

export type MealRecord = LiveRecord | StoredRecord;

/**
 * Sent after every field of a count's post, never stored with it: the phone's clock at the moment the
 * post goes, so the service can tell a count whose day stamp came from a clock set to another day.
 */
export const POSTED_AT = "postedAt";
