/*
 * Checks how a meal count becomes settings items, how a pass later sorts the stored items by day,
 * and how they are cleared. One fixed day, Wednesday 23 December 2026, anchors the expectations,
 * so results do not depend on the clock. The upload tests read one shared map through a getter and
 * never write to it; the removal test fills a map of its own.
 */
import { describe, expect, it } from "vitest";
import type { DayStamp, LiveRecord, MealKey, StoredRecord } from "../../model";
import { LIVE_KEYS, MEAL_CODES, MEAL_KEYS } from "../../model";
import type { MealCode } from "../../model";
import { allRecordKeys, dayOfCount, expiredMeals, offlineItems, planUploadPass, postFields, queueDays, withMealServed } from "./counts";

const today = "Wed Dec 23 2026" as DayStamp;

/**
 * Fields not given hold "x", so a value that a test checks must come from its own argument.
 */
function storedOf(fields: Partial<Record<MealKey, string>>): StoredRecord {
  const all = Object.fromEntries(MEAL_KEYS.map((k) => [k, "x"])) as Record<MealKey, string>;
  return { kind: "stored", fields: { ...all, ...fields } };
}

function live(): LiveRecord {
  const fields = Object.fromEntries(LIVE_KEYS.map((k) => [k, `${k}!`])) as LiveRecord["fields"];
  return { kind: "live", fields: { ...fields, mealType: "l" } };
}

describe("offline record", () => {
  it("writes the date item first, then the fields of a live record and when it was counted", () => {
    const items = offlineItems("l", live(), today);
    expect(items[0]).toEqual(["l_date", today]);
    // A live record has no `date` field of its own: one date item plus its 20 fields makes 21
    // items, with no key twice.
    expect(items).toHaveLength(21);
    expect(items.at(-1)?.[0]).toBe("l_countedAt");
    expect(new Set(items.map(([key]) => key))).toEqual(new Set(MEAL_KEYS.map((k) => `l_${k}`)));
  });

  it("a stored upload keeps the day it was first stored", () => {
    const items = offlineItems("b", storedOf({ date: "Tue Dec 22 2026" }), today);
    expect(items[0]).toEqual(["b_date", today]);
    // The date item occurs twice here, first with today and later from the record's own field.
    // Written in order, the later one wins, as in this map, so storing again on the 23rd leaves
    // the count dated the 22nd.
    expect(new Map(items).get("b_date")).toBe("Tue Dec 22 2026");
    expect(new Set(items.map(([key]) => key)).size).toBe(21);
  });

  it("appends the meal to the meals done", () => {
    expect(withMealServed(null, "l")).toBe("l");
    expect(withMealServed("bs", "l")).toBe("bsl");
  });
});

describe("upload pass", () => {
  // Months count from 0, so 11 is December.
  const days = queueDays(new Date(2026, 11, 23, 7, 0));
  const none = new Set<MealCode>();
  /** Breakfast of today, lunch of yesterday, snack of two days ago, dinner of today. */
  const store = new Map<string, string>([
    ["b_date", today],
    ["b_served", "12"],
    ["l_date", "Tue Dec 22 2026"],
    ["l_served", "9"],
    ["s_date", "Mon Dec 21 2026"],
    ["d_date", today],
  ]);
  const get = (key: string) => store.get(key) ?? null;

  it("knows today and the day before it, across a month's end too", () => {
    expect(days).toEqual({ today, yesterday: "Tue Dec 22 2026" });
    // Day 0 of January rolls back to 31 December, so the year changes along with the month.
    expect(queueDays(new Date(2027, 0, 1, 0, 5))).toEqual({ today: "Fri Jan 01 2027", yesterday: "Thu Dec 31 2026" });
  });

  it("posts today's and yesterday's records with every field and their own day, and drops earlier days unsent", () => {
    const plan = planUploadPass(get, days, { inFlight: none, accepted: none });
    expect(plan.post.map((p) => [p.meal, p.day])).toEqual([["b", "today"], ["l", "yesterday"], ["d", "today"]]);
    expect(plan.drop).toEqual(["s"]);
    const breakfast = plan.post[0]?.record;
    expect(breakfast && Object.keys(postFields(breakfast))).toEqual([...MEAL_KEYS]);
    // `siteKey` has no item in the store, so it is posted as an empty text and the field is still
    // present.
    expect(breakfast?.fields).toMatchObject({ served: "12", date: today, siteKey: "" });
    expect(plan.post[1]?.record.fields).toMatchObject({ served: "9", date: "Tue Dec 22 2026" });
  });

  // The snack is missing from each expected list because its day, the 21st, is dropped. A meal in
  // flight is skipped before its day is looked at, while an accepted meal holds back only a record
  // dated today: with lunch accepted, yesterday's lunch still goes.
  it.each([
    ["a post still unanswered waits, whatever its day", { inFlight: new Set<MealCode>(["b", "l"]), accepted: none }, ["d"]],
    ["today's count accepted here keeps today's stored one back", { inFlight: none, accepted: new Set<MealCode>(["b"]) }, ["l", "d"]],
    ["but not yesterday's: it is another day's count", { inFlight: none, accepted: new Set<MealCode>(["l"]) }, ["b", "l", "d"]],
  ])("%s", (_name, busy, posted) => {
    expect(planUploadPass(get, days, busy).post.map((p) => p.meal)).toEqual(posted);
  });

  it.each([
    ["today's and yesterday's stay, two days ago goes", store, ["s"]],
    ["nothing stored: nothing goes", new Map<string, string>(), []],
    ["an empty day item is no count", new Map([["b_date", ""]]), []],
    ["a day ahead of the phone (its clock was wrong) stays for the service to judge", new Map([["l_date", "Fri Dec 25 2026"]]), []],
  ])("the day check: %s", (_name, items, expired) => {
    expect(expiredMeals((key) => items.get(key) ?? null, days)).toEqual(expired);
  });

  // Stamps are first compared as text with today and yesterday, and only then parsed. 23 December
  // 2023 shares today's day and month, so the year has to count. "Fri Dec 24 2026" carries the
  // wrong weekday, yet is "other" whether it is read as the 24th or as no day.
  it.each([
    [today, "today"],
    ["Tue Dec 22 2026", "yesterday"],
    ["Mon Dec 21 2026", "earlier"],
    ["Sat Dec 23 2023", "earlier"],
    ["Thu Dec 24 2026", "other"],
    ["Fri Dec 24 2026", "other"],
    ["not a day", "other"],
  ] as const)("%s counts as %s", (stamp, day) => {
    expect(dayOfCount(stamp, days)).toBe(day);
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
    for (const meal of MEAL_CODES) for (const [key, value] of offlineItems(meal, { ...live(), fields: { ...live().fields, mealType: meal } }, today)) store.set(key, value);
    // Four unrelated keys plus 21 items for each of four meals: 4 + 84 = 88. The bare "served"
    // must outlive the removal of "l_served" and its like, which differ from it by the meal's
    // prefix.
    expect(store.size).toBe(88);
    for (const key of allRecordKeys()) store.delete(key);
    expect(Object.fromEntries(store)).toEqual({ served: "7", mDel: "40", sitelogin: "oak1", mealsServed: "bl" });
  });
});
