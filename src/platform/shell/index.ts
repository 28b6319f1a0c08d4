/** What the offline app shell needs of the browser, so its take-up rules run without one. */

/** The waiting new version of the app, as the page sees it. */
export interface WaitingVersion {
  /**
   * Asks it to take over. True once it runs the app; false when it stays waiting (another page of
   * the app is still open, or it did not answer in time).
   */
  takeOver(): Promise<boolean>;
}

export interface ShellBrowser {
  /** Registers the shell's worker and gives the version waiting behind it, if any; null where service workers are unavailable or blocked. */
  register: (() => Promise<WaitingVersion | null>) | null;
  /** Asks the browser to keep the phone's storage under pressure; null where it cannot be asked. */
  persistStorage: (() => Promise<boolean>) | null;
  /** Per-tab memory that survives a reload; null where the browser refuses it. */
  session: { get(key: string): string | null; set(key: string, value: string): void; remove(key: string): void } | null;
  reload(): void;
  log(message: string, error?: unknown): void;
}
