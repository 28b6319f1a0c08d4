import type { MealCode } from "../../model";
import { MEAL_CODES, isMealCode, wholeOrZero } from "../../model";
import type { ReplyRows } from "../../model";
import { SITE_DATA, SITE_LIST } from "../../protocol/paper";
import { FAILURE } from "../../protocol/wire";

/** The date field's text: year, month and day joined by "-", month and day of two digits. */
export { dateText } from "../../protocol";

/** The meals a text of meal codes lists, always in the order b, l, s, d; absent lists none. */
export function mealsOf(codes: string | null | undefined): MealCode[] {
  const text = codes ?? "";
  return MEAL_CODES.filter((code) => text.includes(code));
}

/** Whether a meal code is one of a site's meals; "x" (none chosen) and "0" (cancelled) never are. */
export function servesMeal(codes: string | null | undefined, code: string): code is MealCode {
  return isMealCode(code) && (codes ?? "").includes(code);
}

/** One site of the sponsor, as the site list reply gives it. */
export interface SiteRecord {
  uid: string;
  pwd: string;
  meals: string;
  phone: string;
  address: string;
}

export interface SiteEntry {
  /** What the list names the site by, sent back as the site data's and the photo's `siteKey`. */
  siteKey: string;
  name: string;
}

/** The site list reply: the entries of the list in reply order, and the site table by the list's name of each site. */
export function readSiteList(rows: ReplyRows): { entries: SiteEntry[]; sites: Map<string, SiteRecord> } {
  const entries: SiteEntry[] = [];
  const sites = new Map<string, SiteRecord>();
  for (const row of rows) {
    const c = SITE_LIST.read(row);
    entries.push({ siteKey: c.site, name: c.name });
    sites.set(c.site, { uid: c.login, pwd: c.password, meals: c.meals, phone: c.phone, address: c.address });
  }
  return { entries, sites };
}

/** The numbers of the entry panel, as the fields hold them. */
export const COUNT_FIELDS = ["mealsDel", "prevLO", "served", "usage2nd", "adult1", "adult2", "dmgMeals", "mealsLO", "attend"] as const;
export type CountField = (typeof COUNT_FIELDS)[number];

/**
 * What a site data reply puts on the entry panel: every figure the stored count holds, as it holds
 * it, so that a correction of one figure sends all the others again unchanged.
 */
export interface SiteData {
  fields: Partial<Record<CountField, string>>;
  showAdults: boolean;
  keyID: string;
  /** The service holds a paper form (PDF or image) for this count already. */
  formExists: boolean;
}

/** Reads the first row of a site data reply; null when there is no row to read. */
export function readSiteData(rows: ReplyRows, adultSwitch: boolean): SiteData | null {
  const row = rows[0];
  if (!row) return null;
  const c = SITE_DATA.read(row);
  if (c.mealsDel === FAILURE.F1) {
    const fields = Object.fromEntries(COUNT_FIELDS.map((name) => [name, ""]));
    return { fields, showAdults: adultSwitch, keyID: "0", formExists: false };
  }
  const fields: Record<CountField, string> = {
    mealsDel: c.mealsDel,
    prevLO: c.prevLO,
    served: c.served,
    usage2nd: c.usage2nd,
    dmgMeals: c.dmgMeals,
    mealsLO: c.leftover,
    adult1: c.adult1,
    adult2: c.adult2,
    attend: c.attendance,
  };
  // Adult meals the count holds show even with the switch off: hidden, they would go up unseen.
  const adultsHeld = [c.adult1, c.adult2].some((n) => n !== "" && n !== "0");
  return { fields, showAdults: adultSwitch || adultsHeld, keyID: c.keyID, formExists: c.pdfFile !== "" || c.imageFile !== "" };
}

/** The fields the leftover is worked out from. */
export type LeftoverInputs = Record<"mealsDel" | "prevLO" | "served" | "usage2nd" | "dmgMeals" | "adult1" | "adult2", string>;

/** Meals available less every meal served or damaged; attendance takes no part. */
export function calculateLO(f: LeftoverInputs): number {
  const n = wholeOrZero;
  return n(f.mealsDel) + n(f.prevLO) - n(f.served) - n(f.usage2nd) - n(f.dmgMeals) - n(f.adult1) - n(f.adult2);
}
