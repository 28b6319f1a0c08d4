/*
 * Pins down the record logic with plain data: no screen, clock or network takes part. `onScreen`
 * supplies a filled-in count that `liveRecord` turns into string fields, and the offline tests
 * pass that record on to `offlineItems`. The upload tests give `planUploadPass` a reader over a
 * small map, the day and the set of meals awaiting an answer, then check which meals it would post
 * or discard.
 */
import { describe, expect, it } from "vitest";
import { initialCounters, initialSiteSettings } from "../../model";
import { MEAL_KEYS } from "../../model";
import type { DayStamp } from "../../model";
import type { CountOnScreen } from "./record";
import { isAccepted, liveRecord, offlineItems, planUploadPass, postFields, withMealServed } from "./record";

const today = "Wed Dec 23 2026" as DayStamp;

/**
 * The figures balance: 40 + 2 = 42 available, and 30 + 3 + 2 + 1 + 1 + 5 = 42 used or left. The
 * snapshot values are 9 so that a fallback shows up in a result. `changes` is spread shallowly, so
 * overriding `site` or `counters` replaces the whole object.
 */
function onScreen(changes: Partial<CountOnScreen> = {}): CountOnScreen {
  return {
    siteKey: "S7",
    currentMeal: "l",
    mDel: "40",
    left: "2",
    snapshotMDel: "9",
    snapshotPrevLO: "9",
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
    // Array equality also fixes the field order. `date` must stay absent, because
    // `storeOfflineData` takes a record that has one for a stored upload.
    expect(Object.keys(postFields(record))).toEqual([
      "siteKey", "mealType", "mealsDel", "left", "mealtemp", "delTime", "prevMilk", "addKids", "leftover",
      "served", "usage2nd", "adult1", "adult2", "dmgMeals", "signatureMimetype", "signatureString", "comment",
      "menu", "attendance",
    ]);
    expect(record).toMatchObject({
      siteKey: "S7", mealType: "l", mealsDel: "40", left: "2", mealtemp: "", delTime: "", prevMilk: "0",
      addKids: "0", leftover: "5", served: "30", usage2nd: "3", adult1: "2", adult2: "1", dmgMeals: "1",
      signatureMimetype: "image/png;base64", signatureString: "iVBOR", menu: "", attendance: "",
    });
  });

  it("takes the switched-on fields, an empty milk or children field as 0", () => {
    const site = { ...initialSiteSettings(), showTemp: "Y", showTime: "Y", showMilk: "Y", showAddKids: "Y", showMenu: "Y", showAttend: "Y" };
    // Switching milk and children on does not let an empty string through: the fixture's "" still
    // becomes "0".
    expect(liveRecord(onScreen({ site }))).toMatchObject({
      mealtemp: "165", delTime: "11:05", prevMilk: "0", addKids: "0", menu: "Tacos", attendance: "31",
    });
    expect(liveRecord(onScreen({ site, prevMilk: "4", addKids: "2" }))).toMatchObject({ prevMilk: "4", addKids: "2" });
  });

  it("falls back to the pause snapshot when the delivery panel is gone", () => {
    // `handleSubmit` passes null for both fields when there are no delivery controls.
    expect(liveRecord(onScreen({ mDel: null, left: null }))).toMatchObject({ mealsDel: "9", left: "9" });
  });

  // Surrounding whitespace is ignored but case counts, so "Success" is refused.
  it.each([
    ["success", true],
    ["  success\r\n", true],
    ["Success", false],
    ["F1", false],
    ["", false],
  ])("reply %j accepted: %s", (reply, accepted) => {
    expect(isAccepted(reply)).toBe(accepted);
  });
});

describe("offline record", () => {
  it("writes the date item first, then the 19 fields of a live record", () => {
    const items = offlineItems("l", liveRecord(onScreen()), today);
    expect(items[0]).toEqual(["l_date", today]);
    expect(items).toHaveLength(20);
    // Comparing sets leaves the order after the date item open.
    expect(new Set(items.map(([key]) => key))).toEqual(new Set(MEAL_KEYS.map((k) => `l_${k}`)));
  });

  it("a stored upload keeps the day it was first stored", () => {
    const stored = Object.fromEntries(MEAL_KEYS.map((k) => [k, k === "date" ? "Tue Dec 22 2026" : "x"]));
    // The record's own date wins over `today`, so storing a failed upload again cannot make an old
    // count look current.
    const items = new Map(offlineItems("b", stored, today));
    expect(items.get("b_date")).toBe("Tue Dec 22 2026");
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
    // The empty `s_date` puts that meal in neither list.
    const plan = planUploadPass(get, today, new Set());
    expect(plan.post.map((p) => p.meal)).toEqual(["b", "d"]);
    expect(plan.discard).toEqual(["l"]);
    // Only two items are stored for this meal, yet the posted record has every field, with "" for
    // the missing ones.
    const breakfast = plan.post[0]?.record;
    expect(breakfast && Object.keys(postFields(breakfast))).toEqual([...MEAL_KEYS]);
    expect(breakfast).toMatchObject({ served: "12", date: today, siteKey: "" });
  });

  it("skips meals whose post is still unanswered", () => {
    const plan = planUploadPass(get, today, new Set(["b", "l"] as const));
    expect(plan.post.map((p) => p.meal)).toEqual(["d"]);
    // The older "l" is not discarded either while its post is unanswered.
    expect(plan.discard).toEqual([]);
  });
});
