/** The route screen on the wire: the stops, the truck, the drop quantities, stop uploads, comments, tickets. */
import { rowShape } from "./cells.ts";
import { PATHS } from "./paths.ts";
import { SESSION_FIELD, post } from "./wire.ts";

export const ROUTE_ENDPOINT = /* @__PURE__ */ post(PATHS.route, "main", ["routeId", SESSION_FIELD], "rows");
export const INVENTORY_ENDPOINT = /* @__PURE__ */ post(PATHS.inventory, "main", ["routeId", SESSION_FIELD], "rows");
export const DROP_INVENTORY_ENDPOINT = /* @__PURE__ */ post(PATHS.dropInventory, "main", ["routeId", SESSION_FIELD], "rows");
export const STOP_UPLOAD_ENDPOINT = /* @__PURE__ */ post(
  PATHS.stopUpload,
  "main",
  [
    "siteID", "mealType", "served", "usage2nd", "signatureMimetype", "signatureString", "delTime", "routeId",
    "temp", "siteName", "stopTime", "delMeals", "prevLO", "comment", SESSION_FIELD,
    // The day stamp of the stop's count, sent after the session: a stop kept since yesterday is yesterday's.
    "date",
    // When the stop was counted by the phone's clock (ISO 8601): the service keeps the one counted last.
    "countedAt",
    // The phone's clock as the post goes (its own zone's time and offset): tells the service how far it is off.
    "postedAt",
  ],
  "text",
);
// The route comment spells its route field with a capital "ID", unlike the other route requests.
export const COMMENT_ENDPOINT = /* @__PURE__ */ post(PATHS.comment, "main", ["routeID", "comment", SESSION_FIELD], "text");
// The meals the driver left, as the ticket says, go after the session: phones before it send none.
export const TICKET_ENDPOINT = /* @__PURE__ */ post(PATHS.ticket, "main", ["siteKey", "temp", "sigMimeType", "sigString", SESSION_FIELD, "dropped"], "text");

/** One row per stop, in route order. `stopId` names the stop in every later route request. */
export const ROUTE_STOP = /* @__PURE__ */ rowShape(["siteName", "street", "city", "zip", "stopTime", "mealType", "stopId", "served", "siteType"]);

/** The truck inventory: three rows (per cooler, loaded, served today) of five items in this order. */
export const INVENTORY_ITEMS = ["b", "l", "m", "s", "d"] as const;
export type InventoryItem = (typeof INVENTORY_ITEMS)[number];

/** The meals a delivery ticket says were left, item by item: "b:50,m:30"; none sent is empty. */
export function encodeDropped(left: ReadonlyArray<readonly [InventoryItem, number]>): string {
  return left.map(([item, n]) => `${item}:${n}`).join(",");
}

/**
 * Reads a ticket's meals left; null when the text is no such list (an item twice, an unknown item,
 * or a count that is not a whole number from 0 to 9,999).
 */
export function decodeDropped(text: string): Array<[InventoryItem, number]> | null {
  if (text.trim() === "") return [];
  const out: Array<[InventoryItem, number]> = [];
  for (const part of text.split(",")) {
    const m = /^([a-z]):(\d{1,4})$/.exec(part.trim());
    const item = INVENTORY_ITEMS.find((i) => i === m?.[1]);
    if (!m || !item || out.some(([seen]) => seen === item)) return null;
    out.push([item, Number(m[2])]);
  }
  return out;
}
export const INVENTORY_ROWS = { perCooler: 0, loaded: 1, served: 2 } as const;

/** The drop quantities: one row per stop and item. */
export const DROP_QUANTITY = /* @__PURE__ */ rowShape(["stopId", "item", "quantity", "siteType"]);
