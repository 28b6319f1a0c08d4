import type { Queries } from "../db/database.ts";
import { sql } from "../db/sql.ts";
import type { MealCode as Meal } from "../../src/model/meals.ts";
import { isMeal } from "../fields.ts";

/** The approved time of one meal service of a site, as set in the office. */
export interface ServiceTime {
  siteId: number;
  meal: Meal;
  starts: string;
  ends: string;
  setAt: string;
  setBy: string;
}

export const timeRefusals = {
  badTime: "Give the times as HH:MM, on a 24-hour clock (11:30, 13:00).",
  endsFirst: "The service must end after it starts.",
};

const q = {
  add: sql("addServiceTime", "INSERT INTO service_times (site_id, meal, starts, ends, set_at, set_by) VALUES (?, ?, ?, ?, ?, ?)"),
  all: sql(
    "serviceTimesOfSponsor",
    `SELECT t.site_id, t.meal, t.starts, t.ends, t.set_at, t.set_by FROM service_times t JOIN sites s ON s.id = t.site_id
     WHERE s.sponsor_id = ? ORDER BY t.site_id, t.meal, t.set_at, t.id`,
  ),
};

/** "HH:MM" on a 24-hour clock, or null. */
export function clockTime(text: string): string | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? `${String(h).padStart(2, "0")}:${m[2]}` : null;
}

/** Minutes after midnight of a "HH:MM". */
export function minutesOf(time: string): number {
  const [h, m] = time.split(":").map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

/** Checks and keeps a new approved time; the earlier ones stay as its history. */
export async function setServiceTime(
  db: Queries, siteId: number, meal: Meal, startsText: string, endsText: string, by: string, now: Date,
): Promise<string | null> {
  const starts = clockTime(startsText);
  const ends = clockTime(endsText);
  if (!starts || !ends) return timeRefusals.badTime;
  if (minutesOf(ends) <= minutesOf(starts)) return timeRefusals.endsFirst;
  await db.run(q.add, [siteId, meal, starts, ends, now.toISOString(), by]);
  return null;
}

/** Every time ever set for the sponsor's sites, oldest first per site and meal. */
export async function serviceTimeHistory(db: Queries, sponsorId: number): Promise<ServiceTime[]> {
  const rows = await db.all<{ site_id: number; meal: string; starts: string; ends: string; set_at: string; set_by: string }>(q.all, [sponsorId]);
  return rows.filter((r) => isMeal(r.meal)).map((r) => ({
    siteId: r.site_id, meal: r.meal as Meal, starts: r.starts, ends: r.ends, setAt: r.set_at, setBy: r.set_by,
  }));
}

/** The time in force for each site and meal: the last one set. Keyed "siteId:meal". */
export function timesInForce(history: readonly ServiceTime[]): Map<string, ServiceTime> {
  const out = new Map<string, ServiceTime>();
  for (const time of history) out.set(`${time.siteId}:${time.meal}`, time);
  return out;
}
