import type { DayStamp } from "./day.ts";

/** The languages the app speaks. Everything it sends or stores stays in English whatever is chosen. */
export type Lang = "en" | "es";

function isLang(text: string | null | undefined): text is Lang {
  return text === "en" || text === "es";
}

/** The stored choice wins; with none, a phone set to any Spanish ("es", "es-MX") speaks Spanish. */
export function chosenLanguage(stored: string | null, phoneLanguage: string | null): Lang {
  if (isLang(stored)) return stored;
  return phoneLanguage?.toLowerCase().startsWith("es") ? "es" : "en";
}

/** One text of the app in both languages, side by side, so that neither can be left out. */
export interface Both<T> {
  readonly en: T;
  readonly es: T;
}

/** A screen's table of texts: each key with its English and its Spanish. */
export type Table = Readonly<Record<string, Both<unknown>>>;

/** What call sites read: each key's text in the language of the moment. */
export type TextsOf<T extends Table> = { readonly [K in keyof T]: T[K]["en"] };

/**
 * The table seen in one language, read anew at every use: a language chosen while the screen is open
 * reaches every text shown after it, without the handlers knowing.
 */
export function textsOf<T extends Table>(table: T, language: () => Lang): TextsOf<T> {
  const texts = {};
  for (const key of Object.keys(table)) {
    Object.defineProperty(texts, key, { enumerable: true, get: () => table[key]?.[language()] });
  }
  return texts as TextsOf<T>;
}

const ES_WEEKDAYS: Record<string, string> = { Sun: "dom", Mon: "lun", Tue: "mar", Wed: "mié", Thu: "jue", Fri: "vie", Sat: "sáb" };
const ES_MONTHS: Record<string, string> = {
  Jan: "ene", Feb: "feb", Mar: "mar", Apr: "abr", May: "may", Jun: "jun",
  Jul: "jul", Aug: "ago", Sep: "sep", Oct: "oct", Nov: "nov", Dec: "dic",
};

/**
 * A day as the person reads it: "Wed Dec 23 2026" in English, "mié 23 dic 2026" in Spanish. Only for
 * showing; the stamp itself is stored and sent in English.
 */
export function shownDay(stamp: DayStamp, lang: Lang): string {
  if (lang === "en") return stamp;
  const [weekday = "", month = "", day = "", year = ""] = stamp.split(" ");
  const w = ES_WEEKDAYS[weekday];
  const m = ES_MONTHS[month];
  return w && m ? `${w} ${day} ${m} ${year}` : stamp;
}
