import { describe, expect, it } from "vitest";
import type { DayStamp, LiveRecord, MealKey, StoredRecord } from "../../model";
import { LIVE_KEYS, MEAL_KEYS } from "../../model";
import { allRecordKeys, offlineItems, planUploadPass, postFields, withMealServed } from "./counts";

const today = "Wed Dec 23 2026" as DayStamp;

function storedOf(fields: Partial<Record<MealKey, string>>): StoredRecord {
  const all = Object.fromEntries(MEAL_KEYS.map((k) => [k, "x"])) as Record<MealKey, string>;
  return { kind: "stored", fields: { ...all, ...fields } };
}

function live(): LiveRecord {
  const fields = Object.fromEntries(LIVE_KEYS.map((k) => [k, `${k}!`])) as LiveRecord["fields"];
  return { kind: "live", fields: { ...fields, mealType: "l" } };
}

describe("offline record", () => {
  it("writes the date item first, then the 19 fields of a live record", () => {
    const items = offlineItems("l", live(), today);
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
    expect(plan.drop).toEqual(["l"]);
    const breakfast = plan.post[0]?.record;
    expect(breakfast && Object.keys(postFields(breakfast))).toEqual([...MEAL_KEYS]);
    expect(breakfast?.fields).toMatchObject({ served: "12", date: today, siteKey: "" });
  });

  it("skips meals whose post is still unanswered", () => {
    const plan = planUploadPass(get, today, new Set(["b", "l"] as const));
    expect(plan.post.map((p) => p.meal)).toEqual(["d"]);
    expect(plan.drop).toEqual([]);
  });
});

describe("allRecordKeys", () => {
  it("names the twenty items of each of the four meals", () => {
    const keys = allRecordKeys();
    expect(keys).toHaveLength(80);
    expect(new Set(keys).size).toBe(80);
    expect(keys).toEqual(expect.arrayContaining(["b_date", "l_served", "s_signatureString", "d_attendance"]));
  });
});
