/** A route stop's count as the service takes it from a driver's phone, checked and ready to save or hold. */
import type { ServiceContext } from "../context.ts";
import type { Queries } from "../db/database.ts";
import { columns, sql } from "../db/sql.ts";
import type { Replacement } from "../history.ts";
import { keepLateVersion, keepVersion } from "../history.ts";

/** The numbers of a stop, by the names the phone sends them under. */
export const STOP_NUMBERS = ["served", "usage2nd", "delMeals", "prevLO"] as const;
export type StopNumber = (typeof STOP_NUMBERS)[number];

export interface StopCount {
  stopId: number;
  date: string;
  numbers: Record<StopNumber, number>;
  text: { temp: string; delTime: string; stopTime: string; siteName: string; comment: string; signatureMimetype: string; signatureString: string };
  /** When the phone made it, by the true time when its clock was far off (ISO 8601); '' from a phone that does not say. */
  countedAt: string;
}

const STOP_KEY = columns(["stop_id", "service_date"]);
/** What a stop's count holds beside its key. */
const STOP_COUNT = columns([
  "served", "usage_2nd", "del_meals", "prev_left", "meal_temp", "del_time", "stop_time",
  "site_name", "comment", "signature_mimetype", "signature", "received_at", "counted_at",
]);

const q = {
  // One count per stop and day, whichever process takes it: the unique key decides.
  addStopCount: sql(
    "addStopCount",
    `INSERT INTO stop_counts (${STOP_KEY.list}, ${STOP_COUNT.list}) VALUES (${STOP_KEY.marks}, ${STOP_COUNT.marks})
     ON CONFLICT (stop_id, service_date) DO NOTHING
     RETURNING id`,
  ),
  heldStopCount: sql(
    "heldStopCount",
    "SELECT id, counted_at FROM stop_counts WHERE stop_id = ? AND service_date = ?",
    "SELECT id, counted_at FROM stop_counts WHERE stop_id = ? AND service_date = ? FOR UPDATE",
  ),
  replaceStopCount: sql("replaceStopCount", `UPDATE stop_counts SET ${STOP_COUNT.sets} WHERE id = ?`),
};

/**
 * One count per stop and day: counting a stop again the same day replaces it, the earlier count kept
 * as a version of this one. From the route, a count made before the one in force goes to history only.
 */
export async function saveStop(
  ctx: ServiceContext, count: StopCount, replacement: Replacement = { by: "route" }, alsoDo?: (tx: Queries) => Promise<void>,
): Promise<void> {
  const now = ctx.now();
  const n = count.numbers;
  const t = count.text;
  const values = STOP_COUNT.values({
    served: n.served, usage_2nd: n.usage2nd, del_meals: n.delMeals, prev_left: n.prevLO, meal_temp: t.temp, del_time: t.delTime,
    stop_time: t.stopTime, site_name: t.siteName, comment: t.comment, signature_mimetype: t.signatureMimetype,
    signature: t.signatureString, received_at: now.toISOString(), counted_at: count.countedAt,
  });
  const key = STOP_KEY.values({ stop_id: count.stopId, service_date: count.date });
  await ctx.db.transaction(async (tx) => {
    await alsoDo?.(tx);
    if (await tx.get(q.addStopCount, [...key, ...values])) return;
    const held = await tx.get<{ id: number; counted_at: string }>(q.heldStopCount, key);
    if (!held) throw new Error("a count of this stop was there a moment ago and is gone");
    // Counted before the count in force (a stop kept on the phone, a slow upload): history only.
    if (replacement.by === "route" && count.countedAt !== "" && held.counted_at !== "" && count.countedAt < held.counted_at) {
      const row = Object.fromEntries(STOP_COUNT.names.map((name, i) => [name, values[i] ?? null]));
      await keepLateVersion(tx, "stop", held.id, { source: "route", receivedAt: now.toISOString(), row: { ...row, id: held.id } }, now);
      return;
    }
    await keepVersion(tx, "stop", held.id, replacement, now);
    await tx.run(q.replaceStopCount, [...values, held.id]);
  });
}
