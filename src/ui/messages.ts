import type { Both, MealCode, Table } from "../model";
import { screenTexts } from "./lang";

/** Spanish names a meal with its article: "el conteo del almuerzo", "de la cena". */
export const ES_OF_THE_MEAL: Record<MealCode, string> = { b: "del desayuno", l: "del almuerzo", s: "de la merienda", d: "de la cena" };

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
