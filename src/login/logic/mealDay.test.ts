/*
 * Checks the day comparison at start-up and the texts and lists from which the meal menus are
 * built. Meals are passed as strings of one-letter codes, and the results must follow the fixed
 * order b, l, s, d whatever order the input has.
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
import type { WaitingDay } from "./mealDay";

const today = "Wed Dec 23 2026" as DayStamp;

describe("dayCheck", () => {
  // The stamps are compared as whole texts, so the same day and month in another year is a new
  // day.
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
  // A null result means there is nothing to write back. Only the first "null" is cut, so
  // "nullbnull" becomes "bnull".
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
  // The result is the complement of the allowed meals: "db" leaves "ls".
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
  // Stands in for the phone's waiting counts; a meal in both lists would read as today's.
  const waitingFor =
    (today: MealCode[], earlier: MealCode[] = []) =>
    (meal: MealCode): WaitingDay =>
      today.includes(meal) ? "today" : earlier.includes(meal) ? "earlier" : null;
  // Done meals are dropped before the waiting count is looked at, so lunch done and waiting today
  // gives no button.
  it.each([
    ["every meal served, none done", "blsd", "", [], [], ["b:meal", "l:meal", "s:meal", "d:meal"]],
    ["breakfast done today", "bl", "bsd", [], [], ["l:meal"]],
    ["lunch waiting for upload", "bl", "", ["l"], [], ["b:meal", "l:upload"]],
    ["no meal types", null, null, [], [], []],
    ["a done meal with a waiting count shows nothing", "l", "l", ["l"], [], []],
    ["letters repeat in mealsServed", "bl", "bbs", [], [], ["l:meal"]],
  ])("%s", (_name, types, served, today, earlier, expected) => {
    const items = offlineMenuItems(types, served, waitingFor(today as MealCode[], earlier as MealCode[]));
    expect(items.map((i) => `${i.meal}:${i.button}`)).toEqual(expected);
  });

  describe("a count of an earlier day keeps today's meal button and gets a line of its own", () => {
    // Earlier counts are looked up over all four meals, not just those served: with types "bl", a
    // waiting dinner still gets its line. These lines come after today's meals, in meal order
    // themselves.
    it.each([
      ["yesterday's lunch beside today's lunch", "bl", "", ["l"], ["b:meal", "l:meal", "l:earlier"]],
      ["yesterday's lunch with today's lunch done", "bl", "l", ["l"], ["b:meal", "l:earlier"]],
      ["yesterday's dinner of a meal no longer served", "bl", "", ["d"], ["b:meal", "l:meal", "d:earlier"]],
      ["lines follow the meal order", "bld", "bld", ["d", "b"], ["b:earlier", "d:earlier"]],
    ])("%s", (_name, types, served, earlier, expected) => {
      const items = offlineMenuItems(types, served, waitingFor([], earlier as MealCode[]));
      expect(items.map((i) => `${i.meal}:${i.button}`)).toEqual(expected);
    });
  });
});
