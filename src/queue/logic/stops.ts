/** Stops submitted and not yet taken by the service, as the phone keeps them under "stopsWaiting". */
import type { DayStamp } from "../../model";
import type { Fields } from "../../platform/requests";

export interface WaitingStop {
  /** The stop's place in the day's route list. */
  index: number;
  fields: Fields;
}

function isFields(v: unknown): v is Fields {
  return typeof v === "object" && v !== null && Object.values(v).every((x) => typeof x === "string");
}

/** Reads what the phone kept; another day's stops, or anything damaged, are no stops. */
export function readWaiting(text: string | null, today: DayStamp): WaitingStop[] {
  if (!text) return [];
  try {
    const data: unknown = JSON.parse(text);
    if (typeof data !== "object" || data === null) return [];
    const { day, stops } = data as { day?: unknown; stops?: unknown };
    if (day !== today || !Array.isArray(stops)) return [];
    return stops.filter(
      (s): s is WaitingStop => typeof s === "object" && s !== null && Number.isInteger(s.index) && isFields(s.fields),
    );
  } catch {
    return [];
  }
}

/** The text kept under "stopsWaiting" for today's stops; null when none waits (the key goes). */
export function waitingText(stops: readonly WaitingStop[], today: DayStamp): string | null {
  return stops.length === 0 ? null : JSON.stringify({ day: today, stops });
}

/** A stop submitted again replaces its earlier submission. */
export function withStop(stops: readonly WaitingStop[], stop: WaitingStop): WaitingStop[] {
  return [...stops.filter((s) => s.index !== stop.index), stop];
}

export function withoutStop(stops: readonly WaitingStop[], index: number): WaitingStop[] {
  return stops.filter((s) => s.index !== index);
}
