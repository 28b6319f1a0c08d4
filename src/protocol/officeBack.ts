/**
 * The office's side of going back to the site: counts sent back and their answers, the reminders
 * mailed, the counts waiting on a phone, and the sites' approved service times.
 */
import type { MealCode } from "../model/meals.ts";

export interface SendBackView {
  id: number;
  date: string;
  meal: MealCode;
  reason: string;
  sentBy: string;
  sentAt: string;
  answer: string | null;
  answeredAt: string | null;
  /** Sent back three days ago or more and not answered. */
  overdue: boolean;
}

export interface CountBackReply {
  sendBacks: SendBackView[];
  /** An admin, a site's meal count, and no request of it still open. */
  canSendBack: boolean;
}

/** A count sent back and not answered for three days, with its site. */
export interface OverdueView {
  siteId: number;
  site: string;
  date: string;
  meal: MealCode;
  reason: string;
  sentAt: string;
}

export interface WaitView {
  siteId: number;
  site: string;
  date: string;
  meal: MealCode;
  keptSince: string;
}

export interface TodayBackReply {
  /** False without an SMTP server: no reminder or morning list goes out. */
  mailReady: boolean;
  /** Today's services with no count that a phone holds. */
  waiting: WaitView[];
  reminded: { siteId: number; meal: MealCode; sentAt: string }[];
  overdue: OverdueView[];
}

export interface MonthBackReply {
  overdue: OverdueView[];
  /** Counts of the month kept on a phone for more than a day and not arrived. */
  waitedLong: WaitView[];
}

export interface ServiceTimeView {
  meal: MealCode;
  starts: string;
  ends: string;
  setAt: string;
  setBy: string;
}

export interface ServiceTimesReply {
  /** The hour (0–23) at which the admins get the morning list. */
  morningHour: number;
  sites: { id: number; name: string; mealTypes: string; contactEmail: string; times: ServiceTimeView[]; history: ServiceTimeView[] }[];
}

export interface BackOfficeReplies {
  todayBack: TodayBackReply;
  countBack: CountBackReply;
  sendBack: { ok: true };
  monthBack: MonthBackReply;
  serviceTimes: ServiceTimesReply;
  setServiceTime: { ok: true };
  setContactEmail: { ok: true };
  setMorningHour: { ok: true };
}

export const BACK_OFFICE_ENDPOINTS = {
  todayBack: { method: "GET", path: "/office/api/today-back", fields: [], answer: "json" },
  countBack: { method: "GET", path: "/office/api/count-back", fields: ["kind", "id"], answer: "json" },
  sendBack: { method: "POST", path: "/office/api/send-back", fields: ["kind", "id", "reason"], answer: "json" },
  monthBack: { method: "GET", path: "/office/api/month-back", fields: ["month"], answer: "json" },
  serviceTimes: { method: "GET", path: "/office/api/service-times", fields: [], answer: "json" },
  setServiceTime: { method: "POST", path: "/office/api/service-times", fields: ["site", "meal", "starts", "ends"], answer: "json" },
  setContactEmail: { method: "POST", path: "/office/api/contact-email", fields: ["site", "email"], answer: "json" },
  setMorningHour: { method: "POST", path: "/office/api/morning-hour", fields: ["hour"], answer: "json" },
} as const;
