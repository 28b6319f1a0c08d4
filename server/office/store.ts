/** What the office reads and writes, always within one sponsor and, for a monitor, their sites. */
import type { Queries } from "../db/database.ts";
import type { Param } from "../db/sql.ts";
import { sql } from "../db/sql.ts";
import { mealOrderSql } from "../fields.ts";
import type { CountNumbers } from "../../src/model/countFields.ts";
import { COUNT_FIELDS, fieldsOf } from "../../src/model/countFields.ts";
import type { Allowance, Claim, ClosedMonth, FiledClaim, Reopening, ReviewStanding, ReviewView } from "../../src/protocol/office.ts";
import type { MealCode } from "../../src/model/meals.ts";
import type { CountKind, CountSource, OfficeCount, OfficeSite, RunCount } from "./rules.ts";

export type { ClosedMonth };

/** Whose eyes: the sponsor, and the monitor whose sites alone are seen (0: every site, an admin). */
export interface Scope {
  sponsorId: number;
  monitorId: number;
}

const IN_SCOPE = "(? = 0 OR s.id IN (SELECT site_id FROM office_monitor_sites WHERE monitor_id = ?))";
const MEAL_ORDER = mealOrderSql("meal");

const NUMBER_COLUMNS = COUNT_FIELDS.map((f) => f.csv);
/**
 * A count's columns, in the order its row is read. The claim's read leaves the last two out (its
 * site's name stands in the site list, its comment goes unused): a month is tens of thousands of rows,
 * and each column more costs more than the query.
 */
const HEAD = ["kind", "id", "site_id", "service_date", "meal", "source", "received_at"] as const;
const TAIL = ["site", "comment"] as const;
const COUNT_COLUMNS = [...HEAD, ...NUMBER_COLUMNS, ...TAIL];
const FIRST_NUMBER = HEAD.length;
const at = Object.fromEntries(COUNT_COLUMNS.map((name, i) => [name, i])) as Record<(typeof HEAD)[number] | (typeof TAIL)[number], number>;
const MEAL_NUMBERS = COUNT_FIELDS.map((f) => `c.${f.column} AS ${f.csv}`).join(", ");
// A stop carries fewer numbers: the others stand as none given.
const STOP_NUMBERS = COUNT_FIELDS.map((f) => (f.stopColumn ? `c.${f.stopColumn}` : f.value === "whole" ? "0" : "NULL")).join(", ");

// Days from one to another; with a span, only the sites from one to another as the sites are listed.
const IN_RANGE = (span: boolean) => `s.sponsor_id = ? AND c.service_date >= ? AND c.service_date <= ? AND ${IN_SCOPE}
    ${span ? "AND (s.name, s.id) >= (?, ?) AND (s.name, s.id) <= (?, ?)" : ""}`;
const MEALS_IN = (span: boolean) => `FROM meal_counts c JOIN sites s ON s.id = c.site_id WHERE ${IN_RANGE(span)}`;
const STOPS_IN = (span: boolean) => `FROM stop_counts c JOIN route_stops r ON r.id = c.stop_id JOIN sites s ON s.id = r.site_id
    WHERE ${IN_RANGE(span)}`;
const MEALS_IN_RANGE = MEALS_IN(false);
const STOPS_IN_RANGE = STOPS_IN(false);

/** Meal counts (phone and paper) and route stop counts side by side, as the office sees them. */
const countsSql = (span = false) => `
  SELECT ${COUNT_COLUMNS.join(", ")} FROM (
    SELECT 'meal' AS kind, c.id, c.site_id, s.name AS site, c.service_date, c.meal, c.source, c.received_at, ${MEAL_NUMBERS},
      c.comment ${MEALS_IN(span)}
    UNION ALL
    SELECT 'stop' AS kind, c.id, r.site_id, s.name AS site, c.service_date, r.meal, 'route' AS source, c.received_at, ${STOP_NUMBERS},
      c.comment ${STOPS_IN(span)}
  ) counts
  ORDER BY service_date, site, site_id, ${MEAL_ORDER}, kind, id`;

/** The same counts as the claim reads them: in no order, each row as short as it can be. */
const CLAIM_COUNTS = `
  SELECT 'meal' AS kind, c.id, c.site_id, c.service_date, c.meal, c.source, c.received_at, ${MEAL_NUMBERS} ${MEALS_IN_RANGE}
  UNION ALL
  SELECT 'stop' AS kind, c.id, r.site_id, c.service_date, r.meal, 'route' AS source, c.received_at, ${STOP_NUMBERS} ${STOPS_IN_RANGE}`;

const ABOUT = (kind: CountKind) => `x.count_kind = '${kind}' AND x.count_id = c.id`;
/**
 * What few counts have beyond their numbers: the versions they replaced, an admin's allowance, a review
 * (the newest stands). Asked only of the counts that have any, by index, so a month of counts that
 * have none costs three look-ups each and no more.
 */
const notesOf = (kind: CountKind, range: string) => `
    SELECT '${kind}' AS kind, c.id,
      (SELECT COUNT(*) FROM count_history x WHERE ${ABOUT(kind)}) AS changes,
      (SELECT MAX(x.replaced_at) FROM count_history x WHERE ${ABOUT(kind)}) AS last_change,
      (SELECT MAX(x.allowed_at) FROM count_allowances x WHERE ${ABOUT(kind)}) AS allowed_at,
      rv.status, rv.note, rv.reviewed_by, rv.reviewed_at
    ${range.replace("WHERE", `LEFT JOIN count_reviews rv ON rv.id = (SELECT MAX(x.id) FROM count_reviews x WHERE ${ABOUT(kind)})
    WHERE`)}
      AND (EXISTS (SELECT 1 FROM count_history x WHERE ${ABOUT(kind)})
        OR EXISTS (SELECT 1 FROM count_allowances x WHERE ${ABOUT(kind)})
        OR EXISTS (SELECT 1 FROM count_reviews x WHERE ${ABOUT(kind)}))`;
const notesSql = (span = false) => `${notesOf("meal", MEALS_IN(span))}
    UNION ALL ${notesOf("stop", STOPS_IN(span))}`;

// What the runs of the same count need of a month, and no more: a short row per count.
const RUN_COUNTS_OF_SITES = `
  SELECT kind, id, site_id, service_date, meal, served FROM (
    SELECT 'meal' AS kind, c.id, c.site_id, c.service_date, c.meal, c.served ${MEALS_IN(true)}
    UNION ALL
    SELECT 'stop' AS kind, c.id, r.site_id, c.service_date, r.meal, c.served ${STOPS_IN(true)}
  ) counts
  ORDER BY service_date`;

const CORRECTED_MEAL = fieldsOf("meal").filter((f) => f.correctable);
const CORRECTED_STOP = fieldsOf("stop").filter((f) => f.correctable);

const q = {
  counts: sql("officeCounts", countsSql()),
  countsOfSites: sql("officeCountsOfSites", countsSql(true)),
  claimCounts: sql("officeClaimCounts", CLAIM_COUNTS),
  notes: sql("officeCountNotes", notesSql()),
  notesOfSites: sql("officeCountNotesOfSites", notesSql(true)),
  runCountsOfSites: sql("officeRunCountsOfSites", RUN_COUNTS_OF_SITES),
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
    "INSERT INTO closed_months (sponsor_id, month, closed_by, closed_at) VALUES (?, ?, ?, ?) ON CONFLICT (sponsor_id, month) DO NOTHING RETURNING month",
  ),
  lockClosed: sql(
    "officeLockClosed",
    "SELECT closed_by, closed_at FROM closed_months WHERE sponsor_id = ? AND month = ?",
    "SELECT closed_by, closed_at FROM closed_months WHERE sponsor_id = ? AND month = ? FOR UPDATE",
  ),
  reopen: sql("officeReopen", "DELETE FROM closed_months WHERE sponsor_id = ? AND month = ?"),
  keepReopening: sql(
    "officeKeepReopening",
    `INSERT INTO month_reopenings (sponsor_id, month, closed_by, closed_at, reopened_by, reopened_at, reason)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  reopenings: sql(
    "officeReopenings",
    "SELECT reopened_by, reopened_at, reason FROM month_reopenings WHERE sponsor_id = ? AND month = ? ORDER BY id",
  ),
  filed: sql(
    "officeFiledClaims",
    "SELECT version, filed_by, filed_at, claim FROM filed_claims WHERE sponsor_id = ? AND month = ? ORDER BY version",
  ),
  file: sql(
    "officeFileClaim",
    `INSERT INTO filed_claims (sponsor_id, month, version, filed_by, filed_at, claim)
     SELECT ?, ?, COALESCE(MAX(version), 0) + 1, ?, ?, ? FROM filed_claims WHERE sponsor_id = ? AND month = ?`,
  ),
  allowances: sql(
    "officeAllowances",
    "SELECT reason, allowed_by, allowed_at FROM count_allowances WHERE count_kind = ? AND count_id = ? ORDER BY id",
  ),
  allow: sql(
    "officeAllow",
    "INSERT INTO count_allowances (count_kind, count_id, reason, allowed_by, allowed_at) VALUES (?, ?, ?, ?, ?)",
  ),
};

const text = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

interface Notes {
  changes: number; lastChange: string | null; allowedAt: string | null; review: Omit<ReviewStanding, "beforeChange"> | null;
}
const NO_NOTES: Notes = { changes: 0, lastChange: null, allowedAt: null, review: null };

/** A count from its row; its site's name from the row, or from the sites when the row leaves it out. */
function toCount(row: readonly unknown[], notes: Notes, siteName?: ReadonlyMap<number, string>): OfficeCount {
  const siteId = Number(row[at.site_id]);
  const { review, lastChange } = notes;
  const count = {
    kind: row[at.kind] as CountKind, id: Number(row[at.id]), siteId, site: siteName ? siteName.get(siteId) ?? "" : String(row[at.site]),
    date: String(row[at.service_date]), meal: row[at.meal] as MealCode, source: row[at.source] as CountSource,
    receivedAt: String(row[at.received_at]),
    changes: notes.changes, lastChange, comment: text(row[at.comment]) ?? "", allowedAt: notes.allowedAt,
    // A change after the review: its standing was given to the numbers before.
    review: review && { ...review, beforeChange: lastChange !== null && lastChange > review.reviewedAt },
  } as OfficeCount;
  const numbers = count as unknown as Record<string, number | null>;
  for (let i = 0; i < COUNT_FIELDS.length; i++) {
    const value = row[FIRST_NUMBER + i];
    numbers[COUNT_FIELDS[i]?.name ?? ""] = value === null || value === undefined ? null : Number(value);
  }
  return count;
}

/**
 * The two values IN_SCOPE asks for. They go last in a value list, because IN_SCOPE stands last in
 * the WHERE clauses that use it.
 */
const scoped = (scope: Scope) => [scope.monitorId, scope.monitorId];

/** The first and the last of a run of sites, as the sites are listed. */
export interface SiteSpan {
  first: Pick<OfficeSite, "id" | "name">;
  last: Pick<OfficeSite, "id" | "name">;
}

async function notesBetween(db: Queries, part: readonly Param[], span: boolean): Promise<Map<string, Notes>> {
  const rows = await db.rows(span ? q.notesOfSites : q.notes, [...part, ...part]);
  const notes = new Map<string, Notes>();
  for (const [kind, id, changes, lastChange, allowedAt, status, note, by, reviewedAt] of rows) {
    notes.set(`${String(kind)}:${Number(id)}`, {
      changes: Number(changes), lastChange: text(lastChange), allowedAt: text(allowedAt),
      review: status !== "approved" && status !== "issues" ? null
        : { status, note: text(note) ?? "", reviewedBy: text(by) ?? "", reviewedAt: text(reviewedAt) ?? "" },
    });
  }
  return notes;
}

/** What the counts of a stretch of days have beyond their numbers, by kind and id; only the few that have any. */
export type CountNotes = ReadonlyMap<string, Notes>;

export function countNotesBetween(db: Queries, scope: Scope, from: string, to: string): Promise<CountNotes> {
  return notesBetween(db, [scope.sponsorId, from, to, ...scoped(scope)], false);
}

interface ReadOptions {
  siteName?: ReadonlyMap<number, string>;
  span?: SiteSpan;
  /** The notes of a longer stretch, read once, when the stretch is read a slice at a time. */
  notes?: CountNotes;
}

async function readCounts(db: Queries, scope: Scope, from: string, to: string, { siteName, span, notes: known }: ReadOptions = {}): Promise<OfficeCount[]> {
  const part: Param[] = [scope.sponsorId, from, to, ...scoped(scope)];
  if (span) part.push(span.first.name, span.first.id, span.last.name, span.last.id);
  const statement = siteName ? q.claimCounts : span ? q.countsOfSites : q.counts;
  const [rows, notes] = await Promise.all([db.rows(statement, [...part, ...part]), known ?? notesBetween(db, part, span !== undefined)]);
  return rows.map((row) => toCount(row, notes.get(`${String(row[at.kind])}:${Number(row[at.id])}`) ?? NO_NOTES, siteName));
}

/**
 * The counts in force from one day to another, both included; with a span, of those sites alone, and
 * with the notes of a longer stretch already read, without reading them again.
 */
export function countsBetween(db: Queries, scope: Scope, from: string, to: string, span?: SiteSpan, notes?: CountNotes): Promise<OfficeCount[]> {
  return readCounts(db, scope, from, to, { ...(span ? { span } : {}), ...(notes ? { notes } : {}) });
}

/**
 * The counts in force of a stretch of days as the claim and the flags read them: in no order, without
 * their comments, each site's name taken from the scope's sites.
 */
export function claimCountsBetween(db: Queries, scope: Scope, sites: readonly OfficeSite[], from: string, to: string): Promise<OfficeCount[]> {
  return readCounts(db, scope, from, to, { siteName: new Map(sites.map((site) => [site.id, site.name])) });
}

/** The short rows the runs of the same count read, of a span of sites from one day to another, in day order. */
export async function runCountsBetween(db: Queries, scope: Scope, from: string, to: string, span: SiteSpan): Promise<RunCount[]> {
  const part: Param[] = [scope.sponsorId, from, to, ...scoped(scope), span.first.name, span.first.id, span.last.name, span.last.id];
  const rows = await db.rows(q.runCountsOfSites, [...part, ...part]);
  return rows.map(([kind, id, siteId, date, meal, served]) => ({
    kind: kind as CountKind, id: Number(id), siteId: Number(siteId), date: String(date), meal: meal as MealCode, firstMeals: Number(served),
  }));
}

export interface SiteRow {
  id: number; name: string; contact: string; phone: string; street: string; city: string; zip: string; meal_types: string;
  service_days: string; start_date: string; end_date: string; active: number;
}

export function toSite(r: SiteRow): OfficeSite {
  return {
    id: r.id, name: r.name, contact: r.contact, phone: r.phone, street: r.street, city: r.city, zip: r.zip, mealTypes: r.meal_types,
    serviceDays: r.service_days, startDate: r.start_date, endDate: r.end_date, active: Number(r.active) === 1,
  };
}

export async function sitesOf(db: Queries, scope: Scope): Promise<OfficeSite[]> {
  const rows = await db.all<SiteRow>(q.sites, [scope.sponsorId, ...scoped(scope)]);
  return rows.map(toSite);
}

/** The whole row of one count the scope may see, with its site's name; undefined otherwise. */
export function countRow(db: Queries, scope: Scope, kind: CountKind, id: number): Promise<Record<string, unknown> | undefined> {
  // The kind picks the table, since an id alone does not say whether a meal count or a stop count
  // is meant. An id that does not exist and one outside the scope both give undefined.
  return db.get<Record<string, unknown>>(kind === "meal" ? q.mealCount : q.stopCount, [id, scope.sponsorId, ...scoped(scope)]);
}

export type Review = ReviewView;

/**
 * Oldest first, so the last entry is the latest review; a count without reviews gives an empty
 * list. The query looks at kind and id alone, so the scope has to be settled beforehand, as
 * countRow does.
 */
export async function reviewsOf(db: Queries, kind: CountKind, id: number): Promise<Review[]> {
  const rows = await db.all<{ status: Review["status"]; note: string; reviewed_by: string; reviewed_at: string }>(q.reviews, [kind, id]);
  return rows.map((r) => ({ status: r.status, note: r.note, reviewedBy: r.reviewed_by, reviewedAt: r.reviewed_at }));
}

/**
 * Adds a row and leaves earlier reviews as they are, so a count can gather several.
 */
export async function addReview(db: Queries, kind: CountKind, id: number, review: Review): Promise<void> {
  await db.run(q.addReview, [kind, id, review.status, review.note, review.reviewedBy, review.reviewedAt]);
}

/** The numbers an office correction sets; a stop count sets only those it carries. */
export type Correction = CountNumbers;

/**
 * Must run inside the transaction that makes the change: a FOR UPDATE lock lasts until that
 * transaction ends. False means there is no such count.
 */
export async function lockCount(tx: Queries, kind: CountKind, id: number): Promise<boolean> {
  return !!(await tx.get(kind === "meal" ? q.lockMeal : q.lockStop, [id]));
}

export async function applyCorrection(tx: Queries, kind: CountKind, id: number, c: Correction): Promise<void> {
  const set = kind === "meal" ? CORRECTED_MEAL : CORRECTED_STOP;
  await tx.run(kind === "meal" ? q.correctMeal : q.correctStop, [...set.map((f) => c[f.name]), id]);
}

/**
 * Null means the month is still open. Closing is per sponsor, not per monitor, hence the sponsor
 * id instead of a scope.
 */
export async function closedMonth(db: Queries, sponsorId: number, month: string): Promise<ClosedMonth | null> {
  const row = await db.get<{ closed_by: string; closed_at: string }>(q.closedMonth, [sponsorId, month]);
  return row ? { closedBy: row.closed_by, closedAt: row.closed_at } : null;
}

/** Closes the month, unless it is closed already: answers whether this call closed it. */
export async function closeMonthOnce(tx: Queries, sponsorId: number, month: string, by: string, at: string): Promise<boolean> {
  return !!(await tx.get(q.closeMonth, [sponsorId, month, by, at]));
}

/** Opens a closed month again, keeping who had closed it and why it was reopened; false when it was open. */
export async function reopenMonth(tx: Queries, sponsorId: number, month: string, by: string, at: string, reason: string): Promise<boolean> {
  const closed = await tx.get<{ closed_by: string; closed_at: string }>(q.lockClosed, [sponsorId, month]);
  if (!closed) return false;
  await tx.run(q.keepReopening, [sponsorId, month, closed.closed_by, closed.closed_at, by, at, reason]);
  await tx.run(q.reopen, [sponsorId, month]);
  return true;
}

export async function reopeningsOf(db: Queries, sponsorId: number, month: string): Promise<Reopening[]> {
  const rows = await db.all<{ reopened_by: string; reopened_at: string; reason: string }>(q.reopenings, [sponsorId, month]);
  return rows.map((r) => ({ reopenedBy: r.reopened_by, reopenedAt: r.reopened_at, reason: r.reason }));
}

export async function filedClaims(db: Queries, sponsorId: number, month: string): Promise<FiledClaim[]> {
  const rows = await db.all<{ version: number; filed_by: string; filed_at: string; claim: string }>(q.filed, [sponsorId, month]);
  return rows.map((r) => ({ version: Number(r.version), filedBy: r.filed_by, filedAt: r.filed_at, claim: JSON.parse(r.claim) as Claim }));
}

/** Keeps the claim as filed, as the month's next version. */
export async function fileClaim(tx: Queries, sponsorId: number, month: string, by: string, at: string, claim: Claim): Promise<void> {
  await tx.run(q.file, [sponsorId, month, by, at, JSON.stringify(claim), sponsorId, month]);
}

export async function allowancesOf(db: Queries, kind: CountKind, id: number): Promise<Allowance[]> {
  const rows = await db.all<{ reason: string; allowed_by: string; allowed_at: string }>(q.allowances, [kind, id]);
  return rows.map((r) => ({ reason: r.reason, allowedBy: r.allowed_by, allowedAt: r.allowed_at }));
}

export async function allowCount(db: Queries, kind: CountKind, id: number, allowance: Allowance): Promise<void> {
  await db.run(q.allow, [kind, id, allowance.reason, allowance.allowedBy, allowance.allowedAt]);
}
