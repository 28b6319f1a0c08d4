/*
 * Sends requests with missing, stale or foreign credentials to the route, paper form and site
 * count endpoints, and checks both the refusal and that no row or photo appeared. The whole suite
 * runs once per database that eachDatabase supplies. Before each test a service is started, a
 * second sponsor's route is added, and the row total is stored as a baseline. Tests end by
 * comparing the total with that baseline; a test that makes a permitted write on the way raises
 * the baseline first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NOT_LOGGED_IN } from "../src/protocol/index.ts";
import { endSession, startSession } from "./sessions.ts";
import { DEMO, MAIN, MAPLE, OAK, TestService, WWW, eachDatabase, liveCount } from "./test/harness.ts";

// Only the right people write a count: each endpoint of the route, the paper form and the site count,
// tried as an outsider would, is refused and writes nothing.

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("a paper meal count form")]);
/**
 * Adds the row counts of five tables into one number, so a single stray insert into any of them
 * shows up without the test having to know which table it hit.
 */
const WRITTEN = `SELECT (SELECT COUNT(*) FROM stop_counts) + (SELECT COUNT(*) FROM route_comments)
  + (SELECT COUNT(*) FROM delivery_tickets) + (SELECT COUNT(*) FROM meal_counts) + (SELECT COUNT(*) FROM count_history) AS n`;

eachDatabase((database) => {
  let service: TestService;
  let routeId: string;
  let session: string;
  /** A route of the other sponsor, with one drop stop at its site, and a live session of its driver. */
  let other: { routeId: string; session: string; stopId: string };
  // The row total expected at the end of a test. It starts as the total after setup, and a test
  // adds one to it for a write that was meant to succeed.
  let written: number;

  beforeEach(async () => {
    service = await new TestService({}, database).start();
    ({ routeId, session } = await service.routeSession());
    const demo = await service.one<{ id: number }>("SELECT id FROM sponsors WHERE code = 'demo'");
    const harbor = await service.one<{ id: number }>("SELECT id FROM sites WHERE name = 'Harbor Day Camp'");
    const route = await service.one<{ id: number }>("INSERT INTO routes (sponsor_id, name) VALUES (?, 'Harbor Loop') RETURNING id", [Number(demo?.id)]);
    const stop = await service.one<{ id: number }>(
      "INSERT INTO route_stops (route_id, position, site_id, meal, stop_type) VALUES (?, 1, ?, 'l', 'drop') RETURNING id",
      [Number(route?.id), Number(harbor?.id)],
    );
    // This session is live and belongs to a real route, so when it is refused on the first route
    // the cause is its scope, not its age or form.
    const token = await startSession(service.db, { kind: "route", sponsorId: Number(demo?.id), routeId: Number(route?.id), hours: 12 }, service.clock);
    other = { routeId: String(route?.id), session: token, stopId: `stop${stop?.id}` };
    // Read last, once the extra route and its stop exist, so rows already there from setup don't
    // count as writes of the test.
    written = Number((await service.one<{ n: number }>(WRITTEN))?.n);
  });
  afterEach(async () => {
    await service.stop();
  });

  // Checks the tables and the stored photos separately, since a refused upload could leave a
  // picture behind without adding a row.
  const nothingWritten = async () => {
    expect(Number((await service.one<{ n: number }>(WRITTEN))?.n)).toBe(written);
    expect(await service.photoNames()).toEqual([]);
  };

  // A token that was issued properly and then closed, so it differs from a made-up one only in
  // that its session is over.
  async function ended(): Promise<string> {
    const { session: token } = await service.routeSession();
    await endSession(service.db, token);
    return token;
  }

  // Moves the service's clock 13 hours on after the session is issued. The Date is changed in
  // place and stays moved for the rest of the test, so anything issued earlier in that test ages
  // as well.
  async function expired(): Promise<string> {
    const { session: token } = await service.routeSession();
    service.clock.setHours(service.clock.getHours() + 13);
    return token;
  }

  describe("the route endpoints", () => {
    // Builds a complete stop upload for this route. The overrides are spread last, so a test can
    // replace one field, such as siteID or routeId, and leave the others valid.
    const stopUpload = async (token: string, overrides: Record<string, string> = {}) => ({
      siteID: await service.stopId("Willow Apartments"), mealType: "l", served: "777", usage2nd: "0", signatureMimetype: "image/png",
      signatureString: "AAAA", delTime: "11:07", routeId, temp: "165", siteName: "Willow Apartments", stopTime: "11:00 AM",
      delMeals: "777", prevLO: "0", comment: "", session: token, ...overrides,
    });

    // Each case holds a function rather than a token, because the table is built while tests are
    // being collected, before beforeEach has started a service. A case without a routeId is tried
    // against this route.
    type Case = [string, () => Promise<{ token: string; routeId?: string; stop?: string; dropStop?: string }>];
    const cases: Case[] = [
      ["no session", async () => ({ token: "" })],
      ["a made-up session", async () => ({ token: "x".repeat(43) })],
      ["another route's session", async () => ({ token: other.session })],
      ["another route's session naming that route", async () => ({ token: other.session, routeId: other.routeId })],
      ["an ended session", async () => ({ token: await ended() })],
      ["a session past its end", async () => ({ token: await expired() })],
      ["the sponsor's session", async () => ({ token: await service.sponsorSession() })],
    ];

    // The case that names the other driver's own route is left out: there the session and the
    // route match, so an empty answer is not what this test can expect.
    it.each(cases.filter(([name]) => !name.includes("naming")))("answer no rows to %s", async (_case, make) => {
      const c = await make();
      for (const path of ["mobile_lk_cacfp.php", "mobile_getInventory.php", "mobile_getDnG.php"]) {
        expect(await service.rows(MAIN, `/phoneGap/${path}`, { routeId: c.routeId ?? routeId, session: c.token })).toEqual([]);
      }
    });

    it.each(cases)("refuse every write with %s, and write nothing", async (_case, make) => {
      const c = await make();
      const stop = await service.text(MAIN, "/phoneGap/mobileUpdate.php", await stopUpload(c.token, { routeId: c.routeId ?? routeId }));
      const comment = await service.post(MAIN, "/phoneGap/mobile_updateComment.php", { routeID: c.routeId ?? routeId, comment: "x", session: c.token });
      const ticket = await service.post(MAIN, "/phoneGap/mobile_delivery_ticket.php", {
        siteKey: await service.stopId("Elm Street Church"), temp: "40", sigMimeType: "image/png", sigString: "AAAA", session: c.token,
      });
      // Sorts the cases by what the session is worth. An ended session has no routeId and a name
      // that doesn't begin with "another route", so all three endpoints must answer that nobody is
      // logged in. The other driver's live session falls to the next branch, where the ticket gets
      // 422 instead of 401: the ticket request names a stop but no route, so it fails on the stop.
      if (c.routeId === undefined && !_case.startsWith("another route")) {
        expect([stop, comment.status, comment.text, ticket.status, ticket.text]).toEqual([NOT_LOGGED_IN, 401, NOT_LOGGED_IN, 401, NOT_LOGGED_IN]);
      } else if (c.routeId === undefined) {
        // The other driver's session is live, but for none of this route's stops or its comments.
        expect([stop, comment.status, ticket.status]).toEqual([NOT_LOGGED_IN, 401, 422]);
      } else {
        // Naming the other driver's own route: this route's stops are still none of that session's, and
        // the comment is that route's own.
        expect(stop).not.toBe("success");
        expect(ticket.status).toBe(422);
        // The comment is allowed here, so the check is that it landed on the other route and that
        // it is the sole comment stored.
        expect(await service.all("SELECT route_id FROM route_comments")).toEqual([{ route_id: Number(other.routeId) }]);
        // Allows for that one comment; without it the shared check below would report a write.
        written += 1;
      }
      await nothingWritten();
    });

    it("refuse a stop of another sponsor's route to the driver's own session, and write nothing", async () => {
      const harborKey = await service.siteKey("Harbor Day Camp");
      // The foreign stop is named in both ways a client could try, by route stop identifier and by
      // site key.
      for (const siteID of [other.stopId, harborKey]) {
        expect(await service.text(MAIN, "/phoneGap/mobileUpdate.php", await stopUpload(session, { siteID }))).not.toBe("success");
        const ticket = await service.post(MAIN, "/phoneGap/mobile_delivery_ticket.php", { siteKey: siteID, temp: "40", sigMimeType: "", sigString: "", session });
        expect(ticket.status).toBe(422);
      }
      await nothingWritten();
    });

    // The counterpart of the refusals: the same upload fields with the right session succeed,
    // which shows that the requests above are not turned away for being malformed.
    it("take the driver's own stop with the driver's session", async () => {
      expect(await service.text(MAIN, "/phoneGap/mobileUpdate.php", await stopUpload(session, { served: "12", delMeals: "12" }))).toBe("success");
    });
  });

  describe("the paper form endpoints", () => {
    // A consistent form, so that only the session or the site can be at fault: 50 delivered plus 0
    // left over before, less 40 served, leaves 10. The sponsorID field carries the session token,
    // not a sponsor's number.
    const form = (siteKey: string, sponsorID: string) => ({
      mealsDel: "50", prevLO: "0", served: "40", usage2nd: "0", dmgMeals: "0", adult1: "0", adult2: "0", attend: "40",
      leftovers: "10", siteKey, keyID: "0", deldate: "2026-03-10", meal: "l", sponsorID,
    });
    type Case = [string, () => Promise<string>];
    // Functions again, for the same reason as the route cases: tokens can be made only once the
    // service of the test is running.
    const sessions: Case[] = [
      ["no session", async () => ""],
      ["a guessed number", async () => "1"],
      ["another sponsor's session", async () => service.sponsorSession(DEMO, "demosponsor", "demoforms")],
      ["a route driver's session", async () => session],
      ["an ended session", async () => {
        const token = await service.sponsorSession();
        await endSession(service.db, token);
        return token;
      }],
      ["a session past its end", async () => {
        const token = await service.sponsorSession();
        service.clock.setHours(service.clock.getHours() + 13);
        return token;
      }],
    ];

    it.each(sessions)("give nothing and take nothing with %s", async (_case, make) => {
      const token = await make();
      const maple = await service.siteId(MAPLE);
      expect(await service.rows(WWW, "/phoneGap/get_site_list.php", { sponsorID: token })).toEqual([]);
      expect(await service.rows(WWW, "/phoneGap/get_site_data.php", { deldate: "2026-03-09", siteKey: maple, mealtype: "l", sponsorID: token })).toEqual([]);
      const upload = await service.upload(WWW, "/phoneGap/upload_picture_v2.php", form(maple, token), { data: JPEG, name: "f.jpg" });
      // The refusal comes with status 200 and is told by the text alone, unlike the route's
      // comment and ticket endpoints, which answer 401.
      expect([upload.status, upload.text]).toEqual([200, NOT_LOGGED_IN]);
      await nothingWritten();
    });

    it("give and take nothing of another sponsor's site, by its identifier or its key", async () => {
      const token = await service.sponsorSession();
      for (const site of [await service.siteId("Harbor Day Camp"), await service.siteKey("Harbor Day Camp")]) {
        // The session itself is valid, so the answer is an error code for the site rather than the
        // empty list that a bad session gets.
        expect(await service.rows(WWW, "/phoneGap/get_site_data.php", { deldate: "2026-03-09", siteKey: site, mealtype: "l", sponsorID: token })).toEqual([["F1"]]);
        const upload = await service.upload(WWW, "/phoneGap/upload_picture_v2.php", form(site, token), { data: JPEG, name: "f.jpg" });
        expect(upload.text).not.toBe("");
      }
      await nothingWritten();
    });

    it("let a site that may photograph its forms reach its own site alone, and no site list", async () => {
      // The login row supplies both credentials: position 1 is the site key and position 20 the
      // paper form session.
      const [row = []] = await service.login("maple", "maplemeals");
      const token = String(row[20]);
      const own = await service.upload(WWW, "/phoneGap/upload_picture_v2.php", form(String(row[1]), token), { data: JPEG, name: "f.jpg" });
      expect(own.text).toBe("");
      // The site's own form is accepted and adds one row; the refused attempts that follow must
      // add none.
      written += 1;
      expect(await service.rows(WWW, "/phoneGap/get_site_list.php", { sponsorID: token })).toEqual([]);
      const oak = await service.upload(WWW, "/phoneGap/upload_picture_v2.php", form(await service.siteKey(OAK), token), { data: JPEG, name: "f.jpg" });
      expect(oak.text).not.toBe("");
      expect(await service.rows(WWW, "/phoneGap/get_site_data.php", { deldate: "2026-03-10", siteKey: await service.siteId(OAK), mealtype: "l", sponsorID: token })).toEqual([["F1"]]);
      // Compares rows only. The shared check would also demand that no photo is stored, which
      // doesn't fit a test with an accepted upload.
      expect(Number((await service.one<{ n: number }>(WRITTEN))?.n)).toBe(written);
    });
  });

  describe("the site count endpoints", () => {
    // The last two values are real identifiers that work at other endpoints, so these cases show
    // that neither can stand in for a site key here.
    it.each([
      ["no site key", async () => ""],
      ["a site of another sponsor", async () => service.siteKey("Harbor Day Camp")],
      ["a route stop's identifier", async () => service.stopId("Willow Apartments")],
      ["a site list identifier", async () => service.siteId(OAK)],
    ])("take nothing and tell nothing for %s", async (_case, key) => {
      const siteKey = await key();
      expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(siteKey, { served: "777" }))).toBe("Unknown site");
      // The two reads send no session, so the site key alone decides what they may tell.
      expect(await service.rows(WWW, "/phoneGap/getHistoricalDates.php", { siteKey, daterange: "2" })).toEqual([["F3"]]);
      expect(JSON.parse(await service.text(WWW, "/phoneGap/getDelivery_v4.php", { siteKey, meal: "l", menu: "Y" }))).toEqual(["", "", ""]);
      await nothingWritten();
    });
  });
});
