import type { Both, MealCode, Table } from "../model";
import { screenTexts } from "./lang";

/** Words every screen uses alike, so that a meal has one name everywhere. */
export const table = {
  mealName: {
    en: { b: "Breakfast", l: "Lunch", s: "Snack", d: "Dinner" },
    es: { b: "Desayuno", l: "Almuerzo", s: "Merienda", d: "Cena" },
  } satisfies Both<Record<MealCode, string>>,
  mealPlural: {
    en: { b: "Breakfasts", l: "Lunches", s: "Snacks", d: "Dinners" },
    es: { b: "Desayunos", l: "Almuerzos", s: "Meriendas", d: "Cenas" },
  } satisfies Both<Record<MealCode, string>>,
  milk: { en: "Milk", es: "Leche" },
  typeToSign: { en: "Type to sign", es: "Escriba para firmar" },
} satisfies Table;

export const shared = screenTexts(table);
