/**
 * Counts held while their day is in doubt ("Check the day"): a stored count from a phone whose clock
 * named another day than the count seems to be of, kept apart until an admin puts it on a day or
 * discards it.
 */
import type { CountFieldName } from "../model/countFields.ts";
import type { MealCode } from "../model/meals.ts";

export type HeldStatusView = "held" | "placed" | "discarded";

/** A site's meal count, or a route stop's count. */
export type HeldKindView = "meal" | "stop";

export interface HeldCountView {
  id: number;
  kind: HeldKindView;
  siteId: number;
  site: string;
  meal: MealCode;
  /** The route whose stop it is; '' for a site's meal count. */
  route: string;
  /** The day on the phone: the day its stamp names. */
  stampedDay: string;
  /** The day it seems to be of, by the phone's clock corrected. */
  seemingDay: string;
  /** How far the phone's clock was off as it posted, in hours, ahead positive, to one decimal. */
  clockErrorHours: number;
  /** First meals served to children, as sent. */
  served: number;
  receivedAt: string;
  status: HeldStatusView;
}

export interface HeldCountsReply {
  held: HeldCountView[];
}

export interface HeldCountReply {
  held: HeldCountView;
  numbers: Partial<Record<CountFieldName, number | null>>;
  /** Every other field as sent, by the names the office shows. */
  fields: [string, string][];
  signature: string | null;
  /** When it was counted, the phone's clock corrected by its error (ISO 8601; '' when the phone did not say). */
  countedAt: string;
  /** The phone's clock as it posted, as the phone said it. */
  postedAt: string;
  resolvedDay: string;
  resolvedBy: string;
  resolvedAt: string;
  note: string;
  canChange: boolean;
}

export interface HeldOfficeReplies {
  heldCounts: HeldCountsReply;
  heldCount: HeldCountReply;
  placeHeld: { ok: true };
  discardHeld: { ok: true };
}

export const HELD_OFFICE_ENDPOINTS = {
  heldCounts: { method: "GET", path: "/office/api/held-counts", fields: [], answer: "json" },
  heldCount: { method: "GET", path: "/office/api/held-count", fields: ["id"], answer: "json" },
  placeHeld: { method: "POST", path: "/office/api/held-count/place", fields: ["id", "day"], answer: "json" },
  discardHeld: { method: "POST", path: "/office/api/held-count/discard", fields: ["id", "note"], answer: "json" },
} as const;
