/*
 * Posts lunch stops stored on a phone whose clock may have been wrong, then reads stop_counts and
 * held_counts to see where each one went. The gap between postedAt and the service's own 10:30 on
 * March 11 corrects the time of counting. When the corrected day matches the stamped one the stop
 * is counted, otherwise it is held and stop_counts stays untouched. The second group starts from
 * held stops and drives the office's requests to list, show, place and discard them, ending with
 * what a monitor may see and do.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HeldCountReply, HeldCountsReply } from "../src/protocol/officeHeld.ts";
import { adminOf } from "./test/office.ts";
import { MAIN, MAPLE, TestService, WWW, eachDatabase } from "./test/harness.ts";

// The service's clock: Wed 11 March 2026, 10:30 (UTC).
const YESTERDAY = "Tue Mar 10 2026";
const TODAY = "Wed Mar 11 2026";
const WILLOW = "Willow Apartments";

eachDatabase((database) => {
  let service: TestService;
  let routeId: string;
  let session: string;
  // The helpers below read these variables when they are called, so the service must be started
  // and the route session opened before a test posts anything.
  beforeEach(async () => {
    service = await new TestService({}, database).start();
    ({ routeId, session } = await service.routeSession());
  });
  afterEach(() => service.stop());

  /** A lunch stop stored on the driver's phone: its day stamp, when it was counted and when posted, by the phone's clock. */
  const stored = async (date: string, countedAt: string, postedAt: string, served = "9") =>
    service.text(MAIN, "/phoneGap/mobileUpdate.php", {
      siteID: await service.stopId(WILLOW), mealType: "l", served, usage2nd: "1", signatureMimetype: "image/png",
      signatureString: "iVBORw0KGgo=", delTime: "11:07", routeId, temp: "165", siteName: WILLOW, stopTime: "11:00 AM",
      delMeals: "14", prevLO: "2", comment: "Left at the office", session, date, countedAt, postedAt,
    });
  const stops = () => service.all<{ service_date: string; served: number }>("SELECT service_date, served FROM stop_counts ORDER BY service_date");
  // Ordered by id so that a test can match the statuses, by position, to the stops it handled.
  const held = () => service.all<Record<string, unknown>>("SELECT count_kind, stamped_date, seeming_date, status FROM held_counts ORDER BY id");
  /** Yesterday's stop, sent yesterday by a phone whose clock was right. */
  const yesterdaysStop = async () => {
    // Posted at exactly the service's 10:30, so the offset is zero and the count stays at 11:00 on
    // March 10, as stamped. Its 30 meals differ from the default 9, which would show up if a later
    // stop overwrote it.
    expect(await stored(YESTERDAY, "2026-03-10T11:00:00.000Z", "2026-03-11T10:30:00.000Z", "30")).toBe("success");
  };

  describe("a stored stop whose phone clock named another day", () => {
    it("is held when the phone was set a day back, and yesterday's stop count stays as it was", async () => {
      await yesterdaysStop();
      // The phone says March 10, 10:30 when the service has March 11, 10:30, so it is 24 hours
      // slow. Counting at 10:00 moves to March 11, 10:00, a day after the stamp. The phone still
      // gets "success", as it does for a counted stop.
      expect(await stored(YESTERDAY, "2026-03-10T10:00:00.000Z", "2026-03-10T10:30:00.000Z")).toBe("success");
      expect(await stops()).toEqual([{ service_date: "2026-03-10", served: 30 }]);
      expect(await held()).toEqual([{ count_kind: "stop", stamped_date: "2026-03-10", seeming_date: "2026-03-11", status: "held" }]);
    });

    it("is held, not refused, when the phone was set days back", async () => {
      // Here the offset is 72 hours: March 8, 10:00 becomes March 11, 10:00.
      expect(await stored("Sun Mar 08 2026", "2026-03-08T10:00:00.000Z", "2026-03-08T10:30:00.000Z")).toBe("success");
      expect((await held()).map((h) => [h.stamped_date, h.seeming_date])).toEqual([["2026-03-08", "2026-03-11"]]);
      expect(await stops()).toEqual([]);
    });

    // The first row is 4 minutes slow (10:26 against 10:30), which moves the count from 10:20 to
    // 10:24 on the same day. The second has no offset, so a stop sent a day late keeps its stamped
    // day: lateness alone does not hold it.
    it.each([
      ["a few minutes slow", TODAY, "2026-03-11T10:20:00.000Z", "2026-03-11T10:26:00.000Z", "2026-03-11"],
      ["right, yesterday's stop sent today", YESTERDAY, "2026-03-10T18:00:00.000Z", "2026-03-11T10:30:00.000Z", "2026-03-10"],
      ["of an old phone that does not say when it posted", TODAY, "2026-03-11T10:20:00.000Z", "", "2026-03-11"],
    ])("is taken for its day when the clock was %s", async (_name, date, countedAt, postedAt, day) => {
      expect(await stored(date, countedAt, postedAt)).toBe("success");
      expect(await held()).toEqual([]);
      expect(await stops()).toEqual([{ service_date: day, served: 9 }]);
    });

    it("keeps the true time of counting when the clock was hours off", async () => {
      // Three hours fast: counted at a true 9:00.
      expect(await stored(TODAY, "2026-03-11T12:00:00.000Z", "2026-03-11T13:30:00.000Z")).toBe("success");
      // The corrected time is stored, not the 12:00 the phone sent. Both times fall on March 11,
      // so the stop is counted: a changed day holds a stop, not the size of the clock's error.
      expect(await service.all("SELECT counted_at FROM stop_counts")).toEqual([{ counted_at: "2026-03-11T09:00:00.000Z" }]);
    });

    it("is held once when the phone posts it twice, whatever its clock said each time", async () => {
      // The two postings give offsets of 24 hours and 23 hours 56 minutes, so the corrected times
      // differ: 10:00 and 09:56. Recognising the repeat therefore cannot depend on postedAt or on
      // the corrected time.
      for (const postedAt of ["2026-03-10T10:30:00.000Z", "2026-03-10T10:34:00.000Z"]) {
        expect(await stored(YESTERDAY, "2026-03-10T10:00:00.000Z", postedAt)).toBe("success");
      }
      expect(await held()).toHaveLength(1);
    });
  });

  describe("the office", () => {
    it("lists a held stop with its route, shows its numbers as sent, and puts it on a day keeping what it replaces", async () => {
      // Gives March 10 a count of 30 first, so that placing the held stop there has something to
      // replace.
      await yesterdaysStop();
      expect(await stored(YESTERDAY, "2026-03-10T10:00:00.000Z", "2026-03-10T10:30:00.000Z", "12")).toBe("success");
      const admin = await adminOf(service);
      const [listed] = (await admin.json<HeldCountsReply>("/office/api/held-counts")).held;
      if (!listed) throw new Error("no held stop listed");
      expect([listed.kind, listed.site, listed.meal, listed.route !== "", listed.served]).toEqual(["stop", WILLOW, "l", true, 12]);
      const shown = await admin.json<HeldCountReply>(`/office/api/held-count?id=${listed.id}`);
      // These come from the posted delMeals 14, prevLO 2, served 12 and usage2nd 1, in that order.
      expect(shown.numbers).toEqual({ delivered: 14, carriedOver: 2, firstMeals: 12, secondMeals: 1 });
      expect(shown.fields).toContainEqual(["comment", "Left at the office"]);
      expect(shown.signature?.startsWith("data:image/png")).toBe(true);

      expect((await admin.post("/office/api/held-count/place", { id: String(listed.id), day: "2026-03-10" })).status).toBe(200);
      expect(await stops()).toEqual([{ service_date: "2026-03-10", served: 12 }]);
      const versions = await service.all<{ replaced_by: string; changed_by: string; snapshot: string }>(
        "SELECT replaced_by, changed_by, snapshot FROM count_history WHERE count_kind = 'stop'",
      );
      // The snapshot is JSON text holding the numbers that were replaced, so it shows 30 and not
      // the new 12.
      expect(versions.map((v) => [v.replaced_by, v.changed_by, (JSON.parse(v.snapshot) as { served: number }).served])).toEqual([["office", "sponsor", 30]]);
      expect((await held()).map((h) => h.status)).toEqual(["placed"]);
      // A stop can be placed once. Its status is already "placed", so a second request conflicts
      // even though it names another day.
      expect((await admin.post("/office/api/held-count/place", { id: String(listed.id), day: "2026-03-11" })).status).toBe(409);
    });

    it("puts a held stop on the day it seems to be, or discards it", async () => {
      // Only the served number differs between these two, yet both are held, unlike the same stop
      // posted twice.
      for (const served of ["12", "13"]) {
        expect(await stored(YESTERDAY, "2026-03-10T10:00:00.000Z", "2026-03-10T10:30:00.000Z", served)).toBe("success");
      }
      const admin = await adminOf(service);
      const [first, second] = (await admin.json<HeldCountsReply>("/office/api/held-counts")).held;
      expect((await admin.post("/office/api/held-count/place", { id: String(first?.id), day: "2026-03-11" })).status).toBe(200);
      expect((await admin.post("/office/api/held-count/discard", { id: String(second?.id), note: "Sent twice" })).status).toBe(200);
      expect(await stops()).toEqual([{ service_date: "2026-03-11", served: 12 }]);
      expect((await held()).map((h) => h.status)).toEqual(["placed", "discarded"]);
    });

    it("shows a monitor only the held stops of their own sites, and lets them change none", async () => {
      expect(await stored(YESTERDAY, "2026-03-10T10:00:00.000Z", "2026-03-10T10:30:00.000Z")).toBe("success");
      const admin = await adminOf(service);
      const [listed] = (await admin.json<HeldCountsReply>("/office/api/held-counts")).held;
      const sites = (await admin.json<{ sites: { id: number; name: string }[] }>("/office/api/people")).sites;
      // Monitors are given sites by id, so the names are looked up in the office's own list.
      const siteOf = (name: string) => String(sites.find((s) => s.name === name)?.id);
      expect((await admin.post("/office/api/monitors", { login: "sam", password: "watching1", sites: [siteOf(MAPLE)] })).status).toBe(200);
      expect((await admin.post("/office/api/monitors", { login: "kim", password: "watching1", sites: [siteOf(WILLOW)] })).status).toBe(200);
      const sam = await adminOf(service, WWW, "sam", "watching1");
      expect((await sam.json<HeldCountsReply>("/office/api/held-counts")).held).toEqual([]);
      // A stop outside the monitor's sites answers 404, as if it did not exist; kim, who can see
      // it, gets 403 below for trying to change it.
      expect((await sam.get(`/office/api/held-count?id=${listed?.id}`)).status).toBe(404);
      const kim = await adminOf(service, WWW, "kim", "watching1");
      expect((await kim.json<HeldCountsReply>("/office/api/held-counts")).held.map((h) => h.id)).toEqual([listed?.id]);
      expect((await kim.post("/office/api/held-count/place", { id: String(listed?.id), day: "2026-03-11" })).status).toBe(403);
      expect(await stops()).toEqual([]);
    });
  });
});
