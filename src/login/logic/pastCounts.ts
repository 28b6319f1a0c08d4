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
