/** The phone's persistent store of texts under text keys. */
export interface SettingsStore {
  /** The text under a key, or null when it was never written or was removed. */
  get(key: string): string | null;
  /** Writes a text; false when the phone refused the write (storage full). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

export function browserSettings(storage: Storage = localStorage): SettingsStore {
  return {
    get: (key) => storage.getItem(key),
    set(key, value) {
      try {
        storage.setItem(key, value);
        return true;
      } catch (error) {
        console.error("settings write refused", key, error);
        return false;
      }
    },
    remove: (key) => storage.removeItem(key),
  };
}

/** An in-memory store for tests; `full` makes every write fail as a full phone would. */
export function memorySettings(initial: Record<string, string> = {}): SettingsStore & {
  data: Map<string, string>;
  full: boolean;
} {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    full: false,
    get: (key: string) => data.get(key) ?? null,
    set(key: string, value: string) {
      if (store.full) return false;
      data.set(key, value);
      return true;
    },
    remove: (key: string) => void data.delete(key),
  };
  return store;
}
