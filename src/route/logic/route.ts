/**
 * The route's stops as the route reply lists them, and what the stop list makes of each: its look,
 * the drop stops' names, the address for the map search. Nothing here touches the page.
 */
import type { ReplyRows } from "../../model";
import { isOn } from "../../model";
import { ROUTE_STOP } from "../../protocol/route";
import { FAILURE } from "../../protocol/wire";

export type SiteType = "mobile" | "drop" | "count";

export interface RouteStop {
  siteName: string;
  addr1: string;
  /** City, one blank, zip code. */
  addr2: string;
  /** The stop's time, shown as received. */
  start: string;
  mealType: string;
  /** What the service names the stop by in the requests about it (once the site key, now the stop's own identifier). */
  siteId: string;
  served: number;
  /** The service's own type word; only "mobile", "drop" and "count" give the stop a look and an arrow. */
  sitetype: string;
  sent: "Y" | "N";
  count2nd: number;
  mealTemp: string;
  /** Local time of the stop's submission, H:MM; empty until the stop is submitted. */
  time: string;
  sigMimeType: string;
  sigString: string;
  comment?: string;
  delMeals?: number;
  prevLO?: number;
  /** When the stop was submitted, by the phone's clock; it goes up again with this time. */
  countedAt?: Date;
}

/** Meals already recorded for the stop: more than 0 means the service has the stop. */
function recordedMeals(text: string): number {
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : 0;
}

export function routeStopOf(row: readonly string[]): RouteStop {
  const cells = ROUTE_STOP.read(row);
  const recorded = recordedMeals(cells.served);
  return {
    siteName: cells.siteName,
    addr1: cells.street,
    addr2: `${cells.city} ${cells.zip}`,
    start: cells.stopTime,
    mealType: cells.mealType,
    siteId: cells.stopId,
    served: recorded,
    sitetype: cells.siteType,
    sent: recorded > 0 ? "Y" : "N",
    count2nd: 0,
    mealTemp: "",
    time: "",
    sigMimeType: "",
    sigString: "",
  };
}

/** A route reply: the stops, or why there are none; no rows at all is the service refusing the session. */
export type RouteReply = { kind: "stops"; stops: RouteStop[] } | { kind: "noData" } | { kind: "notLoggedIn" };

export function readRouteReply(rows: ReplyRows): RouteReply {
  if (rows.length === 0) return { kind: "notLoggedIn" };
  if (rows[0]?.[0] === FAILURE.F1) return { kind: "noData" };
  return { kind: "stops", stops: rows.map(routeStopOf) };
}

export type StopLook = "site" | "complete" | "dng" | "countsite";

/** The class of a stop's entry header when the list is built; null for a type the list does not know. */
export function stopLook(stop: Pick<RouteStop, "sitetype" | "sent">): StopLook | null {
  switch (stop.sitetype) {
    case "mobile":
      return isOn(stop.sent) ? "complete" : "site";
    case "drop":
      return "dng";
    case "count":
      return "countsite";
    default:
      return null;
  }
}

/** Drop stops by site key, in route order; a later stop with the same key renames it. */
export function dropSitesOf(stops: readonly RouteStop[]): Map<string, string> {
  const siteDesc = new Map<string, string>();
  for (const stop of stops) if (stop.sitetype === "drop") siteDesc.set(stop.siteId, stop.siteName);
  return siteDesc;
}

export const MAP_SEARCH = "https://maps.google.com/maps";

/** The map search's query: street line, a plus sign, city and zip. */
export function mapQuery(stop: Pick<RouteStop, "addr1" | "addr2">): string {
  return `${stop.addr1}+${stop.addr2}`;
}

/** The map search address; the query is encoded so that no address can change where it leads. */
export function mapUrl(stop: Pick<RouteStop, "addr1" | "addr2">): string {
  return `${MAP_SEARCH}?${new URLSearchParams({ q: mapQuery(stop) }).toString()}`;
}
