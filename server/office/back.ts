/** The office's side of going back to the site: send a count back, see the answers, reminders, phones' waits, service times. */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from "fastify";
import type { MealCode } from "../../src/model/meals.ts";
import type { BackOfficeReplies, OverdueView, SendBackView, ServiceTimeView, WaitView } from "../../src/protocol/officeBack.ts";
import { BACK_OFFICE_ENDPOINTS as API } from "../../src/protocol/officeBack.ts";
import { isMonth } from "../../src/protocol/office.ts";
import type { ServiceContext } from "../context.ts";
import { sql } from "../db/sql.ts";
import { isoDate } from "../days.ts";
import { isAddress } from "../mail/mailer.ts";
import { MEALS, asForm, field, isMeal, wholeNumber } from "../fields.ts";
import { remindersOfDay } from "../back/reminders.ts";
import { addSendBack, isOverdue, openSendBacks, sendBacksOfCount } from "../back/sendBacks.ts";
import type { SendBack } from "../back/sendBacks.ts";
import { serviceTimeHistory, setServiceTime, timesInForce } from "../back/serviceTimes.ts";
import type { ServiceTime } from "../back/serviceTimes.ts";
import { waitedLong, waitsBetween } from "../back/waits.ts";
import type { OfficeAccount } from "./accounts.ts";
import { countRow, countsBetween, sitesOf } from "./store.ts";

/**
 * Texts that refuse() sends as `{ error }`. A refused service time brings its own text back from
 * setServiceTime, so it has no entry here.
 */
export const backOfficeMessages = {
  notFound: "Not Found",
  reasonRequired: "Give the site a reason: what should they check?",
  onlyMealCounts: "Only a site's own meal count can be sent back to it.",
  alreadySent: "This count is sent back already and the site has not answered yet.",
  badSite: "Choose one of the sponsor's sites and a meal it serves.",
  badEmail: "Give one email address (name@example.org), or leave it empty.",
  badHour: "Give the hour of the morning list as a whole number from 0 to 23.",
};

/**
 * reads goes on the GET routes and changes on the POST routes below; a new route has to take the
 * one that fits what it does.
 */
export interface OfficeHooks {
  reads: RouteShorthandOptions;
  changes: RouteShorthandOptions;
  /**
   * Called in each handler: the account it returns decides which sponsor's rows and which sites
   * the queries cover. It is called detached from hooks, so an implementation must not rely on
   * `this`.
   */
  account(request: FastifyRequest): OfficeAccount;
}

/**
 * Both answer and refuse go through here, so no-store keeps caches from holding refusals as well
 * as good replies.
 */
const sendJson = (reply: FastifyReply, status: number, body: unknown) =>
  reply.code(status).header("cache-control", "no-store").type("application/json; charset=utf-8").send(JSON.stringify(body));
/**
 * The endpoint name is there for the type checker alone: it ties the body to that endpoint's reply
 * type, so a wrong shape fails to compile. Nothing is done with it at run time.
 */
const answer = <N extends keyof BackOfficeReplies>(reply: FastifyReply, _endpoint: N, body: BackOfficeReplies[N]) => sendJson(reply, 200, body);
const refuse = (reply: FastifyReply, status: number, error: string) => sendJson(reply, status, { error });

/**
 * now comes from the caller, so that all the views in one reply are judged overdue or not against
 * the same moment.
 */
function sendBackView(b: SendBack, now: Date): SendBackView {
  return {
    id: b.id, date: b.date, meal: b.meal, reason: b.reason, sentBy: b.sentBy, sentAt: b.sentAt, answer: b.answer,
    answeredAt: b.answeredAt, overdue: isOverdue(b, now),
  };
}

const timeView = (t: ServiceTime): ServiceTimeView => ({ meal: t.meal, starts: t.starts, ends: t.ends, setAt: t.setAt, setBy: t.setBy });

export function registerBackOffice(app: FastifyInstance, ctx: ServiceContext, hooks: OfficeHooks): void {
  const { reads, changes, account } = hooks;

  /** The overdue requests of the sites the account sees, with their names. */
  async function overdueOf(who: OfficeAccount, names: Map<number, string>, from = "", to = "9999"): Promise<OverdueView[]> {
    const now = ctx.now();
    // openSendBacks is asked for the whole sponsor; names then narrows the list to the sites this
    // account sees. The dates are compared as text, which works for YYYY-MM-DD: with the defaults,
    // "2026-03-10" is above "" and below "9999", so leaving the range out lets every such date
    // through.
    return (await openSendBacks(ctx.db, who.sponsorId))
      .filter((b) => isOverdue(b, now) && names.has(b.siteId) && b.date >= from && b.date <= to)
      .map((b) => ({ siteId: b.siteId, site: names.get(b.siteId) ?? "", date: b.date, meal: b.meal, reason: b.reason, sentAt: b.sentAt }));
  }

  app.get(API.todayBack.path, reads, async (request, reply) => {
    const who = account(request);
    const day = isoDate(ctx.now());
    const sites = await sitesOf(ctx.db, who);
    const names = new Map(sites.map((s) => [s.id, s.name]));
    // The key is site and meal without the date, because only one day is read. The month's route
    // below needs the date in its key as well.
    const counted = new Set((await countsBetween(ctx.db, who, day, day)).map((c) => `${c.siteId}:${c.meal}`));
    // A phone's wait is listed only while no count of that site and meal is in for the day. With a
    // count of site 5's lunch, "5:l" is in the set and the wait for it drops out.
    const waiting: WaitView[] = (await waitsBetween(ctx.db, who.sponsorId, day, day))
      .filter((w) => names.has(w.siteId) && !counted.has(`${w.siteId}:${w.meal}`))
      .map((w) => ({ siteId: w.siteId, site: names.get(w.siteId) ?? "", date: w.date, meal: w.meal, keptSince: w.keptSince }));
    // Reminders are read for the whole sponsor too, so they need the same narrowing to the
    // account's sites.
    const reminded = (await remindersOfDay(ctx.db, who.sponsorId, day)).filter((r) => names.has(r.siteId));
    return answer(reply, "todayBack", { mailReady: ctx.mailer.configured, waiting, reminded, overdue: await overdueOf(who, names) });
  });

  app.get(API.countBack.path, reads, async (request, reply) => {
    const query = asForm(request.query);
    const who = account(request);
    const id = wholeNumber(field(query, "id"));
    const kind = field(query, "kind");
    // Stop counts are never sent back, so they get an empty list rather than a 404, and the page
    // can ask for either kind in the same way.
    if (kind === "stop") return answer(reply, "countBack", { sendBacks: [], canSendBack: false });
    // countRow is given the account along with the id. An unknown kind, an id that is no whole
    // number and a count that is not found all end in the same 404.
    const row = kind === "meal" && id !== null ? await countRow(ctx.db, who, "meal", id) : undefined;
    if (!row) return refuse(reply, 404, backOfficeMessages.notFound);
    // The row's columns are untyped, so the meal is turned into text and checked before it is used
    // as a MealCode.
    const meal = String(row.meal);
    if (!isMeal(meal)) return refuse(reply, 404, backOfficeMessages.notFound);
    const all = await sendBacksOfCount(ctx.db, Number(row.site_id), String(row.service_date), meal);
    const now = ctx.now();
    // every() is true for an empty list, so an admin can send back a count that never was sent
    // back. One request with answeredAt still null turns the flag off until the site answers.
    return answer(reply, "countBack", {
      sendBacks: all.map((b) => sendBackView(b, now)),
      canSendBack: who.role === "admin" && all.every((b) => b.answeredAt !== null),
    });
  });

  app.post(API.sendBack.path, changes, async (request, reply) => {
    const body = asForm(request.body);
    const who = account(request);
    const id = wholeNumber(field(body, "id"));
    if (field(body, "kind") !== "meal") return refuse(reply, 400, backOfficeMessages.onlyMealCounts);
    const row = id !== null ? await countRow(ctx.db, who, "meal", id) : undefined;
    if (!row) return refuse(reply, 404, backOfficeMessages.notFound);
    // Trimmed before the test, so a reason of blanks counts as none; the trimmed text is what is
    // kept.
    const reason = field(body, "reason").trim();
    if (reason === "") return refuse(reply, 400, backOfficeMessages.reasonRequired);
    const meal = String(row.meal);
    if (!isMeal(meal)) return refuse(reply, 404, backOfficeMessages.notFound);
    // Whether a request is still open is left to addSendBack, which returns null for it. This
    // handler makes no check of its own beforehand, so the null must stay handled here.
    const sent = await addSendBack(ctx.db, Number(row.site_id), String(row.service_date), meal, reason, who.login, ctx.now());
    if (sent === null) return refuse(reply, 409, backOfficeMessages.alreadySent);
    return answer(reply, "sendBack", { ok: true });
  });

  app.get(API.monthBack.path, reads, async (request, reply) => {
    const month = field(asForm(request.query), "month");
    if (!isMonth(month)) return refuse(reply, 400, "The month is not of the form YYYY-MM.");
    const who = account(request);
    // Day 31 serves as the end of shorter months too: overdueOf compares text, and "2026-02-28" is
    // below "2026-02-31" while "2026-03-01" is above it.
    const [from, to] = [`${month}-01`, `${month}-31`];
    const names = new Map((await sitesOf(ctx.db, who)).map((s) => [s.id, s.name]));
    const counted = new Set((await countsBetween(ctx.db, who, from, to)).map((c) => `${c.siteId}:${c.date}:${c.meal}`));
    const now = ctx.now();
    // Unlike today's list, this one keeps only waits that waitedLong accepts, so a wait that has
    // just begun does not show up in the month.
    const waitedLongList: WaitView[] = (await waitsBetween(ctx.db, who.sponsorId, from, to))
      .filter((w) => names.has(w.siteId) && !counted.has(`${w.siteId}:${w.date}:${w.meal}`) && waitedLong(w, now))
      .map((w) => ({ siteId: w.siteId, site: names.get(w.siteId) ?? "", date: w.date, meal: w.meal, keptSince: w.keptSince }));
    return answer(reply, "monthBack", { overdue: await overdueOf(who, names, from, to), waitedLong: waitedLongList });
  });

  app.get(API.serviceTimes.path, reads, async (request, reply) => {
    const who = account(request);
    const sites = await sitesOf(ctx.db, who);
    const history = await serviceTimeHistory(ctx.db, who.sponsorId);
    // Addresses are read for the whole sponsor and looked up by site id below; only those of the
    // account's own sites reach the reply.
    const emails = new Map((await ctx.db.all<{ id: number; contact_email: string }>(q.emails, [who.sponsorId])).map((s) => [s.id, s.contact_email]));
    // Keyed by site id and meal, as in "5:l". The full history goes out beside it, site by site.
    const inForce = timesInForce(history);
    // Hour 7 is reported when no value is found for the sponsor.
    const sponsor = await ctx.db.get<{ morning_hour: number }>(q.morningHour, [who.sponsorId]);
    return answer(reply, "serviceTimes", {
      morningHour: Number(sponsor?.morning_hour ?? 7),
      sites: sites.map((s) => ({
        id: s.id, name: s.name, mealTypes: s.mealTypes, contactEmail: emails.get(s.id) ?? "",
        times: MEALS.flatMap((m: MealCode) => {
          // flatMap lets a meal without a time in force vanish from the list instead of leaving a
          // gap; the others keep the order of MEALS.
          const t = inForce.get(`${s.id}:${m}`);
          return t ? [timeView(t)] : [];
        }),
        history: history.filter((t) => t.siteId === s.id).map(timeView),
      })),
    });
  });

  app.post(API.setServiceTime.path, changes, async (request, reply) => {
    const body = asForm(request.body);
    const who = account(request);
    const siteId = wholeNumber(field(body, "site"));
    const meal = field(body, "meal");
    // Looking the site up among the account's own sites is what keeps one sponsor's office from
    // changing another's. A siteId of null matches no site and is refused below.
    const site = (await sitesOf(ctx.db, who)).find((s) => s.id === siteId);
    if (!site || !isMeal(meal) || !site.mealTypes.includes(meal)) return refuse(reply, 400, backOfficeMessages.badSite);
    // A text in return means the times were refused, and it goes to the page as it is; nothing in
    // return means they were stored.
    const refused = await setServiceTime(ctx.db, site.id, meal, field(body, "starts"), field(body, "ends"), who.login, ctx.now());
    if (refused) return refuse(reply, 400, refused);
    return answer(reply, "setServiceTime", { ok: true });
  });

  // Where the site's reminders and its login's password links go.
  app.post(API.setContactEmail.path, changes, async (request, reply) => {
    const body = asForm(request.body);
    const who = account(request);
    const siteId = wholeNumber(field(body, "site"));
    const site = (await sitesOf(ctx.db, who)).find((s) => s.id === siteId);
    if (!site) return refuse(reply, 400, backOfficeMessages.badSite);
    const email = field(body, "email").trim();
    // An empty address is allowed and clears the contact; anything else must pass isAddress and be
    // at most 200 characters long.
    if (email !== "" && (!isAddress(email) || email.length > 200)) return refuse(reply, 400, backOfficeMessages.badEmail);
    await ctx.db.run(q.setEmail, [email, site.id, who.sponsorId]);
    return answer(reply, "setContactEmail", { ok: true });
  });

  app.post(API.setMorningHour.path, changes, async (request, reply) => {
    const hour = wholeNumber(field(asForm(request.body), "hour"));
    // The test is for null and not for a falsy value, because hour 0 is midnight and valid.
    if (hour === null || hour > 23) return refuse(reply, 400, backOfficeMessages.badHour);
    await ctx.db.run(q.setMorningHour, [hour, account(request).sponsorId]);
    return answer(reply, "setMorningHour", { ok: true });
  });
}

/**
 * Read only when a request is handled, by which time the module has loaded, so it can stand below
 * the function that uses it. The address update names the sponsor as well as the site, so a site
 * id alone cannot reach another sponsor's row.
 */
const q = {
  emails: sql("officeSiteEmails", "SELECT id, contact_email FROM sites WHERE sponsor_id = ?"),
  setEmail: sql("officeSetSiteEmail", "UPDATE sites SET contact_email = ? WHERE id = ? AND sponsor_id = ?"),
  morningHour: sql("officeMorningHour", "SELECT morning_hour FROM sponsors WHERE id = ?"),
  setMorningHour: sql("officeSetMorningHour", "UPDATE sponsors SET morning_hour = ? WHERE id = ?"),
};
