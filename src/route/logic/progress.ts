/**
 * A stop's count in progress, kept on the phone after every tap: a driver whose phone kills the
 * app between two children at a stop finds the count where it was.
 */
import type { DayStamp } from "../../model";

/** The stop's panel the count stood on: counting its meals, or signing for them. */
export type StopPanel = "counting" | "signing";

export interface StopInProgress {
  routeID: string;
  day: DayStamp;
  /** The stop's place in the route's list, and its site key and name to be sure it is the same stop. */
  index: number;
  siteId: string;
  siteName: string;
  panel: StopPanel;
  temperature: string;
  served: number;
  count2nd: number;
  /** A count stop's delivery figures as typed; null at a mobile stop. */
  delivery: { mDel: string; left: string } | null;
}

const PANELS: readonly string[] = ["counting", "signing"];

const isText = (v: unknown): v is string => typeof v === "string";
const isCount = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Reads what the phone kept; anything damaged counts as no count in progress. */
export function parseStopProgress(text: string | null): StopInProgress | null {
  if (!text) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(data)) return null;
  const d = data.delivery;
  const valid =
    [data.routeID, data.day, data.siteId, data.siteName, data.temperature].every(isText) &&
    isText(data.panel) &&
    PANELS.includes(data.panel) &&
    [data.index, data.served, data.count2nd].every(isCount) &&
    (d === null || (isRecord(d) && isText(d.mDel) && isText(d.left)));
  return valid ? (data as unknown as StopInProgress) : null;
}

/** What opening a stop does with a kept count: ask to go on with it, drop it unasked, or leave it be. */
export function stopProgressVerdict(
  kept: StopInProgress | null,
  at: { routeID: string; day: DayStamp; index: number; siteId: string },
): "none" | "ask" | "discard" {
  if (!kept) return "none";
  if (kept.day !== at.day) return "discard";
  if (kept.routeID !== at.routeID || kept.index !== at.index || kept.siteId !== at.siteId) return "none";
  return "ask";
}
