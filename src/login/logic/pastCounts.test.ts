/*
 * Checks how the meal and date cells of a past count are turned into the chosen language, and that
 * a cell the functions do not recognise comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { shownDateCell, shownMealCell } from "./pastCounts";

const english = { b: "Breakfast", l: "Lunch", s: "Snack", d: "Dinner" };
const plural = { b: "Breakfasts", l: "Lunches", s: "Snacks", d: "Dinners" };
const spanish = { b: "Desayuno", l: "Almuerzo", s: "Merienda", d: "Cena" };

describe("a past count's meal in the language chosen", () => {
  // The cell is trimmed and lowercased before it is compared with code, name and plural, so "
  // dinner " finds d and gives "Cena".
  it.each([
    ["the English name", "Lunch", "Almuerzo"],
    ["another meal", "Breakfast", "Desayuno"],
    ["a different case and blanks", " dinner ", "Cena"],
    ["the plural", "Snacks", "Merienda"],
    ["the code", "b", "Desayuno"],
    ["a text the app does not know", "Supper club", "Supper club"],
    ["an empty cell", "", ""],
  ])("%s", (_name, cell, expected) => {
    expect(shownMealCell(cell, english, plural, spanish)).toBe(expected);
  });

  it("in English a known name is shown in the app's own spelling", () => {
    expect(shownMealCell("LUNCH", english, plural, english)).toBe("Lunch");
  });
});

describe("a past count's date", () => {
  // Only Spanish swaps day and month, and only for the slashed form; "2027-01-03" does not match
  // the pattern and stays.
  it.each([
    ["01/03/2027", "es", "03/01/2027"],
    ["12/23/2026", "es", "23/12/2026"],
    ["01/03/2027", "en", "01/03/2027"],
    ["2027-01-03", "es", "2027-01-03"],
    ["", "es", ""],
  ] as const)("%s in %s reads %s", (cell, lang, expected) => {
    expect(shownDateCell(cell, lang)).toBe(expected);
  });
});
