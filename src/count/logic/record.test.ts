/*
 * Checks the meal count record from both ends: liveRecord gathering it from the screen, and
 * formFields, storedCopySwitches and storedAvailable reading a record back for the form. onScreen
 * and storedOf build a complete screen and a complete stored record, so a case names only the
 * values it is about. postFields comes from the queue and shows which fields are posted.
 */
import { describe, expect, it } from "vitest";
import type { DayStamp, MealKey, StoredRecord } from "../../model";
import { MEAL_KEYS, initialCounters, initialSiteSettings } from "../../model";
import type { CountOnScreen } from "./record";
import { postFields } from "../../queue/logic/counts";
import { formFields, liveRecord, storedAvailable, storedCopySwitches } from "./record";

const today = "Wed Dec 23 2026" as DayStamp;

/**
 * Unnamed fields hold "x", not an empty text. storedCopySwitches would take "x" as a held figure
 * and switch its field on, so those rows name all four fields they depend on.
 */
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
    countedAt: new Date(Date.UTC(2026, 11, 23, 17, 5, 9)),
    ...changes,
  };
}

describe("live record", () => {
  it("carries every live field with the counts, switched-off fields empty or 0, then when it was counted", () => {
    const record = liveRecord(onScreen());
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(postFields(record))).toEqual([
      "siteKey", "mealType", "mealsDel", "left", "mealtemp", "delTime", "prevMilk", "addKids", "leftover",
      "served", "usage2nd", "adult1", "adult2", "dmgMeals", "signatureMimetype", "signatureString", "comment",
      "menu", "attendance", "countedAt",
    ]);
    // The fixture's time is built with Date.UTC, where month 11 is December, and toISOString
    // writes UTC, so this holds in any time zone.
    expect(record.fields.countedAt).toBe("2026-12-23T17:05:09.000Z");
    // The leftover is copied from the counters, not worked out again. The fixture's figures do
    // agree: 42 - 30 - 3 - 2 - 1 - 1 = 5.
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

describe("the form of a refused stored count", () => {
  const site = { ...initialSiteSettings(), showTime: "N", showMilk: "N", showAttend: "Y", showAddKids: "N" } as const;
  it.each([
    ["fields the record holds nothing for stay as the site has them", { delTime: "", prevMilk: "0", attendance: "", addKids: "0" }, { showTime: "N", showMilk: "N", showAttend: "Y", showAddKids: "N" }],
    ["a delivery time and recycled milks the record holds are shown", { delTime: "11:05", prevMilk: "3", attendance: "", addKids: "0" }, { showTime: "Y", showMilk: "Y", showAttend: "Y", showAddKids: "N" }],
    ["additional children counted are shown", { delTime: "", prevMilk: "0", attendance: "", addKids: "2" }, { showTime: "N", showMilk: "N", showAttend: "Y", showAddKids: "Y" }],
  ] as const)("%s", (_name, fields, switches) => {
    // A switch that is on stays on even when its field is empty, as showAttend does in each row.
    // toMatchObject is used because the result also carries the site's other settings.
    expect(storedCopySwitches(site, storedOf(fields).fields)).toMatchObject(switches);
  });

  it.each([
    ["received and left from before", { mealsDel: "40", left: "3" }, 43],
    ["a field that holds no number counts as none", { mealsDel: "40", left: "" }, 40],
  ] as const)("meals available: %s", (_name, fields, available) => {
    // The figures are texts and must be added as numbers: "40" and "3" give 43, not "403".
    expect(storedAvailable(storedOf(fields).fields)).toBe(available);
  });
});
