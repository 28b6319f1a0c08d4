/** The rows and cells of each reply, at named positions; the texts that replies carry. */
import { rowShape } from "./cells.ts";

/** An accepted meal count record or stop upload. */
export const SUCCESS = "success";

/** A route request or a paper form request without a live session of the right person. */
export const NOT_LOGGED_IN = "Not logged in";

/** The first cell of a failure row ("F1" to "F5"); what each means belongs to the endpoint. */
export const FAILURE_CODES = ["F1", "F2", "F3", "F4", "F5"] as const;
export type FailureCode = (typeof FAILURE_CODES)[number];

export function isFailureCode(cell: string | undefined): cell is FailureCode {
  return (FAILURE_CODES as readonly string[]).includes(cell ?? "");
}

/** The login reply of a site account; `session` lets the site's own paper forms in. */
export const SITE_LOGIN = rowShape([
  "siteName", "siteKey", "mealTypes", "address", "sponsorId", "supervisor", "phone", "endDate", "sponsorName",
  "editDel", "showAdult", "showAddKids", "showTemp", "showTime", "showMilk", "mealsAllowed", "showPhoto",
  "show2nd", "showMenu", "showAttend", "session",
]);

/** The login reply of a sponsor; its identifier is the sponsor's session. */
export const SPONSOR_LOGIN = rowShape(["kind", "sponsorId", "sponsorCode", "sponsorName"]);

/** The login reply of a route driver; `session` goes with every route request. */
export const ROUTE_LOGIN = rowShape(["kind", "routeName", "routeId", "sponsorName", "sponsorId", "session"]);

export const LOGIN_KINDS = { sponsor: "sponsor", route: "mobile" } as const;

/** One row per stop, in route order. `stopId` names the stop in every later route request. */
export const ROUTE_STOP = rowShape(["siteName", "street", "city", "zip", "stopTime", "mealType", "stopId", "served", "siteType"]);

/** The truck inventory: three rows (per cooler, loaded, served today) of five items in this order. */
export const INVENTORY_ITEMS = ["b", "l", "m", "s", "d"] as const;
export type InventoryItem = (typeof INVENTORY_ITEMS)[number];
export const INVENTORY_ROWS = { perCooler: 0, loaded: 1, served: 2 } as const;

/** The drop quantities: one row per stop and item. */
export const DROP_QUANTITY = rowShape(["stopId", "item", "quantity", "siteType"]);

/** The meals delivered, the day's menu and the meals left from the previous day: one JSON array. */
export const DELIVERY = rowShape(["received", "menu", "previous"]);

/** Past meal counts, newest first. */
export const PAST_COUNT = rowShape(["date", "meal", "mealsDel", "served", "usage2nd", "leftover", "attendance"]);

/**
 * The sponsor's sites: the identifier each is named by in the paper form requests (never its site
 * key, which only the site's own login is given), its login for "Log In as Site", and its details.
 */
export const SITE_LIST = rowShape(["site", "name", "login", "password", "meals", "phone", "address"]);

/** The stored count of a site, day and meal on the paper form screen. */
export const SITE_DATA = rowShape([
  "mealsDel", "prevLO", "served", "usage2nd", "adult1", "adult2", "dmgMeals", "leftover", "keyID", "pdfFile", "imageFile",
]);
