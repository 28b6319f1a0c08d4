/*
 * Pins down the meal-day rules: how a stored date compares with today, how the served-meals text
 * is repaired, and which buttons the online and offline menus offer. Meals travel as one-letter
 * codes in a string, and the first entry of a table row only names the test.
 */
import { describe, expect, it } from "vitest";
import type { DayStamp, MealCode } from "../../model";
import {
  dayCheck,
  mealsServedAfterLogin,
  offlineMenuItems,
  onlineMenuItems,
  repairedMealsServed,
} from "./mealDay";

/**
 * Dates are compared as whole text, so this must be spelled exactly like the "same day" row.
 */
const today = "Wed Dec 23 2026" as DayStamp;

describe("dayCheck", () => {
  it.each([
    ["first start", null, "first start"],
    ["same day", "Wed Dec 23 2026", "same day"],
    ["yesterday", "Tue Dec 22 2026", "new day"],
    ["the same date a year earlier", "Tue Dec 23 2025", "new day"],
  ])("%s", (_name, stored, expected) => {
    expect(dayCheck(stored, today)).toBe(expected);
  });
});

describe("repairedMealsServed", () => {
  // An expected null means there is nothing to write back, which differs from an empty repaired
  // text.
  it.each([
    ["nothing to repair", "bl", null],
    ["absent", null, null],
    ["a leading null", "nullbl", "bl"],
    ["only the first one goes", "nullbnull", "bnull"],
  ])("%s", (_name, stored, expected) => {
    expect(repairedMealsServed(stored)).toBe(expected);
  });
});

describe("mealsServedAfterLogin", () => {
  it.each([
    ["all allowed", "blsd", ""],
    ["none allowed", "", "blsd"],
    ["lunch only", "l", "bsd"],
    ["allowed in any order", "db", "ls"],
  ])("%s", (_name, allowed, expected) => {
    expect(mealsServedAfterLogin(allowed)).toBe(expected);
  });
});

describe("onlineMenuItems", () => {
  it("keeps the order b, l, s, d whatever order the service sends", () => {
    expect(onlineMenuItems("dlb").map((i) => i.meal)).toEqual(["b", "l", "d"]);
  });
});

describe("offlineMenuItems", () => {
  const waitingFor = (...meals: MealCode[]) => (meal: MealCode) => meals.includes(meal);
  // Served meals are filtered out before the waiting check is asked, so "l" served and waiting
  // gives no button. With types "bl" and served "bbs", b drops out and only "l:meal" remains.
  it.each([
    ["every meal served, none done", "blsd", "", [], ["b:meal", "l:meal", "s:meal", "d:meal"]],
    ["breakfast done today", "bl", "bsd", [], ["l:meal"]],
    ["lunch waiting for upload", "bl", "", ["l"], ["b:meal", "l:upload"]],
    ["no meal types", null, null, [], []],
    ["a done meal with a waiting count shows nothing", "l", "l", ["l"], []],
    ["letters repeat in mealsServed", "bl", "bbs", [], ["l:meal"]],
  ])("%s", (_name, types, served, waiting, expected) => {
    const items = offlineMenuItems(types, served, waitingFor(...(waiting as MealCode[])));
    expect(items.map((i) => `${i.meal}:${i.button}`)).toEqual(expected);
  });
});
