/** What the office reads and writes, always within one sponsor and, for a monitor, their sites. */
import type { Queries } from "../db/database.ts";
import { sql } from "../db/sql.ts";
import { mealOrderSql } from "../fields.ts";
import type { CountNumbers } from "../../src/model/countFields.ts";
import { COUNT_FIELDS, fieldsOf } from "../../src/model/countFields.ts";
import type { ClosedMonth, ReviewView } from "../../src/protocol/office.ts";
import type { MealCode } from "../../src/model/meals.ts";
import type { CountKind, CountSource, OfficeCount, OfficeSite } from "./rules.ts";

export type { ClosedMonth };

/** Whose eyes: the sponsor, and the monitor whose sites alone are seen (0: every site, an admin). */
export interface Scope {
  sponsorId: number;
  monitorId: number;
}

const IN_SCOPE = "(? = 0 OR s.id IN (SELECT site_id FROM office_monitor_sites WHERE monitor_id = ?))";
const MEAL_ORDER = mealOrderSql("meal");

const NUMBER_COLUMNS = COUNT_FIELDS.map((f) => f.csv).join(", ");
const COUNT_COLUMNS = `kind, id, site_id, site, service_date, meal, source, received_at, ${NUMBER_COLUMNS}, changes, last_change,
  review_status, review_note, reviewed_by, reviewed_at`;
// The newest review of a count stands; an older one is history.
const newestReview = (kind: CountKind, column: string) =>
  `(SELECT ${column} FROM count_reviews v WHERE v.count_kind = '${kind}' AND v.count_id = c.id ORDER BY v.id DESC LIMIT 1)`;
const REVIEW = (kind: CountKind) => ["status", "note", "reviewed_by", "reviewed_at"]
  .map((column) => `${newestReview(kind, column)} AS ${column === "status" || column === "note" ? `review_${column}` : column}`).join(", ");
const MEAL_NUMBERS = COUNT_FIELDS.map((f) => `c.${f.column} AS ${f.csv}`).join(", ");
// A stop carries fewer numbers: the others stand as none given.
const STOP_NUMBERS = COUNT_FIELDS.map((f) => (f.stopColumn ? `c.${f.stopColumn}` : f.value === "whole" ? "0" : "NULL")).join(", ");

// Meal counts (phone and paper) and route stop counts side by side, as the office sees them.
const COUNTS = `
  SELECT ${COUNT_COLUMNS} FROM (
    SELECT 'meal' AS kind, c.id, c.site_id, s.name AS site, c.service_date, c.meal, c.source, c.received_at, ${MEAL_NUMBERS},
      (SELECT COUNT(*) FROM count_history h WHERE h.count_kind = 'meal' AND h.count_id = c.id) AS changes,
      (SELECT MAX(h.replaced_at) FROM count_history h WHERE h.count_kind = 'meal' AND h.count_id = c.id) AS last_change,
      ${REVIEW("meal")}
    FROM meal_counts c JOIN sites s ON s.id = c.site_id
    WHERE s.sponsor_id = ? AND c.service_date >= ? AND c.service_date <= ? AND ${IN_SCOPE}
    UNION ALL
    SELECT 'stop' AS kind, c.id, r.site_id, s.name AS site, c.service_date, r.meal, 'route' AS source, c.received_at, ${STOP_NUMBERS},
      (SELECT COUNT(*) FROM count_history h WHERE h.count_kind = 'stop' AND h.count_id = c.id),
      (SELECT MAX(h.replaced_at) FROM count_history h WHERE h.count_kind = 'stop' AND h.count_id = c.id),
      ${REVIEW("stop")}
    FROM stop_counts c JOIN route_stops r ON r.id = c.stop_id JOIN sites s ON s.id = r.site_id
    WHERE s.sponsor_id = ? AND c.service_date >= ? AND c.service_date <= ? AND ${IN_SCOPE}
  ) counts
  ORDER BY service_date, site, site_id, ${MEAL_ORDER}, kind, id`;

const CORRECTED_MEAL = fieldsOf("meal").filter((f) => f.correctable);
const CORRECTED_STOP = fieldsOf("stop").filter((f) => f.correctable);

const q = {
  counts: sql("officeCounts", COUNTS),
  sites: sql(
    "officeSites",
    `SELECT s.id, s.name, s.contact, s.phone, s.street, s.city, s.zip, s.meal_types, s.service_days, s.start_date, s.end_date, s.active
     FROM sites s
     WHERE s.sponsor_id = ? AND ${IN_SCOPE} ORDER BY s.name, s.id`,
  ),
  mealCount: sql(
    "officeMealCount",
    `SELECT c.*, s.name AS site FROM meal_counts c JOIN sites s ON s.id = c.site_id
     WHERE c.id = ? AND s.sponsor_id = ? AND ${IN_SCOPE}`,
  ),
  stopCount: sql(
    "officeStopCount",
    `SELECT c.*, r.site_id, r.meal, r.stop_type, s.name AS site, ro.name AS route FROM stop_counts c
     JOIN route_stops r ON r.id = c.stop_id JOIN sites s ON s.id = r.site_id JOIN routes ro ON ro.id = r.route_id
     WHERE c.id = ? AND s.sponsor_id = ? AND ${IN_SCOPE}`,
  ),
  reviews: sql(
    "officeReviews",
    "SELECT status, note, reviewed_by, reviewed_at FROM count_reviews WHERE count_kind = ? AND count_id = ? ORDER BY id",
  ),
  addReview: sql(
    "officeAddReview",
    "INSERT INTO count_reviews (count_kind, count_id, status, note, reviewed_by, reviewed_at) VALUES (?, ?, ?, ?, ?, ?)",
  ),
  correctMeal: sql("officeCorrectMeal", `UPDATE meal_counts SET ${CORRECTED_MEAL.map((f) => `${f.column} = ?`).join(", ")} WHERE id = ?`),
  correctStop: sql("officeCorrectStop", `UPDATE stop_counts SET ${CORRECTED_STOP.map((f) => `${f.stopColumn ?? ""} = ?`).join(", ")} WHERE id = ?`),
  lockMeal: sql("officeLockMeal", "SELECT id FROM meal_counts WHERE id = ?", "SELECT id FROM meal_counts WHERE id = ? FOR UPDATE"),
  lockStop: sql("officeLockStop", "SELECT id FROM stop_counts WHERE id = ?", "SELECT id FROM stop_counts WHERE id = ? FOR UPDATE"),
  closedMonth: sql("officeClosedMonth", "SELECT closed_by, closed_at FROM closed_months WHERE sponsor_id = ? AND month = ?"),
  closeMonth: sql(
    "officeCloseMonth",
    "INSERT INTO closed_months (sponsor_id, month, closed_by, closed_at) VALUES (?, ?, ?, ?) ON CONFLICT (sponsor_id, month) DO NOTHING",
  ),
};

interface CountRow {
  kind: CountKind; id: number; site_id: number; site: string; service_date: string; meal: MealCode; source: CountSource;
  received_at: string; changes: number; last_change: string | null;
  review_status: "approved" | "issues" | null; review_note: string | null; reviewed_by: string | null; reviewed_at: string | null;
  /** The numbers, under their CSV names. */
  [column: string]: unknown;
}

function toCount(row: CountRow): OfficeCount {
  const numbers: Record<string, unknown> = {};
  for (const f of COUNT_FIELDS) numbers[f.name] = row[f.csv] ?? null;
  return {
    kind: row.kind, id: row.id, siteId: row.site_id, site: row.site, date: row.service_date, meal: row.meal,
    source: row.source, receivedAt: row.received_at, ...(numbers as CountNumbers),
    changes: Number(row.changes), lastChange: row.last_change,
    review: row.review_status === null || row.review_status === undefined ? null : {
      status: row.review_status, note: row.review_note ?? "", reviewedBy: row.reviewed_by ?? "", reviewedAt: row.reviewed_at ?? "",
      // A change after the review: its standing was given to the numbers before.
      beforeChange: row.last_change !== null && row.last_change > (row.reviewed_at ?? ""),
    },
  };
}

const scoped = (scope: Scope) => [scope.monitorId, scope.monitorId];

/** The counts in force from one day to another, both included. */
export async function countsBetween(db: Queries, scope: Scope, from: string, to: string): Promise<OfficeCount[]> {
  const part = [scope.sponsorId, from, to, ...scoped(scope)];
  const rows = await db.all<CountRow>(q.counts, [...part, ...part]);
  return rows.map(toCount);
}

export interface SiteRow {
  id: number; name: string; contact: string; phone: string; street: string; city: string; zip: string; meal_types: string;
  service_days: string; start_date: string; end_date: string; active: number;
}

export function toSite(r: SiteRow): OfficeSite {
  return {
    id: r.id, name: r.name, contact: r.contact, phone: r.phone, street: r.street, city: r.city, zip: r.zip, mealTypes: r.meal_types,
    serviceDays: r.service_days, startDate: r.start_date, endDate: r.end_date, active: r.active === 1,
  };
}

export async function sitesOf(db: Queries, scope: Scope): Promise<OfficeSite[]> {
  const rows = await db.all<SiteRow>(q.sites, [scope.sponsorId, ...scoped(scope)]);
  return rows.map(toSite);
}

/** The whole row of one count the scope may see, with its site's name; undefined otherwise. */
export function countRow(db: Queries, scope: Scope, kind: CountKind, id: number): Promise<Record<string, unknown> | undefined> {
  return db.get<Record<string, unknown>>(kind === "meal" ? q.mealCount : q.stopCount, [id, scope.sponsorId, ...scoped(scope)]);
}

export type Review = ReviewView;

export async function reviewsOf(db: Queries, kind: CountKind, id: number): Promise<Review[]> {
  const rows = await db.all<{ status: Review["status"]; note: string; reviewed_by: string; reviewed_at: string }>(q.reviews, [kind, id]);
  return rows.map((r) => ({ status: r.status, note: r.note, reviewedBy: r.reviewed_by, reviewedAt: r.reviewed_at }));
}

export async function addReview(db: Queries, kind: CountKind, id: number, review: Review): Promise<void> {
  await db.run(q.addReview, [kind, id, review.status, review.note, review.reviewedBy, review.reviewedAt]);
}

/** The numbers an office correction sets; a stop count sets only those it carries. */
export type Correction = CountNumbers;

export async function lockCount(tx: Queries, kind: CountKind, id: number): Promise<boolean> {
  return !!(await tx.get(kind === "meal" ? q.lockMeal : q.lockStop, [id]));
}

export async function applyCorrection(tx: Queries, kind: CountKind, id: number, c: Correction): Promise<void> {
  const set = kind === "meal" ? CORRECTED_MEAL : CORRECTED_STOP;
  await tx.run(kind === "meal" ? q.correctMeal : q.correctStop, [...set.map((f) => c[f.name]), id]);
}

export async function closedMonth(db: Queries, sponsorId: number, month: string): Promise<ClosedMonth | null> {
  const row = await db.get<{ closed_by: string; closed_at: string }>(q.closedMonth, [sponsorId, month]);
  return row ? { closedBy: row.closed_by, closedAt: row.closed_at } : null;
}

export async function closeMonth(db: Queries, sponsorId: number, month: string, by: string, at: string): Promise<void> {
  await db.run(q.closeMonth, [sponsorId, month, by, at]);
}
