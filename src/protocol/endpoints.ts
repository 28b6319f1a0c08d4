/**
 * Every endpoint of the web service as the phone and the service both know it: its path, the host
 * that answers it, its request fields in the order they are sent, and the form of its reply. Fields
 * added after the phones in the field were built stand after the original ones.
 */
import { LIVE_KEYS, MEAL_KEYS } from "../model/record.ts";

export type HostKind = "service" | "main";
export type ReplyForm = "rows" | "text" | "none";

export interface Endpoint<F extends string = string> {
  readonly path: string;
  readonly host: HostKind;
  readonly method: "GET" | "POST";
  /** The request's form fields, in the order they are sent. */
  readonly fields: readonly F[];
  readonly reply: ReplyForm;
}

function post<const F extends string>(path: string, host: HostKind, fields: readonly F[], reply: ReplyForm): Endpoint<F> {
  return { path, host, method: "POST", fields, reply };
}

/** The session field a route request and a paper form request carry after their own fields. */
export const SESSION_FIELD = "session";

/** The paper form screen's sponsor session: the sponsor's site list has always sent it under this name. */
export const SPONSOR_SESSION_FIELD = "sponsorID";

export const ENDPOINTS = {
  login: post("/phoneGap/lk_login_v12.php", "service", ["site", "password", "time"], "rows"),
  probe: { path: "/phoneGap/networktest.htm", host: "service", method: "GET", fields: [], reply: "none" } as Endpoint<never>,
  delivery: post("/phoneGap/getDelivery_v4.php", "service", ["siteKey", "meal", "menu"], "text"),
  /** A live count carries no day stamp; a stored one carries all twenty fields, its `date` among them. */
  count: post("/phoneGap/iPhoneUpdate_v12.php", "service", MEAL_KEYS, "text"),
  reminder: post("/phoneGap/forgotPWD.php", "service", ["uid"], "text"),
  history: post("/phoneGap/getHistoricalDates.php", "service", ["siteKey", "daterange"], "rows"),
  route: post("/phoneGap/mobile_lk_cacfp.php", "main", ["routeId", SESSION_FIELD], "rows"),
  inventory: post("/phoneGap/mobile_getInventory.php", "main", ["routeId", SESSION_FIELD], "rows"),
  dropInventory: post("/phoneGap/mobile_getDnG.php", "main", ["routeId", SESSION_FIELD], "rows"),
  stopUpload: post(
    "/phoneGap/mobileUpdate.php",
    "main",
    [
      "siteID", "mealType", "served", "usage2nd", "signatureMimetype", "signatureString", "delTime", "routeId",
      "temp", "siteName", "stopTime", "delMeals", "prevLO", "comment", SESSION_FIELD,
    ],
    "text",
  ),
  // The route comment spells its route field with a capital "ID", unlike the other route requests.
  comment: post("/phoneGap/mobile_updateComment.php", "main", ["routeID", "comment", SESSION_FIELD], "text"),
  ticket: post("/phoneGap/mobile_delivery_ticket.php", "main", ["siteKey", "temp", "sigMimeType", "sigString", SESSION_FIELD], "text"),
  siteList: post("/phoneGap/get_site_list.php", "service", [SPONSOR_SESSION_FIELD], "rows"),
  siteData: post("/phoneGap/get_site_data.php", "service", ["deldate", "siteKey", "mealtype", SPONSOR_SESSION_FIELD], "rows"),
  /** A multipart upload: these text parts and the photo as the file part "file". */
  paperForm: post(
    "/phoneGap/upload_picture_v2.php",
    "service",
    [
      "mealsDel", "prevLO", "served", "usage2nd", "dmgMeals", "adult1", "adult2", "attend", "leftovers",
      "siteKey", "keyID", "deldate", "meal", SPONSOR_SESSION_FIELD,
    ],
    "text",
  ),
  /** The sponsor's look at a stored form photo; the session goes in the body, never in the address. */
  formPhoto: post("/phoneGap/form_photo.php", "service", [SPONSOR_SESSION_FIELD, "file"], "none"),
  password: post("/phoneGap/updatePWD.php", "service", ["uid", "oldPWD", "newPWD"], "text"),
} as const;

export type EndpointName = keyof typeof ENDPOINTS;
export type FieldOf<E extends EndpointName> = (typeof ENDPOINTS)[E]["fields"][number];

/** The file part of the paper form upload. */
export const PAPER_FORM_FILE = "file";

/** The fields of a live count, in the order the phone posts them. */
export const LIVE_COUNT_FIELDS = LIVE_KEYS;

/** A request's fields from a value for each, in the endpoint's order. */
export function requestFields<E extends EndpointName>(name: E, values: Readonly<Record<FieldOf<E>, string>>): Record<FieldOf<E>, string> {
  const out = {} as Record<FieldOf<E>, string>;
  for (const field of ENDPOINTS[name].fields as readonly FieldOf<E>[]) out[field] = values[field];
  return out;
}
