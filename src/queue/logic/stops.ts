/** Stops submitted and not yet taken by the service, as the phone keeps them under "stopsWaiting". */
import type { DayStamp } from "../../model";
import type { Fields } from "../../platform/requests";
import type { QueueDays } from "./counts";
import { BY_DAY, dayOfCount } from "./counts";

export interface WaitingStop {
  /** The stop's place in the route list of its day. */
  index: number;
  /** The day the stop was counted: a stop kept since yesterday goes up as yesterday's. */
  day: DayStamp;
  fields: Fields;
  /** The service's reply when it refused the stop: it waits then for the driver's Upload Data. */
  refused?: string;
}

/** A stop's place is its own only on its day: today's stop 2 is another stop than yesterday's. */
export const sameStop = (a: Pick<WaitingStop, "index" | "day">, b: Pick<WaitingStop, "index" | "day">): boolean =>
  a.index === b.index && a.day === b.day;

function isFields(v: unknown): v is Fields {
  return typeof v === "object" && v !== null && Object.values(v).every((x) => typeof x === "string");
}

/**
 * Reads what the phone kept. A stop without its own day is of the list's day, as phones kept them
 * before; a stop of yesterday still goes up, one of an earlier day can no longer be taken and is
 * none; anything damaged is none.
 */
export function readWaiting(text: string | null, days: QueueDays): WaitingStop[] {
  if (!text) return [];
  try {
    const data: unknown = JSON.parse(text);
    if (typeof data !== "object" || data === null) return [];
    const { day: listDay, stops } = data as { day?: unknown; stops?: unknown };
    if (!Array.isArray(stops)) return [];
    return stops.flatMap((s: unknown): WaitingStop[] => {
      if (typeof s !== "object" || s === null) return [];
      const { index, day: ownDay, fields, refused } = s as Record<string, unknown>;
      const day = ownDay ?? listDay;
      if (!Number.isInteger(index) || !isFields(fields) || typeof day !== "string" || !keptOn(day, days)) return [];
      const stop: WaitingStop = { index: index as number, day: day as DayStamp, fields };
      if (typeof refused === "string") stop.refused = refused;
      return [stop];
    });
  } catch {
    return [];
  }
}

/** Whether a stop counted on `day` still waits to go up. */
export function keptOn(day: string, days: QueueDays): boolean {
  return BY_DAY[dayOfCount(day, days)] === "post";
}

/** The text kept under "stopsWaiting"; each stop carries its day. Null when none waits (the key goes). */
export function waitingText(stops: readonly WaitingStop[], today: DayStamp): string | null {
  return stops.length === 0 ? null : JSON.stringify({ day: today, stops });
}

/** A stop submitted again replaces its earlier submission of that day. */
export function withStop(stops: readonly WaitingStop[], stop: WaitingStop): WaitingStop[] {
  return [...stops.filter((s) => !sameStop(s, stop)), stop];
}

export function withoutStop(stops: readonly WaitingStop[], stop: Pick<WaitingStop, "index" | "day">): WaitingStop[] {
  return stops.filter((s) => !sameStop(s, stop));
}

/** The stop the service refused stays, with its reply, out of the passes that run by themselves. */
export function withRefusal(stops: readonly WaitingStop[], stop: Pick<WaitingStop, "index" | "day">, reply: string): WaitingStop[] {
  return stops.map((s) => (sameStop(s, stop) ? { ...s, refused: reply } : s));
}

/**
 * The stops a pass sends, the oldest day first: one the driver asked for sends every stop, one of
 * the screen's own leaves the refused.
 */
export function stopsToSend(stops: readonly WaitingStop[], asked: boolean, days: QueueDays): WaitingStop[] {
  const sent = asked ? [...stops] : stops.filter((s) => s.refused === undefined);
  const older = (s: WaitingStop) => (s.day === days.today ? 1 : 0);
  return sent.sort((a, b) => older(a) - older(b));
}
