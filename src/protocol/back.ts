/**
 * Back to the site on the wire: the counts the sponsor sent back for the site to check and sign
 * again, the correction that answers one, and what waits on the phone without a network. Phones of
 * the earlier version never call these and send no correction fields, so they keep working as before.
 */
import { MEAL_KEYS } from "../model/record.ts";
import { rowShape } from "./cells.ts";
import { PATHS } from "./paths.ts";
import { post } from "./wire.ts";

export const BACK_PATHS = {
  sentBack: "/phoneGap/sent_back.php",
  waiting: "/phoneGap/waiting_on_phone.php",
} as const;

/** Fields a correction adds after the twenty of a count: which request it answers, and the one-line answer. */
export const CORRECTION_FIELDS = ["sendBack", "answer"] as const;

/** A site's correction: a stored count (its `date` is the day sent back) with the correction fields after. */
export const CORRECTION_ENDPOINT = /* @__PURE__ */ post(PATHS.count, "service", [...MEAL_KEYS, ...CORRECTION_FIELDS], "text");

/** The counts sent back to a site and not yet answered, asked at an online login. */
export const SENT_BACK_ENDPOINT = /* @__PURE__ */ post(BACK_PATHS.sentBack, "service", ["siteKey"], "rows");

/** Each count the phone holds for the service, as a JSON list of `WAITING` rows; no figures. */
export const WAITING_ENDPOINT = /* @__PURE__ */ post(BACK_PATHS.waiting, "service", ["siteKey", "waiting"], "text");

/** One count sent back: the request, the count's day stamp and meal, the reason, and the figures in force. */
export const SENT_BACK = /* @__PURE__ */ rowShape([
  "sendBack", "date", "meal", "reason", "mealsDel", "left", "leftover", "served", "mealtemp", "usage2nd", "adult1",
  "adult2", "dmgMeals", "comment", "prevMilk", "delTime", "addKids", "menu", "attendance",
]);

/** One count waiting on the phone: its day stamp, meal, and when it was kept (ISO time of the phone). */
export const WAITING = /* @__PURE__ */ rowShape(["date", "meal", "since"]);

export const BACK_ENDPOINTS = {
  correction: CORRECTION_ENDPOINT,
  sentBack: SENT_BACK_ENDPOINT,
  waiting: WAITING_ENDPOINT,
} as const;
