import type { MealCode } from "../../model";

/** A meal's name in both words the screen knows: the service's English one and the chosen language's. */
export type MealNames = Readonly<Record<MealCode, string>>;

/**
 * The meal cell of a past count in the language chosen. The service names meals in English
 * ("Lunch"), in the plural, or by their code; any other text is shown as the service sent it.
 */
export function shownMealCell(cell: string, english: MealNames, plural: MealNames, chosen: MealNames): string {
  const wanted = cell.trim().toLowerCase();
  for (const code of Object.keys(english) as MealCode[]) {
    if (wanted === code || wanted === english[code].toLowerCase() || wanted === plural[code].toLowerCase()) return chosen[code];
  }
  return cell;
}

/**
 * A past count's date as the reader expects it: the service sends month first ("01/03/2027"); in
 * Spanish the day comes first ("03/01/2027"), as the header's "dom 03 ene 2027" reads. Any other
 * text is shown as it came.
 */
export function shownDateCell(cell: string, lang: "en" | "es"): string {
  const parts = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(cell.trim());
  if (lang === "en" || !parts) return cell;
  const [, month, day, year] = parts;
  return `${day}/${month}/${year}`;
}
