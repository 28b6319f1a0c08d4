/**
 * The language the screens speak: chosen once as the page starts, from the stored choice or else the
 * phone's language, and swapped when the person picks the other one. Every screen's `messages` reads
 * it at each use, so handlers show the language of the moment without being told.
 */
import type { Lang, Table, TextsOf } from "../model";
import { chosenLanguage, textsOf } from "../model";
import type { Locale } from "../platform/locale";
import type { SettingsStore } from "../platform/settings";
import { KEYS } from "../service/keys";

let current: Lang = "en";
/** What each part of an open page does to show the new language; one per part, the last one kept. */
const appliers = new Map<string, () => void>();

export function currentLanguage(): Lang {
  return current;
}

/** A screen's table as its code reads it: `messages.submit` in the language of the moment. */
export function screenTexts<T extends Table>(table: T): TextsOf<T> {
  return textsOf(table, currentLanguage);
}

function setLanguage(lang: Lang): void {
  current = lang;
  document.documentElement.lang = lang;
}

/** As a page starts, before any text is shown. */
export function startLanguage(platform: { settings: SettingsStore; locale: Locale }): Lang {
  setLanguage(chosenLanguage(platform.settings.get(KEYS.language), platform.locale.phoneLanguage()));
  return current;
}

/** The person's choice: kept for every screen opened later, and shown at once on this one. */
export function chooseLanguage(settings: SettingsStore, lang: Lang): void {
  // A phone with no room still shows the choice on this page; only later screens miss it.
  if (!settings.set(KEYS.language, lang)) console.error("the language could not be kept on the phone", lang);
  setLanguage(lang);
  for (const apply of appliers.values()) apply();
}

/** `apply` runs at every change of language; a part registered again replaces its earlier one. */
export function whenLanguageChanges(part: string, apply: () => void): void {
  appliers.set(part, apply);
}

/** The attribute of a page's element that names the key of its text, and what the text goes to. */
// A text already in place is left alone: the page starts in English, and writing the same texts
// again would only cost the start a layout.
const setAttribute = (name: string) => (el: Element, text: string) => {
  if (el.getAttribute(name) !== text) el.setAttribute(name, text);
};
const TARGETS = [
  [
    "data-text",
    (el: Element, text: string) => {
      if (el.textContent !== text) el.textContent = text;
    },
  ],
  ["data-label", setAttribute("aria-label")],
  ["data-placeholder", setAttribute("placeholder")],
  ["data-alt", setAttribute("alt")],
] as const;

/** The fixed texts of a page, each element naming its key: `<button data-text="logout">`. */
export function applyPageTexts(texts: Readonly<Record<string, unknown>>, root: ParentNode = document): void {
  for (const [attribute, put] of TARGETS) {
    for (const el of root.querySelectorAll(`[${attribute}]`)) {
      const key = el.getAttribute(attribute) ?? "";
      const text = texts[key];
      if (typeof text === "string") put(el, text);
      else console.error("no text for", attribute, key);
    }
  }
}
