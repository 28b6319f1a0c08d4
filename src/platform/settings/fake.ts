import type { SettingsStore } from "./index";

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
