import type { Locale } from "./index";

/** A phone set to `language`; change `language` to set it otherwise. */
export function fakeLocale(initial: string | null = "en-US"): Locale & { language: string | null } {
  const locale = {
    language: initial,
    phoneLanguage: () => locale.language,
  };
  return locale;
}
