/*
 * Reads the browser's preferred language tag, giving null for an empty one.
 */
import type { Locale } from "./index";

export function browserLocale(): Locale {
  return { phoneLanguage: () => navigator.language || null };
}
