import type { CountKind, CountSource } from "../src/model/countFields.ts";
import type { Queries } from "./db/database.ts";
import { sql } from "./db/sql.ts";

/** What replaced a count: a phone, a paper form, a route stop upload, an office correction, or the site's own correction, asked for by the office. */
export type ReplacementSource = CountSource | "office" | "site";

export interface Replacement {
  by: ReplacementSource;
  /** The office login that corrected it; empty otherwise. */
  changedBy?: string;
  /** Why the office corrected it; empty otherwise. */
  reason?: string;
}

export interface KeptVersion {
  id: number;
  source: string;
  receivedAt: string;
  replacedAt: string;
  replacedBy: string;
  changedBy: string;
  reason: string;
  /** The version's whole row as it stood. */
  fields: Record<string, unknown>;
}

const q = {
  mealCount: sql("historyMealCount", "SELECT * FROM meal_counts WHERE id = ?"),
  stopCount: sql("historyStopCount", "SELECT * FROM stop_counts WHERE id = ?"),
  keep: sql(
    "keepVersion",
    `INSERT INTO count_history (count_kind, count_id, source, received_at, replaced_at, replaced_by, changed_by, reason, snapshot)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  lastChange: sql(
    "historyLastChange",
    "SELECT replaced_at, replaced_by FROM count_history WHERE count_kind = ? AND count_id = ? ORDER BY id DESC LIMIT 1",
  ),
  versions: sql(
    "keptVersions",
    `SELECT id, source, received_at, replaced_at, replaced_by, changed_by, reason, snapshot
     FROM count_history WHERE count_kind = ? AND count_id = ? ORDER BY id`,
  ),
};

/**
 * Keeps the count as it stands now, before the caller replaces it; run it in the replacing transaction.
 * Answers false when there is no such count (nothing to keep).
 */
export async function keepVersion(tx: Queries, kind: CountKind, countId: number, replacement: Replacement, now: Date): Promise<boolean> {
  const row = await tx.get<Record<string, unknown>>(kind === "meal" ? q.mealCount : q.stopCount, [countId]);
  if (!row) return false;
  let source = kind === "stop" ? "route" : String(row.source ?? "");
  let receivedAt = String(row.received_at ?? "");
  // A version the office made keeps its received time and source; it came in when it was corrected.
  const last = await tx.get<{ replaced_at: string; replaced_by: string }>(q.lastChange, [kind, countId]);
  if (last && last.replaced_by === "office" && last.replaced_at >= receivedAt) {
    source = "office";
    receivedAt = last.replaced_at;
  }
  await tx.run(q.keep, [
    kind, countId, source, receivedAt, now.toISOString(), replacement.by,
    replacement.changedBy ?? "", replacement.reason ?? "", JSON.stringify(row),
  ]);
  return true;
}

/**
 * Keeps a version that came in after the count in force was made: counted earlier (a phone's stored
 * copy that waited, a slow post), it goes to the history at once and replaces nothing.
 */
export async function keepLateVersion(tx: Queries, kind: CountKind, countId: number, late: { source: CountSource; receivedAt: string; row: Record<string, unknown> }, now: Date): Promise<void> {
  await tx.run(q.keep, [kind, countId, late.source, late.receivedAt, now.toISOString(), late.source, "", "", JSON.stringify(late.row)]);
}

/** The versions a count replaced, oldest first. */
export async function keptVersions(db: Queries, kind: CountKind, countId: number): Promise<KeptVersion[]> {
  const rows = await db.all<{
    id: number; source: string; received_at: string; replaced_at: string; replaced_by: string;
    changed_by: string; reason: string; snapshot: string;
  }>(q.versions, [kind, countId]);
  return rows.map((row) => ({
    id: row.id, source: row.source, receivedAt: row.received_at, replacedAt: row.replaced_at,
    replacedBy: row.replaced_by, changedBy: row.changed_by, reason: row.reason,
    fields: JSON.parse(row.snapshot) as Record<string, unknown>,
  }));
}
