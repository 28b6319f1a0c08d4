/** The phone's persistent store of texts under text keys. */
export interface SettingsStore {
  /** The text under a key, or null when it was never written or was removed. */
  get(key: string): string | null;
  /** Writes a text; false when the phone refused the write (storage full). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}
