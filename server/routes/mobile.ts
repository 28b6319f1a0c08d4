/*
 * Answers the form posts of a driver's phone: the route's stops, the truck's inventory, drop
 * quantities, stop counts, comments and delivery tickets. Each handler first has sessionRoute turn
 * the posted session into a route id, and the queries that follow use that id, so a driver reaches
 * only the stops of their own route. The read handlers return rows, while the writes reply with a
 * status text. A stop count passes through stopOfRoute, the number and temperature checks and
 * dayOfCount before anything is stored, then goes either to saveStop or to holdStop.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServiceContext } from "../context.ts";
import { onMainHost, sendText } from "../context.ts";
import { sql } from "../db/sql.ts";
import { isoDate } from "../days.ts";
import type { FormBody } from "../fields.ts";
import { asForm, clip, countNumber, fieldsOf, hasField, isMeal, isMealTemperature, mealOrderSql, wholeNumber } from "../fields.ts";
import { liveSession } from "../sessions.ts";
import type { InventoryItem } from "../../src/protocol/index.ts";
import {
  DROP_QUANTITY, ENDPOINTS, FAILURE, INVENTORY_ITEMS, NOT_LOGGED_IN, ROUTE_STOP, SESSION_FIELD, SUCCESS, decodeDropped, encodeDropped,
} from "../../src/protocol/index.ts";
import { dayOfCount } from "./dayCheck.ts";
import { holdStop } from "./held.ts";
import type { StopCount, StopNumber } from "./stopCount.ts";
import { STOP_NUMBERS, saveStop } from "./stopCount.ts";

/**
 * The keys notToday and badDayStamp must match the refusal codes of dayOfCount, because
 * saveStopCount looks its text up here by that code.
 */
export const routeRefusals = {
  unknownRoute: "Unknown route",
  unknownStop: "This route has no such stop for that meal",
  unknownDropStop: "This route has no such drop stop",
  notWhole: (name: string) => `${name} is not a whole number from 0 to 9,999`,
  badTemperature: "temp is not a temperature from -40 to 212 °F",
  badDropped: "dropped is not a list of meals left, each from 0 to 9,999",
  notToday: "This stop's count is not of today; counts are taken only on the day they are made",
  badDayStamp: "date is not a day stamp",
};

const routeField = fieldsOf("route");
const stopField = fieldsOf("stopUpload");
const commentField = fieldsOf("comment");
const ticketField = fieldsOf("ticket");

// The truck's items in meal order, milk after the meals.
const ITEM_ORDER = mealOrderSql("q.item");

const q = {
  stops: sql(
    "routeStops",
    `SELECT r.id, s.name, s.street, s.city, s.zip, r.stop_time, r.meal, r.stop_type, COALESCE(c.served, 0) AS served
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
    `SELECT r.id, q.item, q.quantity, r.stop_type FROM drop_quantities q JOIN route_stops r ON r.id = q.stop_id
     WHERE r.route_id = ? AND r.stop_type IN ('drop', 'count') ORDER BY r.position, ${ITEM_ORDER}`,
  ),
  stopById: sql("stopOfRouteById", "SELECT id FROM route_stops WHERE route_id = ? AND id = ? AND meal = ?"),
  // A stop kept on a phone from before stops had identifiers names its site by the site key.
  stopBySiteKey: sql(
    "stopOfRoute",
    "SELECT r.id FROM route_stops r JOIN sites s ON s.id = r.site_id WHERE r.route_id = ? AND s.site_key = ? AND r.meal = ?",
  ),
  addComment: sql("addRouteComment", "INSERT INTO route_comments (route_id, comment, received_at) VALUES (?, ?, ?)"),
  dropStop: sql("dropStopOfRoute", "SELECT id FROM route_stops WHERE route_id = ? AND id = ? AND stop_type = 'drop'"),
  dropStopBySiteKey: sql(
    "dropStop",
    `SELECT r.id FROM route_stops r JOIN sites s ON s.id = r.site_id
     WHERE r.route_id = ? AND s.site_key = ? AND r.stop_type = 'drop' ORDER BY r.position LIMIT 1`,
  ),
  addTicket: sql(
    "addTicket",
    `INSERT INTO delivery_tickets (stop_id, service_date, meal_temp, signature_mimetype, signature, received_at, dropped)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
};

/** How the route replies and requests name a stop: never by its site's key. */
export function stopIdentifier(stopId: number): string {
  // stopIdOf reads this form back, so the two must change together: 42 goes out as "stop42" and
  // returns as 42.
  return `stop${stopId}`;
}

/**
 * Null means the text is not an identifier, and callers then try it as a site key. Twelve digits
 * at most keep the number well within what a JavaScript number holds exactly.
 */
function stopIdOf(identifier: string): number | null {
  const m = /^stop(\d{1,12})$/.exec(identifier);
  return m ? Number(m[1]) : null;
}

/**
 * The route of the driver whose live session the request carries; null without one, or when the
 * request names another route than the session's.
 */
async function sessionRoute(ctx: ServiceContext, body: FormBody, routeId: string | null): Promise<number | null> {
  const session = await liveSession(ctx.db, routeField(body, SESSION_FIELD), "route", ctx.now());
  if (!session || session.routeId === null) return null;
  // A null routeId skips this comparison, for requests that name no route. Otherwise the two are
  // compared as numbers, and a mismatch is answered just like a missing session.
  if (routeId !== null && wholeNumber(routeId) !== session.routeId) return null;
  return session.routeId;
}

export async function routeRows(ctx: ServiceContext, body: FormBody): Promise<string[][]> {
  const route = await sessionRoute(ctx, body, routeField(body, "routeId"));
  // No session gives no rows at all, while a valid route without stops gives a single F1 row, so
  // the two cases stay distinct in the reply.
  if (route === null) return [];
  // The day is bound before the route because its placeholder comes first, in the join. The left
  // join keeps stops not yet counted today, with served as 0.
  const stops = await ctx.db.all<{
    id: number; name: string; street: string; city: string; zip: string; stop_time: string; meal: string;
    stop_type: string; served: number;
  }>(q.stops, [isoDate(ctx.now()), route]);
  if (stops.length === 0) return [[FAILURE.F1]];
  return stops.map((s) =>
    ROUTE_STOP.write({
      siteName: s.name, street: s.street, city: s.city, zip: s.zip, stopTime: s.stop_time, mealType: s.meal,
      stopId: stopIdentifier(s.id), served: String(s.served), siteType: s.stop_type,
    }).map(String),
  );
}

/** Per-cooler counts, meals loaded, and meals served today at the route's stops. */
export async function inventoryRows(ctx: ServiceContext, body: FormBody): Promise<number[][]> {
  const route = await sessionRoute(ctx, body, fieldsOf("inventory")(body, "routeId"));
  if (route === null) return [];
  const truck = await ctx.db.all<{ item: InventoryItem; per_cooler: number; loaded: number }>(q.truck, [route]);
  const counts = await ctx.db.all<{ meal: InventoryItem; served: number; usage_2nd: number }>(q.servedToday, [route, isoDate(ctx.now())]);
  // Starts each item at zero, so a route with no counts today still gets a full row of numbers.
  const served: Record<InventoryItem, number> = { b: 0, l: 0, m: 0, s: 0, d: 0 };
  for (const count of counts) {
    // One milk goes with each first meal; second meals take none.
    served.m += count.served;
    // Second meals are added here but not to the milk. A lunch stop with 40 served and 3 seconds
    // adds 43 to l and 40 to m.
    served[count.meal] += count.served + count.usage_2nd;
  }
  const byItem = new Map(truck.map((row) => [row.item, row]));
  // The three rows share the order of INVENTORY_ITEMS, so a column stands for the same item in
  // each. An item the truck has no row for shows 0 per cooler and 0 loaded.
  return [
    INVENTORY_ITEMS.map((item) => byItem.get(item)?.per_cooler ?? 0),
    INVENTORY_ITEMS.map((item) => byItem.get(item)?.loaded ?? 0),
    INVENTORY_ITEMS.map((item) => served[item]),
  ];
}

export async function dropRows(ctx: ServiceContext, body: FormBody): Promise<(string | number)[][]> {
  const route = await sessionRoute(ctx, body, fieldsOf("dropInventory")(body, "routeId"));
  if (route === null) return [];
  const rows = await ctx.db.all<{ id: number; item: string; quantity: number; stop_type: string }>(q.drops, [route]);
  // Reached when no drop or count stop of the route has a quantity recorded; the query's inner
  // join leaves out stops without one.
  if (rows.length === 0) return [[FAILURE.F1]];
  return rows.map((row) => DROP_QUANTITY.write({ stopId: stopIdentifier(row.id), item: row.item, quantity: row.quantity, siteType: row.stop_type }));
}

/** The stop of the session's route that a request names: by its identifier, or the old way by site key. */
async function stopOfRoute(ctx: ServiceContext, route: number, named: string, meal: string): Promise<number | null> {
  if (named === "" || !isMeal(meal)) return null;
  const id = stopIdOf(named);
  // Both lookups also require the session's route and the meal, so a valid identifier from another
  // route, or one sent with the wrong meal, finds nothing. Testing against null rather than
  // truthiness keeps "stop0" an identifier.
  const row = id !== null
    ? await ctx.db.get<{ id: number }>(q.stopById, [route, id, meal])
    : await ctx.db.get<{ id: number }>(q.stopBySiteKey, [route, named, meal]);
  return row?.id ?? null;
}

/**
 * The stop upload handler tells the two failures apart by whether the notLoggedIn key is present,
 * so a refusal must not carry that key.
 */
type Outcome = { ok: true } | { ok: false; refusal: string } | { ok: false; notLoggedIn: true };

/**
 * A stop's count from the driver's phone; counting a stop again the same day replaces it. A stored one
 * whose phone clock named another day is held for the office instead, and the phone told it is safe.
 */
export async function saveStopCount(ctx: ServiceContext, body: FormBody): Promise<Outcome> {
  const route = await sessionRoute(ctx, body, stopField(body, "routeId"));
  if (route === null) return { ok: false, notLoggedIn: true };
  const stop = await stopOfRoute(ctx, route, stopField(body, "siteID"), stopField(body, "mealType"));
  if (stop === null) return { ok: false, refusal: routeRefusals.unknownStop };
  // Empty despite its type until the loop below has run. The loop either fills each name in
  // STOP_NUMBERS or returns at the first bad one, so the count built later holds a complete set.
  const numbers = {} as Record<StopNumber, number>;
  for (const name of STOP_NUMBERS) {
    const value = countNumber(stopField(body, name));
    if (value === null) return { ok: false, refusal: routeRefusals.notWhole(name) };
    numbers[name] = value;
  }
  if (!isMealTemperature(stopField(body, "temp"))) return { ok: false, refusal: routeRefusals.badTemperature };
  // A form without the date field is a live count and is taken as today's.
  const stamp = hasField(body, "date") ? stopField(body, "date") : null;
  // Suppose the service reads 15:30 UTC on 11 March and the phone posts at 15:30 on the 10th, with
  // a count stamped the 10th and made at 15:00. The clock is 24 hours slow, the corrected time
  // falls on the 11th, and the result carries a doubt. With a right clock the same stamp is simply
  // yesterday's count and is saved under the 10th.
  const dated = dayOfCount({ stamp, countedAt: stopField(body, "countedAt"), postedAt: stopField(body, "postedAt") }, ctx.now());
  if (!dated.ok) return { ok: false, refusal: routeRefusals[dated.why] };
  // The day stays the stamped one even when in doubt, while countedAt may already be corrected for
  // the clock's error; the time as sent travels in the doubt.
  const { day, countedAt, doubt } = dated;
  const count: StopCount = {
    stopId: stop,
    date: day,
    numbers,
    text: {
      temp: clip(stopField(body, "temp").trim(), 10),
      delTime: clip(stopField(body, "delTime"), 20),
      stopTime: clip(stopField(body, "stopTime"), 40),
      siteName: clip(stopField(body, "siteName"), 200),
      comment: clip(stopField(body, "comment"), 4000),
      signatureMimetype: clip(stopField(body, "signatureMimetype"), 100),
      signatureString: stopField(body, "signatureString"),
    },
    countedAt,
  };
  // A held count goes to held_counts, not stop_counts, so the served figures in the route and
  // inventory replies do not include it while it is held.
  if (doubt) await holdStop(ctx, count, doubt);
  else await saveStop(ctx, count);
  return { ok: true };
}

// The phone does not read the comment's and the ticket's replies, so a refusal of them answers with
// an error status: the ticket then reports its problem to the driver instead of passing for sent.
function notLoggedIn(reply: FastifyReply): FastifyReply {
  return sendText(reply, NOT_LOGGED_IN, 401);
}

export function registerMobile(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(ENDPOINTS.route.path, onMainHost, async (request) => routeRows(ctx, asForm(request.body)));
  app.post(ENDPOINTS.inventory.path, onMainHost, async (request) => inventoryRows(ctx, asForm(request.body)));
  app.post(ENDPOINTS.dropInventory.path, onMainHost, async (request) => dropRows(ctx, asForm(request.body)));

  app.post(ENDPOINTS.stopUpload.path, onMainHost, async (request, reply) => {
    const outcome = await saveStopCount(ctx, asForm(request.body));
    if (outcome.ok) return sendText(reply, SUCCESS);
    // Unlike the comment and ticket handlers, this one passes no error status: the reply's text
    // carries the refusal.
    return sendText(reply, "notLoggedIn" in outcome ? NOT_LOGGED_IN : outcome.refusal);
  });

  app.post(ENDPOINTS.comment.path, onMainHost, async (request, reply) => {
    const body = asForm(request.body);
    const route = await sessionRoute(ctx, body, commentField(body, "routeID"));
    if (route === null) return notLoggedIn(reply);
    await ctx.db.run(q.addComment, [route, clip(commentField(body, "comment"), 4000), ctx.now().toISOString()]);
    return sendText(reply, SUCCESS);
  });

  app.post(ENDPOINTS.ticket.path, onMainHost, async (request, reply) => {
    const body = asForm(request.body);
    // The ticket is checked by session alone, with no route named to compare.
    const route = await sessionRoute(ctx, body, null);
    if (route === null) return notLoggedIn(reply);
    const named = ticketField(body, "siteKey");
    const id = stopIdOf(named);
    // siteKey may carry either a stop identifier or an older site key. Both queries accept only
    // drop stops, and the key lookup takes the first in route order when a site has several.
    const stop = named === ""
      ? undefined
      : await ctx.db.get<{ id: number }>(id !== null ? q.dropStop : q.dropStopBySiteKey, [route, id ?? named]);
    if (!stop) return sendText(reply, routeRefusals.unknownDropStop, 422);
    if (!isMealTemperature(ticketField(body, "temp"))) return sendText(reply, routeRefusals.badTemperature, 422);
    const dropped = decodeDropped(ticketField(body, "dropped"));
    if (!dropped) return sendText(reply, routeRefusals.badDropped, 422);
    // One reading of the clock serves both the service day and the time received, so they cannot
    // disagree around midnight.
    const now = ctx.now();
    await ctx.db.run(q.addTicket, [
      stop.id, isoDate(now), clip(ticketField(body, "temp"), 10), clip(ticketField(body, "sigMimeType"), 100),
      ticketField(body, "sigString"), now.toISOString(), encodeDropped(dropped),
    ]);
    return sendText(reply, SUCCESS);
  });
}
