/**
 * The sponsor's office on the sponsor's service host: its pages at /office/, the JSON it reads at
 * /office/api/..., and the two CSVs. A session is an HttpOnly, SameSite=Strict cookie of 12 hours;
 * every request that changes something carries the CSRF token of the page.
 */
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { CountFieldName } from "../../src/model/countFields.ts";
import { COUNT_FIELDS, fieldsOf } from "../../src/model/countFields.ts";
import type { OfficeJsonName, OfficeReplies, VersionView } from "../../src/protocol/office.ts";
import { OFFICE_ENDPOINTS as API, OFFICE_PAGES, OFFICE_WORKER, isDay, officeUrl } from "../../src/protocol/office.ts";
import type { ServiceContext } from "../context.ts";
import { onServiceHost, sponsorOf } from "../context.ts";
import { isPhotoName } from "../db/photos.ts";
import { isoDate } from "../days.ts";
import type { FormBody } from "../fields.ts";
import { MEALS, asForm, field, optionalWhole, wholeNumber } from "../fields.ts";
import { keepVersion, keptVersions } from "../history.ts";
import { tokenHash } from "../secrets.ts";
import { endSession, liveSession, startSession } from "../sessions.ts";
import type { OfficeAccount } from "./accounts.ts";
import { registerBackOffice } from "./back.ts";
import { registerHeldOffice } from "./held.ts";
import {
  accountOfSession, addMonitor, monitorsOf, setMonitorPassword, setMonitorSites, signIn, turnOffMonitor, turnOnMonitor,
} from "./accounts.ts";
import { registerSites } from "./sites.ts";
import { countClaim } from "./claimRules.ts";
import { asReceived, signatureUrl } from "./countView.ts";
import { registerClaim } from "./claimRoutes.ts";
import { inSameCountRun, monthView, shareOf } from "./month.ts";
import { REVIEW_PAGES, registerReviews } from "./reviews.ts";
import { countListing, listedCount } from "./listing.ts";
import type { CountKind, OfficeCount } from "./rules.ts";
import { FLAGS, countFlags, isAllowed, isDue, isMonth, mealsServed } from "./rules.ts";
import type { Correction } from "./store.ts";
import { addReview, allowancesOf, applyCorrection, closedMonth, countRow, countsBetween, lockCount, reviewsOf, sitesOf } from "./store.ts";

/**
 * Sign-in sets this name, sign-out clears it, and signedIn and the session endpoint read it. After
 * a rename, the cookies already in browsers are no longer read, and their holders must sign in
 * again.
 */
export const SESSION_COOKIE = "larkspur_office";

/** What a CSRF token is bound to: the session of the cookie, or none (before sign-in). */
export const csrfBinding = (sessionToken: string): string => tokenHash(`office csrf:${sessionToken}`);
/**
 * One number sets both the session's life in the database and the cookie's max-age, 12 * 3600 =
 * 43200 seconds, so the two run out together.
 */
const SESSION_HOURS = 12;

export const officeMessages = {
  wrongLogin: "The login ID or password is wrong.",
  turnedOff: "This login is turned off. Ask the sponsor's administrator.",
  // Under two minutes the wait is told in seconds, above that in whole minutes rounded up: 1 gives
  // "1 second", 119 gives "119 seconds", 121 gives "3 minutes". As minutes start at 120 seconds,
  // that branch has no singular to handle.
  waitToTry: (seconds: number) =>
    seconds < 120
      ? `Too many wrong tries. Wait ${seconds} ${seconds === 1 ? "second" : "seconds"} and try again.`
      : `Too many wrong tries. Wait ${Math.ceil(seconds / 60)} minutes and try again.`,
  signInFirst: "Sign in first.",
  monitorsLook: "A monitor can look but not change anything.",
  notFound: "Not Found",
  badMonth: "The month is not of the form YYYY-MM.",
  badDay: "The day is not a date of the form YYYY-MM-DD.",
  reasonRequired: "Give a reason for the correction.",
  notWhole: (name: string) => `${name} is not a whole number`,
  badReview: "A review is Approved or Has issues.",
  servedMore: (served: number, available: number) =>
    `The meals served (${served}) are more than the meals available (${available}, delivered and carried over). Correct the delivery too, or the meals served.`,
  notBuilt: "The office pages are not built: run npm run build.",
};

/**
 * This adds to Fastify's type only; the property itself is put on requests by decorateRequest in
 * registerOffice. It stays null until signedIn has found the account.
 */
declare module "fastify" {
  interface FastifyRequest {
    officeAccount: OfficeAccount | null;
  }
}

/**
 * Setting and clearing the cookie both go through here, because a browser drops a cookie only when
 * name and path match the one it holds. Secure follows the request's protocol, since over plain
 * http a browser would not keep a Secure cookie.
 */
const cookieOptions = (request: FastifyRequest) => ({
  path: "/office",
  httpOnly: true,
  sameSite: "strict" as const,
  secure: request.protocol === "https",
});

const sendJson = (reply: FastifyReply, status: number, body: unknown) =>
  reply.code(status).header("cache-control", "no-store").type("application/json; charset=utf-8").send(JSON.stringify(body));

/** An endpoint's answer, in the very type the office pages read it by. */
const answer = <N extends OfficeJsonName>(reply: FastifyReply, _endpoint: N, body: OfficeReplies[N]) => sendJson(reply, 200, body);

/**
 * Returns the reply, so a handler or hook can end with "return refuse(...)". In an async Fastify
 * hook, returning the sent reply is what keeps the later hooks and the handler from running.
 */
const refuse = (reply: FastifyReply, status: number, error: string) => sendJson(reply, status, { error });

/**
 * Narrows form or query text to the two kinds of count. Anything else becomes null, which the
 * handlers answer with 404 just as they do a bad id.
 */
function kindOf(text: string): CountKind | null {
  return text === "meal" || text === "stop" ? text : null;
}

/**
 * The plugins for cookies, CSRF and static files must be on the app before this runs:
 * app.csrfProtection is read once, while the routes are being set up. Without distDir the pages
 * answer 404, while the JSON endpoints still work.
 */
export function registerOffice(app: FastifyInstance, ctx: ServiceContext, distDir: string | undefined): void {
  // The property is declared before any request, as Fastify asks of decorators. Null is a plain
  // value, so no state is shared between requests.
  app.decorateRequest("officeAccount", null);
  // Office pages and replies hold the sponsor's counts: no cache keeps them. Only the built assets,
  // named by their content and holding no data, may be kept.
  app.addHook("onSend", async (request, reply) => {
    // The query string is cut off first, so "/office?x=1" still matches "/office". The slash in
    // the prefix keeps an address such as "/officers" out. This hook runs just before sending, so
    // its header replaces a cache-control that a handler set under /office/.
    const path = request.url.split("?")[0] ?? "";
    if ((path === "/office" || path.startsWith("/office/")) && !path.startsWith("/office/assets/")) reply.header("cache-control", "no-store");
  });

  /** Opens the session of the cookie; refuses the request when there is none for this host's sponsor. */
  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    // Two things must hold: the session is live now and of kind "office", and its account is found
    // for the sponsor of the host asked. Both are looked up again at each request, and failing
    // either gives the same 401.
    const token = request.cookies[SESSION_COOKIE] ?? "";
    const session = await liveSession(ctx.db, token, "office", ctx.now());
    const account = session ? await accountOfSession(ctx.db, sponsorOf(request), session) : null;
    if (!account) return refuse(reply, 401, officeMessages.signInFirst);
    // Set only after both lookups succeeded; adminOnly and the handlers take the account from here
    // and do not look at the cookie again.
    request.officeAccount = account;
  };
  // Must come after signedIn in the preHandler list. Before it officeAccount is still null, and
  // even an administrator would be refused with 403.
  const adminOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.officeAccount?.role !== "admin") return refuse(reply, 403, officeMessages.monitorsLook);
  };
  // A null here means that a route was registered without signedIn, which is a programming mistake
  // and not the user's. So it throws, and the request ends as a server error, instead of refusing
  // politely.
  const account = (request: FastifyRequest): OfficeAccount => {
    if (!request.officeAccount) throw new Error("office endpoint reached without an account");
    return request.officeAccount;
  };

  const reads = { ...onServiceHost, preHandler: signedIn };
  // onRequest comes before Fastify parses the body, so a change without a valid CSRF token is
  // turned away before its body is read or the session looked up; the token cannot be taken from
  // the body at that point. Then signedIn fills in the account that adminOnly checks.
  const changes = { ...onServiceHost, onRequest: app.csrfProtection, preHandler: [signedIn, adminOnly] };
  // A function and not a value, so a server running past midnight moves on to the new day. It goes
  // by ctx.now(), the same clock the sessions use.
  const today = () => isoDate(ctx.now());

  // The pages: one document, which shows the page its address names.
  const root = distDir ? resolve(distDir, "office") : "";
  // Needs no session: the page has to load before anyone can sign in, and it learns who is signed
  // in from the session endpoint. The file is looked for at each request, so a build made while
  // the server runs is found. cacheControl: false keeps the static plugin from writing its own
  // header over no-store.
  const page = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!root || !existsSync(join(root, "index.html"))) return refuse(reply, 404, officeMessages.notBuilt);
    return reply.header("cache-control", "no-store").sendFile("index.html", root, { cacheControl: false });
  };
  app.get("/office", onServiceHost, async (_request, reply) => reply.redirect(OFFICE_PAGES.today));
  // Fastify refuses to register the same method and path twice, so the two lists of pages must not
  // overlap.
  for (const path of [...Object.values(OFFICE_PAGES), ...REVIEW_PAGES]) app.get(path, onServiceHost, page);
  app.get<{ Params: { "*": string } }>("/office/assets/*", onServiceHost, async (request, reply) => {
    const name = request.params["*"];
    // Only a single plain file name passes: "main-4f2a.js" does, while "a/b.js" fails on the
    // slash, and ".." and hidden files fail on the leading dot. So the address cannot lead out of
    // the assets folder.
    if (!root || !/^[A-Za-z0-9_.-]+$/.test(name) || name.startsWith(".")) return refuse(reply, 404, officeMessages.notFound);
    // 31536000 seconds is 365 days. Keeping a file that long works only because a changed asset
    // gets a new name; a file with a fixed name must not be served from here.
    return reply.header("cache-control", "public, max-age=31536000, immutable").sendFile(name, join(root, "assets"), { cacheControl: false });
  });
  // The office's offline worker: a tablet asks for it again at each visit, so a new build is taken up.
  app.get(OFFICE_WORKER.path, onServiceHost, async (_request, reply) => {
    // Cuts the address down to a file name in the office's build folder, which needs
    // OFFICE_WORKER.path to begin with "/office/".
    const file = OFFICE_WORKER.path.slice("/office/".length);
    if (!root || !existsSync(join(root, file))) return refuse(reply, 404, officeMessages.notFound);
    return reply.header("cache-control", "no-store").sendFile(file, root, { cacheControl: false });
  });
  // What the office shares with the phone's screens (the wire, the signature pad, the disk store) is
  // built into the phone's files under /assets/: they are answered on every host alike, as the static
  // files they are, so the sponsor's host can load them too.
  app.get<{ Params: { "*": string } }>("/assets/*", { config: { host: "any" } }, async (request, reply) => {
    const name = request.params["*"];
    // The same name rule as for the office's own assets, but a miss goes to the app's ordinary
    // not-found handler, since this address belongs to every host and not to the office alone.
    if (!distDir || !/^[A-Za-z0-9_.-]+$/.test(name) || name.startsWith(".")) return reply.callNotFound();
    // The files' own caching, as for every other file of the app.
    reply.removeHeader("cache-control");
    // No root is passed, so the file comes from the root the static plugin was registered with;
    // distDir is tested above only for being there.
    return reply.sendFile(join("assets", name));
  });

  // The page's start: who is signed in, and the CSRF token its changes carry.
  app.get(API.session.path, onServiceHost, async (request, reply) => {
    const sponsor = sponsorOf(request);
    // Does not go through signedIn, because a visitor without a session must get an answer too:
    // account is null, and the token is the one the sign-in form has to send.
    const session = await liveSession(ctx.db, request.cookies[SESSION_COOKIE] ?? "", "office", ctx.now());
    const who = session ? await accountOfSession(ctx.db, sponsor, session) : null;
    // Bound to the token in the cookie, whether or not its session is still live, and to the empty
    // text when there is no cookie.
    const csrf = reply.generateCsrf({ userInfo: csrfBinding(request.cookies[SESSION_COOKIE] ?? "") });
    return answer(reply, "session", {
      sponsor: sponsor.name, csrf,
      account: who ? { login: who.login, role: who.role } : null,
    });
  });

  app.post(API.signIn.path, { ...onServiceHost, onRequest: app.csrfProtection }, async (request, reply) => {
    const body = asForm(request.body);
    const sponsor = sponsorOf(request);
    const { account: who, turnedOff, waitSeconds } = await signIn(ctx, sponsor, request.ip, field(body, "login"), field(body, "password"));
    // The order of the refusals matters. A login that is turned off is told so with 403, then a
    // running wait gives 429, and only then comes the plain 401. An account that was found goes on
    // to its session whatever waitSeconds says.
    if (turnedOff) return refuse(reply, 403, officeMessages.turnedOff);
    if (!who && waitSeconds > 0) {
      // The wait goes out twice in the same seconds: as the standard Retry-After header, and in
      // the body for the page to use.
      reply.header("retry-after", String(waitSeconds));
      return sendJson(reply, 429, { error: officeMessages.waitToTry(waitSeconds), waitSeconds });
    }
    if (!who) return refuse(reply, 401, officeMessages.wrongLogin);
    const token = await startSession(
      ctx.db, { kind: "office", sponsorId: sponsor.id, loginId: who.accountId, officeRole: who.role, hours: SESSION_HOURS }, ctx.now(),
    );
    reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(request), maxAge: SESSION_HOURS * 3600 });
    // The token of the page before sign-in opens nothing now: the new session has a token of its own.
    const csrf = reply.generateCsrf({ userInfo: csrfBinding(token) });
    return answer(reply, "signIn", { account: { login: who.login, role: who.role }, csrf });
  });

  // Without signedIn, so that signing out also works when the session has already run out: the
  // cookie is cleared in either case.
  app.post(API.signOut.path, { ...onServiceHost, onRequest: app.csrfProtection }, async (request, reply) => {
    await endSession(ctx.db, request.cookies[SESSION_COOKIE] ?? "");
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    // The cookie is gone from the next request on, so the new token is bound to no session and
    // fits the sign-in form that follows.
    return answer(reply, "signOut", { account: null, csrf: reply.generateCsrf({ userInfo: csrfBinding("") }) });
  });

  app.get(API.today.path, reads, async (request, reply) => {
    const who = account(request);
    const asked = field(asForm(request.query), "date");
    // An empty date means today; only a date that was given and is malformed is refused.
    if (asked !== "" && !isDay(asked)) return refuse(reply, 400, officeMessages.badDay);
    const day = asked || today();
    // The day serves as both ends of the range. Its first seven characters name its month,
    // "2026-03-04" giving "2026-03", to learn whether and when that month was closed.
    const [sites, counts, closed] = await Promise.all([
      sitesOf(ctx.db, who), countsBetween(ctx.db, who, day, day), closedMonth(ctx.db, who.sponsorId, day.slice(0, 7)),
    ]);
    const siteById = new Map(sites.map((s) => [s.id, s]));
    const row = (c: OfficeCount) => listedCount(c, countFlags(c, siteById.get(c.siteId), closed?.closedAt ?? null));
    const missing: OfficeReplies["today"]["missing"] = [];
    const rows: OfficeReplies["today"]["rows"] = [];
    let due = 0;
    const shown = new Set<string>();
    for (const site of sites) {
      for (const meal of MEALS) {
        if (!isDue(site, meal, day)) continue;
        due++;
        // One service can have more than one count, say a phone count and a route stop. Each gets
        // its own row, yet the service adds only one to due.
        const of = counts.filter((c) => c.siteId === site.id && c.meal === meal);
        if (of.length === 0) {
          missing.push({ siteId: site.id, site: site.name, meal, contact: site.contact, phone: site.phone });
          continue;
        }
        for (const c of of) {
          // The kind is part of the key because a meal count and a stop can have the same id:
          // "meal:7" and "stop:7" are two counts.
          shown.add(`${c.kind}:${c.id}`);
          rows.push(row(c));
        }
      }
    }
    // Counts of the day that no due service explains (not a service day, a meal the site does not serve).
    for (const c of counts) if (!shown.has(`${c.kind}:${c.id}`)) rows.push(row(c));
    // counted is the number of due services with at least one count, not the number of rows. With
    // 5 due and 2 missing it is 3, even if one of the three has two counts.
    return answer(reply, "today", { date: day, today: today(), due, counted: due - missing.length, missing, rows });
  });

  app.get(API.count.path, reads, async (request, reply) => {
    const query = asForm(request.query);
    const kind = kindOf(field(query, "kind"));
    const id = wholeNumber(field(query, "id"));
    const who = account(request);
    // countRow is given the account, so a count outside its reach is answered with the same 404 as
    // one that does not exist.
    const row = kind && id !== null ? await countRow(ctx.db, who, kind, id) : undefined;
    if (!kind || id === null || !row) return refuse(reply, 404, officeMessages.notFound);
    const date = String(row.service_date);
    const [listed, sites, versions, reviews, closed, allowances] = await Promise.all([
      countsBetween(ctx.db, who, date, date), sitesOf(ctx.db, who), keptVersions(ctx.db, kind, id), reviewsOf(ctx.db, kind, id),
      closedMonth(ctx.db, who.sponsorId, date.slice(0, 7)), allowancesOf(ctx.db, kind, id),
    ]);
    // countRow gave the raw table row; the flags and the claim need the OfficeCount shape that
    // countsBetween makes. So the day is read and the count picked out by kind and id together.
    const count = listed.find((c) => c.kind === kind && c.id === id);
    if (!count) return refuse(reply, 404, officeMessages.notFound);
    const site = sites.find((s) => s.id === count.siteId);
    // The fields and the signature below are taken from received.row, while the photo and the date
    // come from the row as it now stands.
    const received = asReceived(row, versions);
    const share = shareOf(count, new Map(sites.map((s) => [s.id, s])));
    const flags: string[] = countFlags(count, site, closed?.closedAt ?? null);
    // A run of the same count is the month's flag, and shows on each count it touches too.
    if (site && (await inSameCountRun(ctx.db, who, site, count))) flags.push(FLAGS.sameCount);
    // Only the last allowance enters the claim, and only while isAllowed holds for the count;
    // otherwise null is passed. A photo address is given only where a file name is stored, and a
    // version's address carries its id. canChange merely tells the page what to offer: the rule
    // itself is kept by adminOnly on the changing routes.
    return answer(reply, "count", {
      count: countListing(count),
      flags,
      fields: sentFields(kind, received.row),
      signature: signatureUrl(received.row.signature_mimetype, received.row.signature),
      claim: countClaim(share, isAllowed(count) ? allowances[allowances.length - 1] ?? null : null),
      allowances,
      inForce: received.inForce,
      photo: typeof row.photo_file === "string" && row.photo_file !== "" ? officeUrl("photo", { kind, id: String(id) }) : null,
      versions: versions.map((v): VersionView => ({
        id: v.id, source: v.source, receivedAt: v.receivedAt, replacedAt: v.replacedAt, replacedBy: v.replacedBy,
        changedBy: v.changedBy, reason: v.reason, numbers: numbersOf(kind, v.fields),
        photo: typeof v.fields.photo_file === "string" && v.fields.photo_file !== ""
          ? officeUrl("photo", { kind, id: String(id), version: String(v.id) }) : null,
      })),
      reviews,
      canChange: who.role === "admin",
    });
  });

  // A form photo of a count the session may see, or of one of its kept versions.
  app.get(API.photo.path, reads, async (request, reply) => {
    const query = asForm(request.query);
    const kind = kindOf(field(query, "kind"));
    const id = wholeNumber(field(query, "id"));
    const row = kind && id !== null ? await countRow(ctx.db, account(request), kind, id) : undefined;
    if (!kind || id === null || !row) return refuse(reply, 404, officeMessages.notFound);
    let name = row.photo_file;
    if (field(query, "version") !== "") {
      // Searched only among the versions of this count, so the id of another count's version finds
      // nothing. Then name becomes undefined and the answer is 404, not the current photo in its
      // place.
      const version = (await keptVersions(ctx.db, kind, id)).find((v) => String(v.id) === field(query, "version"));
      name = version?.fields.photo_file;
    }
    // The stored name must pass isPhotoName before it reaches the photo store. A missing name, an
    // odd one and a file that is not there all end in the same 404.
    const data = typeof name === "string" && isPhotoName(name) ? await ctx.photos.get(name) : null;
    if (!data) return refuse(reply, 404, officeMessages.notFound);
    return reply.header("cache-control", "private, no-store").type("image/jpeg").send(data);
  });

  app.post(API.correct.path, changes, async (request, reply) => {
    const body = asForm(request.body);
    const kind = kindOf(field(body, "kind"));
    const id = wholeNumber(field(body, "id"));
    const who = account(request);
    if (!kind || id === null || !(await countRow(ctx.db, who, kind, id))) return refuse(reply, 404, officeMessages.notFound);
    const reason = field(body, "reason").trim();
    if (reason === "") return refuse(reply, 400, officeMessages.reasonRequired);
    // readCorrection gives back either the numbers or, as a string, the message to refuse with.
    const correction = readCorrection(body, kind);
    if (typeof correction === "string") return refuse(reply, 400, correction);
    // Serving exactly what was available is accepted. With 40 delivered and 2 carried over, 42 are
    // available; 38 first meals, 2 seconds and 3 adult meals make 43 and are refused.
    const served = mealsServed(correction);
    const available = correction.delivered + correction.carriedOver;
    if (served > available) return refuse(reply, 400, officeMessages.servedMore(served, available));
    const now = ctx.now();
    // Lock, keep, then change, in one transaction. The lock comes first so that two corrections of
    // one count take turns, and the old numbers must be kept before applyCorrection replaces them,
    // or the version would hold the new ones. Throwing abandons the whole transaction.
    await ctx.db.transaction(async (tx) => {
      if (!(await lockCount(tx, kind, id))) throw new Error("the count was there a moment ago and is gone");
      await keepVersion(tx, kind, id, { by: "office", changedBy: who.login, reason: reason.slice(0, 1000) }, now);
      await applyCorrection(tx, kind, id, correction);
    });
    return answer(reply, "correct", { ok: true });
  });

  app.post(API.review.path, changes, async (request, reply) => {
    const body = asForm(request.body);
    const kind = kindOf(field(body, "kind"));
    const id = wholeNumber(field(body, "id"));
    const who = account(request);
    if (!kind || id === null || !(await countRow(ctx.db, who, kind, id))) return refuse(reply, 404, officeMessages.notFound);
    const status = field(body, "status");
    if (status !== "approved" && status !== "issues") return refuse(reply, 400, officeMessages.badReview);
    // A review is stored beside the count and leaves its numbers alone, so no version is kept and
    // no reason asked. The note may be empty and is cut at 1000 characters.
    await addReview(ctx.db, kind, id, {
      status, note: field(body, "note").trim().slice(0, 1000), reviewedBy: who.login, reviewedAt: ctx.now().toISOString(),
    });
    return answer(reply, "review", { ok: true });
  });

  app.get(API.month.path, reads, async (request, reply) => {
    // Without a month, the current one is shown: "2026-03-04" cut to "2026-03".
    const month = field(asForm(request.query), "month") || today().slice(0, 7);
    if (!isMonth(month)) return refuse(reply, 400, officeMessages.badMonth);
    const who = account(request);
    const view = await monthView(ctx.db, who, month, today());
    const admin = who.role === "admin";
    // Closing and reopening exclude each other, as one needs view.closed to be null and the other
    // needs it set. For a monitor all three are false.
    return answer(reply, "month", {
      ...view, canClose: admin && view.closed === null, canFile: admin && view.adjusted, canReopen: admin && view.closed !== null,
    });
  });

  // The claim's routes get the same guards and reply helpers, so sessions, CSRF and error replies
  // work there as they do here.
  registerClaim(app, ctx, { reads, changes, account, today, answer, refuse, messages: officeMessages });

  // A read that only an administrator may do. The preHandler written here replaces the one spread
  // in from reads, so signedIn has to be named again.
  app.get(API.people.path, { ...reads, preHandler: [signedIn, adminOnly] }, async (request, reply) => {
    const who = account(request);
    const [sites, monitors] = await Promise.all([sitesOf(ctx.db, who), monitorsOf(ctx.db, who.sponsorId)]);
    return answer(reply, "people", { sites: sites.map((s) => ({ id: s.id, name: s.name, active: s.active })), monitors });
  });

  app.post(API.addMonitor.path, changes, async (request, reply) => {
    const body = asForm(request.body);
    const who = account(request);
    // The result is the text of a refusal, or something falsy when the monitor was added.
    const refusal = await addMonitor(
      ctx.db, who.sponsorId, field(body, "login"), field(body, "password"), siteIdsOf(body), who.login, ctx.now().toISOString(),
    );
    if (refusal) return refuse(reply, 400, refusal);
    return answer(reply, "addMonitor", { ok: true });
  });

  app.post(API.turnOffMonitor.path, changes, async (request, reply) => {
    const id = wholeNumber(field(asForm(request.body), "id"));
    // The sponsor's id goes along with the monitor's, and a false result is answered with 404,
    // like an id that is no whole number.
    if (id === null || !(await turnOffMonitor(ctx.db, account(request).sponsorId, id))) return refuse(reply, 404, officeMessages.notFound);
    return answer(reply, "turnOffMonitor", { ok: true });
  });

  app.post(API.turnOnMonitor.path, changes, async (request, reply) => {
    const id = wholeNumber(field(asForm(request.body), "id"));
    if (id === null || !(await turnOnMonitor(ctx.db, account(request).sponsorId, id))) return refuse(reply, 404, officeMessages.notFound);
    return answer(reply, "turnOnMonitor", { ok: true });
  });

  app.post(API.monitorSites.path, changes, async (request, reply) => {
    const body = asForm(request.body);
    const id = wholeNumber(field(body, "id"));
    // There are three outcomes: null is no such monitor and gives 404, an empty string is success,
    // and any other text is a refusal sent with 400. A plain truthiness test would mix up the
    // first two. The password route below works alike.
    const outcome = id === null ? null : await setMonitorSites(ctx.db, account(request).sponsorId, id, siteIdsOf(body));
    if (outcome === null) return refuse(reply, 404, officeMessages.notFound);
    if (outcome !== "") return refuse(reply, 400, outcome);
    return answer(reply, "monitorSites", { ok: true });
  });

  app.post(API.monitorPassword.path, changes, async (request, reply) => {
    const body = asForm(request.body);
    const id = wholeNumber(field(body, "id"));
    const outcome = id === null ? null : await setMonitorPassword(ctx.db, account(request).sponsorId, id, field(body, "password"));
    if (outcome === null) return refuse(reply, 404, officeMessages.notFound);
    if (outcome !== "") return refuse(reply, 400, outcome);
    return answer(reply, "monitorPassword", { ok: true });
  });

  registerSites(app, { reads, changes, account, answer, refuse, today, now: () => ctx.now(), db: ctx.db });

  registerReviews(app, ctx, { signedIn, adminOnly, account, sendJson });

  registerBackOffice(app, ctx, { reads, changes, account });

  registerHeldOffice(app, ctx, { reads, changes, account });
}

/** The site ids a form ticked. */
function siteIdsOf(body: FormBody): number[] {
  const raw = body.sites;
  return (Array.isArray(raw) ? raw : [raw])
    .map((v) => wholeNumber(typeof v === "string" || typeof v === "number" ? String(v) : ""))
    .filter((v): v is number => v !== null);
}

/** The numbers of a version as the office shows them, whichever table it was kept from. */
function numbersOf(kind: CountKind, row: Record<string, unknown>): Partial<Record<CountFieldName, number | null>> {
  const numbers: Partial<Record<CountFieldName, number | null>> = {};
  for (const f of fieldsOf(kind)) {
    // A field that a stop has no column for is looked up under an empty name, finds nothing and
    // becomes null. So each field of the kind is present in the result, if only as null.
    const value = row[(kind === "meal" ? f.column : f.stopColumn) ?? ""];
    numbers[f.name] = typeof value === "number" ? value : null;
  }
  return numbers;
}

/** Every field of the count as it was sent, by the names the office shows; the signature apart. */
function sentFields(kind: CountKind, row: Record<string, unknown>): [string, string][] {
  // Only null and undefined turn into empty text; a zero that was sent stays "0".
  const text = (name: string) => (row[name] === null || row[name] === undefined ? "" : String(row[name]));
  // Each pair is the name shown and the column it is read from. The order of the pairs is the
  // order in which the fields are returned.
  const names: [string, string][] = kind === "meal"
    ? [
      ...COUNT_FIELDS.map((f): [string, string] => [f.wire, f.column]),
      ["prevMilk", "prev_milk"], ["addKids", "add_kids"], ["mealtemp", "meal_temp"], ["delTime", "del_time"], ["menu", "menu"],
      ["comment", "comment"], ["photoName", "photo_sent_name"],
    ]
    : [
      ["route", "route"], ["stopType", "stop_type"], ["siteName", "site_name"], ["served", "served"], ["usage2nd", "usage_2nd"],
      ["delMeals", "del_meals"], ["prevLO", "prev_left"], ["temp", "meal_temp"], ["delTime", "del_time"],
      ["stopTime", "stop_time"], ["comment", "comment"],
    ];
  return names.map(([shown, column]) => [shown, text(column)]);
}

/**
 * Stops at the first field that is no proper number and returns the message naming it.
 */
function readCorrection(body: FormBody, kind: CountKind): Correction | string {
  const numbers: Record<string, number | null> = {};
  // Each name gets a value before the form is read: 0 for whole numbers, null for optional ones. A
  // whole number that a stop does not carry therefore stays 0, and the cast at the end relies on
  // no name being left out.
  for (const f of COUNT_FIELDS) numbers[f.name] = f.value === "whole" ? 0 : null;
  // A stop's count corrects only the numbers a stop carries.
  for (const f of fieldsOf(kind)) {
    if (!f.correctable || f.value !== "whole") continue;
    const value = wholeNumber(field(body, f.name));
    if (value === null) return officeMessages.notWhole(f.label.en.toLowerCase());
    numbers[f.name] = value;
  }
  for (const f of COUNT_FIELDS) {
    if (!f.correctable || f.value !== "optional") continue;
    // Optional numbers come back as ok with a value, which may be null, so "not entered" stays
    // apart from 0; only text that is no number is refused.
    const value = optionalWhole(field(body, f.name));
    if (!value.ok) return officeMessages.notWhole(f.label.en.toLowerCase());
    numbers[f.name] = value.value;
  }
  return numbers as Correction;
}
