/**
 * At start the two stores of the phone are brought in step. The disk store is the record: it is
 * written first on adding and on removing, so an entry there that the settings store lost (the
 * browser was killed before the settings reached the disk) is written back, and an entry only in the
 * settings store was answered before its removal reached the settings: it goes. Only on the first
 * start with the disk store are the settings store's entries taken in, since phones in the field
 * hold counts stored before it.
 */
import type { WaitingComment } from "./comments";
import { commentsText } from "./comments";
import { MEAL_CODES } from "../../model";
import type { DurableChange } from "../../platform/durable";
import { KEYS } from "../../service/keys";
import type { QueueDays } from "./counts";
import { offlineKeys } from "./counts";
import type { CorrectionEntry, CountEntry, StopEntry } from "./entries";
import {
  DISK_CHECK_KEY, PROGRESS_KEY, STOP_PROGRESS_KEY, STOP_TAKEN_IN_KEY, TAKEN_IN_KEY, countInSettings, dayLessCountKey, dayLessStopKey, decodeEntry, encodeEntry, entryKey, newestFirst,
} from "./entries";
import { KEPT_SETTINGS_KEY, lostSettings, markOf, parseKept } from "./kept";
import type { WaitingStop } from "./stops";
import { keptOn, readWaiting, waitingText } from "./stops";

export interface Reconciled {
  /** What the disk store takes in or lets go. */
  durable: Required<DurableChange>;
  /** What the settings store gets back or loses. */
  set: Array<[string, string]>;
  remove: string[];
  /** Counts older than the one of their meal the settings store holds: only the disk store keeps them. */
  older: CountEntry[];
  /** Corrections of counts sent back, kept on the disk alone until answered. */
  corrections: CorrectionEntry[];
}

function sameStops(a: readonly WaitingStop[], b: readonly WaitingStop[]): boolean {
  const text = (s: WaitingStop) => JSON.stringify([s.fields, s.refused ?? null]);
  const byStop = new Map(a.map((s) => [`${s.index} ${s.day}`, text(s)]));
  return a.length === b.length && b.every((s) => byStop.get(`${s.index} ${s.day}`) === text(s));
}

export function reconcile(durable: ReadonlyMap<string, string>, get: (key: string) => string | null, days: QueueDays): Reconciled {
  const { today } = days;
  const put: Array<[string, string]> = [];
  const letGo: string[] = [];
  const out: Reconciled = { durable: { put, remove: letGo }, set: [], remove: [], older: [], corrections: [] };
  const takenIn = durable.has(TAKEN_IN_KEY);
  const counts = new Map<string, CountEntry[]>();
  const addCount = (entry: CountEntry) => counts.set(entry.meal, [...(counts.get(entry.meal) ?? []), entry]);
  const stops = new Map<string, StopEntry>();
  const comments: WaitingComment[] = [];
  for (const [key, text] of durable) {
    if ([DISK_CHECK_KEY, TAKEN_IN_KEY, PROGRESS_KEY, STOP_TAKEN_IN_KEY, STOP_PROGRESS_KEY, KEPT_SETTINGS_KEY].includes(key)) continue;
    const entry = decodeEntry(text);
    if (entry?.kind === "count" && key === entryKey(entry)) addCount(entry);
    else if (entry?.kind === "count" && key === dayLessCountKey(entry)) {
      // Kept before counts were kept by day: it moves to its key with its day.
      letGo.push(key);
      if (!durable.has(entryKey(entry))) {
        addCount(entry);
        put.push([entryKey(entry), encodeEntry(entry)]);
      }
    }
    else if (entry?.kind === "stop" && key === entryKey(entry)) stops.set(key, entry);
    else if (entry?.kind === "correction" && key === entryKey(entry)) out.corrections.push(entry);
    else if (entry?.kind === "stop" && key === dayLessStopKey(entry)) {
      // Kept before stops were kept by day: it moves to its key with its day.
      letGo.push(key);
      if (keptOn(entry.day, days) && !durable.has(entryKey(entry))) {
        stops.set(entryKey(entry), entry);
        put.push([entryKey(entry), encodeEntry(entry)]);
      }
    }
    else if (entry?.kind === "comment" && key === entryKey(entry)) comments.push({ id: entry.id, fields: entry.fields });
    // Damaged, or written by no version of the app: nothing can be sent from it.
    else letGo.push(key);
  }
  const takeIn = (key: string, value: string) => put.push([key, value]);

  for (const meal of MEAL_CODES) {
    // The settings store mirrors the newest count of a meal; an older one waits on the disk alone.
    const [newest, ...older] = newestFirst(counts.get(meal) ?? []);
    out.older.push(...older);
    let entry = newest;
    const inSettings = countInSettings(meal, get);
    if (!entry && !takenIn && inSettings) {
      entry = inSettings;
      takeIn(entryKey(entry), encodeEntry(entry));
    }
    if (entry) {
      for (const [key, value] of entry.items) if (get(key) !== value) out.set.push([key, value]);
    } else {
      for (const key of offlineKeys(meal)) if (get(key) !== null) out.remove.push(key);
    }
  }

  const keptStops = readWaiting(get(KEYS.stopsWaiting), days);
  if (!takenIn) {
    for (const { index, day, fields, refused } of keptStops) {
      const entry: StopEntry = { kind: "stop", day, stop: index, fields, ...(refused === undefined ? {} : { refused }) };
      if (stops.has(entryKey(entry))) continue;
      stops.set(entryKey(entry), entry);
      takeIn(entryKey(entry), encodeEntry(entry));
    }
  }
  const waiting: WaitingStop[] = [];
  for (const [key, entry] of stops) {
    // Yesterday's stops still go up with their day; an earlier day's can no longer be taken.
    if (keptOn(entry.day, days)) waiting.push({ index: entry.stop, day: entry.day, fields: entry.fields, ...(entry.refused === undefined ? {} : { refused: entry.refused }) });
    else letGo.push(key);
  }
  if (!sameStops(keptStops, waiting) || (waiting.length === 0 && get(KEYS.stopsWaiting) !== null)) {
    const text = waitingText(waiting, today);
    if (text === null) out.remove.push(KEYS.stopsWaiting);
    else out.set.push([KEYS.stopsWaiting, text]);
  }

  // The disk store holds every comment still to go; one only in the settings store was taken.
  const commentsNow = commentsText(comments);
  if (commentsNow !== get(KEYS.commentsWaiting)) {
    if (commentsNow === null) out.remove.push(KEYS.commentsWaiting);
    else out.set.push([KEYS.commentsWaiting, commentsNow]);
  }

  let progress = durable.get(PROGRESS_KEY) ?? null;
  const progressInSettings = get(KEYS.countInProgress);
  if (progress === null && !takenIn && progressInSettings !== null) {
    progress = progressInSettings;
    takeIn(PROGRESS_KEY, progress);
  }
  if (progress !== null && progressInSettings !== progress) out.set.push([KEYS.countInProgress, progress]);
  if (progress === null && progressInSettings !== null) out.remove.push(KEYS.countInProgress);

  reconcileStopProgress(durable, get, today, out, { put, letGo });
  // The login's keys and the meals done that the settings store lost come back.
  const lost = lostSettings(parseKept(durable.get(KEPT_SETTINGS_KEY)), markOf(get(KEYS.settingsKept)), get);
  out.set.push(...lost.set);
  out.remove.push(...lost.remove);
  if (lost.mark !== null) out.set.push([KEYS.settingsKept, String(lost.mark)]);
  if (!takenIn) takeIn(TAKEN_IN_KEY, today);
  return out;
}

/** The day a route stop's kept count was counted on; null when it names none. */
function dayOfStopProgress(text: string): string | null {
  try {
    const data: unknown = JSON.parse(text);
    const day = typeof data === "object" && data !== null ? (data as { day?: unknown }).day : undefined;
    return typeof day === "string" ? day : null;
  } catch {
    return null;
  }
}

/**
 * The route stop's count in progress, as the site count's: the disk's is written back; one only in the
 * settings store was ended before; one of an earlier day is no longer valid and goes from both.
 */
function reconcileStopProgress(durable: ReadonlyMap<string, string>, get: (key: string) => string | null, today: string, out: Reconciled, disk: { put: Array<[string, string]>; letGo: string[] }): void {
  const inSettings = get(KEYS.stopInProgress);
  const onDisk = durable.get(STOP_PROGRESS_KEY) ?? null;
  // Without the mark, the phone kept its stop's count in the settings store alone: it is taken in.
  let kept = onDisk ?? (durable.has(STOP_TAKEN_IN_KEY) ? null : inSettings);
  if (kept !== null && dayOfStopProgress(kept) !== today) {
    if (onDisk !== null) disk.letGo.push(STOP_PROGRESS_KEY);
    kept = null;
  } else if (kept !== null && onDisk === null) disk.put.push([STOP_PROGRESS_KEY, kept], [STOP_TAKEN_IN_KEY, today]);
  if (kept !== null && inSettings !== kept) out.set.push([KEYS.stopInProgress, kept]);
  if (kept === null && inSettings !== null) out.remove.push(KEYS.stopInProgress);
}
