/*
 * Checks how formValues turns a stored record, the site's settings and four switches into the
 * values the form prints. One lunch record serves as the base; the cases vary the switches, the
 * settings or single fields, and toMatchObject compares just the fields a case names.
 */
import { describe, expect, it } from "vitest";
import { MEAL_KEYS, type MealKey } from "../../model";
import { formValues, type FormSwitches } from "./values";

const off: FormSwitches = { showTime: "N", showMilk: "N", showAttend: "N", showAddKids: "N" };
const on: FormSwitches = { showTime: "Y", showMilk: "Y", showAttend: "Y", showAddKids: "Y" };

/**
 * Fills every meal key with an empty text first, so a case lists only the fields it cares about
 * and the record is still complete.
 */
function record(fields: Partial<Record<MealKey, string>>): Record<MealKey, string> {
  const all = Object.fromEntries(MEAL_KEYS.map((k) => [k, ""])) as Record<MealKey, string>;
  return { ...all, ...fields };
}

const lunchRecord = record({
  mealsDel: "40",
  left: "5",
  served: "30",
  usage2nd: "4",
  adult1: "2",
  adult2: "1",
  dmgMeals: "3",
  leftover: "5",
  mealType: "l",
  delTime: "11:05",
  prevMilk: "",
  attendance: "28",
  addKids: "7.5",
});

function values(switches: FormSwitches, settings: Record<string, string> = {}, rec = lunchRecord) {
  return formValues({
    // An absent key must come back as null, not undefined, to keep the contract of
    // FormSource.setting.
    setting: (key) => settings[key] ?? null,
    record: rec,
    switches,
    day: "Wed Dec 23 2026",
    mTotal: 45,
    signatureJpeg: "",
  });
}

describe("form values", () => {
  it("takes the site's details from the settings, missing ones as empty texts", () => {
    const v = values(off, { sponsorName: "Valley Meals", b1: "Oak Street", b4: "Ann Lee", adultMeals: "Y" });
    expect(v).toMatchObject({
      sponsorName: "Valley Meals",
      siteName: "Oak Street",
      address: "",
      telephone: "",
      supervisor: "Ann Lee",
      adultMeals: true,
    });
    // The setting is case-sensitive: a small y does not turn adult meals on.
    expect(values(off, { adultMeals: "y" }).adultMeals).toBe(false);
  });

  it("takes the count from the record and the meal's name from its code", () => {
    expect(values(off)).toMatchObject({
      mealType: "Lunch",
      mDel: "40",
      left: "5",
      served: 30,
      count2nd: 4,
      adult1: 2,
      adult2: 1,
      dmgMeals: 3,
      leftover: 5,
      mTotal: 45,
    });
  });

  it("leaves out what the site does not record", () => {
    // Null, unlike an empty text, tells drawForm to leave the item out, even though the record
    // holds a time and an attendance.
    expect(values(off)).toMatchObject({ deltime: null, prevMilk: null, attendance: null, addKids: null });
  });

  // Milk and attendance stay texts, so "04" and a trailing blank survive, while additional
  // children become a whole number. An empty time stays empty instead of turning into null,
  // because its switch is on.
  it.each([
    ["an empty milk field prints 0", { prevMilk: "" }, { prevMilk: "0" }],
    ["milk prints as typed", { prevMilk: "04" }, { prevMilk: "04" }],
    ["additional children as a whole number", { addKids: "7.5" }, { addKids: 7 }],
    ["empty additional children count 0", { addKids: "" }, { addKids: 0 }],
    ["additional children that are no number count 0", { addKids: "x3" }, { addKids: 0 }],
    ["the delivery time as typed", { delTime: "" }, { deltime: "" }],
    ["attendance as typed", { attendance: "28 " }, { attendance: "28 " }],
  ])("with every switch on: %s", (_name, fields, expected) => {
    // The case's fields are spread last so that they replace those of the lunch record.
    expect(values(on, {}, record({ ...lunchRecord, ...fields }))).toMatchObject(expected);
  });
});
