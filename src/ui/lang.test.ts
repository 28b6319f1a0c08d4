/*
 * Checks that the texts exist in English and Spanish, and that the language and the day are worked
 * out as expected. The tables are flattened into pairs as the module loads, and each pair becomes
 * a test of its own. The pages' HTML is then read from disk and its keys looked up in the same
 * tables. The last groups try the language choice, the shown day and a live table with small
 * worked cases.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { DayStamp, Lang, Table } from "../model";
import { chosenLanguage, dayStamp, shownDay, textsOf } from "../model";
import { table as changePWD } from "../password/messages";
import { table as form } from "../form/messages";
import { table as index } from "../login/messages";
import { table as count } from "../count/messages";
import { table as mobile } from "../route/messages";
import { table as dialogs } from "../platform/dialogs/messages";
import { table as email } from "../platform/email/messages";
import { table as takepicture } from "../paper/messages";
import { table as shared } from "./messages";
import { table as tally } from "../tally/messages";

/**
 * The names here begin each test's title. A table left out of this list gets no pair tests.
 */
const TABLES: Record<string, Table> = { index, count, form, mobile, takepicture, changePWD, shared, dialogs, email, tally };

/**
 * Texts that Spanish writes as English does: the dialogs' "OK" (as Spanish phones show it), the
 * stop list's arrow, "No", and "Supervisor", the same word in both.
 */
const SAME_IN_BOTH = new Set(["OK", ">", "No", "Supervisor: "]);

/** Arguments that every text function of the tables takes: a meal code, then a number. */
const SAMPLE_ARGS = ["l", 3];

/**
 * One text and its path: "shared.mealName.b" holds "Breakfast" and "Desayuno".
 */
interface Pair {
  where: string;
  en: string;
  es: string;
}

/** Every text of an entry, down to the strings, in both languages side by side. */
function pairsOf(where: string, en: unknown, es: unknown): Pair[] {
  // A Spanish value that is no string becomes a marker such as "<undefined>", which the pair test
  // refuses.
  if (typeof en === "string") return [{ where, en, es: typeof es === "string" ? es : `<${typeof es}>` }];
  if (typeof en === "function") {
    if (typeof es !== "function") return [{ where, en: "<function>", es: `<${typeof es}>` }];
    // Both functions get the same arguments, and what they return is walked in turn, so a function
    // may give an object of texts.
    return pairsOf(`${where}()`, (en as (...a: unknown[]) => unknown)(...SAMPLE_ARGS), (es as (...a: unknown[]) => unknown)(...SAMPLE_ARGS));
  }
  if (typeof en === "object" && en !== null && typeof es === "object" && es !== null) {
    const keys = new Set([...Object.keys(en), ...Object.keys(es)]);
    return [...keys].flatMap((k) => pairsOf(`${where}.${k}`, (en as Record<string, unknown>)[k], (es as Record<string, unknown>)[k]));
  }
  return [{ where, en: String(en), es: String(es) }];
}

/**
 * Built at load, because it.each needs its rows before any test runs. The path is repeated in
 * front to fill the %s of the title.
 */
const PAIRS: Array<[string, Pair]> = Object.entries(TABLES).flatMap(([screen, table]) =>
  Object.entries(table).flatMap(([key, both]) => pairsOf(`${screen}.${key}`, both.en, both.es).map((p): [string, Pair] => [p.where, p])),
);

describe("every text of every screen in both languages", () => {
  it("finds the texts", () => {
    // Without this floor, tables that came out empty would make no pair tests and nothing would
    // fail.
    expect(PAIRS.length).toBeGreaterThan(200);
  });

  it.each(PAIRS)("%s", (_where, { en, es }) => {
    // A marker is neither empty nor equal to the English, so the checks below would let it
    // through.
    expect(es, "Spanish missing or of another kind").not.toMatch(/^<.*>$/);
    expect(en.trim(), "English empty").not.toBe("");
    expect(es.trim(), "Spanish empty").not.toBe("");
    // Compared untrimmed, so the blank at the end of "Supervisor: " counts.
    if (!SAME_IN_BOTH.has(en)) expect(es, "Spanish left as the English").not.toBe(en);
  });

  it("keeps the allowed sames to texts that are really in the tables", () => {
    // An exception must still match a pair whose two texts are equal; once its Spanish changes, it
    // has to leave the list.
    const used = new Set(PAIRS.filter(([, p]) => p.en === p.es).map(([, p]) => p.en));
    expect([...SAME_IN_BOTH].filter((text) => !used.has(text))).toEqual([]);
  });
});

describe("the pages' fixed texts", () => {
  it.each<[string, Table]>([
    ["index.html", index],
    ["mobile.html", mobile],
    ["takepicture.html", takepicture],
    ["changePWD.html", changePWD],
  ])("every key %s names is a text of its screen", (page, table) => {
    // The path is relative, so the tests must run from the project's root.
    const html = readFileSync(page, "utf8");
    // These are the four attributes applyPageTexts fills; one added there is not checked until it
    // is added here too.
    const keys = [...html.matchAll(/data-(?:text|label|placeholder|alt)="([^"]*)"/g)].map((m) => m[1] ?? "");
    expect(keys.length).toBeGreaterThan(0);
    // A key that leads to a function counts as missing too, since applyPageTexts puts only strings
    // in place.
    const missing = keys.filter((key) => typeof table[key]?.en !== "string" || typeof table[key]?.es !== "string");
    expect(missing).toEqual([]);
  });

  it.each(["index.html", "mobile.html", "takepicture.html", "changePWD.html"])("%s starts in English", (page) => {
    expect(readFileSync(page, "utf8")).toMatch(/<html lang="en">/);
  });
});

describe("the language chosen", () => {
  // The stored value must match exactly, so "ES" counts as nothing, while the phone's tag may be
  // in any case: "ES-us" gives Spanish.
  it.each<[string, string | null, string | null, Lang]>([
    ["nothing stored, an English phone", null, "en-US", "en"],
    ["nothing stored, a Mexican Spanish phone", null, "es-MX", "es"],
    ["nothing stored, a Spanish phone", null, "es", "es"],
    ["nothing stored, upper case tag", null, "ES-us", "es"],
    ["nothing stored, a French phone", null, "fr-FR", "en"],
    ["nothing stored, no phone language", null, null, "en"],
    ["nothing stored, an empty tag", null, "", "en"],
    ["English stored on a Spanish phone", "en", "es-MX", "en"],
    ["Spanish stored on an English phone", "es", "en-US", "es"],
    ["something else stored counts as nothing", "fr", "es-ES", "es"],
    ["something else stored, English phone", "ES", "en-GB", "en"],
  ])("%s", (_name, stored, phone, lang) => {
    expect(chosenLanguage(stored, phone)).toBe(lang);
  });
});

describe("a day as it is shown", () => {
  // Spanish puts the day before the month and keeps its leading zero, as in "04 ene"; a text that
  // is no stamp comes back unchanged.
  it.each<[string, Lang, string]>([
    ["Wed Dec 23 2026", "en", "Wed Dec 23 2026"],
    ["Wed Dec 23 2026", "es", "mié 23 dic 2026"],
    ["Sun Jan 04 2026", "es", "dom 04 ene 2026"],
    ["Sat Aug 01 2026", "es", "sáb 01 ago 2026"],
    ["not a stamp", "es", "not a stamp"],
  ])("%s in %s", (stamp, lang, shown) => {
    expect(shownDay(stamp as DayStamp, lang)).toBe(shown);
  });

  it("leaves the stored stamp in English", () => {
    // Months count from 0, so 11 is December.
    expect(dayStamp(new Date(2026, 11, 23, 12))).toBe("Wed Dec 23 2026");
  });
});

describe("a table read in the language of the moment", () => {
  it("follows each change of language at the next read", () => {
    let lang: Lang = "en";
    // The table is given a function, not a language, so the same object answers anew after the
    // variable changes.
    const texts = textsOf({ submit: { en: "Submit", es: "Enviar" } }, () => lang);
    expect(texts.submit).toBe("Submit");
    lang = "es";
    expect(texts.submit).toBe("Enviar");
    expect(Object.keys(texts)).toEqual(["submit"]);
  });
});
