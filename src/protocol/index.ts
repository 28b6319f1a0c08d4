/** The wire: what the phone sends the web service and what it answers, said once for both. */
export * from "./cells.ts";
export * from "./day.ts";
export * from "./endpoints.ts";
export * from "./replies.ts";
export type { MealCode } from "../model/meals.ts";
export { MEALS, MEAL_CODES, isMealCode, mealName } from "../model/meals.ts";
