/*
 * Checks the texts that are built from a meal or a number. They are called on `table` with the
 * language named, not through `messages`, so no case depends on a current language.
 */
import { describe, expect, it } from "vitest";
import type { Lang, MealCode } from "../model";
import { table } from "./messages";

describe("the count-in-progress question", () => {
  // Only 1 takes the singular; 0 takes the plural in both languages. The Spanish rows also cover
  // the article, "del almuerzo" against "de la cena" and "de la merienda".
  it.each<[Lang, MealCode, number, string]>([
    ["en", "l", 23, "Continue the lunch count you started? 23 first meals are counted."],
    ["en", "l", 1, "Continue the lunch count you started? 1 first meal is counted."],
    ["en", "l", 0, "Continue the lunch count you started? 0 first meals are counted."],
    ["en", "s", 2, "Continue the snack count you started? 2 first meals are counted."],
    ["es", "l", 23, "¿Continuar el conteo del almuerzo que empezó? Hay 23 primeras comidas contadas."],
    ["es", "l", 1, "¿Continuar el conteo del almuerzo que empezó? Hay 1 primera comida contada."],
    ["es", "d", 0, "¿Continuar el conteo de la cena que empezó? Hay 0 primeras comidas contadas."],
    ["es", "s", 4, "¿Continuar el conteo de la merienda que empezó? Hay 4 primeras comidas contadas."],
  ])("%s, meal %s, %i counted", (lang, meal, served, question) => {
    expect(table.progressQuestion[lang](meal, served)).toBe(question);
  });
});

describe("the header's meals available", () => {
  // The meal name leads the sentence in Spanish and follows "Available" in English, so each
  // language needs its own word order.
  it.each<[Lang, MealCode, string]>([
    ["en", "l", "Available Lunches:"],
    ["en", "b", "Available Breakfasts:"],
    ["es", "l", "Almuerzos disponibles:"],
    ["es", "s", "Meriendas disponibles:"],
  ])("%s, meal %s", (lang, meal, text) => {
    expect(table.available[lang](meal)).toBe(text);
  });
});
