/** What the phone says of the language its owner reads. */
export interface Locale {
  /** The phone's language tag ("es-MX", "en-US"), or null when it gives none. */
  phoneLanguage(): string | null;
}
