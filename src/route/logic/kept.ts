/**
 * The day's route as the service last gave it (stops, truck inventory, drop quantities), kept on the
 * phone at the online start so that the route screen opens from it with no network, after a reload
 * or a restart. Only the same route's, of the same day, is used.
 */
import type { ReplyRows } from "../../model";

export type RoutePart = "route" | "inventory" | "drop";

export interface KeptRoute {
  day: string;
  routeId: string;
  route: ReplyRows | null;
  inventory: ReplyRows | null;
  drop: ReplyRows | null;
}

const isRows = (v: unknown): v is ReplyRows => Array.isArray(v) && v.every((row) => Array.isArray(row) && row.every((cell) => typeof cell === "string"));

export function parseKeptRoute(text: string | null): KeptRoute | null {
  if (!text) return null;
  try {
    const data = JSON.parse(text) as Record<string, unknown>;
    if (typeof data.day !== "string" || typeof data.routeId !== "string") return null;
    const part = (v: unknown) => (isRows(v) ? v : null);
    return { day: data.day, routeId: data.routeId, route: part(data.route), inventory: part(data.inventory), drop: part(data.drop) };
  } catch {
    return null;
  }
}

/** The kept route with one part replaced; a kept route of another day or route starts afresh. */
export function withPart(kept: KeptRoute | null, day: string, routeId: string, part: RoutePart, rows: ReplyRows): KeptRoute {
  const base: KeptRoute = kept && kept.day === day && kept.routeId === routeId ? kept : { day, routeId, route: null, inventory: null, drop: null };
  // A new stop list makes the drop quantities of the old one meaningless.
  return part === "route" ? { ...base, route: rows, drop: null } : { ...base, [part]: rows };
}

/** What the screen can open from with no network: today's stops and inventory of this route. */
export function usableKeptRoute(kept: KeptRoute | null, day: string, routeId: string): (KeptRoute & { route: ReplyRows; inventory: ReplyRows }) | null {
  if (!kept || kept.day !== day || kept.routeId !== routeId || !kept.route || !kept.inventory) return null;
  return { ...kept, route: kept.route, inventory: kept.inventory };
}
