/** The office's side of counts held while their day is in doubt: listed, shown, put on a day or discarded. */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { CountFieldName } from "../../src/model/countFields.ts";
import { COUNT_FIELDS } from "../../src/model/countFields.ts";
import type { HeldCountView, HeldOfficeReplies } from "../../src/protocol/officeHeld.ts";
import { HELD_OFFICE_ENDPOINTS as API } from "../../src/protocol/officeHeld.ts";
import type { ServiceContext } from "../context.ts";
import { asForm, field, wholeNumber } from "../fields.ts";
import type { Queries } from "../db/database.ts";
import type { HeldCount } from "../routes/held.ts";
import type { WholeField } from "../routes/phoneCount.ts";
import { WHOLE_FIELDS } from "../routes/phoneCount.ts";
import type { StopNumber } from "../routes/stopCount.ts";
import { STOP_NUMBERS } from "../routes/stopCount.ts";
import { heldCountOf, openHeldCounts, resolveHeld } from "../routes/held.ts";
import { saveCount } from "../routes/counts.ts";
import { saveStop } from "../routes/stopCount.ts";
import type { OfficeAccount } from "./accounts.ts";
import type { OfficeHooks } from "./back.ts";
import { signatureUrl } from "./countView.ts";
import { sitesOf } from "./store.ts";

/**
 * The texts sent with a refusal. noLongerHeld serves both a count found already resolved and one
 * that another request resolves first.
 */
export const heldMessages = {
  notFound: "Not Found",
  notOneOfItsDays: "Put the count on the day on the phone or the day it seems to be.",
  noLongerHeld: "This count is no longer held: someone has put it on a day or discarded it.",
};

/**
 * Thrown from the callback handed to the save, so that a lost race leaves saveStop or saveCount as
 * an error the handler can tell from other failures.
 */
class NoLongerHeld extends Error {}

/**
 * Serialises the body itself and marks each reply no-store, so caches do not keep a count's
 * details or a list that soon goes stale.
 */
const sendJson = (reply: FastifyReply, status: number, body: unknown) =>
  reply.code(status).header("cache-control", "no-store").type("application/json; charset=utf-8").send(JSON.stringify(body));
/**
 * The endpoint argument is not used at run time. It ties the body to that endpoint's reply type,
 * so a wrong shape fails type checking.
 */
const answer = <N extends keyof HeldOfficeReplies>(reply: FastifyReply, _endpoint: N, body: HeldOfficeReplies[N]) => sendJson(reply, 200, body);
const refuse = (reply: FastifyReply, status: number, error: string) => sendJson(reply, status, { error });

/**
 * The list is widened to strings because includes() on a list of literals would accept only its
 * own members, which is what is being tested.
 */
const isWholeField = (wire: string): wire is WholeField => (WHOLE_FIELDS as readonly string[]).includes(wire);
const isStopNumber = (wire: string | null): wire is StopNumber => (STOP_NUMBERS as readonly (string | null)[]).includes(wire);

/** The numbers as sent, by the office's names: a stop carries only some of them. */
function numbersOf(h: HeldCount): Partial<Record<CountFieldName, number | null>> {
  // A key left out means this kind of count does not carry the field, whereas attendance can be
  // present and null.
  const numbers: Partial<Record<CountFieldName, number | null>> = {};
  for (const f of COUNT_FIELDS) {
    if (h.kind === "stop") {
      if (isStopNumber(f.stopWire)) numbers[f.name] = h.stop.numbers[f.stopWire];
    } else if (f.name === "attendance") {
      // The one number a count may leave out: kept apart from the whole ones.
      numbers[f.name] = h.count.attendance;
    } else if (isWholeField(f.wire)) {
      numbers[f.name] = h.count.numbers[f.wire];
    }
  }
  return numbers;
}

/** Every other field as sent, and the signature's parts. */
function otherFields(h: HeldCount): { fields: [string, string][]; mimetype: string; signature: string } {
  // The kind decides whether h.stop or h.count may be read. Pairs are used instead of an object so
  // that the list has an explicit order.
  if (h.kind === "stop") {
    const t = h.stop.text;
    return {
      fields: [["temp", t.temp], ["delTime", t.delTime], ["stopTime", t.stopTime], ["siteName", t.siteName], ["comment", t.comment]],
      mimetype: t.signatureMimetype, signature: t.signatureString,
    };
  }
  const t = h.count.text;
  // prevMilk and addKids are kept among the numbers, but are turned into text here because the
  // list holds only strings.
  const n = h.count.numbers;
  return {
    fields: [
      ["prevMilk", String(n.prevMilk)], ["addKids", String(n.addKids)], ["mealtemp", t.mealtemp], ["delTime", t.delTime],
      ["menu", t.menu], ["comment", t.comment],
    ],
    mimetype: t.signatureMimetype, signature: t.signatureString,
  };
}

/**
 * Dividing the clock error by 360 gives tenths of an hour, which are rounded and divided by 10
 * again: 5,400 seconds become 15, then 1.5 hours. A site missing from the names shows as an empty
 * name.
 */
function view(h: HeldCount, names: Map<number, string>): HeldCountView {
  return {
    id: h.id, kind: h.kind, siteId: h.siteId, site: names.get(h.siteId) ?? "", meal: h.meal, route: h.kind === "stop" ? h.route : "",
    stampedDay: h.stampedDay, seemingDay: h.seemingDay, clockErrorHours: Math.round(h.clockErrorSeconds / 360) / 10,
    served: h.kind === "stop" ? h.stop.numbers.served : h.count.numbers.served, receivedAt: h.receivedAt, status: h.status,
  };
}

/**
 * The routes share one order: find the account, look the count up among that account's sites, and
 * only then act. An unusable id and a count not found get the same 404.
 */
export function registerHeldOffice(app: FastifyInstance, ctx: ServiceContext, hooks: OfficeHooks): void {
  const { reads, changes, account } = hooks;

  /** The account's sites by id: a monitor sees only the held counts of their own sites. */
  const namesOf = async (who: OfficeAccount) => new Map((await sitesOf(ctx.db, who)).map((s) => [s.id, s.name]));

  app.get(API.heldCounts.path, reads, async (request, reply) => {
    const who = account(request);
    const names = await namesOf(who);
    // The keys of the names limit the query, and the same map then labels the rows, so one reading
    // of the sites serves both.
    const held = await openHeldCounts(ctx.db, who.sponsorId, new Set(names.keys()));
    return answer(reply, "heldCounts", { held: held.map((h) => view(h, names)) });
  });

  app.get(API.heldCount.path, reads, async (request, reply) => {
    const who = account(request);
    const id = wholeNumber(field(asForm(request.query), "id"));
    const names = await namesOf(who);
    // An id that is not a whole number skips the query and falls through to the 404 below.
    const held = id === null ? null : await heldCountOf(ctx.db, id, new Set(names.keys()));
    if (!held) return refuse(reply, 404, heldMessages.notFound);
    const other = otherFields(held);
    return answer(reply, "heldCount", {
      held: view(held, names),
      numbers: numbersOf(held),
      fields: other.fields,
      signature: signatureUrl(other.mimetype, other.signature),
      countedAt: held.kind === "stop" ? held.stop.countedAt : held.count.countedAt,
      postedAt: held.postedAt,
      resolvedDay: held.resolvedDay, resolvedBy: held.resolvedBy, resolvedAt: held.resolvedAt, note: held.note,
      canChange: who.role === "admin" && held.status === "held",
    });
  });

  // Put on a day through the normal save: what it replaces there is kept as history, an office change.
  app.post(API.placeHeld.path, changes, async (request, reply) => {
    const who = account(request);
    const body = asForm(request.body);
    const id = wholeNumber(field(body, "id"));
    const held = id === null ? null : await heldCountOf(ctx.db, id, new Set((await namesOf(who)).keys()));
    if (!held) return refuse(reply, 404, heldMessages.notFound);
    // An early answer for the usual case. The status was read before the save begins, so resolve
    // checks again during it.
    if (held.status !== "held") return refuse(reply, 409, heldMessages.noLongerHeld);
    const day = field(body, "day");
    // The office can choose only between the day the phone gave and the day the count seems to
    // belong to; any other value is refused before anything is written.
    if (day !== held.stampedDay && day !== held.seemingDay) return refuse(reply, 400, heldMessages.notOneOfItsDays);
    const reason = `Held as "Check the day" (phone's day ${held.stampedDay}), put on ${day}`;
    // changedBy and reason go with the save, so a version replaced on that day can tell who put
    // this count there and why.
    const replacement = { by: "office", changedBy: who.login, reason } as const;
    // Runs with the tx that the save passes in, so the held count is marked through the same
    // handle the save works on. A falsy result means somebody else resolved it first, and the
    // throw keeps the save from carrying on as if it had succeeded.
    const resolve = async (tx: Queries) => {
      const done = await resolveHeld(tx, held.id, { status: "placed", day, by: who.login, at: ctx.now().toISOString(), note: "" });
      if (!done) throw new NoLongerHeld();
    };
    try {
      // The chosen day overrides the date in a copy; the other fields go to the save as they were
      // received.
      if (held.kind === "stop") await saveStop(ctx, { ...held.stop, date: day }, replacement, resolve);
      else await saveCount(ctx, { ...held.count, date: day }, replacement, resolve);
    } catch (error) {
      // Only the lost race becomes a 409. Other errors are rethrown, so a failed save is not
      // reported as a count already dealt with.
      if (error instanceof NoLongerHeld) return refuse(reply, 409, heldMessages.noLongerHeld);
      throw error;
    }
    return answer(reply, "placeHeld", { ok: true });
  });

  // Discarded, not deleted: the count stays with who discarded it, when, and why.
  app.post(API.discardHeld.path, changes, async (request, reply) => {
    const who = account(request);
    const body = asForm(request.body);
    const id = wholeNumber(field(body, "id"));
    const held = id === null ? null : await heldCountOf(ctx.db, id, new Set((await namesOf(who)).keys()));
    if (!held) return refuse(reply, 404, heldMessages.notFound);
    // Trimmed before it is cut, so surrounding blanks do not use up the 1,000 characters. A longer
    // note is shortened without a refusal, and an empty one is accepted.
    const note = field(body, "note").trim().slice(0, 1000);
    // Unlike placing, this has no earlier status check: the result of resolveHeld alone decides,
    // and a count already resolved gets the 409 below.
    const done = await ctx.db.transaction((tx) => resolveHeld(tx, held.id, { status: "discarded", day: "", by: who.login, at: ctx.now().toISOString(), note }));
    if (!done) return refuse(reply, 409, heldMessages.noLongerHeld);
    return answer(reply, "discardHeld", { ok: true });
  });
}
