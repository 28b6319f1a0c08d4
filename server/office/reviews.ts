/**
 * Site visits in the office: the sponsor's programme, the visits due, a monitor's review forms, the
 * findings corrected, and reviews.csv. Monitors make reviews of their own sites; only an admin sets
 * the programme.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { ServiceContext } from "../context.ts";
import { onServiceHost } from "../context.ts";
import { isoDate } from "../days.ts";
import { asForm, field, isMeal, wholeNumber } from "../fields.ts";
import type { CountBlock, PrefillReply, ReviewListing, ReviewReply, ReviewsReply, SavedReply, SettingsReply } from "../../src/protocol/reviews.ts";
import { PROGRAMMES, REVIEW_PATHS } from "../../src/protocol/reviews.ts";
import type { OfficeAccount } from "./accounts.ts";
import { readReviewForm } from "./reviewForm.ts";
import { reviewsCsv } from "./reviewsCsv.ts";
import type { OpenFinding } from "./reviewsDue.ts";
import { reviewsDue } from "./reviewsDue.ts";
import type { KeptReview } from "./reviewsStore.ts";
import {
  addVisit, changeVisit, closeFinding, closuresIn, programmeOf, reviewsIn, setProgramme, versionsOf, visitOf, visitSites,
} from "./reviewsStore.ts";
import { countsBetween } from "./store.ts";

/**
 * Error texts that `refuse` sends as `{ error }`. `notFound` covers bad parameters as well as
 * reviews and sites outside the caller's scope, so the answer to a reader does not tell those
 * cases apart.
 */
export const reviewMessages = {
  notFound: "Not Found",
  badProgramme: "The programme is Summer meals or Care food programme.",
  badMonth: "The month is not of the form YYYY-MM.",
  noteRequired: "Say what was corrected.",
  notYours: "This site is not one of yours.",
};

export const REVIEW_PAGES = [REVIEW_PATHS.settingsPage, REVIEW_PATHS.reviewsPage, REVIEW_PATHS.newReviewPage, REVIEW_PATHS.reviewPage];

/** What the office's own routes hand over: who may do what, and how they answer. */
export interface OfficeGuards {
  /**
   * Has to run before a handler calls `account(request)`; the three route option sets below put it
   * first in `preHandler`.
   */
  signedIn: preHandlerAsyncHookHandler;
  /**
   * Placed after `signedIn` in the one option set that uses it, so the role is looked at once the
   * request has an account.
   */
  adminOnly: preHandlerAsyncHookHandler;
  account: (request: FastifyRequest) => OfficeAccount;
  sendJson: (reply: FastifyReply, status: number, body: unknown) => FastifyReply;
}

/**
 * Lists the findings still uncorrected, in the shape `reviewsDue` takes. The index is attached
 * before filtering because a closure is keyed by the finding's place in the form: with `closed`
 * holding "7:0", review 7's second finding (position 1) stays, and filtering first would have
 * renumbered it. `foundOn` is the review's date, which a later follow-up visit must exceed to
 * settle the finding.
 */
function openFindings(reviews: KeptReview[], closed: Set<string>): OpenFinding[] {
  return reviews.flatMap((r) => r.form.findings
    .map((f, position) => ({ f, position }))
    .filter(({ position }) => !closed.has(`${r.id}:${position}`))
    .map(({ f }) => ({ siteId: r.siteId, foundOn: r.date, followUp: f.followUp })));
}

/**
 * Adds the review routes to the app. Handlers share a pattern: take the account from the request,
 * pass it as the scope to the store so that a monitor's rows are narrowed in SQL, then answer
 * through `sendJson` or, for the CSV, through `reply` itself.
 */
export function registerReviews(app: FastifyInstance, ctx: ServiceContext, guards: OfficeGuards): void {
  const { signedIn, adminOnly, account, sendJson } = guards;
  const refuse = (reply: FastifyReply, status: number, error: string) => sendJson(reply, status, { error });
  const reads = { ...onServiceHost, preHandler: signedIn };
  // Fastify runs `onRequest` before the body is parsed and before `preHandler`, so a request
  // failing the CSRF check is turned away ahead of the account check. GET routes use `reads`,
  // which leaves the check out.
  const makes = { ...onServiceHost, onRequest: app.csrfProtection, preHandler: signedIn };
  const changes = { ...onServiceHost, onRequest: app.csrfProtection, preHandler: [signedIn, adminOnly] };
  // A function rather than a value: the routes are registered once but must see the current day at
  // the time of a request.
  const today = () => isoDate(ctx.now());

  app.get(REVIEW_PATHS.settings, reads, async (request, reply) => {
    const who = account(request);
    // `canChange` just tells the page what to offer; the rule itself is enforced by `adminOnly` on
    // the POST route.
    const body: SettingsReply = { programme: await programmeOf(ctx.db, who.sponsorId), canChange: who.role === "admin" };
    return sendJson(reply, 200, body);
  });

  app.post(REVIEW_PATHS.settings, changes, async (request, reply) => {
    // Looking the text up in PROGRAMMES gives back the typed member, so nothing outside that list
    // reaches `setProgramme`; an absent or unlisted value ends as undefined and a 400.
    const programme = PROGRAMMES.find((p) => p === field(asForm(request.body), "programme"));
    if (!programme) return refuse(reply, 400, reviewMessages.badProgramme);
    const who = account(request);
    await setProgramme(ctx.db, who.sponsorId, programme, who.login, ctx.now().toISOString());
    return sendJson(reply, 200, { programme, canChange: true } satisfies SettingsReply);
  });

  app.get(REVIEW_PATHS.reviews, reads, async (request, reply) => {
    const who = account(request);
    // The four reads do not depend on one another, so they run together; a failure in one rejects
    // the whole request.
    const [programme, sites, reviews, closures] = await Promise.all([
      programmeOf(ctx.db, who.sponsorId), visitSites(ctx.db, who), reviewsIn(ctx.db, who), closuresIn(ctx.db, who),
    ]);
    // Keys must be built exactly as in `openFindings` and the count below, review id, colon,
    // zero-based position.
    const closed = new Set(closures.map((c) => `${c.reviewId}:${c.position}`));
    const day = today();
    // Visits and sites go in unfiltered: `reviewsDue` skips inactive sites itself and matches
    // visits to sites by id.
    const due = reviewsDue(programme, sites, reviews.map((r) => ({ siteId: r.siteId, kind: r.kind, date: r.date })), openFindings(reviews, closed), day);
    const listed: ReviewListing[] = reviews.map((r) => ({
      id: r.id, siteId: r.siteId, site: r.site, date: r.date, meal: r.meal, kind: r.kind, madeBy: r.madeBy,
      findings: r.form.findings.length,
      openFindings: r.form.findings.filter((_f, position) => !closed.has(`${r.id}:${position}`)).length,
    }));
    // Inactive sites are left out of `sites`, yet their past reviews remain in `reviews`.
    return sendJson(reply, 200, { today: day, programme, sites: sites.filter((s) => s.active).map((s) => ({ id: s.id, name: s.name })), due, reviews: listed } satisfies ReviewsReply);
  });

  app.get(REVIEW_PATHS.prefill, reads, async (request, reply) => {
    const query = asForm(request.query);
    const siteId = wholeNumber(field(query, "site"));
    const date = field(query, "date");
    const meal = field(query, "meal");
    const who = account(request);
    // Searching within `visitSites` doubles as the access check: a site outside the account's
    // scope is simply not found and gets the same 404 as a malformed query.
    const site = siteId === null ? undefined : (await visitSites(ctx.db, who)).find((s) => s.id === siteId);
    if (!site || !/^\d{4}-\d{2}-\d{2}$/.test(date) || !isMeal(meal)) return refuse(reply, 404, reviewMessages.notFound);
    // The same date at both ends asks for a single day; the site and meal are then picked out
    // here.
    const count = (await countsBetween(ctx.db, who, date, date)).find((c) => c.siteId === site.id && c.meal === meal);
    // Null means there is no count for that site, day and meal, which differs from a count whose
    // figures are zero.
    const siteCount: CountBlock | null = count
      ? {
        delivered: count.delivered, carriedOver: count.carriedOver, firstMeals: count.firstMeals, secondMeals: count.secondMeals,
        programAdults: count.programAdults, nonProgramAdults: count.nonProgramAdults, damaged: count.damaged, leftovers: count.leftovers,
      }
      : null;
    return sendJson(reply, 200, { site: { id: site.id, name: site.name }, siteCount } satisfies PrefillReply);
  });

  // A new review, or (with an id) a change to a kept one that keeps the version it replaces.
  app.post(REVIEW_PATHS.review, makes, async (request, reply) => {
    const body = asForm(request.body);
    const form = readReviewForm(field(body, "review"));
    // `readReviewForm` answers with either the form or a string; the string is the reason for
    // refusal and goes to the client as it is.
    if (typeof form === "string") return refuse(reply, 400, form);
    const who = account(request);
    // Checked for new and changed reviews alike, and before `addVisit`, whose INSERT takes the
    // site id without testing the scope.
    if (!(await visitSites(ctx.db, who)).some((s) => s.id === form.siteId)) return refuse(reply, 403, reviewMessages.notYours);
    const now = ctx.now().toISOString();
    const id = field(body, "id");
    if (id !== "") {
      // An id that is not a whole number is treated like one that does not exist. `visitOf`
      // applies the scope, so a change needs access to the kept review as well as to the site
      // named in the form.
      const kept = wholeNumber(id) === null ? undefined : await visitOf(ctx.db, who, Number(id));
      if (!kept) return refuse(reply, 404, reviewMessages.notFound);
      // The transaction ties the history row to the update, so neither is stored without the
      // other. The kept `uid` overrides the one sent, because it is what `addVisit` uses to
      // recognise a repeated sending. Overriding it in a spread leaves the key in its original
      // place, which matters since `changeVisit` compares serialised forms.
      await ctx.db.transaction((tx) => changeVisit(tx, kept.kept.id, { ...form, uid: kept.form.uid }, who.login, now));
      return sendJson(reply, 200, { id: kept.kept.id, added: false } satisfies SavedReply);
    }
    // A repeated `uid` comes back with the existing id and `added: false`, still as a 200, so a
    // client that resends gets a usable answer.
    const saved = await addVisit(ctx.db, who, form, who.login, now);
    if (!saved) return refuse(reply, 404, reviewMessages.notFound);
    return sendJson(reply, 200, saved satisfies SavedReply);
  });

  app.get(REVIEW_PATHS.review, reads, async (request, reply) => {
    const id = wholeNumber(field(asForm(request.query), "id"));
    const who = account(request);
    const kept = id === null ? undefined : await visitOf(ctx.db, who, id);
    if (!kept) return refuse(reply, 404, reviewMessages.notFound);
    // `versionsOf` takes a bare id and no scope, so it must come after `visitOf` has confirmed
    // that the account may see the review.
    const [closures, versions] = await Promise.all([closuresIn(ctx.db, who), versionsOf(ctx.db, kept.kept.id)]);
    const body: ReviewReply = {
      id: kept.kept.id, site: kept.kept.site, review: kept.form, madeBy: kept.kept.madeBy, madeAt: kept.kept.madeAt,
      closures: closures.filter((c) => c.reviewId === kept.kept.id).map(({ reviewId: _r, ...c }) => c), versions,
    };
    return sendJson(reply, 200, body);
  });

  app.post(REVIEW_PATHS.correctFinding, makes, async (request, reply) => {
    const body = asForm(request.body);
    const id = wholeNumber(field(body, "id"));
    const position = wholeNumber(field(body, "finding"));
    const who = account(request);
    const kept = id === null ? undefined : await visitOf(ctx.db, who, id);
    // Positions count from zero: a review with two findings accepts 0 and 1, and 2 is refused.
    // Without this bound a correction could be stored for a finding that does not exist.
    if (!kept || position === null || position >= kept.form.findings.length) return refuse(reply, 404, reviewMessages.notFound);
    // Trimming comes before the cut, so leading blanks do not use up the 1000 characters and a
    // note of blanks alone becomes "" and is refused.
    const note = field(body, "note").trim().slice(0, 1000);
    if (note === "") return refuse(reply, 400, reviewMessages.noteRequired);
    // The first correction stands: closing the same finding again leaves the stored note, name and
    // time alone and still answers ok.
    await closeFinding(ctx.db, kept.kept.id, position, note, who.login, ctx.now().toISOString());
    return sendJson(reply, 200, { ok: true });
  });

  app.get(REVIEW_PATHS.csv, reads, async (request, reply) => {
    // A missing or empty month falls back to the current one, the first seven characters of the
    // ISO day.
    const month = field(asForm(request.query), "month") || today().slice(0, 7);
    // Months run from 01 to 12, so 2027-13 is refused. The check also keeps other text out of the
    // file name in the header below.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return refuse(reply, 400, reviewMessages.badMonth);
    const who = account(request);
    const [reviews, closures] = await Promise.all([reviewsIn(ctx.db, who), closuresIn(ctx.db, who)]);
    reply
      .header("cache-control", "no-store")
      .header("content-disposition", `attachment; filename="reviews-${month}.csv"`)
      .type("text/csv; charset=utf-8");
    // `reviewsIn` gives newest first, and the file runs oldest first. `filter` has already made a
    // new array, so the in-place `reverse` does not touch `reviews`.
    return reply.send(reviewsCsv(reviews.filter((r) => r.date.startsWith(`${month}-`)).reverse(), closures));
  });
}
