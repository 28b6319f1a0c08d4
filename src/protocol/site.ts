/**
 * The login screen and the site count on the wire: the login and its three replies, the meals
 * delivered, the count record, the password reminder and the past meal counts.
 */
import { MEAL_KEYS, POSTED_AT } from "../model/record.ts";
import { rowShape } from "./cells.ts";
import { PATHS } from "./paths.ts";
import type { Endpoint } from "./wire.ts";
import { post } from "./wire.ts";

export const LOGIN_ENDPOINT = /* @__PURE__ */ post(PATHS.login, "service", ["site", "password", "time"], "rows");
export const PROBE_ENDPOINT = { path: PATHS.probe, host: "service", method: "GET", fields: [], reply: "none" } as Endpoint<never>;
export const DELIVERY_ENDPOINT = /* @__PURE__ */ post(PATHS.delivery, "service", ["siteKey", "meal", "menu"], "text");
/**
 * A live count carries no day stamp; a stored one carries every field, its `date` among them. Last of
 * all, the phone's clock as the post goes.
 */
export const COUNT_ENDPOINT = /* @__PURE__ */ post(PATHS.count, "service", [...MEAL_KEYS, POSTED_AT], "text");
export const REMINDER_ENDPOINT = /* @__PURE__ */ post(PATHS.reminder, "service", ["uid"], "text");
export const HISTORY_ENDPOINT = /* @__PURE__ */ post(PATHS.history, "service", ["siteKey", "daterange"], "rows");

/**
 * The login reply of a site account; `session` lets the site's own paper forms in; `serviceTime`
 * (ISO 8601) is the service's clock, so the phone can tell the supervisor its own is off.
 */
export const SITE_LOGIN = /* @__PURE__ */ rowShape([
  "siteName", "siteKey", "mealTypes", "address", "sponsorId", "supervisor", "phone", "endDate", "sponsorName",
  "editDel", "showAdult", "showAddKids", "showTemp", "showTime", "showMilk", "mealsAllowed", "showPhoto",
  "show2nd", "showMenu", "showAttend", "session", "serviceTime",
]);

/** The login reply of a sponsor; its identifier is the sponsor's session. */
export const SPONSOR_LOGIN = /* @__PURE__ */ rowShape(["kind", "sponsorId", "sponsorCode", "sponsorName"]);

/** The login reply of a route driver; `session` goes with every route request; `serviceTime` as for a site. */
export const ROUTE_LOGIN = /* @__PURE__ */ rowShape(["kind", "routeName", "routeId", "sponsorName", "sponsorId", "session", "serviceTime"]);

export const LOGIN_KINDS = { sponsor: "sponsor", route: "mobile" } as const;

/** The meals delivered, the day's menu and the meals left from the previous day: one JSON array. */
export const DELIVERY = /* @__PURE__ */ rowShape(["received", "menu", "previous"]);

/** Past meal counts, newest first. */
export const PAST_COUNT = /* @__PURE__ */ rowShape(["date", "meal", "mealsDel", "served", "usage2nd", "leftover", "attendance"]);
