import type { MealCode, Table } from "../model";
import { MEAL_NAMES, MEAL_PLURALS } from "../model";
import { screenTexts } from "./lang";

/** Spanish names a meal with its article: "el conteo del almuerzo", "de la cena". */
export const ES_OF_THE_MEAL: Record<MealCode, string> = { b: "del desayuno", l: "del almuerzo", s: "de la merienda", d: "de la cena" };

/** Words every screen uses alike; the meals' names are the model's, so a meal has one name everywhere. */
export const table = {
  mealName: MEAL_NAMES,
  mealPlural: MEAL_PLURALS,
  milk: { en: "Milk", es: "Leche" },
  // The one question before a count in progress is dropped, on the count and on a route stop
  endSession: { en: "This will end your session.  All data will be lost.", es: "Esto terminará su sesión.  Se perderán todos los datos." },
  endSessionTitle: { en: "End Session", es: "Terminar sesión" },
  exit: { en: "Exit", es: "Salir" },
  stay: { en: "Stay", es: "Quedarse" },
  typeToSign: { en: "Type to sign", es: "Escriba para firmar" },
  replaceDrawn: { en: "Replace the signature you drew?", es: "¿Reemplazar la firma que dibujó?" },
  replace: { en: "Replace", es: "Reemplazar" },
  keepDrawn: { en: "Keep", es: "Conservar" },
} satisfies Table;

export const shared = screenTexts(table);
