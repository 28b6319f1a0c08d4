import type { FastifyInstance } from "fastify";
import type { ServiceContext, SponsorRow } from "../context.ts";
import { onServiceHost, sendText, sponsorOf } from "../context.ts";
import type { Queries } from "../db/database.ts";
import { columns, sql } from "../db/sql.ts";
import { addMonths, isoDate, usDate } from "../days.ts";
import { COUNT_FIELDS } from "../../src/model/countFields.ts";
import type { MealCode } from "../../src/model/meals.ts";
import { dayOfCount } from "./dayCheck.ts";
import { holdCount } from "./held.ts";
import type { DayDoubt, PhoneCount, WholeField } from "./phoneCount.ts";
import { WHOLE_FIELDS } from "./phoneCount.ts";
import type { FormBody } from "../fields.ts";
import type { FieldOf } from "../../src/protocol/index.ts";
import { DELIVERY, ENDPOINTS, FAILURE, PAST_COUNT, SUCCESS } from "../../src/protocol/index.ts";
import type { Replacement } from "../history.ts";
import { keepLateVersion, keepVersion } from "../history.ts";
import { clearWait } from "../back/waits.ts";
import { correctionOf, markAnswered } from "../back/sendBacks.ts";
import { asForm, clip, countNumber, fieldsOf, hasField, isMeal, isTemperature, mealNameOf, mealOrderSql, optionalWhole, wholeNumber } from "../fields.ts";

type CountField = FieldOf<"count">;
const countField = fieldsOf("count");
const deliveryField = fieldsOf("delivery");
const historyField = fieldsOf("history");

export const countRefusals = {
  unknownSite: "Unknown site",
  inactiveSite: "This site is inactive",
  unknownMeal: "Unknown meal",
  notWhole: (name: string) => `${name} is not a whole number from 0 to 9,999`,
  badTemperature: "mealtemp is not a temperature",
  notToday: "This count is not of today; counts are taken only on the day they are made",
  badDayStamp: "date is not a day stamp",
};

const KEY = columns(["site_id", "service_date", "meal"]);
/** What a phone count holds beside its key. */
const PHONE = columns([
  "source", "meals_del", "prev_left", "served", "usage_2nd", "adult1", "adult2", "dmg_meals", "leftover", "attendance",
  "prev_milk", "add_kids", "meal_temp", "del_time", "menu", "comment", "signature_mimetype", "signature", "received_at",
  "counted_at",
]);
type PhoneRow = Parameters<typeof PHONE.values>[0];

const MEAL_ORDER = mealOrderSql("meal");
/** A meal count's numbers, as the count-field table orders its columns. */
const NUMBER_COLUMNS = COUNT_FIELDS.map((f) => f.column).join(", ");

const q = {
  siteOfSponsor: sql("siteOfSponsor", "SELECT id, active FROM sites WHERE site_key = ? AND sponsor_id = ?"),
  // One count per site, day and meal, whichever process takes it: the unique key decides, not a read
  // first. A paper form held for the meal is not overwritten here (see below).
  saveCount: sql(
    "saveCount",
    `INSERT INTO meal_counts (${KEY.list}, ${PHONE.list}) VALUES (${KEY.marks}, ${PHONE.marks})
     ON CONFLICT (site_id, service_date, meal) DO NOTHING
     RETURNING id`,
  ),
  heldCount: sql(
    "heldMealCount",
    `SELECT id, source, ${NUMBER_COLUMNS}, prev_milk,
       add_kids, meal_temp, del_time, menu, comment, signature_mimetype, signature, counted_at
     FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = ?`,
    `SELECT id, source, ${NUMBER_COLUMNS}, prev_milk,
       add_kids, meal_temp, del_time, menu, comment, signature_mimetype, signature, counted_at
     FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = ? FOR UPDATE`,
  ),
  keepPaperAsHistory: sql(
    "keepPaperAsHistory",
    `INSERT INTO replaced_paper_forms (count_id, site_id, service_date, meal, ${NUMBER_COLUMNS}, photo_file, photo_sent_name, photo_bytes, received_at, replaced_at)
     SELECT id, site_id, service_date, meal, ${NUMBER_COLUMNS}, photo_file, photo_sent_name, photo_bytes, received_at, ?
     FROM meal_counts WHERE id = ? AND source = 'paper'`,
  ),
  // The phone's numbers take the place of what was held; a form's photo is no photo of them.
  replaceWithPhone: sql(
    "replaceWithPhone",
    `UPDATE meal_counts SET ${PHONE.sets}, photo_file = '', photo_sent_name = '', photo_bytes = NULL WHERE id = ?`,
  ),
  delivery: sql(
    "delivery",
    `SELECT meals, menu FROM deliveries WHERE site_id = ? AND meal = ? AND (weekday = ? OR weekday IS NULL)
     ORDER BY weekday IS NULL LIMIT 1`,
  ),
  lastLeftover: sql(
    "lastLeftover",
    `SELECT leftover FROM meal_counts WHERE site_id = ? AND meal = ? AND service_date < ?
     ORDER BY service_date DESC LIMIT 1`,
  ),
  history: sql(
    "history",
    `SELECT service_date, meal, meals_del, served, usage_2nd, leftover, attendance FROM meal_counts
     WHERE site_id = ? AND service_date >= ? AND service_date <= ?
     ORDER BY service_date DESC, ${MEAL_ORDER}`,
  ),
};

/** The site a site key names, among the sponsor's sites; the key is opaque text to the phone and to us. */
export async function siteOfSponsor(ctx: ServiceContext, sponsor: SponsorRow, siteKey: string): Promise<{ id: number; active: number } | null> {
  if (siteKey === "" || siteKey.length > 64) return null;
  return (await ctx.db.get<{ id: number; active: number }>(q.siteOfSponsor, [siteKey, sponsor.id])) ?? null;
}

type Checked = { ok: true; count: PhoneCount; doubt: DayDoubt | null } | { ok: false; refusal: string };

/** Checks a meal count record as the phone posts it; a stored upload also carries its day stamp. */
export async function checkCount(ctx: ServiceContext, sponsor: SponsorRow, body: FormBody, sentBackDay?: string): Promise<Checked> {
  const site = await siteOfSponsor(ctx, sponsor, countField(body, "siteKey"));
  if (!site) return { ok: false, refusal: countRefusals.unknownSite };
  if (!site.active) return { ok: false, refusal: countRefusals.inactiveSite };
  const meal = countField(body, "mealType");
  if (!isMeal(meal)) return { ok: false, refusal: countRefusals.unknownMeal };

  const numbers = {} as Record<WholeField, number>;
  for (const name of WHOLE_FIELDS) {
    const value = countNumber(countField(body, name));
    if (value === null) return { ok: false, refusal: countRefusals.notWhole(name) };
    numbers[name] = value;
  }
  const attendance = optionalWhole(countField(body, "attendance"));
  if (!attendance.ok) return { ok: false, refusal: countRefusals.notWhole("attendance") };
  if (!isTemperature(countField(body, "mealtemp"))) return { ok: false, refusal: countRefusals.badTemperature };

  // A count is valid only on its own day, the phone's; a live one is of today.
  const stamp = hasField(body, "date" satisfies CountField) ? countField(body, "date") : null;
  const dated = dayOfCount(
    { stamp, countedAt: countField(body, "countedAt"), postedAt: countField(body, "postedAt"), ...(sentBackDay === undefined ? {} : { sentBackDay }) },
    ctx.now(),
  );
  if (!dated.ok) return { ok: false, refusal: countRefusals[dated.why] };
  const { day, countedAt, doubt } = dated;

  return {
    ok: true,
    doubt,
    count: {
      siteId: site.id,
      meal,
      date: day,
      numbers,
      attendance: attendance.value,
      text: {
        mealtemp: clip(countField(body, "mealtemp").trim(), 10),
        delTime: clip(countField(body, "delTime"), 40),
        menu: clip(countField(body, "menu"), 2000),
        comment: clip(countField(body, "comment"), 4000),
        signatureMimetype: clip(countField(body, "signatureMimetype"), 100),
        signatureString: countField(body, "signatureString"),
      },
      countedAt,
    },
  };
}

const HELD_COLUMNS = [
  "meals_del", "prev_left", "served", "usage_2nd", "adult1", "adult2", "dmg_meals", "leftover", "attendance", "prev_milk",
  "add_kids", "meal_temp", "del_time", "menu", "comment", "signature_mimetype", "signature",
] as const;

/**
 * One count per site, day and meal: a count posted again (a stored upload of a count that did reach
 * us) replaces the numbers. A paper form held for the meal is replaced too, but kept, photo and
 * numbers, as history of that count. Whatever is replaced is kept as a version of the count; the
 * very same count sent again (its reply was lost on the way) changes nothing.
 */
export async function saveCount(
  ctx: ServiceContext, count: PhoneCount, replacement: Replacement = { by: "phone" }, alsoDo?: (tx: Queries) => Promise<void>,
): Promise<number> {
  const n = count.numbers;
  const t = count.text;
  const now = ctx.now();
  const received = now.toISOString();
  const phone: PhoneRow = {
    source: "phone", meals_del: n.mealsDel, prev_left: n.left, served: n.served, usage_2nd: n.usage2nd,
    adult1: n.adult1, adult2: n.adult2, dmg_meals: n.dmgMeals, leftover: n.leftover, attendance: count.attendance,
    prev_milk: n.prevMilk, add_kids: n.addKids, meal_temp: t.mealtemp, del_time: t.delTime, menu: t.menu,
    comment: t.comment, signature_mimetype: t.signatureMimetype, signature: t.signatureString, received_at: received,
    counted_at: count.countedAt,
  };
  const values = PHONE.values(phone);
  const key = KEY.values({ site_id: count.siteId, service_date: count.date, meal: count.meal });
  return ctx.db.transaction(async (tx) => {
    await clearWait(tx, count.siteId, count.date, count.meal);
    await alsoDo?.(tx);
    const saved = await tx.get<{ id: number }>(q.saveCount, [...key, ...values]);
    if (saved) return saved.id;
    // Under a lock on the held row: keep it, then take its place.
    const held = await tx.get<Record<string, unknown> & { id: number; source: string }>(q.heldCount, key);
    if (!held) throw new Error("a count of this meal was there a moment ago and is gone");
    if (held.source === "phone" && HELD_COLUMNS.every((column) => held[column] === phone[column])) return held.id;
    // Counted before the phone count in force (two tabs, a slow post, a copy that waited): history only.
    if (replacement.by === "phone" && held.source === "phone" && countedEarlier(count.countedAt, held.counted_at)) {
      await keepLateVersion(tx, "meal", held.id, { source: "phone", receivedAt: received, row: { ...held, ...phone, id: held.id } }, now);
      return held.id;
    }
    await keepVersion(tx, "meal", held.id, replacement, now);
    await tx.run(q.keepPaperAsHistory, [received, held.id]);
    await tx.run(q.replaceWithPhone, [...values, held.id]);
    return held.id;
  });
}

/** Only two phone counts that both say when they were made are told apart by it; otherwise the later to arrive wins, as before. */
function countedEarlier(arriving: string, held: unknown): boolean {
  return arriving !== "" && typeof held === "string" && held !== "" && arriving < held;
}

/** Meals delivered today, the day's menu, and the leftover of this meal's last count. */
export async function deliveryReply(ctx: ServiceContext, sponsor: SponsorRow, body: FormBody): Promise<(number | string)[]> {
  const site = await siteOfSponsor(ctx, sponsor, deliveryField(body, "siteKey"));
  const meal = deliveryField(body, "meal");
  if (!site || !isMeal(meal)) return DELIVERY.write({ received: "", menu: "", previous: "" });
  const now = ctx.now();
  const delivery = await ctx.db.get<{ meals: number; menu: string }>(q.delivery, [site.id, meal, now.getDay()]);
  const last = await ctx.db.get<{ leftover: number | null }>(q.lastLeftover, [site.id, meal, isoDate(now)]);
  return DELIVERY.write({
    received: delivery ? delivery.meals : "",
    menu: delivery && deliveryField(body, "menu") === "Y" ? delivery.menu : "",
    previous: last && last.leftover !== null ? last.leftover : "",
  });
}

/** Past counts of a site over the last `daterange` months, newest first; F3 when there are none. */
export async function historyRows(ctx: ServiceContext, sponsor: SponsorRow, body: FormBody): Promise<string[][]> {
  const site = await siteOfSponsor(ctx, sponsor, historyField(body, "siteKey"));
  if (!site) return [[FAILURE.F3]];
  const months = Math.min(Math.max(wholeNumber(historyField(body, "daterange")) ?? 2, 1), 24);
  const now = ctx.now();
  const rows = await ctx.db.all<{
    service_date: string;
    meal: MealCode;
    meals_del: number;
    served: number;
    usage_2nd: number;
    leftover: number | null;
    attendance: number | null;
  }>(q.history, [site.id, isoDate(addMonths(now, -months)), isoDate(now)]);
  if (rows.length === 0) return [[FAILURE.F3]];
  return rows.map((row) =>
    PAST_COUNT.write({
      date: usDate(row.service_date),
      meal: mealNameOf(row.meal),
      mealsDel: String(row.meals_del),
      served: String(row.served),
      usage2nd: String(row.usage_2nd),
      leftover: row.leftover === null ? "" : String(row.leftover),
      attendance: row.attendance === null ? "" : String(row.attendance),
    }).map(String),
  );
}

export function registerCounts(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(ENDPOINTS.delivery.path, onServiceHost, async (request) =>
    deliveryReply(ctx, sponsorOf(request), asForm(request.body)),
  );

  app.post(ENDPOINTS.count.path, onServiceHost, async (request, reply) => {
    const sponsor = sponsorOf(request);
    const body = asForm(request.body);
    const site = await siteOfSponsor(ctx, sponsor, countField(body, "siteKey"));
    const correction = site ? await correctionOf(ctx.db, site.id, body) : null;
    const checked = await checkCount(ctx, sponsor, body, correction?.sendBack.date);
    if (!checked.ok) return sendText(reply, checked.refusal);
    const c = checked.count;
    // Held apart, not lost: the phone is told its count is safe here, the office sorts out the day.
    if (checked.doubt) await holdCount(ctx, c, checked.doubt);
    else if (correction && correction.sendBack.date === c.date && correction.sendBack.meal === c.meal) {
      await saveCount(ctx, c, { by: "site", reason: correction.answer }, (tx) => markAnswered(tx, correction, ctx.now()));
    } else {
      await saveCount(ctx, c);
    }
    return sendText(reply, SUCCESS);
  });

  app.post(ENDPOINTS.history.path, onServiceHost, async (request) =>
    historyRows(ctx, sponsorOf(request), asForm(request.body)),
  );
}
