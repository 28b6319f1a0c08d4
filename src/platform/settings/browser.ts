/*
 * Adapts a `Storage`, by default the page's localStorage, to `SettingsStore`, turning a write that
 * throws into a logged `false`.
 */
import type { SettingsStore } from "./index";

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
