/*
 * Registers the two POST routes a site's phone uses: one answers with the counts sent back to the
 * site, the other takes the phone's list of counts still waiting on it. Both look up the site by
 * the posted `siteKey` within the sponsor of the request.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.ts";
import { onServiceHost, sendText, sponsorOf } from "../context.ts";
import { asForm, field } from "../fields.ts";
import { siteOfSponsor } from "../routes/counts.ts";
import { BACK_ENDPOINTS, SUCCESS } from "../../src/protocol/index.ts";
import { sentBackRows } from "./sendBacks.ts";
import { parseWaiting, tellWaits } from "./waits.ts";

export const backRefusals = {
  unknownSite: "Unknown site",
  badList: "waiting is not a list of counts",
};

/** The phone's side of going back to the site: what was sent back to it, and what waits on it. */
export function registerBackToSite(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(BACK_ENDPOINTS.sentBack.path, onServiceHost, async (request) => {
    const site = await siteOfSponsor(ctx, sponsorOf(request), field(asForm(request.body), "siteKey"));
    // An unknown or inactive site gets the same empty list as a site with nothing sent back, so
    // the phone sees no error here.
    if (!site || !site.active) return [];
    return sentBackRows(ctx.db, site.id);
  });

  app.post(BACK_ENDPOINTS.waiting.path, onServiceHost, async (request, reply) => {
    const body = asForm(request.body);
    const site = await siteOfSponsor(ctx, sponsorOf(request), field(body, "siteKey"));
    if (!site) return sendText(reply, backRefusals.unknownSite);
    const entries = parseWaiting(field(body, "waiting"));
    // The list is taken whole or not at all: nothing is stored before this point.
    if (!entries) return sendText(reply, backRefusals.badList);
    await tellWaits(ctx.db, site.id, entries, ctx.now());
    return sendText(reply, SUCCESS);
  });
}
