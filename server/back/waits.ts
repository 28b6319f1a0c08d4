import type { Queries } from "../db/database.ts";
import { sql } from "../db/sql.ts";
import { isoDate, parseDayStamp } from "../days.ts";
import type { MealCode as Meal } from "../../src/model/meals.ts";
import { isMeal } from "../fields.ts";
import { WAITING } from "../../src/protocol/index.ts";

/** A count a phone holds without a network, as the phone told it: no figures. */
export interface Wait {
  siteId: number;
  date: string;
  meal: Meal;
  keptSince: string;
  toldAt: string;
}

/** A phone holds at most a couple of days of four meals; more is not a phone's list. */
const MOST_WAITING = 16;

const q = {
  tell: sql(
    "tellWait",
    `INSERT INTO phone_waits (site_id, service_date, meal, kept_since, told_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (site_id, service_date, meal) DO UPDATE SET kept_since = excluded.kept_since, told_at = excluded.told_at`,
  ),
  arrived: sql("waitArrived", "SELECT id FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = ?"),
  clear: sql("clearWait", "DELETE FROM phone_waits WHERE site_id = ? AND service_date = ? AND meal = ?"),
  ofSponsor: sql(
    "waitsOfSponsor",
    `SELECT w.site_id, w.service_date, w.meal, w.kept_since, w.told_at FROM phone_waits w JOIN sites s ON s.id = w.site_id
     WHERE s.sponsor_id = ? AND w.service_date >= ? AND w.service_date <= ? ORDER BY w.service_date, w.kept_since`,
  ),
};

export interface WaitingEntry {
  date: string;
  meal: Meal;
  since: string;
}

/** The phone's list as sent: a JSON list of [day stamp, meal, ISO time]; whatever is not one is left out. */
export function parseWaiting(text: string): WaitingEntry[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length > MOST_WAITING) return null;
  const out: WaitingEntry[] = [];
  for (const item of value) {
    if (!Array.isArray(item) || !item.every((cell) => typeof cell === "string")) return null;
    const cells = WAITING.read(item as string[]);
    const day = parseDayStamp(cells.date);
    const since = Date.parse(cells.since);
    if (!day || !isMeal(cells.meal) || Number.isNaN(since) || cells.since.length > 40) return null;
    out.push({ date: isoDate(day), meal: cells.meal, since: new Date(since).toISOString() });
  }
  return out;
}

/** Keeps what the phone told; a count that has arrived meanwhile (its post went first) waits no more. */
export async function tellWaits(db: Queries, siteId: number, entries: readonly WaitingEntry[], now: Date): Promise<void> {
  for (const e of entries) {
    if (await db.get(q.arrived, [siteId, e.date, e.meal])) continue;
    await db.run(q.tell, [siteId, e.date, e.meal, e.since, now.toISOString()]);
  }
}

/** A count that arrives no longer waits. */
export async function clearWait(tx: Queries, siteId: number, date: string, meal: Meal): Promise<void> {
  await tx.run(q.clear, [siteId, date, meal]);
}

export async function waitsBetween(db: Queries, sponsorId: number, from: string, to: string): Promise<Wait[]> {
  const rows = await db.all<{ site_id: number; service_date: string; meal: string; kept_since: string; told_at: string }>(
    q.ofSponsor, [sponsorId, from, to],
  );
  return rows.filter((r) => isMeal(r.meal)).map((r) => ({
    siteId: r.site_id, date: r.service_date, meal: r.meal as Meal, keptSince: r.kept_since, toldAt: r.told_at,
  }));
}

/** Kept on the phone for more than a day by now. */
export function waitedLong(wait: Wait, now: Date): boolean {
  return now.getTime() - Date.parse(wait.keptSince) > 86_400_000;
}
