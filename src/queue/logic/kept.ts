/**
 * Settings that must outlive a killed browser (the login's keys, the meals done today): the settings
 * store reaches the disk seconds after a write, so each such write goes to the disk store first, with
 * a number that grows with every write. The settings store notes the number it last took; at start,
 * the items written after it are the ones it lost, and they are written back. A key changed since by
 * a plain settings write is left alone: its item carries an older number.
 */

/** The disk store's key of the kept settings. */
export const KEPT_SETTINGS_KEY = "settings kept";

export type SettingChange = readonly [key: string, value: string | null];

export interface KeptSettings {
  /** The number of the last write. */
  last: number;
  /** Each key's value as last kept (null: removed), with the number of its write. */
  items: Record<string, { value: string | null; write: number }>;
}

export const NO_KEPT_SETTINGS: KeptSettings = { last: 0, items: {} };

const isWrite = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;

/** Reads the disk store's text; anything damaged reads as nothing kept. */
export function parseKept(text: string | null | undefined): KeptSettings {
  if (!text) return NO_KEPT_SETTINGS;
  try {
    const data = JSON.parse(text) as { last?: unknown; items?: unknown };
    if (!isWrite(data.last) || typeof data.items !== "object" || data.items === null) return NO_KEPT_SETTINGS;
    const items: KeptSettings["items"] = {};
    for (const [key, item] of Object.entries(data.items as Record<string, { value?: unknown; write?: unknown }>)) {
      const value = item?.value;
      if ((typeof value === "string" || value === null) && isWrite(item?.write)) items[key] = { value, write: item.write };
    }
    return { last: data.last, items };
  } catch {
    return NO_KEPT_SETTINGS;
  }
}

/** The kept settings with these changes as one more write. */
export function withChanges(kept: KeptSettings, changes: readonly SettingChange[]): KeptSettings {
  const write = kept.last + 1;
  const items = { ...kept.items };
  for (const [key, value] of changes) items[key] = { value, write };
  return { last: write, items };
}

/** The number the settings store noted; none (an older phone, or nothing kept yet) is 0. */
export function markOf(text: string | null): number {
  const n = Number(text ?? "0");
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/**
 * What the settings store lost: the items written after the number it noted, where it differs;
 * `mark` is the number to note once they are back (null when nothing was lost).
 */
export function lostSettings(kept: KeptSettings, noted: number, get: (key: string) => string | null): { set: Array<[string, string]>; remove: string[]; mark: number | null } {
  const set: Array<[string, string]> = [];
  const remove: string[] = [];
  if (kept.last <= noted) return { set, remove, mark: null };
  for (const [key, { value, write }] of Object.entries(kept.items)) {
    if (write <= noted || get(key) === value) continue;
    if (value === null) remove.push(key);
    else set.push([key, value]);
  }
  return { set, remove, mark: kept.last };
}
