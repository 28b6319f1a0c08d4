/** The meal count record as the count screen gathers it at "Submit", and as the form prints it. */
import type { Counters, DayStamp, LiveRecord, MealCode, MealKey, MealRecord, SiteSettings } from "../../model";
import { decodePercent, isOn, orZero, wholeOrZero } from "../../model";

/** What the count screen holds at "Submit": the texts of its fields (null where a field is missing). */
export interface CountOnScreen {
  /** The site logged in and the meal being counted, from the screen's memory. */
  siteKey: string | null;
  currentMeal: MealCode | null;
  /** The delivery panel's two figures: a count is signed only once that panel was built. */
  mDel: string;
  left: string;
  mealtemp: string;
  delTime: string;
  prevMilk: string;
  addKids: string;
  comment: string;
  menu: string;
  attendance: string;
  site: Readonly<SiteSettings>;
  counters: Readonly<Counters>;
  signature: readonly [mimetype: string, data: string];
  /** When Submit was tapped, by the phone's clock. */
  countedAt: Date;
}

/** Gathers the fields of a live submission. */
export function liveRecord(s: CountOnScreen): LiveRecord {
  const c = s.counters;
  return {
    kind: "live",
    fields: {
      siteKey: s.siteKey ?? "",
      mealType: s.currentMeal ?? "",
      mealsDel: s.mDel,
      left: s.left,
      mealtemp: isOn(s.site.showTemp) ? s.mealtemp : "",
      delTime: isOn(s.site.showTime) ? s.delTime : "",
      prevMilk: isOn(s.site.showMilk) ? orZero(s.prevMilk) : "0",
      addKids: isOn(s.site.showAddKids) ? orZero(s.addKids) : "0",
      leftover: String(c.leftover),
      served: String(c.served),
      usage2nd: String(c.count2nd),
      adult1: String(c.adult1),
      adult2: String(c.adult2),
      dmgMeals: String(c.dmgMeals),
      signatureMimetype: s.signature[0],
      signatureString: s.signature[1],
      comment: decodePercent(s.comment),
      menu: isOn(s.site.showMenu) ? s.menu : "",
      attendance: isOn(s.site.showAttend) ? s.attendance : "",
      countedAt: s.countedAt.toISOString(),
    },
  };
}

/** Every field, as the form prints them: a live record belongs to today. */
export function formFields(record: MealRecord, today: DayStamp): Record<MealKey, string> {
  return record.kind === "live" ? { ...record.fields, date: today } : { ...record.fields };
}

/**
 * What the form of a refused stored count shows: the site's switches as this screen knows them, and
 * every field the stored record holds a figure for (the site may not have logged in on this screen).
 */
export function storedCopySwitches(site: Readonly<SiteSettings>, fields: Readonly<Record<MealKey, string>>): SiteSettings {
  const held = (value: string) => (value !== "" && value !== "0" ? "Y" : "N");
  const either = (on: string, value: string) => (isOn(on) || held(value) === "Y" ? "Y" : "N");
  return {
    ...site,
    showTime: either(site.showTime, fields.delTime),
    showMilk: either(site.showMilk, fields.prevMilk),
    showAttend: either(site.showAttend, fields.attendance),
    showAddKids: either(site.showAddKids, fields.addKids),
  };
}

/** Meals available of a stored count: the record keeps what was received and what was left from before. */
export function storedAvailable(fields: Readonly<Record<MealKey, string>>): number {
  return wholeOrZero(fields.mealsDel) + wholeOrZero(fields.left);
}
