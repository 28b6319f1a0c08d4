import type { DayStamp, MealCode } from "../../model";
import { MEAL_CODES } from "../../model";

/** The day check at start-up: what to do with the stored "date" against the screen's day. */
export function dayCheck(storedDate: string | null, screenDay: DayStamp): "first start" | "same day" | "new day" {
  if (storedDate === null) return "first start";
  return storedDate === screenDay ? "same day" : "new day";
}

/** Old versions could leave the text "null" in "mealsServed"; the first one is taken out. */
export function repairedMealsServed(mealsServed: string | null): string | null {
  if (mealsServed === null || !mealsServed.includes("null")) return null;
  return mealsServed.replace("null", "");
}

/** After an online site login: every meal not allowed today needs no button, in the order b, l, s, d. */
export function mealsServedAfterLogin(mealsAllowed: string): string {
  return MEAL_CODES.filter((meal) => !mealsAllowed.includes(meal)).join("");
}

export type MenuItem = { meal: MealCode; button: "meal" | "upload" };

/** The online menu: a meal button for each meal allowed today, in the order b, l, s, d. */
export function onlineMenuItems(mealsAllowed: string): MenuItem[] {
  return MEAL_CODES.filter((meal) => mealsAllowed.includes(meal)).map((meal) => ({ meal, button: "meal" }));
}

/**
 * The offline menu: each meal the site serves and that was not done today; a meal whose count waits
 * on the phone gets its upload button instead.
 */
export function offlineMenuItems(
  mealTypes: string | null,
  mealsServed: string | null,
  waiting: (meal: MealCode) => boolean,
): MenuItem[] {
  const types = mealTypes ?? "";
  const served = mealsServed ?? "";
  return MEAL_CODES.filter((meal) => types.includes(meal) && !served.includes(meal)).map((meal) => ({
    meal,
    button: waiting(meal) ? "upload" : "meal",
  }));
}
