/** Stops submitted and not yet taken by the service, as the phone keeps them under "stopsWaiting". */
import type { DayStamp } from "../../model";
import type { Fields } from "../../platform/requests";

export interface WaitingStop {
  /** The stop's place in the day's route list. */
  index: number;
  fields: Fields;
  /** The service's reply when it refused the stop: it waits then for the driver's Upload Data. */
  refused?: string;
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
    return stops.flatMap((s: unknown): WaitingStop[] => {
      if (typeof s !== "object" || s === null) return [];
      const { index, fields, refused } = s as Record<string, unknown>;
      if (!Number.isInteger(index) || !isFields(fields)) return [];
      const stop: WaitingStop = { index: index as number, fields };
      if (typeof refused === "string") stop.refused = refused;
      return [stop];
    });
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

/** The stop the service refused stays, with its reply, out of the passes that run by themselves. */
export function withRefusal(stops: readonly WaitingStop[], index: number, reply: string): WaitingStop[] {
  return stops.map((s) => (s.index === index ? { ...s, refused: reply } : s));
}

/** The stops a pass sends: one the driver asked for sends every stop, one of the screen's own leaves the refused. */
export function stopsToSend(stops: readonly WaitingStop[], asked: boolean): WaitingStop[] {
  return asked ? [...stops] : stops.filter((s) => s.refused === undefined);
}
