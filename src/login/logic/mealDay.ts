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

/**
 * A button of the menu: a meal's count, the upload of today's waiting count in its place, or the
 * upload of an earlier day's waiting count on a line of its own, beside today's meal.
 */
export type MenuItem = { meal: MealCode; button: "meal" | "upload" | "earlier" };

/** Which day's count of a meal the phone holds waiting, as its settings items name it. */
export type WaitingDay = "today" | "earlier" | null;

/** The online menu: a meal button for each meal allowed today, in the order b, l, s, d. */
export function onlineMenuItems(mealsAllowed: string): MenuItem[] {
  return MEAL_CODES.filter((meal) => mealsAllowed.includes(meal)).map((meal) => ({ meal, button: "meal" }));
}

/**
 * The offline menu: each meal the site serves and that was not done today; a meal whose count of
 * today waits on the phone gets its upload button instead. A count of an earlier day takes no
 * meal's place: its upload stands on a line of its own after the meals.
 */
export function offlineMenuItems(
  mealTypes: string | null,
  mealsServed: string | null,
  waiting: (meal: MealCode) => WaitingDay,
): MenuItem[] {
  const types = mealTypes ?? "";
  const served = mealsServed ?? "";
  const meals = MEAL_CODES.filter((meal) => types.includes(meal));
  const today: MenuItem[] = meals
    .filter((meal) => !served.includes(meal))
    .map((meal) => ({ meal, button: waiting(meal) === "today" ? "upload" : "meal" }));
  // Whatever the meal types say now: a count already made is never left without a way up.
  const earlier: MenuItem[] = MEAL_CODES.filter((meal) => waiting(meal) === "earlier").map((meal) => ({ meal, button: "earlier" }));
  return [...today, ...earlier];
}
