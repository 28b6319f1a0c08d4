/**
 * The office's claim: closing a month keeps its claim as filed, an adjusted claim is filed as the next
 * version, a month is reopened with a reason, an admin allows a disallowed count; and the CSVs.
 */
import type { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from "fastify";
import type { OfficeJsonName, OfficeReplies } from "../../src/protocol/office.ts";
import { OFFICE_ENDPOINTS as API } from "../../src/protocol/office.ts";
import type { ServiceContext } from "../context.ts";
import { asForm, field, wholeNumber } from "../fields.ts";
import type { OfficeAccount } from "./accounts.ts";
import { claimCsv, claimSitesCsv, claimVersion, countsCsv, currentClaim, shareOf } from "./month.ts";
import type { CountKind } from "./rules.ts";
import { isMonth } from "./rules.ts";
import { allowCount, closeMonthOnce, closedMonth, countRow, countsBetween, fileClaim, reopenMonth, sitesOf } from "./store.ts";

export const claimMessages = {
  reasonForAllowance: "Give a reason for allowing the count, such as a documented extra delivery.",
  nothingDisallowed: "Nothing of this count is disallowed.",
  reasonForReopening: "Give a reason for reopening the month.",
  notClosed: "The month is not closed.",
  noVersion: "There is no such version of the claim.",
};

/** What the office's routes share with these: who may read and change, and how replies are sent. */
export interface OfficeKit {
  reads: RouteShorthandOptions;
  changes: RouteShorthandOptions;
  account(request: FastifyRequest): OfficeAccount;
  /**
   * A date as text that begins with YYYY-MM: the CSVs cut its first seven characters to get the
   * current month.
   */
  today(): string;
  /**
   * The endpoint's name fixes the type of the body, so a reply of the wrong shape does not
   * compile.
   */
  answer<N extends OfficeJsonName>(reply: FastifyReply, endpoint: N, body: OfficeReplies[N]): FastifyReply;
  refuse(reply: FastifyReply, status: number, error: string): FastifyReply;
  messages: { badMonth: string; notFound: string };
}

/**
 * Anything but the two known kinds becomes null, which the allowance route turns into a 404.
 */
function kindOf(text: string): CountKind | null {
  return text === "meal" || text === "stop" ? text : null;
}

/**
 * The kit's functions are taken out of the object and called on their own, so they must not rely
 * on `this`.
 */
export function registerClaim(app: FastifyInstance, ctx: ServiceContext, kit: OfficeKit): void {
  const { reads, changes, account, today, answer, refuse } = kit;

  app.post(API.closeMonth.path, changes, async (request, reply) => {
    const month = field(asForm(request.body), "month");
    if (!isMonth(month)) return refuse(reply, 400, kit.messages.badMonth);
    const who = account(request);
    // One time for both the closing and the claim filed with it, so the two records agree.
    const at = ctx.now().toISOString();
    // The claim as it stands at closing is kept as filed, in the same step as the closing.
    await ctx.db.transaction(async (tx) => {
      // Gives true only to the call that really closes the month. Closing again therefore files no
      // further version and still gets a normal reply.
      if (await closeMonthOnce(tx, who.sponsorId, month, who.login, at)) {
        // The claim is worked out through tx as well, so that it belongs to the same transaction
        // as the closing; with ctx.db it would be read outside it.
        await fileClaim(tx, who.sponsorId, month, who.login, at, await currentClaim(tx, who, month));
      }
    });
    // Read after the transaction, so a repeated closing is answered with the closing that is on
    // record.
    return answer(reply, "closeMonth", { closed: await closedMonth(ctx.db, who.sponsorId, month) });
  });

  app.post(API.fileClaim.path, changes, async (request, reply) => {
    const month = field(asForm(request.body), "month");
    if (!isMonth(month)) return refuse(reply, 400, kit.messages.badMonth);
    const who = account(request);
    // The check and the filing share a transaction, so that a reopening cannot slip in between
    // unnoticed by design of the step. False means nothing was written, and the refusal is sent
    // once the transaction is over.
    const filed = await ctx.db.transaction(async (tx) => {
      if (!(await closedMonth(tx, who.sponsorId, month))) return false;
      await fileClaim(tx, who.sponsorId, month, who.login, ctx.now().toISOString(), await currentClaim(tx, who, month));
      return true;
    });
    if (!filed) return refuse(reply, 409, claimMessages.notClosed);
    return answer(reply, "fileClaim", { ok: true });
  });

  app.post(API.reopenMonth.path, changes, async (request, reply) => {
    const body = asForm(request.body);
    const month = field(body, "month");
    if (!isMonth(month)) return refuse(reply, 400, kit.messages.badMonth);
    const reason = field(body, "reason").trim();
    if (reason === "") return refuse(reply, 400, claimMessages.reasonForReopening);
    const who = account(request);
    // The month's state is checked inside reopenMonth, which gives a falsy result when there is no
    // closing to undo. A reason is cut to 1000 characters, not refused for its length.
    const done = await ctx.db.transaction((tx) => reopenMonth(tx, who.sponsorId, month, who.login, ctx.now().toISOString(), reason.slice(0, 1000)));
    if (!done) return refuse(reply, 409, claimMessages.notClosed);
    return answer(reply, "reopenMonth", { ok: true });
  });

  app.post(API.allow.path, changes, async (request, reply) => {
    const body = asForm(request.body);
    const kind = kindOf(field(body, "kind"));
    const id = wholeNumber(field(body, "id"));
    const who = account(request);
    const row = kind && id !== null ? await countRow(ctx.db, who, kind, id) : undefined;
    // Repeating the tests on kind and id tells the type checker that neither is null from here on.
    if (!kind || id === null || !row) return refuse(reply, 404, kit.messages.notFound);
    const reason = field(body, "reason").trim();
    if (reason === "") return refuse(reply, 400, claimMessages.reasonForAllowance);
    const date = String(row.service_date);
    // countRow gives the raw row, but shareOf needs the count in the shape the month's list uses.
    // Reading the list for that single day is enough to find it.
    const [listed, sites] = await Promise.all([countsBetween(ctx.db, who, date, date), sitesOf(ctx.db, who)]);
    const count = listed.find((c) => c.kind === kind && c.id === id);
    if (!count) return refuse(reply, 404, kit.messages.notFound);
    // Judged as if never allowed. With an allowance in place the share would have nothing
    // disallowed, and an admin could not allow the count again with a better reason.
    const share = shareOf({ ...count, allowedAt: null }, new Map(sites.map((s) => [s.id, s])));
    if (share.disallowed === 0) return refuse(reply, 400, claimMessages.nothingDisallowed);
    await allowCount(ctx.db, kind, id, { reason: reason.slice(0, 1000), allowedBy: who.login, allowedAt: ctx.now().toISOString() });
    return answer(reply, "allow", { ok: true });
  });

  // Makes one handler for each CSV; the name also goes into the file's name, as in
  // "claim-2026-03.csv".
  const csv = (name: "counts" | "claim" | "claim-sites") => async (request: FastifyRequest, reply: FastifyReply) => {
    const query = asForm(request.query);
    // A missing month means the current one, while a malformed one is still refused.
    const month = field(query, "month") || today().slice(0, 7);
    if (!isMonth(month)) return refuse(reply, 400, kit.messages.badMonth);
    const who = account(request);
    // Holds either a stream or finished text; reply.send takes both.
    let body: Readable | string;
    if (name === "counts") body = countsCsv(ctx.db, who, month);
    else {
      const claim = await claimVersion(ctx.db, who, month, field(query, "version"));
      if (!claim) return refuse(reply, 404, claimMessages.noVersion);
      body = name === "claim" ? claimCsv(claim) : claimSitesCsv(claim);
    }
    // Set only after the checks have passed, so a refusal does not reach the browser as a CSV
    // attachment.
    reply
      .header("cache-control", "no-store")
      .header("content-disposition", `attachment; filename="${name}-${month}.csv"`)
      .type("text/csv; charset=utf-8");
    return reply.send(body);
  };
  app.get(API.countsCsv.path, reads, csv("counts"));
  app.get(API.claimCsv.path, reads, csv("claim"));
  app.get(API.claimSitesCsv.path, reads, csv("claim-sites"));
}
