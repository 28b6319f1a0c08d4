import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { onMainHost, sendText } from "../context.ts";
import { sql } from "../db/sql.ts";
import { isoDate } from "../days.ts";
import type { FormBody } from "../fields.ts";
import { asForm, clip, field, isMeal, isTemperature, wholeNumber } from "../fields.ts";
import { keepVersion } from "../history.ts";

export const routeRefusals = {
  unknownRoute: "Unknown route",
  unknownStop: "This route has no such stop for that meal",
  unknownDropStop: "No drop stop has that site key",
  notWhole: (name: string) => `${name} is not a whole number of meals`,
  badTemperature: "temp is not a temperature",
};

/** Inventory items in the order of the truck's reply rows: breakfast, lunch, milk, snack, dinner. */
const ITEMS = ["b", "l", "m", "s", "d"] as const;
type Item = (typeof ITEMS)[number];

const ITEM_ORDER = "CASE q.item WHEN 'b' THEN 1 WHEN 'l' THEN 2 WHEN 's' THEN 3 WHEN 'd' THEN 4 ELSE 5 END";

const q = {
  route: sql("route", "SELECT id FROM routes WHERE id = ?"),
  stops: sql(
    "routeStops",
    `SELECT s.name, s.street, s.city, s.zip, r.stop_time, r.meal, s.site_key, r.stop_type,
            COALESCE(c.served, 0) AS served
     FROM route_stops r JOIN sites s ON s.id = r.site_id
     LEFT JOIN stop_counts c ON c.stop_id = r.id AND c.service_date = ?
     WHERE r.route_id = ? ORDER BY r.position`,
  ),
  truck: sql("truck", "SELECT item, per_cooler, loaded FROM truck_inventory WHERE route_id = ?"),
  servedToday: sql(
    "routeServedToday",
    `SELECT r.meal, c.served, c.usage_2nd FROM stop_counts c JOIN route_stops r ON r.id = c.stop_id
     WHERE r.route_id = ? AND c.service_date = ?`,
  ),
  drops: sql(
    "drops",
    `SELECT s.site_key, q.item, q.quantity, r.stop_type FROM drop_quantities q JOIN route_stops r ON r.id = q.stop_id
     JOIN sites s ON s.id = r.site_id WHERE r.route_id = ? AND r.stop_type IN ('drop', 'count') ORDER BY r.position, ${ITEM_ORDER}`,
  ),
  stopOfRoute: sql(
    "stopOfRoute",
    "SELECT r.id FROM route_stops r JOIN sites s ON s.id = r.site_id WHERE r.route_id = ? AND s.site_key = ? AND r.meal = ?",
  ),
  // One count per stop and day, whichever process takes it: the unique key decides.
  addStopCount: sql(
    "addStopCount",
    `INSERT INTO stop_counts (stop_id, service_date, served, usage_2nd, del_meals, prev_left, meal_temp, del_time,
       stop_time, site_name, comment, signature_mimetype, signature, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (stop_id, service_date) DO NOTHING
     RETURNING id`,
  ),
  heldStopCount: sql(
    "heldStopCount",
    "SELECT id FROM stop_counts WHERE stop_id = ? AND service_date = ?",
    "SELECT id FROM stop_counts WHERE stop_id = ? AND service_date = ? FOR UPDATE",
  ),
  replaceStopCount: sql(
    "replaceStopCount",
    `UPDATE stop_counts SET served = ?, usage_2nd = ?, del_meals = ?, prev_left = ?, meal_temp = ?, del_time = ?,
       stop_time = ?, site_name = ?, comment = ?, signature_mimetype = ?, signature = ?, received_at = ?
     WHERE id = ?`,
  ),
  addComment: sql("addRouteComment", "INSERT INTO route_comments (route_id, comment, received_at) VALUES (?, ?, ?)"),
  dropStop: sql(
    "dropStop",
    "SELECT r.id FROM route_stops r JOIN sites s ON s.id = r.site_id WHERE s.site_key = ? AND r.stop_type = 'drop' ORDER BY r.id LIMIT 1",
  ),
  addTicket: sql(
    "addTicket",
    `INSERT INTO delivery_tickets (stop_id, service_date, meal_temp, signature_mimetype, signature, received_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
};

async function routeOf(ctx: ServiceContext, routeId: string): Promise<number | null> {
  const id = wholeNumber(routeId);
  if (id === null) return null;
  const row = await ctx.db.get<{ id: number }>(q.route, [id]);
  return row ? row.id : null;
}

export async function routeRows(ctx: ServiceContext, body: FormBody): Promise<string[][]> {
  const route = await routeOf(ctx, field(body, "routeId"));
  if (route === null) return [["F1"]];
  const stops = await ctx.db.all<{
    name: string; street: string; city: string; zip: string; stop_time: string; meal: string;
    site_key: string; stop_type: string; served: number;
  }>(q.stops, [isoDate(ctx.now()), route]);
  if (stops.length === 0) return [["F1"]];
  return stops.map((s) => [s.name, s.street, s.city, s.zip, s.stop_time, s.meal, s.site_key, String(s.served), s.stop_type]);
}

/** Per-cooler counts, meals loaded, and meals served today at the route's stops. */
export async function inventoryRows(ctx: ServiceContext, body: FormBody): Promise<number[][] | string[][]> {
  const route = await routeOf(ctx, field(body, "routeId"));
  if (route === null) return [["F1"]];
  const truck = await ctx.db.all<{ item: Item; per_cooler: number; loaded: number }>(q.truck, [route]);
  const counts = await ctx.db.all<{ meal: Item; served: number; usage_2nd: number }>(q.servedToday, [route, isoDate(ctx.now())]);
  const served: Record<Item, number> = { b: 0, l: 0, m: 0, s: 0, d: 0 };
  for (const count of counts) {
    // One milk goes with each first meal; second meals take none.
    served.m += count.served;
    served[count.meal] += count.served + count.usage_2nd;
  }
  const byItem = new Map(truck.map((row) => [row.item, row]));
  return [
    ITEMS.map((item) => byItem.get(item)?.per_cooler ?? 0),
    ITEMS.map((item) => byItem.get(item)?.loaded ?? 0),
    ITEMS.map((item) => served[item]),
  ];
}

export async function dropRows(ctx: ServiceContext, body: FormBody): Promise<(string | number)[][]> {
  const route = await routeOf(ctx, field(body, "routeId"));
  if (route === null) return [["F1"]];
  const rows = await ctx.db.all<{ site_key: string; item: string; quantity: number; stop_type: string }>(q.drops, [route]);
  if (rows.length === 0) return [["F1"]];
  return rows.map((row) => [row.site_key, row.item, row.quantity, row.stop_type]);
}

/** A stop's count from the driver's phone; counting a stop again the same day replaces it. */
export async function saveStopCount(ctx: ServiceContext, body: FormBody): Promise<string | null> {
  const route = await routeOf(ctx, field(body, "routeId"));
  if (route === null) return routeRefusals.unknownRoute;
  const siteKey = field(body, "siteID");
  const meal = field(body, "mealType");
  const stop = siteKey === "" || !isMeal(meal) ? undefined : await ctx.db.get<{ id: number }>(q.stopOfRoute, [route, siteKey, meal]);
  if (!stop) return routeRefusals.unknownStop;
  const numbers: number[] = [];
  for (const name of ["served", "usage2nd", "delMeals", "prevLO"]) {
    const value = wholeNumber(field(body, name));
    if (value === null) return routeRefusals.notWhole(name);
    numbers.push(value);
  }
  if (!isTemperature(field(body, "temp"))) return routeRefusals.badTemperature;
  const now = ctx.now();
  const values = [
    ...numbers,
    clip(field(body, "temp").trim(), 10),
    clip(field(body, "delTime"), 20),
    clip(field(body, "stopTime"), 40),
    clip(field(body, "siteName"), 200),
    clip(field(body, "comment"), 4000),
    clip(field(body, "signatureMimetype"), 100),
    field(body, "signatureString"),
    now.toISOString(),
  ];
  await ctx.db.transaction(async (tx) => {
    if (await tx.get(q.addStopCount, [stop.id, isoDate(now), ...values])) return;
    // Counted again the same day: the earlier count is kept as a version of this one.
    const held = await tx.get<{ id: number }>(q.heldStopCount, [stop.id, isoDate(now)]);
    if (!held) throw new Error("a count of this stop was there a moment ago and is gone");
    await keepVersion(tx, "stop", held.id, { by: "route" }, now);
    await tx.run(q.replaceStopCount, [...values, held.id]);
  });
  return null;
}

export function registerMobile(app: FastifyInstance, ctx: ServiceContext): void {
  app.post("/phoneGap/mobile_lk_cacfp.php", onMainHost, async (request) => routeRows(ctx, asForm(request.body)));
  app.post("/phoneGap/mobile_getInventory.php", onMainHost, async (request) => inventoryRows(ctx, asForm(request.body)));
  app.post("/phoneGap/mobile_getDnG.php", onMainHost, async (request) => dropRows(ctx, asForm(request.body)));

  app.post("/phoneGap/mobileUpdate.php", onMainHost, async (request, reply) => {
    const refusal = await saveStopCount(ctx, asForm(request.body));
    return sendText(reply, refusal ?? "success");
  });

  // The phone does not read these two replies, so a refusal answers with an error status:
  // the ticket then reports its problem to the driver instead of passing for sent.
  app.post("/phoneGap/mobile_updateComment.php", onMainHost, async (request, reply) => {
    const body = asForm(request.body);
    const route = await routeOf(ctx, field(body, "routeID"));
    if (route === null) return sendText(reply, routeRefusals.unknownRoute, 422);
    await ctx.db.run(q.addComment, [route, clip(field(body, "comment"), 4000), ctx.now().toISOString()]);
    return sendText(reply, "success");
  });

  app.post("/phoneGap/mobile_delivery_ticket.php", onMainHost, async (request, reply) => {
    const body = asForm(request.body);
    const siteKey = field(body, "siteKey");
    const stop = siteKey === "" ? undefined : await ctx.db.get<{ id: number }>(q.dropStop, [siteKey]);
    if (!stop) return sendText(reply, routeRefusals.unknownDropStop, 422);
    const now = ctx.now();
    await ctx.db.run(q.addTicket, [
      stop.id, isoDate(now), clip(field(body, "temp"), 10), clip(field(body, "sigMimeType"), 100), field(body, "sigString"), now.toISOString(),
    ]);
    return sendText(reply, "success");
  });
}
