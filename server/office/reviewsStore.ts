/** The site visits as kept: within one sponsor and, for a monitor, their sites alone. */
import type { Queries } from "../db/database.ts";
import { sql } from "../db/sql.ts";
import type { FindingClosure, Programme, ReviewForm, VisitKind } from "../../src/protocol/reviews.ts";
import type { MealCode as Meal } from "../../src/model/meals.ts";
import type { DueSite } from "./reviewsDue.ts";
import type { Scope } from "./store.ts";

/**
 * Narrows a query on `sites s` to one monitor's sites. A monitor id of 0 makes the first test true
 * and lifts the limit, leaving the sponsor condition to bound the rows. Queries using this must
 * name the sites table `s`.
 */
const IN_SCOPE = "(? = 0 OR s.id IN (SELECT site_id FROM office_monitor_sites WHERE monitor_id = ?))";
/**
 * Values for the placeholders in order: the sponsor, then the monitor id twice for the two marks
 * in IN_SCOPE. A query with a further condition puts it before these, as `one` and `byUid` do.
 */
const scoped = (scope: Scope) => [scope.sponsorId, scope.monitorId, scope.monitorId];

/**
 * Statements of this module. The scoped ones reach the sponsor through `sites`, so a review is
 * bounded by its site's owner; `lock`, `keep`, `change`, `history` and `close` go by review id
 * alone and depend on the caller having checked access through `visitOf`.
 */
const q = {
  programme: sql("visitProgramme", "SELECT programme FROM sponsor_settings WHERE sponsor_id = ?"),
  setProgramme: sql(
    "visitSetProgramme",
    `INSERT INTO sponsor_settings (sponsor_id, programme, changed_by, changed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (sponsor_id) DO UPDATE SET programme = excluded.programme, changed_by = excluded.changed_by, changed_at = excluded.changed_at`,
  ),
  // A site without its first day written down began with its first count.
  sites: sql(
    "visitSites",
    `SELECT s.id, s.name, s.active, CASE WHEN s.start_date <> '' THEN s.start_date
       ELSE COALESCE((SELECT MIN(c.service_date) FROM meal_counts c WHERE c.site_id = s.id), '') END AS first_day
     FROM sites s WHERE s.sponsor_id = ? AND ${IN_SCOPE} ORDER BY s.name, s.id`,
  ),
  list: sql(
    "visitList",
    `SELECT r.id, r.site_id, s.name AS site, r.kind, r.visit_date, r.meal, r.form, r.made_by, r.made_at
     FROM site_reviews r JOIN sites s ON s.id = r.site_id WHERE s.sponsor_id = ? AND ${IN_SCOPE}
     ORDER BY r.visit_date DESC, r.id DESC`,
  ),
  one: sql(
    "visitOne",
    `SELECT r.*, s.name AS site FROM site_reviews r JOIN sites s ON s.id = r.site_id
     WHERE r.id = ? AND s.sponsor_id = ? AND ${IN_SCOPE}`,
  ),
  byUid: sql(
    "visitByUid",
    `SELECT r.id, r.site_id FROM site_reviews r JOIN sites s ON s.id = r.site_id WHERE r.uid = ? AND s.sponsor_id = ? AND ${IN_SCOPE}`,
  ),
  add: sql(
    "visitAdd",
    `INSERT INTO site_reviews (site_id, uid, kind, visit_date, meal, form, monitor_signature, supervisor_signature, made_by, made_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (uid) DO NOTHING`,
  ),
  lock: sql("visitLock", "SELECT * FROM site_reviews WHERE id = ?", "SELECT * FROM site_reviews WHERE id = ? FOR UPDATE"),
  keep: sql("visitKeep", "INSERT INTO site_review_history (review_id, form, replaced_at, replaced_by) VALUES (?, ?, ?, ?)"),
  change: sql(
    "visitChange",
    `UPDATE site_reviews SET kind = ?, visit_date = ?, meal = ?, form = ?, monitor_signature = ?, supervisor_signature = ?
     WHERE id = ?`,
  ),
  history: sql("visitHistory", "SELECT form, replaced_at, replaced_by FROM site_review_history WHERE review_id = ? ORDER BY id"),
  closures: sql(
    "visitClosures",
    `SELECT rc.review_id, rc.position, rc.note, rc.corrected_by, rc.corrected_at FROM review_corrections rc
     JOIN site_reviews r ON r.id = rc.review_id JOIN sites s ON s.id = r.site_id WHERE s.sponsor_id = ? AND ${IN_SCOPE}`,
  ),
  close: sql(
    "visitClose",
    `INSERT INTO review_corrections (review_id, position, note, corrected_by, corrected_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (review_id, position) DO NOTHING`,
  ),
};

export async function programmeOf(db: Queries, sponsorId: number): Promise<Programme | null> {
  const row = await db.get<{ programme: Programme | null }>(q.programme, [sponsorId]);
  // A sponsor without a settings row and one whose programme is null both read as null, for which
  // `reviewsDue` lists follow-ups alone.
  return row?.programme ?? null;
}

export async function setProgramme(db: Queries, sponsorId: number, programme: Programme, by: string, at: string): Promise<void> {
  // An upsert: the first choice inserts the sponsor's row, and a later one overwrites programme,
  // name and time, so no earlier choice is kept.
  await db.run(q.setProgramme, [sponsorId, programme, by, at]);
}

/**
 * Inactive sites are included, with their flag, so callers decide whether they matter. `firstDay`
 * is the written start date, else the earliest count's date, else "".
 */
export async function visitSites(db: Queries, scope: Scope): Promise<DueSite[]> {
  const rows = await db.all<{ id: number; name: string; active: number; first_day: string }>(q.sites, scoped(scope));
  return rows.map((r) => ({ id: r.id, name: r.name, active: Number(r.active) === 1, firstDay: r.first_day }));
}

/** A kept review without its signatures, as lists read it. */
export interface KeptReview {
  id: number;
  siteId: number;
  site: string;
  kind: VisitKind;
  date: string;
  meal: Meal;
  /**
   * Signatures are stored in columns of their own and are absent from this JSON; `visitOf` puts
   * them back when the whole form is wanted.
   */
  form: Omit<ReviewForm, "monitorSignature" | "supervisorSignature">;
  madeBy: string;
  madeAt: string;
}

interface ListRow {
  id: number; site_id: number; site: string; kind: VisitKind; visit_date: string; meal: Meal; form: string; made_by: string; made_at: string;
}

/**
 * The site, kind, date and meal come from the row's columns, not from the parsed form. JSON that
 * does not parse throws, which fails the whole list.
 */
const toKept = (r: ListRow): KeptReview => ({
  id: r.id, siteId: r.site_id, site: r.site, kind: r.kind, date: r.visit_date, meal: r.meal,
  form: JSON.parse(r.form) as KeptReview["form"], madeBy: r.made_by, madeAt: r.made_at,
});

/**
 * Newest visit first, with the higher id first within a day; the CSV route relies on this order
 * when it reverses the list.
 */
export async function reviewsIn(db: Queries, scope: Scope): Promise<KeptReview[]> {
  return (await db.all<ListRow>(q.list, scoped(scope))).map(toKept);
}

/**
 * Closures for the whole scope at once, in no set order; callers match them by review id and
 * position.
 */
export async function closuresIn(db: Queries, scope: Scope): Promise<(FindingClosure & { reviewId: number })[]> {
  const rows = await db.all<{ review_id: number; position: number; note: string; corrected_by: string; corrected_at: string }>(
    q.closures, scoped(scope),
  );
  return rows.map((r) => ({ reviewId: r.review_id, position: r.position, note: r.note, correctedBy: r.corrected_by, correctedAt: r.corrected_at }));
}

/**
 * Serialises a form without its signatures, working on a copy so the caller's object keeps them.
 * `changeVisit` compares this text with the stored one, so the result depends on key order: the
 * same values with keys in another order would count as a change.
 */
function formOnly(form: ReviewForm): string {
  const rest: Partial<ReviewForm> = { ...form };
  delete rest.monitorSignature;
  delete rest.supervisorSignature;
  return JSON.stringify(rest);
}

/**
 * Keeps a review once: a second sending of the same form (a tablet that lost the answer) adds nothing.
 * Undefined when the id is already another sponsor's, or a site out of the scope's.
 */
export async function addVisit(db: Queries, scope: Scope, form: ReviewForm, by: string, at: string): Promise<{ id: number; added: boolean } | undefined> {
  // ON CONFLICT on `uid` makes a repeated sending a no-op with 0 rows changed. The site id is
  // inserted without a scope test, so the caller must have checked it first.
  const changed = await db.run(q.add, [
    form.siteId, form.uid, form.kind, form.date, form.meal, formOnly(form), form.monitorSignature, form.supervisorSignature, by, at,
  ]);
  // Read back by `uid` rather than taken from the insert, so a new review and a repeated one both
  // yield their id; the scope in the query turns a `uid` held elsewhere into undefined.
  const row = await db.get<{ id: number }>(q.byUid, [form.uid, ...scoped(scope)]);
  return row ? { id: row.id, added: changed > 0 } : undefined;
}

/** The whole kept review, signatures too; undefined when the scope may not see it. */
export async function visitOf(db: Queries, scope: Scope, id: number): Promise<{ kept: KeptReview; form: ReviewForm } | undefined> {
  // The review id goes ahead of the scope values because its placeholder comes first in `one`.
  const row = await db.get<ListRow & { monitor_signature: string; supervisor_signature: string }>(q.one, [id, ...scoped(scope)]);
  if (!row) return undefined;
  const kept = toKept(row);
  return { kept, form: { ...kept.form, monitorSignature: row.monitor_signature, supervisorSignature: row.supervisor_signature } };
}

/** Replaces a review's form, keeping the version it replaces whole. */
export async function changeVisit(tx: Queries, id: number, form: ReviewForm, by: string, at: string): Promise<boolean> {
  // Must run inside a transaction: where the FOR UPDATE text is used, the row lock lasts until the
  // transaction ends, so two changes to one review follow one another and the second archives what
  // the first wrote.
  const old = await tx.get<Record<string, unknown>>(q.lock, [id]);
  if (!old) return false;
  // The same change sent again (its answer lost on the way back) keeps no second version.
  if (old.form === formOnly(form) && old.monitor_signature === form.monitorSignature && old.supervisor_signature === form.supervisorSignature) return true;
  // The signatures are merged back into the old form, so a history row is a full ReviewForm, which
  // is how `versionsOf` reads it.
  const earlier = { ...(JSON.parse(String(old.form)) as object), monitorSignature: old.monitor_signature, supervisorSignature: old.supervisor_signature };
  // `at` and `by` say when and by whom this version was replaced, not who first made it; the
  // review's own `made_by` and `made_at` stay as they were.
  await tx.run(q.keep, [id, JSON.stringify(earlier), at, by]);
  await tx.run(q.change, [form.kind, form.date, form.meal, formOnly(form), form.monitorSignature, form.supervisorSignature, id]);
  return true;
}

/**
 * Earlier versions, oldest first; the current one is not among them, and a review never changed
 * gives an empty list. Access is not tested here.
 */
export async function versionsOf(db: Queries, id: number): Promise<{ replacedAt: string; replacedBy: string; review: ReviewForm }[]> {
  const rows = await db.all<{ form: string; replaced_at: string; replaced_by: string }>(q.history, [id]);
  return rows.map((r) => ({ replacedAt: r.replaced_at, replacedBy: r.replaced_by, review: JSON.parse(r.form) as ReviewForm }));
}

/**
 * Position is the finding's zero-based place in the form, and the caller checks that it exists. A
 * second closure for the same review and position is dropped silently, keeping the first.
 */
export async function closeFinding(db: Queries, reviewId: number, position: number, note: string, by: string, at: string): Promise<void> {
  await db.run(q.close, [reviewId, position, note, by, at]);
}
