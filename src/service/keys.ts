import type { MealCode, MealKey } from "../model";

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
  /** The session of the last route driver or photo-taking site logged in; the route screen and a site's paper form send it. */
  session: "lk_session",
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
  countInProgress: "countInProgress",
  stopsWaiting: "stopsWaiting",
  stopInProgress: "stopInProgress",
  language: "language",
} as const;

/** The pause snapshot of a count in progress: its four counters, and its delivery figures. */
export const SNAPSHOT_COUNTER_KEYS = [KEYS.served, KEYS.count2nd, KEYS.adult1, KEYS.adult2] as const;
export const SNAPSHOT_DELIVERY_KEYS = [KEYS.mDel, KEYS.prevLO] as const;


/** Key of one item of a stored offline meal record: "l_served". */
export function recordKey(meal: MealCode, field: MealKey): string {
  return `${meal}_${field}`;
}

/** The date item, whose presence marks a waiting record: "l_date". */
export function dateKey(meal: MealCode): string {
  return recordKey(meal, "date");
}
