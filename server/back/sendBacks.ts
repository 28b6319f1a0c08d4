/*
 * Stores and reads the requests by which a sponsor sends a count back to its site. A request is
 * opened with a reason, handed to the site's phone together with the count's present figures,
 * recognised again when the corrected count names it, and then closed with the site's answer. It
 * is open as long as `answered_at` is null, and one site, day and meal can have one open request
 * at a time. The remaining readers serve the office by count, by range of days, or for all that is
 * open.
 */
import type { Queries } from "../db/database.ts";
import { sql } from "../db/sql.ts";
import { dayStamp, parseIsoDate } from "../days.ts";
import type { FormBody } from "../fields.ts";
import type { MealCode as Meal } from "../../src/model/meals.ts";
import { clip, field, isMeal, wholeNumber } from "../fields.ts";
import { SENT_BACK } from "../../src/protocol/index.ts";

/** A count the sponsor sent back to its site, open until the site signs it again. */
export interface SendBack {
  id: number;
  siteId: number;
  /**
   * The day of the meal service as an ISO date, not the day the count was sent back.
   */
  date: string;
  meal: Meal;
  reason: string;
  sentBy: string;
  sentAt: string;
  /**
   * Null while the request is open. Once answered it may be an empty string, so `answeredAt` is
   * the field that tells open from closed.
   */
  answer: string | null;
  answeredAt: string | null;
}

/**
 * A row as the database names it; `sendBackOf` turns it into a `SendBack`.
 */
interface SendBackRow {
  id: number; site_id: number; service_date: string; meal: string; reason: string; sent_by: string; sent_at: string;
  answer: string | null; answered_at: string | null;
}

export const REASON_LIMIT = 300;
export const ANSWER_LIMIT = 200;
/** Sent back and not answered for this long: Today and the month show it. */
export const UNANSWERED_DAYS = 3;

/**
 * Shared by the two queries without a join; the joined ones write the same columns with their
 * table's prefix. Both lists must cover all that `SendBackRow` declares.
 */
const ROW = "id, site_id, service_date, meal, reason, sent_by, sent_at, answer, answered_at";

/**
 * The conflict in `add` looks at unanswered rows alone, so a count whose request was answered can
 * be sent back again. `openOfSite` joins the count by site, day and meal, so a request without a
 * stored count gives the phone no row, while the office's lists still show it.
 */
const q = {
  add: sql(
    "addSendBack",
    `INSERT INTO send_backs (site_id, service_date, meal, reason, sent_by, sent_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (site_id, service_date, meal) WHERE answered_at IS NULL DO NOTHING RETURNING id`,
  ),
  ofSite: sql("sendBackOfSite", `SELECT ${ROW} FROM send_backs WHERE id = ? AND site_id = ?`),
  openOfSite: sql(
    "openSendBacksOfSite",
    `SELECT b.id, b.service_date, b.meal, b.reason, c.meals_del, c.prev_left, c.leftover, c.served, c.meal_temp, c.usage_2nd,
       c.adult1, c.adult2, c.dmg_meals, c.comment, c.prev_milk, c.del_time, c.add_kids, c.menu, c.attendance
     FROM send_backs b JOIN meal_counts c ON c.site_id = b.site_id AND c.service_date = b.service_date AND c.meal = b.meal
     WHERE b.site_id = ? AND b.answered_at IS NULL ORDER BY b.service_date, b.id`,
  ),
  answer: sql("answerSendBack", "UPDATE send_backs SET answer = ?, answered_at = ? WHERE id = ? AND answered_at IS NULL"),
  ofCount: sql("sendBacksOfCount", `SELECT ${ROW} FROM send_backs WHERE site_id = ? AND service_date = ? AND meal = ? ORDER BY id`),
  ofSponsor: sql(
    "sendBacksOfSponsor",
    `SELECT b.id, b.site_id, b.service_date, b.meal, b.reason, b.sent_by, b.sent_at, b.answer, b.answered_at
     FROM send_backs b JOIN sites s ON s.id = b.site_id
     WHERE s.sponsor_id = ? AND b.service_date >= ? AND b.service_date <= ? ORDER BY b.service_date, b.id`,
  ),
  openOfSponsor: sql(
    "openSendBacksOfSponsor",
    `SELECT b.id, b.site_id, b.service_date, b.meal, b.reason, b.sent_by, b.sent_at, b.answer, b.answered_at
     FROM send_backs b JOIN sites s ON s.id = b.site_id WHERE s.sponsor_id = ? AND b.answered_at IS NULL ORDER BY b.sent_at`,
  ),
};

function sendBackOf(row: SendBackRow): SendBack {
  return {
    id: row.id, siteId: row.site_id, date: row.service_date, meal: row.meal as Meal, reason: row.reason, sentBy: row.sent_by,
    sentAt: row.sent_at, answer: row.answer, answeredAt: row.answered_at,
  };
}

/** Sends a count back; null when one is open already for it. */
export async function addSendBack(db: Queries, siteId: number, date: string, meal: Meal, reason: string, by: string, now: Date): Promise<number | null> {
  // Trimmed before it is clipped, so blanks at the ends do not use up the limit.
  const row = await db.get<{ id: number }>(q.add, [siteId, date, meal, clip(reason.trim(), REASON_LIMIT), by, now.toISOString()]);
  // On a conflict the insert returns no row. The open request keeps its first reason, and the new
  // one is dropped.
  return row?.id ?? null;
}

/**
 * Answered and open requests alike, in the order of their ids.
 */
export async function sendBacksOfCount(db: Queries, siteId: number, date: string, meal: Meal): Promise<SendBack[]> {
  return (await db.all<SendBackRow>(q.ofCount, [siteId, date, meal])).map(sendBackOf);
}

/**
 * Both ends are included, so passing the same day twice asks for that one day.
 */
export async function sendBacksBetween(db: Queries, sponsorId: number, from: string, to: string): Promise<SendBack[]> {
  return (await db.all<SendBackRow>(q.ofSponsor, [sponsorId, from, to])).map(sendBackOf);
}

/**
 * Not bound to a range of days; the one sent first comes first.
 */
export async function openSendBacks(db: Queries, sponsorId: number): Promise<SendBack[]> {
  return (await db.all<SendBackRow>(q.openOfSponsor, [sponsorId])).map(sendBackOf);
}

/** Sent back at least `UNANSWERED_DAYS` ago and still open. */
export function isOverdue(sendBack: SendBack, now: Date): boolean {
  // Elapsed time, not calendar days: sent at 15:00 on Monday, a request is overdue from 15:00 on
  // Thursday, if the clocks do not change between.
  return sendBack.answeredAt === null && now.getTime() - Date.parse(sendBack.sentAt) >= UNANSWERED_DAYS * 86_400_000;
}

/**
 * Keeps a figure of 0 as "0"; just null and undefined become an empty string.
 */
const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** The rows a phone is answered at its login: each open request with the figures of the count in force. */
export async function sentBackRows(db: Queries, siteId: number): Promise<string[][]> {
  const rows = await db.all<Record<string, unknown>>(q.openOfSite, [siteId]);
  return rows.map((r) => {
    const day = parseIsoDate(String(r.service_date));
    // The phone gets the day as a stamp such as "Wed Mar 11 2026", and the figures under its own
    // field names, such as `left` for `prev_left`. `SENT_BACK` sets their order in the row.
    return SENT_BACK.write({
      sendBack: String(r.id), date: day ? dayStamp(day) : "", meal: text(r.meal), reason: text(r.reason),
      mealsDel: text(r.meals_del), left: text(r.prev_left), leftover: text(r.leftover), served: text(r.served),
      mealtemp: text(r.meal_temp), usage2nd: text(r.usage_2nd), adult1: text(r.adult1), adult2: text(r.adult2),
      dmgMeals: text(r.dmg_meals), comment: text(r.comment), prevMilk: text(r.prev_milk), delTime: text(r.del_time),
      addKids: text(r.add_kids), menu: text(r.menu), attendance: text(r.attendance),
    }).map(String);
  });
}

/** A correction's request, when the count posted names one of the site's: its day may be long past. */
export interface CorrectionOf {
  sendBack: SendBack;
  answer: string;
}

/**
 * Null means that the post names no request of this site: no usable id, or an id that is not the
 * site's, since the query asks for both together. A request already answered is still found, so a
 * correction whose reply was lost can be uploaded again.
 */
export async function correctionOf(db: Queries, siteId: number, body: FormBody): Promise<CorrectionOf | null> {
  const id = wholeNumber(field(body, "sendBack"));
  if (id === null) return null;
  const row = await db.get<SendBackRow>(q.ofSite, [id, siteId]);
  if (!row || !isMeal(row.meal)) return null;
  return { sendBack: sendBackOf(row), answer: clip(field(body, "answer").trim(), ANSWER_LIMIT) };
}

/** Marks the request answered, in the transaction that replaced the count; a second upload of it changes nothing. */
export async function markAnswered(tx: Queries, correction: CorrectionOf, now: Date): Promise<void> {
  // The update touches unanswered rows alone, so a repeat keeps the first answer and its time.
  // Outside that transaction, a failure between the two writes could leave the count corrected and
  // its request still open.
  await tx.run(q.answer, [correction.answer, now.toISOString(), correction.sendBack.id]);
}
