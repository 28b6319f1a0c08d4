/**
 * Stored counts held while their day is in doubt: the phone's clock named another day than the count
 * seems to be of. Each is kept whole, apart from the counts in force, until an admin puts it on a day
 * (through the normal save, so what it replaces is kept) or discards it (kept, with the admin's note).
 */
import { createHash } from "node:crypto";
import type { ServiceContext } from "../context.ts";
import type { Queries } from "../db/database.ts";
import { sql } from "../db/sql.ts";
import { clearWait } from "../back/waits.ts";
import { WHOLE_FIELDS } from "./phoneCount.ts";
import type { DayDoubt, PhoneCount } from "./phoneCount.ts";
import { isMeal } from "../fields.ts";
import type { MealCode } from "../../src/model/meals.ts";
import type { StopCount } from "./stopCount.ts";
import { STOP_NUMBERS } from "./stopCount.ts";

export type HeldStatus = "held" | "placed" | "discarded";

interface HeldBase {
  id: number;
  siteId: number;
  meal: MealCode;
  stampedDay: string;
  seemingDay: string;
  clockErrorSeconds: number;
  postedAt: string;
  receivedAt: string;
  status: HeldStatus;
  resolvedDay: string;
  resolvedBy: string;
  resolvedAt: string;
  note: string;
}

/** A site's meal count, or a route stop's count, each as the phone sent it under its stamped day. */
export type HeldCount = HeldBase & ({ kind: "meal"; count: PhoneCount } | { kind: "stop"; stop: StopCount; route: string });

interface HeldRow {
  id: number;
  site_id: number;
  meal: string;
  stamped_date: string;
  seeming_date: string;
  clock_error_seconds: number | string;
  sent: string;
  posted_at: string;
  received_at: string;
  status: HeldStatus;
  resolved_day: string;
  resolved_by: string;
  resolved_at: string;
  note: string;
  count_kind: string;
  stop_id: number | null;
  route_name: string;
}

const COLUMNS = `h.id, h.site_id, h.meal, h.stamped_date, h.seeming_date, h.clock_error_seconds, h.sent, h.posted_at, h.received_at, h.status,
  h.resolved_day, h.resolved_by, h.resolved_at, h.note, h.count_kind, h.stop_id, COALESCE(ro.name, '') AS route_name`;
/** A stop's route, for naming it. */
const FROM = "FROM held_counts h LEFT JOIN route_stops rs ON rs.id = h.stop_id LEFT JOIN routes ro ON ro.id = rs.route_id";

const q = {
  hold: sql(
    "holdDayCount",
    `INSERT INTO held_counts (site_id, meal, stamped_date, seeming_date, clock_error_seconds, sent, fingerprint, posted_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (site_id, stamped_date, meal, fingerprint) DO NOTHING`,
  ),
  // The stop's site and meal come from the stop itself.
  holdStop: sql(
    "holdDayStop",
    `INSERT INTO held_counts (count_kind, stop_id, site_id, meal, stamped_date, seeming_date, clock_error_seconds, sent, fingerprint, posted_at, received_at)
     SELECT 'stop', r.id, r.site_id, r.meal, ?, ?, ?, ?, ?, ?, ? FROM route_stops r WHERE r.id = ?
     ON CONFLICT (site_id, stamped_date, meal, fingerprint) DO NOTHING`,
  ),
  open: sql(
    "openDayHeldCounts",
    `SELECT ${COLUMNS} ${FROM} WHERE h.status = 'held' AND h.site_id IN (SELECT id FROM sites WHERE sponsor_id = ?)
     ORDER BY h.received_at, h.id`,
  ),
  one: sql("dayHeldCount", `SELECT ${COLUMNS} ${FROM} WHERE h.id = ?`),
  resolve: sql(
    "resolveDayHeldCount",
    `UPDATE held_counts SET status = ?, resolved_day = ?, resolved_by = ?, resolved_at = ?, note = ? WHERE id = ? AND status = 'held'`,
  ),
};

const fingerprint = (sent: unknown[]) => createHash("sha256").update(JSON.stringify(sent), "utf8").digest("hex");

/** What the phone sent, the same whatever clock it posted by: a count posted twice is held once. */
function fingerprintOf(count: PhoneCount, doubt: DayDoubt): string {
  return fingerprint([count.meal, WHOLE_FIELDS.map((f) => count.numbers[f]), count.attendance, count.text, doubt.sentCountedAt]);
}

export async function holdCount(ctx: ServiceContext, count: PhoneCount, doubt: DayDoubt): Promise<void> {
  const now = ctx.now();
  await ctx.db.transaction(async (tx) => {
    // The count the phone told us it held has come in, whatever day it turns out to be of.
    await clearWait(tx, count.siteId, count.date, count.meal);
    await tx.run(q.hold, [
      count.siteId, count.meal, count.date, doubt.seemingDay, Math.round(doubt.errorMs / 1000), JSON.stringify(count),
      fingerprintOf(count, doubt), doubt.postedAt.slice(0, 40), now.toISOString(),
    ]);
  });
}

/** What a stop's phone sent, the same whatever clock it posted by; a stop's is never a meal count's. */
function stopFingerprintOf(count: StopCount, doubt: DayDoubt): string {
  return fingerprint(["stop", count.stopId, STOP_NUMBERS.map((f) => count.numbers[f]), count.text, doubt.sentCountedAt]);
}

export async function holdStop(ctx: ServiceContext, count: StopCount, doubt: DayDoubt): Promise<void> {
  await ctx.db.run(q.holdStop, [
    count.date, doubt.seemingDay, Math.round(doubt.errorMs / 1000), JSON.stringify(count), stopFingerprintOf(count, doubt),
    doubt.postedAt.slice(0, 40), ctx.now().toISOString(), count.stopId,
  ]);
}

function toHeld(row: HeldRow): HeldCount | null {
  let sent: unknown;
  try {
    sent = JSON.parse(row.sent);
  } catch {
    return null;
  }
  if (!isMeal(row.meal) || typeof sent !== "object" || sent === null) return null;
  const base: HeldBase = {
    id: Number(row.id), siteId: Number(row.site_id), meal: row.meal, stampedDay: row.stamped_date, seemingDay: row.seeming_date,
    clockErrorSeconds: Number(row.clock_error_seconds), postedAt: row.posted_at, receivedAt: row.received_at, status: row.status,
    resolvedDay: row.resolved_day, resolvedBy: row.resolved_by, resolvedAt: row.resolved_at, note: row.note,
  };
  if (row.count_kind === "stop") {
    if (row.stop_id === null) return null;
    return { ...base, kind: "stop", stop: { ...(sent as StopCount), stopId: Number(row.stop_id), date: row.stamped_date }, route: row.route_name };
  }
  return { ...base, kind: "meal", count: { ...(sent as PhoneCount), siteId: Number(row.site_id), meal: row.meal, date: row.stamped_date } };
}

/** The counts still held of the sponsor's sites, those given alone (a monitor's). */
export async function openHeldCounts(db: Queries, sponsorId: number, siteIds: ReadonlySet<number>): Promise<HeldCount[]> {
  const rows = await db.all<HeldRow>(q.open, [sponsorId]);
  return rows.map(toHeld).filter((h): h is HeldCount => h !== null && siteIds.has(h.siteId));
}

/** One held count, whatever became of it, when it is of one of the sites given. */
export async function heldCountOf(db: Queries, id: number, siteIds: ReadonlySet<number>): Promise<HeldCount | null> {
  const row = await db.get<HeldRow>(q.one, [id]);
  const held = row ? toHeld(row) : null;
  return held && siteIds.has(held.siteId) ? held : null;
}

/** Marks a held count placed or discarded; false when it is no longer held (another admin was first). */
export async function resolveHeld(
  tx: Queries, id: number, outcome: { status: Exclude<HeldStatus, "held">; day: string; by: string; at: string; note: string },
): Promise<boolean> {
  return (await tx.run(q.resolve, [outcome.status, outcome.day, outcome.by, outcome.at, outcome.note, id])) === 1;
}
