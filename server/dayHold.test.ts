/*
 * Checks what becomes of a count that a phone stored and posted later, when the phone's clock may
 * have been wrong. The service compares the phone's time of posting with its own clock, corrects
 * the time of counting by the difference, and then files the count, holds it for the office or
 * refuses it. The first group posts as a phone and reads both the counts and the held counts by
 * SQL. The second takes a held count through the office API, where an admin places or discards it
 * and a monitor can only look.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OfficeClient } from "./test/office.ts";
import { adminOf } from "./test/office.ts";
import { MAPLE, OAK, TestService, WWW, eachDatabase, liveCount } from "./test/harness.ts";

// The service's clock: Wed 11 March 2026, 10:30 (UTC). Oak Hollow counted 36 first meals at yesterday's lunch.
const YESTERDAY = "Tue Mar 10 2026";
/**
 * The weekday has to fit the date, since a stamp whose weekday is wrong is refused before any
 * clock is compared.
 */
const TOMORROW = "Thu Mar 12 2026";

eachDatabase((database) => {
  let service: TestService;
  beforeEach(async () => {
    service = await new TestService({}, database).start();
  });
  afterEach(() => service.stop());

  const submit = (fields: Record<string, string>) => service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", fields);
  /** A lunch stored on a phone: its day stamp, when it was counted and when posted, by the phone's clock. */
  const stored = async (site: string, date: string, countedAt: string, postedAt: string, served = "9") =>
    submit({ ...liveCount(await service.siteKey(site), { served, leftover: "0", date }), countedAt, postedAt });
  // Starts at 10 March, so the seeded lunch of that day is in the result: 36 for Oak, and one for
  // Maple too, which is why the Maple tests filter by day.
  const lunches = (site: string) =>
    service.all<{ service_date: string; served: number }>(
      "SELECT service_date, served FROM meal_counts WHERE site_id = (SELECT id FROM sites WHERE name = ?) AND meal = 'l' AND service_date >= '2026-03-10' ORDER BY service_date",
      [site],
    );
  // Reads the table itself, whatever the status; heldIds below asks the office API and so gets
  // only what that login is shown.
  const held = () => service.all<Record<string, unknown>>("SELECT stamped_date, seeming_date, clock_error_seconds, status, note FROM held_counts ORDER BY id");
  const heldIds = async (office: OfficeClient) => (await office.json<{ held: { id: number }[] }>("/office/api/held-counts")).held.map((h) => h.id);

  describe("a stored count whose phone clock named another day", () => {
    // Counted at 10:00 on 10 March by a clock 24 hours slow means 10:00 on 11 March in truth. The
    // stamp and the corrected day differ, so the count is held. Filed by its stamp, it would have
    // replaced yesterday's 36 with 9.
    it("is held when the phone was set a day back, and yesterday's count stays as it was", async () => {
      // A held count is answered "success", just like one that is filed.
      expect(await stored(OAK, YESTERDAY, "2026-03-10T10:00:00.000Z", "2026-03-10T10:30:00.000Z")).toBe("success");
      expect(await lunches(OAK)).toEqual([{ service_date: "2026-03-10", served: 36 }]);
      // The phone's clock was 24 hours behind ours as it posted.
      expect((await held()).map((h) => [h.stamped_date, h.seeming_date, Number(h.clock_error_seconds), h.status])).toEqual([
        ["2026-03-10", "2026-03-11", -86400, "held"],
      ]);
    });

    // The same sum the other way: the clock is 24 hours fast, so 10:00 on 12 March becomes 10:00
    // on 11 March.
    it("is held when the phone was set a day ahead, and nothing goes on a day not yet served", async () => {
      expect(await stored(OAK, TOMORROW, "2026-03-12T10:00:00.000Z", "2026-03-12T10:30:00.000Z")).toBe("success");
      expect(await lunches(OAK)).toEqual([{ service_date: "2026-03-10", served: 36 }]);
      expect((await held()).map((h) => [h.stamped_date, h.seeming_date])).toEqual([["2026-03-12", "2026-03-11"]]);
    });

    // The clock error is three days, 3 × 86,400 = 259,200 seconds, and negative because the phone
    // is behind. Only the time of posting tells the two posts here apart: both carry the stamp of
    // 8 March, but the second was posted at exactly our 10:30, so its old day is real and it is
    // refused.
    it("is held, not refused, when the phone was set days back: the clock at posting shows the count is of today", async () => {
      expect(await stored(OAK, "Sun Mar 08 2026", "2026-03-08T10:00:00.000Z", "2026-03-08T10:30:00.000Z")).toBe("success");
      expect((await held()).map((h) => [h.stamped_date, h.seeming_date, Number(h.clock_error_seconds)])).toEqual([["2026-03-08", "2026-03-11", -259200]]);
      // With a clock that was right, a count three days old is still no count of today.
      expect(await stored(MAPLE, "Sun Mar 08 2026", "2026-03-08T10:00:00.000Z", "2026-03-11T10:30:00.000Z")).toBe(
        "This count is not of today; counts are taken only on the day they are made",
      );
    });

    // A clock four minutes slow moves the count from 10:20 to 10:24, still the same day, so
    // nothing is held. Yesterday's count has a clock error of zero, so its stamp is believed.
    // Without a time of posting no error can be worked out, and the stamp is taken as it is.
    it.each([
      ["a few minutes slow", "Wed Mar 11 2026", "2026-03-11T10:20:00.000Z", "2026-03-11T10:26:00.000Z", "2026-03-11"],
      ["right, yesterday's count sent today", YESTERDAY, "2026-03-10T18:00:00.000Z", "2026-03-11T10:30:00.000Z", "2026-03-10"],
      ["of an old phone that does not say when it posted", "Wed Mar 11 2026", "2026-03-11T10:20:00.000Z", "", "2026-03-11"],
    ])("is taken for its day when the clock was %s", async (_name, date, countedAt, postedAt, day) => {
      expect(await stored(MAPLE, date, countedAt, postedAt)).toBe("success");
      expect(await held()).toEqual([]);
      expect((await lunches(MAPLE)).filter((c) => c.service_date === day)).toEqual([{ service_date: day, served: 9 }]);
    });

    it("keeps the true time of counting when the clock was hours off, so the newest count still wins", async () => {
      // Three hours fast: counted at a true 9:00, after a live count made at 9:30 it is the older one.
      expect(await submit({ ...liveCount(await service.siteKey(MAPLE), { served: "20" }), countedAt: "2026-03-11T09:30:00.000Z" })).toBe("success");
      // Posted at 13:30 against our 10:30, the clock is three hours fast, so 12:00 becomes 9:00.
      // Compared uncorrected, 12:00 would beat the live count's 9:30 and 9 would replace 20.
      expect(await stored(MAPLE, "Wed Mar 11 2026", "2026-03-11T12:00:00.000Z", "2026-03-11T13:30:00.000Z")).toBe("success");
      expect((await lunches(MAPLE)).filter((c) => c.service_date === "2026-03-11")).toEqual([{ service_date: "2026-03-11", served: 20 }]);
      expect(await held()).toEqual([]);
    });

    // The two posts give different clock errors, -86,400 and -86,160 seconds, because our clock
    // stands still while the phone's moves on four minutes. A repeat therefore can't be recognised
    // by its clock error.
    it("is held once when the phone posts it twice, whatever its clock said each time", async () => {
      for (const postedAt of ["2026-03-10T10:30:00.000Z", "2026-03-10T10:34:00.000Z"]) {
        expect(await stored(OAK, YESTERDAY, "2026-03-10T10:00:00.000Z", postedAt)).toBe("success");
      }
      expect(await held()).toHaveLength(1);
    });
  });

  describe("the office", () => {
    // Serves 12, a figure unlike the seeded 36, so each test can see which count ended up on which
    // day. The admin is logged in after the post, and the id comes from the office's own list.
    async function heldLunch(): Promise<{ admin: OfficeClient; id: number }> {
      expect(await stored(OAK, YESTERDAY, "2026-03-10T10:00:00.000Z", "2026-03-10T10:30:00.000Z", "12")).toBe("success");
      const admin = await adminOf(service);
      const [id] = await heldIds(admin);
      if (id === undefined) throw new Error("no held count listed");
      return { admin, id };
    }

    it("puts a held count on the phone's day, keeping what it replaces as an office change", async () => {
      const { admin, id } = await heldLunch();
      // Only the stamped day (10 March) and the corrected day (11 March) are open to this count,
      // so 9 March is refused and the count stays held for the next try.
      expect((await admin.post("/office/api/held-count/place", { id: String(id), day: "2026-03-09" })).status).toBe(400);
      expect((await admin.post("/office/api/held-count/place", { id: String(id), day: "2026-03-10" })).status).toBe(200);
      expect(await lunches(OAK)).toEqual([{ service_date: "2026-03-10", served: 12 }]);
      const versions = await service.all<{ replaced_by: string; changed_by: string; snapshot: string }>(
        "SELECT replaced_by, changed_by, snapshot FROM count_history WHERE count_kind = 'meal'",
      );
      // The 36 that was replaced is kept as a snapshot, marked as replaced by the office and with
      // the login that did it.
      expect(versions.map((v) => [v.replaced_by, v.changed_by, (JSON.parse(v.snapshot) as { served: number }).served])).toEqual([["office", "sponsor", 36]]);
      // The held row is not deleted on placing; its status changes, and that is what stops a
      // second placing. The 409 below is about the status, since 11 March would have been an
      // allowed day.
      expect((await held()).map((h) => h.status)).toEqual(["placed"]);
      // Placed once: a second try is refused, and the count is no longer listed.
      expect((await admin.post("/office/api/held-count/place", { id: String(id), day: "2026-03-11" })).status).toBe(409);
      expect(await heldIds(admin)).toEqual([]);
    });

    // Oak has no lunch on 11 March yet, so nothing is replaced and both counts stand.
    it("puts a held count on the day it seems to be, beside yesterday's", async () => {
      const { admin, id } = await heldLunch();
      expect((await admin.post("/office/api/held-count/place", { id: String(id), day: "2026-03-11" })).status).toBe(200);
      expect(await lunches(OAK)).toEqual([{ service_date: "2026-03-10", served: 36 }, { service_date: "2026-03-11", served: 12 }]);
    });

    it("discards a held count, keeping it with the admin's note", async () => {
      const { admin, id } = await heldLunch();
      expect((await admin.post("/office/api/held-count/discard", { id: String(id), note: "A test count" })).status).toBe(200);
      expect((await held()).map((h) => [h.status, h.note])).toEqual([["discarded", "A test count"]]);
      expect(await lunches(OAK)).toEqual([{ service_date: "2026-03-10", served: 36 }]);
      // A settled count can still be opened by its id, with its note, but no longer changed.
      const shown = await admin.json<{ held: { status: string }; note: string; canChange: boolean }>(`/office/api/held-count?id=${id}`);
      expect([shown.held.status, shown.note, shown.canChange]).toEqual(["discarded", "A test count", false]);
    });

    // The held count is Oak's. Sam watches Maple, so the list is empty and the count answers 404,
    // as if it did not exist. Kim watches Oak and sees it, so the refusal to discard is a 403: it
    // concerns the role, not the site.
    it("shows a monitor only the held counts of their own sites, and lets them change none", async () => {
      const { admin, id } = await heldLunch();
      const sites = (await admin.json<{ sites: { id: number; name: string }[] }>("/office/api/people")).sites;
      // The office names sites by their database id, not by the site key that phones send.
      const siteOf = (name: string) => String(sites.find((s) => s.name === name)?.id);
      expect((await admin.post("/office/api/monitors", { login: "sam", password: "watching1", sites: [siteOf(MAPLE)] })).status).toBe(200);
      expect((await admin.post("/office/api/monitors", { login: "kim", password: "watching1", sites: [siteOf(OAK)] })).status).toBe(200);
      const sam = await adminOf(service, WWW, "sam", "watching1");
      expect(await heldIds(sam)).toEqual([]);
      expect((await sam.get(`/office/api/held-count?id=${id}`)).status).toBe(404);
      const kim = await adminOf(service, WWW, "kim", "watching1");
      expect(await heldIds(kim)).toEqual([id]);
      expect((await kim.post("/office/api/held-count/discard", { id: String(id), note: "" })).status).toBe(403);
    });
  });
});
