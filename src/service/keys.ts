import type { MealCode } from "./types";

/** Keys of the settings store, exactly as the phone keeps them. */
export const KEYS = {
  sponsorCode: "sponsor_code",
  siteLogin: "sitelogin",
  sponsorName: "sponsorName",
  sponsorId: "lk_sponsorID",
  siteKey: "siteKey",
  mealTypes: "mealTypes",
  siteName: "b1",
  siteAddress: "b2",
  sitePhone: "b3",
  siteSupervisor: "b4",
  adultMeals: "adultMeals",
  showPhoto: "showPhoto",
  show2nd: "show2nd",
  showMenu: "showMenu",
  showAttend: "showAttend",
  routeId: "routeId",
  mobileSponsor: "mobile_sponsor",
  date: "date",
  mealsServed: "mealsServed",
  currentMeal: "currentmeal",
  mDel: "mDel",
  prevLO: "prevLO",
  served: "served",
  count2nd: "count2nd",
  adult1: "adult1",
  adult2: "adult2",
  stopIndex: "z",
} as const;

/** The credential store's one entry. */
export const PASSWORD_ENTRY = "sitePWD";

/** The twenty fields of a meal count record, in the order they are stored and read back. */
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
] as const;
export type MealKey = (typeof MEAL_KEYS)[number];

/** Key of one item of a stored offline meal record: "l_served". */
export function recordKey(meal: MealCode, field: MealKey): string {
  return `${meal}_${field}`;
}

/** The date item, whose presence marks a waiting record: "l_date". */
export function dateKey(meal: MealCode): string {
  return recordKey(meal, "date");
}
