import type { Both } from "./lang.ts";

/** One meal of the day: breakfast, lunch, snack, dinner. */
export type MealCode = "b" | "l" | "s" | "d";

export interface Meal {
  code: MealCode;
  /** The meal menu's button; an upload button carries its meal's id so the count can hide it. */
  buttonId: string;
}

/** The four meals, in the order every menu and upload pass takes them. */
export const MEALS: Readonly<Record<MealCode, Meal>> = {
  b: { code: "b", buttonId: "breakfast" },
  l: { code: "l", buttonId: "lunch" },
  s: { code: "s", buttonId: "snack" },
  d: { code: "d", buttonId: "dinner" },
};

export const MEAL_CODES: readonly MealCode[] = ["b", "l", "s", "d"];

/**
 * The meals' names, the one place they are written. The English ones also go on the form and in its
 * email, whatever language the screen speaks.
 */
export const MEAL_NAMES: Both<Readonly<Record<MealCode, string>>> = {
  en: { b: "Breakfast", l: "Lunch", s: "Snack", d: "Dinner" },
  es: { b: "Desayuno", l: "Almuerzo", s: "Merienda", d: "Cena" },
};

/** In the count's header: "Available Lunches:". */
export const MEAL_PLURALS: Both<Readonly<Record<MealCode, string>>> = {
  en: { b: "Breakfasts", l: "Lunches", s: "Snacks", d: "Dinners" },
  es: { b: "Desayunos", l: "Almuerzos", s: "Meriendas", d: "Cenas" },
};

export function isMealCode(text: string): text is MealCode {
  return text === "b" || text === "l" || text === "s" || text === "d";
}

/** A meal's English name from its code, as the form prints it; a code the app does not know is shown as it came. */
export function mealName(code: string): string {
  return isMealCode(code) ? MEAL_NAMES.en[code] : code;
}
