/**
 * Every submission that waits on the phone is one entry: a site count (its day and meal) or a route
 * stop (its day and place in the route). Entries are kept on the disk by key, as JSON texts.
 */
import type { DayStamp, MealCode } from "../../model";
import { isMealCode, parseDayStamp } from "../../model";
import type { Fields } from "../../platform/requests";
import { KEYS, dateKey } from "../../service/keys";
import { offlineKeys } from "./counts";

export interface CountEntry {
  kind: "count";
  meal: MealCode;
  /** The day it was stored, as its date item holds it. */
  day: string;
  /** The offline meal record's items exactly as the settings store holds them ("l_date", "l_served", ...). */
  items: ReadonlyArray<readonly [string, string]>;
  /** When the phone kept it (ISO time); counts kept before this was noted have none. */
  kept?: string;
}

export interface StopEntry {
  kind: "stop";
  day: DayStamp;
  /** The stop's place in the day's route list. */
  stop: number;
  fields: Fields;
  /** The service's reply when it refused the stop. */
  refused?: string;
}

/**
 * A count the sponsor sent back, corrected and signed again here: its request and every field of its
 * post. It names its own day, which may be long past, so no day check drops it; it goes once answered.
 */
export interface CorrectionEntry {
  kind: "correction";
  sendBack: string;
  fields: Fields;
}

/** A route comment the driver sent, waiting for the service. */
export interface CommentEntry {
  kind: "comment";
  id: string;
  fields: Fields;
}

export type QueueEntry = CountEntry | StopEntry | CorrectionEntry | CommentEntry;

/** The count in progress, kept beside the entries under its settings key. */
export const PROGRESS_KEY = KEYS.countInProgress;
/** The route stop's count in progress, kept beside the entries under its settings key. */
export const STOP_PROGRESS_KEY = KEYS.stopInProgress;
/** Set once a route stop's count in progress of before it was kept on the disk was taken in. */
export const STOP_TAKEN_IN_KEY = "stop in progress taken in";
/** Set once the settings store's entries of before the disk store were taken into it. */
export const TAKEN_IN_KEY = "settings taken in";
/** A write of no count, made to learn whether the disk store takes writes at all. */
export const DISK_CHECK_KEY = "disk check";

/**
 * An entry's key names its day too: today's and yesterday's lunch, or stop at one place in the route,
 * are two entries.
 */
export function entryKey(
  entry:
    | Pick<CountEntry, "kind" | "meal" | "day">
    | Pick<StopEntry, "kind" | "stop" | "day">
    | Pick<CorrectionEntry, "kind" | "sendBack">
    | Pick<CommentEntry, "kind" | "id">,
): string {
  switch (entry.kind) {
    case "count":
      return `count ${entry.meal} ${entry.day}`;
    case "stop":
      return `stop ${entry.stop} ${entry.day}`;
    case "correction":
      return `correction ${entry.sendBack}`;
    case "comment":
      return `comment ${entry.id}`;
  }
}

/** The key a count had before counts were kept by day, when a phone held one per meal. */
export function dayLessCountKey(entry: Pick<CountEntry, "meal">): string {
  return `count ${entry.meal}`;
}

/** Counts of one meal, the newest first; a day stamp that names no day sorts last. */
export function newestFirst(entries: readonly CountEntry[]): CountEntry[] {
  const time = (e: CountEntry) => parseDayStamp(e.day)?.getTime() ?? -Infinity;
  return [...entries].sort((a, b) => time(b) - time(a));
}

/** The items of an entry as a getter, to read its record as the settings store's would be read. */
export function itemsOf(entry: CountEntry): (key: string) => string | null {
  const items = new Map(entry.items);
  return (key) => items.get(key) ?? null;
}

/** The key a stop had before stops were kept by day, when a phone held only today's. */
export function dayLessStopKey(entry: Pick<StopEntry, "stop">): string {
  return `stop ${entry.stop}`;
}

export function encodeEntry(entry: QueueEntry): string {
  return JSON.stringify(entry);
}

const isText = (v: unknown): v is string => typeof v === "string";

function isItems(v: unknown): v is Array<[string, string]> {
  return Array.isArray(v) && v.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every(isText));
}

function isFields(v: unknown): v is Fields {
  return typeof v === "object" && v !== null && !Array.isArray(v) && Object.values(v).every(isText);
}

/** Reads an entry back; anything damaged is no entry. */
export function decodeEntry(text: string): QueueEntry | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== "object" || data === null) return null;
  const e = data as Record<string, unknown>;
  if (e.kind === "count" && isText(e.meal) && isMealCode(e.meal) && isText(e.day) && isItems(e.items)) {
    const entry: CountEntry = { kind: "count", meal: e.meal, day: e.day, items: e.items };
    if (isText(e.kept)) entry.kept = e.kept;
    return entry;
  }
  if (e.kind === "correction" && isText(e.sendBack) && isFields(e.fields)) {
    return { kind: "correction", sendBack: e.sendBack, fields: e.fields };
  }
  if (e.kind === "stop" && isText(e.day) && Number.isInteger(e.stop) && isFields(e.fields)) {
    const entry: StopEntry = { kind: "stop", day: e.day as DayStamp, stop: e.stop as number, fields: e.fields };
    if (isText(e.refused)) entry.refused = e.refused;
    return entry;
  }
  if (e.kind === "comment" && isText(e.id) && isFields(e.fields)) return { kind: "comment", id: e.id, fields: e.fields };
  return null;
}

/** A meal's entry as the settings store holds it: its items present, when its date item holds a day. */
export function countInSettings(meal: MealCode, get: (key: string) => string | null): CountEntry | null {
  const day = get(dateKey(meal));
  if (!day) return null;
  const items: Array<[string, string]> = [];
  for (const key of offlineKeys(meal)) {
    const value = get(key);
    if (value !== null) items.push([key, value]);
  }
  return { kind: "count", meal, day, items };
}

