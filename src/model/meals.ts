/** One meal of the day: breakfast, lunch, snack, dinner. */
export type MealCode = "b" | "l" | "s" | "d";

export interface Meal {
  code: MealCode;
  /** On the meal menu, the form and the email. */
  name: string;
  /** In the count's header: "Available Lunches:". */
  plural: string;
  /** The meal menu's button; an upload button carries its meal's id so the count can hide it. */
  buttonId: string;
}

/** The four meals, in the order every menu and upload pass takes them. */
export const MEALS: Readonly<Record<MealCode, Meal>> = {
  b: { code: "b", name: "Breakfast", plural: "Breakfasts", buttonId: "breakfast" },
  l: { code: "l", name: "Lunch", plural: "Lunches", buttonId: "lunch" },
  s: { code: "s", name: "Snack", plural: "Snacks", buttonId: "snack" },
  d: { code: "d", name: "Dinner", plural: "Dinners", buttonId: "dinner" },
};

export const MEAL_CODES: readonly MealCode[] = ["b", "l", "s", "d"];

export function isMealCode(text: string): text is MealCode {
  return text === "b" || text === "l" || text === "s" || text === "d";
}

/** A meal's name from its code; a code the app does not know is shown as it came. */
export function mealName(code: string): string {
  return isMealCode(code) ? MEALS[code].name : code;
}
