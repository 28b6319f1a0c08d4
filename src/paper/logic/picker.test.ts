/*
 * Pins down the pure functions of the picker: date text, meal codes, the site list, a site's
 * stored count and the leftover sum. Replies are given as rows of strings whose meaning lies in
 * their position, so the expected objects show which position feeds which field. The stored count
 * is one shared row that cases copy or slice to vary a single part. Nothing is drawn or requested
 * here.
 */
import { describe, expect, it } from "vitest";
import { calculateLO, dateText, mealsOf, readSiteData, readSiteList, servesMeal } from "./picker";

// Months count from 0 in the Date constructor, so 2 is March. The times lie next to midnight
// because text taken in UTC would give the neighbouring day in many time zones.
describe("date field text", () => {
  it.each([
    ["fifth of March", new Date(2026, 2, 5, 0, 0), "2026-03-05"],
    ["last minute of the year", new Date(2026, 11, 31, 23, 59), "2026-12-31"],
    ["first of January", new Date(2027, 0, 1, 0, 1), "2027-01-01"],
  ])("%s gives %s", (_name, date, expected) => {
    expect(dateText(date)).toBe(expected);
  });
});

// The result follows the order b, l, s, d whatever the order of the codes, so "dsbl" and "dl" come
// out sorted. "0", an empty string and null mean no meals.
describe("meals of a site", () => {
  it.each([
    ["ld", ["l", "d"]],
    ["dl", ["l", "d"]],
    ["dsbl", ["b", "l", "s", "d"]],
    ["0", []],
    ["", []],
    [null, []],
  ])("%j lists %j", (codes, expected) => {
    expect(mealsOf(codes)).toEqual(expected);
  });

  // Finding the character in the string isn't enough: "0" holds "0", yet serves no such meal.
  it.each([
    ["ld", "l", true],
    ["ld", "b", false],
    ["ld", "x", false],
    ["0", "0", false],
    [null, "l", false],
  ])("codes %j serve %j: %s", (codes, code, expected) => {
    expect(servesMeal(codes, code)).toBe(expected);
  });
});

describe("site list reply", () => {
  it("keeps the reply order in the list and every site by its key, short rows padded empty", () => {
    // A row holds key, name, uid, pwd, meals, phone and address. Markup in a name is kept as plain
    // characters.
    const { entries, sites } = readSiteList([
      ["17", "Oak <b>Park</b>", "oak1", "secret", "bl", "555-0100", "1 Oak St"],
      ["9", "Elm"],
    ]);
    // Key 17 stays ahead of 9. An object keyed by these numbers would list 9 first, so the order
    // needs an array.
    expect(entries).toEqual([
      { siteKey: "17", name: "Oak <b>Park</b>" },
      { siteKey: "9", name: "Elm" },
    ]);
    expect(sites.get("17")).toEqual({ uid: "oak1", pwd: "secret", meals: "bl", phone: "555-0100", address: "1 Oak St" });
    expect(sites.get("9")).toEqual({ uid: "", pwd: "", meals: "", phone: "", address: "" });
  });
});

describe("site data reply", () => {
  // Positions 0 to 7 are the figures, 8 the record key, 9 and 10 the PDF and image names, 11 the
  // attendance.
  const stored = ["50", "0", "40", "0", "3", "0", "0", "0", "812", "", "", "38"];

  it("F1 empties every number field, the adult ones too, with record key 0", () => {
    const data = readSiteData([["F1"]], false);
    expect(data).toEqual({
      fields: { mealsDel: "", prevLO: "", served: "", usage2nd: "", adult1: "", adult2: "", dmgMeals: "", mealsLO: "", attend: "" },
      showAdults: false,
      keyID: "0",
      formExists: false,
    });
    expect(readSiteData([["F1"]], true)?.showAdults).toBe(true);
  });

  it("opens every figure the count holds, its zeros and attendance too, and shows adult meals it holds", () => {
    expect(readSiteData([stored], false)).toEqual({
      fields: { mealsDel: "50", prevLO: "0", served: "40", usage2nd: "0", adult1: "3", adult2: "0", dmgMeals: "0", mealsLO: "0", attend: "38" },
      showAdults: true,
      keyID: "812",
      formExists: false,
    });
  });

  // Adult fields show if the switch is on or either figure is above zero, so held adult meals are
  // not hidden by the switch.
  it.each([
    ["no adult meals held, switch off", ["0", "0"], false, false],
    ["no adult meals held, switch on", ["0", "0"], true, true],
    ["non-program adults held, switch off", ["0", "2"], false, true],
  ])("adult fields: %s", (_case, [adult1 = "", adult2 = ""], adultSwitch, shown) => {
    // A copy is changed, since the other cases read the same stored row.
    const row = [...stored];
    row[4] = adult1;
    row[5] = adult2;
    expect(readSiteData([row], adultSwitch)?.showAdults).toBe(shown);
  });

  it("a reply of a service without attendance opens the attendance field empty", () => {
    expect(readSiteData([stored.slice(0, 11)], false)?.fields.attend).toBe("");
  });

  it.each([
    ["no file", "", "", false],
    ["a PDF", "form.pdf", "", true],
    ["an image", "", "form.jpg", true],
    ["both", "form.pdf", "form.jpg", true],
  ])("a stored count with %s has a form: %s", (_name, pdf, image, exists) => {
    const row = [...stored.slice(0, 9), pdf, image];
    expect(readSiteData([row, ["ignored"]], false)?.formExists).toBe(exists);
  });

  it("reads only the first row, and a reply without rows opens nothing", () => {
    expect(readSiteData([["F1"], stored], false)?.keyID).toBe("0");
    expect(readSiteData([], false)).toBeNull();
  });
});

describe("leftover figure", () => {
  // Empty fields count as 0. The first case is 50 + 5 - 40 - 10 - 2 = 3, and the adult one 30 - 20
  // - 4 - 3 = 3.
  const empty = { mealsDel: "", prevLO: "", served: "", usage2nd: "", dmgMeals: "", adult1: "", adult2: "" };
  it.each([
    ["the paper form's example", { mealsDel: "50", prevLO: "5", served: "40", usage2nd: "10", dmgMeals: "2" }, 3],
    ["all empty", {}, 0],
    ["adult meals count against it", { mealsDel: "30", served: "20", adult1: "4", adult2: "3" }, 3],
    ["fractions are cut off", { mealsDel: "10.9", served: "2.5" }, 8],
    ["it may go negative", { mealsDel: "5", served: "9" }, -4],
  ])("%s", (_name, fields, expected) => {
    expect(calculateLO({ ...empty, ...fields })).toBe(expected);
  });
});
