import { describe, expect, it } from "vitest";
import type { DayStamp, MealKey, StoredRecord } from "../../model";
import { MEAL_CODES, MEAL_KEYS, initialCounters, initialSiteSettings } from "../../model";
import type { CountOnScreen } from "./record";
import { allRecordKeys, formFields, liveRecord, offlineItems, planUploadPass, postFields, withMealServed } from "./record";

const today = "Wed Dec 23 2026" as DayStamp;

function storedOf(fields: Partial<Record<MealKey, string>>): StoredRecord {
  const all = Object.fromEntries(MEAL_KEYS.map((k) => [k, "x"])) as Record<MealKey, string>;
  return { kind: "stored", fields: { ...all, ...fields } };
}

function onScreen(changes: Partial<CountOnScreen> = {}): CountOnScreen {
  return {
    siteKey: "S7",
    currentMeal: "l",
    mDel: "40",
    left: "2",
    mealtemp: "165",
    delTime: "11:05",
    prevMilk: "",
    addKids: "",
    comment: "ok",
    menu: "Tacos",
    attendance: "31",
    site: initialSiteSettings(),
    counters: { ...initialCounters(), mTotal: 42, served: 30, count2nd: 3, adult1: 2, adult2: 1, dmgMeals: 1, leftover: 5 },
    signature: ["image/png;base64", "iVBOR"],
    ...changes,
  };
}

describe("live record", () => {
  it("carries the 19 fields with the counts, switched-off fields empty or 0", () => {
    const record = liveRecord(onScreen());
    expect(Object.keys(postFields(record))).toEqual([
      "siteKey", "mealType", "mealsDel", "left", "mealtemp", "delTime", "prevMilk", "addKids", "leftover",
      "served", "usage2nd", "adult1", "adult2", "dmgMeals", "signatureMimetype", "signatureString", "comment",
      "menu", "attendance",
    ]);
    expect(record.fields).toMatchObject({
      siteKey: "S7", mealType: "l", mealsDel: "40", left: "2", mealtemp: "", delTime: "", prevMilk: "0",
      addKids: "0", leftover: "5", served: "30", usage2nd: "3", adult1: "2", adult2: "1", dmgMeals: "1",
      signatureMimetype: "image/png;base64", signatureString: "iVBOR", menu: "", attendance: "",
    });
  });

  it("takes the switched-on fields, an empty milk or children field as 0", () => {
    const site = { ...initialSiteSettings(), showTemp: "Y", showTime: "Y", showMilk: "Y", showAddKids: "Y", showMenu: "Y", showAttend: "Y" };
    expect(liveRecord(onScreen({ site })).fields).toMatchObject({
      mealtemp: "165", delTime: "11:05", prevMilk: "0", addKids: "0", menu: "Tacos", attendance: "31",
    });
    expect(liveRecord(onScreen({ site, prevMilk: "4", addKids: "2" })).fields).toMatchObject({ prevMilk: "4", addKids: "2" });
  });

  it("prints as today's on the form; a stored one keeps its own day", () => {
    expect(formFields(liveRecord(onScreen()), today)).toMatchObject({ date: today, served: "30" });
    expect(formFields(storedOf({ date: "Tue Dec 22 2026" }), today).date).toBe("Tue Dec 22 2026");
  });
});

describe("offline record", () => {
  it("writes the date item first, then the 19 fields of a live record", () => {
    const items = offlineItems("l", liveRecord(onScreen()), today);
    expect(items[0]).toEqual(["l_date", today]);
    expect(items).toHaveLength(20);
    expect(new Set(items.map(([key]) => key))).toEqual(new Set(MEAL_KEYS.map((k) => `l_${k}`)));
  });

  it("a stored upload keeps the day it was first stored", () => {
    const items = offlineItems("b", storedOf({ date: "Tue Dec 22 2026" }), today);
    expect(items[0]).toEqual(["b_date", today]);
    expect(new Map(items).get("b_date")).toBe("Tue Dec 22 2026");
    expect(new Set(items.map(([key]) => key)).size).toBe(20);
  });

  it("appends the meal to the meals done", () => {
    expect(withMealServed(null, "l")).toBe("l");
    expect(withMealServed("bs", "l")).toBe("bsl");
  });
});

describe("upload pass", () => {
  const store = new Map<string, string>([
    ["b_date", today],
    ["b_served", "12"],
    ["l_date", "Tue Dec 22 2026"],
    ["l_served", "9"],
    ["d_date", today],
    ["s_date", ""],
  ]);
  const get = (key: string) => store.get(key) ?? null;

  it("posts today's records with all 20 fields and drops earlier days unsent", () => {
    const plan = planUploadPass(get, today, new Set());
    expect(plan.post.map((p) => p.meal)).toEqual(["b", "d"]);
    expect(plan.discard).toEqual(["l"]);
    const breakfast = plan.post[0]?.record;
    expect(breakfast && Object.keys(postFields(breakfast))).toEqual([...MEAL_KEYS]);
    expect(breakfast?.fields).toMatchObject({ served: "12", date: today, siteKey: "" });
  });

  it("skips meals whose post is still unanswered", () => {
    const plan = planUploadPass(get, today, new Set(["b", "l"] as const));
    expect(plan.post.map((p) => p.meal)).toEqual(["d"]);
    expect(plan.discard).toEqual([]);
  });
});

describe("a new day's removal", () => {
  it("takes every item of all four waiting meals and leaves every other key", () => {
    const store = new Map<string, string>([
      ["served", "7"],
      ["mDel", "40"],
      ["sitelogin", "oak1"],
      ["mealsServed", "bl"],
    ]);
    for (const meal of MEAL_CODES) for (const [key, value] of offlineItems(meal, liveRecord(onScreen({ currentMeal: meal })), today)) store.set(key, value);
    expect(store.size).toBe(84);
    for (const key of allRecordKeys()) store.delete(key);
    expect(Object.fromEntries(store)).toEqual({ served: "7", mDel: "40", sitelogin: "oak1", mealsServed: "bl" });
  });
});
