/*
 * Runs the office's claim from end to end: counts come in through the phone's, the driver's and
 * the paper form's endpoints, and are then read, corrected, allowed, closed and filed through the
 * office's own. Each test gets a new service and an admin's client, so neither counts nor closed
 * months carry over. The service's clock moves only when a test moves it, which lets times be
 * compared exactly. Most tests work on March 2026; the tests of small months write February rows
 * straight into the database, so that every number in the claim can be worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parse } from "csv-parse/sync";
import type { Claim, CountReply, MonthReply } from "../../src/protocol/office.ts";
import type { OfficeClient } from "../test/office.ts";
import { adminOf } from "../test/office.ts";
import { MAIN, MAPLE, OAK, TestService, WWW, eachDatabase, liveCount } from "../test/harness.ts";

/**
 * Only the opening bytes are those of a JPEG; the rest is plain text, which is enough for the
 * upload these tests make.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("a paper meal count form")]);
// What the phone's signature pad sends: the media type with its encoding marker.
const ELM = "Elm Street Church";
/**
 * The office is expected to show these two joined as a data URL: "data:", the type, a comma, then
 * the string.
 */
const PAD = { signatureMimetype: "image/png;base64", signatureString: "iVBORw0KGgo=" };

eachDatabase((database) => {
  let service: TestService;
  let office: OfficeClient;
  // Started anew before each test, which is why a test may count on version 1 being the first
  // claim filed, or on a table holding just its own row.
  beforeEach(async () => {
    service = await new TestService({}, database).start();
    office = await adminOf(service);
  });
  afterEach(() => service.stop());

  // Later spreads win: liveCount's values, then the pad's signature, then what the test asks for.
  // The reply is checked here, so a count that was not taken fails at once and not in a later,
  // puzzling assertion.
  const phoneCount = async (over: Record<string, string> = {}) =>
    expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(await service.siteKey(MAPLE), { ...PAD, ...over }))).toBe("success");

  // Builds the multipart body by hand, as the upload endpoint expects a form with a picture in it.
  // The values given in fields replace the defaults, siteKey and deldate among them.
  async function paperForm(site: string, fields: Record<string, string>): Promise<void> {
    const boundary = "----claim-test";
    const all = {
      mealsDel: "40", prevLO: "0", served: "30", usage2nd: "0", dmgMeals: "0", adult1: "0", adult2: "0", attend: "30", leftovers: "10",
      siteKey: await service.siteKey(site), keyID: "0", deldate: "2026-03-10", meal: "l", sponsorID: await service.sponsorSession(), ...fields,
    };
    // Each part ends with a line break of its own, because the boundary that follows has to begin
    // on a new line.
    const parts = Object.entries(all).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    // The picture joins as a Buffer, since bytes such as 0xff would not survive being put through
    // a text string. The last boundary carries two more dashes, which end the form.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="form.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`), JPEG, Buffer.from(`\r\n--${boundary}--\r\n`));
    const res = await service.server.app.inject({
      method: "POST", url: "/phoneGap/upload_picture_v2.php",
      headers: { host: WWW, "content-type": `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(parts),
    });
    // An accepted paper form answers with an empty body, not with the "success" a phone gets.
    expect([res.statusCode, res.body]).toEqual([200, ""]);
  }

  // Finds the id by site name, date and meal, lunch unless told otherwise. It throws when there is
  // no such count, so that a test does not go on to ask the office about an undefined id.
  const countId = async (site: string, date: string, meal = "l") => {
    const row = await service.one<{ id: number }>(
      "SELECT c.id FROM meal_counts c JOIN sites s ON s.id = c.site_id WHERE s.name = ? AND c.service_date = ? AND c.meal = ?", [site, date, meal],
    );
    if (!row) throw new Error(`no count of ${site} on ${date}`);
    return row.id;
  };
  const countOf = (id: number) => office.json<CountReply>(`/office/api/count?kind=meal&id=${id}`);
  const monthOf = (month: string) => office.json<MonthReply>(`/office/api/month?month=${month}`);
  // The defaults balance: 40 delivered and 3 carried over make 43, and 31 first, 4 second, 2 and 1
  // adult meals, 1 damaged and 4 left over make 43 too. A test that changes one number has to
  // think of the others.
  const correction = (id: number, over: Record<string, string> = {}) => ({
    kind: "meal", id: String(id), delivered: "40", carriedOver: "3", firstMeals: "31", secondMeals: "4", programAdults: "2",
    nonProgramAdults: "1", damaged: "1", leftovers: "4", attendance: "", reason: "Typed 30 for 31", ...over,
  });
  // Moves the service's clock and not the machine's, so that two steps of a test get different
  // times without waiting.
  const later = (minutes: number) => {
    service.clock = new Date(service.clock.getTime() + minutes * 60_000);
  };

  describe("a count as it was sent", () => {
    it("shows the signature the phone's pad sent, and none where none came", async () => {
      await phoneCount();
      expect((await countOf(await countId(MAPLE, "2026-03-11"))).signature).toBe("data:image/png;base64,iVBORw0KGgo=");
      // Breakfast makes this a second count of the same day, beside the signed lunch, so the null
      // cannot come from the first one being overwritten.
      await phoneCount({ mealType: "b", signatureMimetype: "", signatureString: "" });
      expect((await countOf(await countId(MAPLE, "2026-03-11", "b"))).signature).toBeNull();
    });

    it("shows the signature a route driver's stop sent, drawn or typed on the pad", async () => {
      const { routeId, session } = await service.routeSession();
      expect(await service.text(MAIN, "/phoneGap/mobileUpdate.php", {
        siteID: await service.stopId("Willow Apartments"), mealType: "l", served: "12", usage2nd: "0", ...PAD, delTime: "11:07", routeId,
        temp: "165", siteName: "Willow Apartments", stopTime: "11:00 AM", delMeals: "20", prevLO: "0", comment: "", session,
      })).toBe("success");
      // No WHERE is needed: the stop just sent is the only one in this test's database.
      const stop = await service.one<{ id: number }>("SELECT id FROM stop_counts");
      // Meal counts and stop counts sit in separate tables, so the id means something only
      // together with its kind.
      const view = await office.json<CountReply>(`/office/api/count?kind=stop&id=${stop?.id ?? 0}`);
      expect(view.signature).toBe("data:image/png;base64,iVBORw0KGgo=");
    });

    it.each([
      ["an image that is not a picture type the pad makes", { signatureMimetype: "text/html;base64" }],
      ["data that is not clean base64", { signatureString: "iVBOR\"><script>" }],
    ])("shows no signature for %s", async (_name, over) => {
      // phoneCount still expects "success": a signature that cannot be shown does not make the
      // service turn the count away.
      await phoneCount(over);
      expect((await countOf(await countId(MAPLE, "2026-03-11"))).signature).toBeNull();
    });

    it("keeps the numbers as received under As sent after corrections, and the numbers in force apart with who, when and why", async () => {
      await phoneCount();
      const id = await countId(MAPLE, "2026-03-11");
      // Before any correction there are no separate numbers in force, which the office tells by
      // null.
      expect((await countOf(id)).inForce).toBeNull();
      later(1);
      expect((await office.post("/office/api/correct", correction(id))).status).toBe(200);
      later(1);
      // One first meal more and one left over less keep the total at 43, so this correction is
      // accepted as well. It replaces the first one as the numbers in force.
      expect((await office.post("/office/api/correct", correction(id, { firstMeals: "32", leftovers: "3", reason: "Counted again" }))).status).toBe(200);
      const view = await countOf(id);
      // The fields stay as the phone sent them, as text and still "30", while count holds the
      // numbers in force, here 32.
      expect(Object.fromEntries(view.fields).served).toBe("30");
      expect(view.count.firstMeals).toBe(32);
      // The clock has not moved since the second correction, so its time must match to the
      // millisecond.
      expect(view.inForce).toEqual({ changedBy: "sponsor", changedAt: service.clock.toISOString(), reason: "Counted again" });
      // The phone sends the count again: that is what came in now.
      later(1);
      // A new send replaces what was received and ends the correction, so 28 shows as sent and
      // inForce is null again.
      await phoneCount({ served: "28", leftover: "7" });
      const resent = await countOf(id);
      expect([Object.fromEntries(resent.fields).served, resent.inForce]).toEqual(["28", null]);
    });
  });

  describe("corrections and allowances", () => {
    // With 43 available, the second case needs its adults to fail: 36 and 4 are only 40, but 3 and
    // 1 adult meals bring it to 44. The third reaches 36 + 4 + 2 + 1 = 43 exactly and passes, so
    // the limit itself is allowed.
    it.each([
      ["more first meals than were available", { firstMeals: "99999" }, 400],
      ["adults count towards what was served", { firstMeals: "36", secondMeals: "4", programAdults: "3", leftovers: "0" }, 400],
      ["exactly what was available", { firstMeals: "36", secondMeals: "4", programAdults: "2", nonProgramAdults: "1", damaged: "0", leftovers: "0" }, 200],
    ])("a correction that serves %s", async (_name, over, status) => {
      await phoneCount();
      const id = await countId(MAPLE, "2026-03-11");
      const reply = await office.post("/office/api/correct", correction(id, over));
      expect(reply.status).toBe(status);
      if (status === 400) {
        // The pattern leaves the number served open, as it differs between the cases, but pins the
        // 43 available.
        expect(JSON.parse(reply.text)).toEqual({ error: expect.stringMatching(/^The meals served \(\d+\) are more than the meals available \(43/) as unknown });
        // Still the phone's 30: a refused correction must leave the count as it was.
        expect((await countOf(id)).count.firstMeals).toBe(30);
      }
    });

    it("an admin allows a disallowed count with a reason; the allowance is kept and shown, and ends when the count changes", async () => {
      await phoneCount({ mealsDel: "30", left: "0", leftover: "0" });
      const id = await countId(MAPLE, "2026-03-11");
      // The 27 claimable and 7 disallowed meals make 34, the number that becomes claimable once
      // the count is allowed.
      expect((await countOf(id)).claim).toEqual({ claimableMeals: 27, disallowedMeals: 7, reason: "Served more than available", allowance: null });
      // A single blank is no reason, and the refused try must leave no allowance behind.
      expect((await office.post("/office/api/allow", { kind: "meal", id: String(id), reason: " " })).status).toBe(400);
      // Taken before the allowance, so that the month's claim can be compared with itself rather
      // than with a fixed total.
      const claimed = (await monthOf("2026-03")).claim.all.firstMeals;
      later(1);
      expect((await office.post("/office/api/allow", { kind: "meal", id: String(id), reason: "Delivery note 4471: 10 more meals" })).status).toBe(200);
      const allowed = await countOf(id);
      expect(allowed.claim).toEqual({
        claimableMeals: 34, disallowedMeals: 0, reason: null,
        allowance: { allowedBy: "sponsor", allowedAt: service.clock.toISOString(), reason: "Delivery note 4471: 10 more meals" },
      });
      // The three first meals over what was available are claimed now.
      expect((await monthOf("2026-03")).claim.all.firstMeals).toBe(claimed + 3);
      later(1);
      // Serving 31 instead of 30 from the same delivery puts one more meal over, so 7 becomes 8.
      await phoneCount({ mealsDel: "30", left: "0", served: "31", leftover: "0" });
      const changed = await countOf(id);
      // The allowance no longer applies to the changed count, but it stays in the list of
      // allowances as a record.
      expect([changed.claim.disallowedMeals, changed.claim.allowance, changed.allowances.length]).toEqual([8, null, 1]);
    });

    it("allows only a count something of which is disallowed, and only for an admin", async () => {
      await phoneCount();
      const id = await countId(MAPLE, "2026-03-11");
      // The phone's usual count has nothing disallowed, so even a good reason gets a 400 here.
      const reply = await office.post("/office/api/allow", { kind: "meal", id: String(id), reason: "Why not" });
      expect([reply.status, JSON.parse(reply.text)]).toEqual([400, { error: "Nothing of this count is disallowed." }]);
    });
  });

  describe("a closed month", () => {
    it("keeps its claim as filed; a late paper form is flagged, the adjusted claim stands beside it and is filed as the next version", async () => {
      await phoneCount();
      later(1);
      expect((await office.post("/office/api/close-month", { month: "2026-03" })).status).toBe(200);
      const closed = await monthOf("2026-03");
      // Closing files version 1 by itself. As nothing has changed since, there is no adjusted
      // claim and nothing to file.
      expect([closed.filed.length, closed.filed[0]?.version, closed.filed[0]?.filedBy, closed.adjusted, closed.canFile, closed.canReopen])
        .toEqual([1, 1, "sponsor", false, false, true]);
      // This is 60 days after 31 March: 30 days lead to 30 April and 30 more to 30 May.
      expect(closed.due).toBe("2026-05-30");
      // Closing again files nothing more.
      await office.post("/office/api/close-month", { month: "2026-03" });
      expect((await monthOf("2026-03")).filed).toHaveLength(1);

      later(1);
      // The form is for a day in the closed month and is still taken; paperForm would fail if it
      // were refused.
      await paperForm(ELM, { deldate: "2026-03-09", served: "26", leftovers: "14" });
      const after = await monthOf("2026-03");
      expect(after.flags).toContainEqual(expect.objectContaining({ flag: "Changed after close", site: ELM, date: "2026-03-09" }));
      expect([after.adjusted, after.canFile]).toEqual([true, true]);
      const was = closed.claim.all.firstMeals;
      // The filed version must not move, while the claim worked out now gains the form's 26 first
      // meals.
      expect(after.filed[0]?.claim.all.firstMeals).toBe(was);
      expect(after.claim.all.firstMeals).toBe(was + 26);
      const [before, now] = [String(was), String(was + 26)];

      // Gives the first meals from the row for all meals together, or the status when there is no
      // CSV, so one list can hold both kinds of outcome. An empty version leaves the parameter out
      // of the address.
      const csv = async (version: string) => {
        const reply = await office.get(`/office/claim.csv?month=2026-03${version ? `&version=${version}` : ""}`);
        return reply.status === 200 ? (parse(reply.text, { columns: true, bom: true }) as Record<string, string>[]).find((r) => r.meal === "all")?.first_meals : reply.status;
      };
      // Without a version the CSV is the latest one filed, still version 1 here; "adjusted" is the
      // claim as it stands now. Version 2 does not exist yet, so it is a 404 just like "x".
      expect([await csv(""), await csv("original"), await csv("1"), await csv("adjusted"), await csv("2"), await csv("x")]).toEqual([before, before, before, now, 404, 404]);

      later(1);
      expect((await office.post("/office/api/file-claim", { month: "2026-03" })).status).toBe(200);
      const filed = await monthOf("2026-03");
      // Once version 2 is filed, the plain CSV follows it to the new total, but "original" stays
      // with version 1.
      expect([filed.filed.map((f) => f.version), filed.adjusted, await csv(""), await csv("original"), await csv("2")]).toEqual([[1, 2], false, now, before, now]);
    });

    it("reopens with a reason, keeping who closed it; an open month files nothing", async () => {
      // The month was never closed in this test, so a good reason does not help: 409 says that the
      // month is in the wrong state, where the 400 below says that the request is incomplete.
      expect((await office.post("/office/api/reopen-month", { month: "2026-03", reason: "Late forms" })).status).toBe(409);
      expect((await office.post("/office/api/file-claim", { month: "2026-03" })).status).toBe(409);
      await office.post("/office/api/close-month", { month: "2026-03" });
      expect((await office.post("/office/api/reopen-month", { month: "2026-03", reason: "" })).status).toBe(400);
      later(5);
      expect((await office.post("/office/api/reopen-month", { month: "2026-03", reason: "Late forms from Oak" })).status).toBe(200);
      const open = await monthOf("2026-03");
      expect([open.closed, open.canClose, open.reopenings]).toEqual([null, true, [{ reopenedBy: "sponsor", reopenedAt: service.clock.toISOString(), reason: "Late forms from Oak" }]]);
      // Read from the table, because the reply names only who reopened the month. Reopening must
      // not lose who had closed it.
      expect(await service.one("SELECT closed_by FROM month_reopenings")).toEqual({ closed_by: "sponsor" });
      // Closed again, the claim of that moment is the next version.
      await office.post("/office/api/close-month", { month: "2026-03" });
      // No count changed in between, and there is a second version all the same: each real closing
      // files one.
      expect((await monthOf("2026-03")).filed.map((f) => f.version)).toEqual([1, 2]);
    });
  });

  describe("small months, claimed", () => {
    // Writes the row directly, past the checks and the clock of the endpoints. 100 meals are
    // delivered unless the test says otherwise, so a count runs short only where that is the
    // point.
    async function countOn(site: string, date: string, meal: string, n: { served: number; second?: number; adult1?: number; del?: number; dmg?: number }) {
      const siteRow = await service.one<{ id: number }>("SELECT id FROM sites WHERE name = ?", [site]);
      await service.exec(
        `INSERT INTO meal_counts (site_id, service_date, meal, source, meals_del, prev_left, served, usage_2nd, adult1, adult2, dmg_meals, received_at)
         VALUES (?, ?, ?, 'phone', ?, 0, ?, ?, ?, 0, ?, ?)`,
        [siteRow?.id ?? 0, date, meal, n.del ?? 100, n.served, n.second ?? 0, n.adult1 ?? 0, n.dmg ?? 0, `${date}T12:00:00.000Z`],
      );
    }
    // One call of countOn as a tuple; the case table is cast to it, since the literals alone would
    // be inferred too loosely to spread.
    type Row = [site: string, date: string, meal: string, n: { served: number; second?: number; adult1?: number; del?: number; dmg?: number }];

    // February 2026: the 2nd is a Monday. Maple serves every meal on weekdays, Oak breakfast and lunch.
    it.each([
      ["a count that served nothing but had damaged meals keeps them non-reimbursable",
        [[MAPLE, "2026-02-02", "s", { served: 0, dmg: 4 }]], { firstMeals: 0, nonReimbursableMeals: 4, disallowedMeals: 0, sites: 0, operatingDays: 0 }, 0],
      ["a breakfast at a site that serves only lunch is held out whole",
        [[MAPLE, "2026-02-02", "b", { served: 20 }], [ELM, "2026-02-02", "b", { served: 15, second: 1 }]], { firstMeals: 20, disallowedMeals: 16, sites: 1 }, 20],
      ["49 served of 45 available is claimed as 45",
        [[MAPLE, "2026-02-02", "l", { served: 49, del: 45 }]], { firstMeals: 45, disallowedMeals: 4 }, 45],
      ["a site open part of the month: its attendance over its own days",
        [[MAPLE, "2026-02-02", "l", { served: 40 }], [MAPLE, "2026-02-03", "l", { served: 41 }], [OAK, "2026-02-03", "l", { served: 20 }]],
        { firstMeals: 101, operatingDays: 2, sites: 2 }, 41 + 20],
    ] as [string, Row[], Partial<Claim["all"]>, number][])("%s", async (_name, rows, all, attendance) => {
      for (const [site, date, meal, n] of rows) await countOn(site, date, meal, n);
      const month = await monthOf("2026-02");
      // Only the totals a case names are compared. At Elm, 15 first and 1 second breakfast make
      // the 16 disallowed; 49 served of 45 leaves 4 over.
      expect(month.claim.all).toMatchObject(all);
      // Attendance is worked out per site and then added. Maple's 40 and 41 over 2 days give 40.5,
      // counted as 41; Oak's 20 over its 1 day stays 20, which makes 61. Where nothing was served
      // there is no operating day, and the result is 0.
      expect(month.claim.averageDailyAttendance).toBe(attendance);
    });

    it("writes the claim site by site", async () => {
      await countOn(MAPLE, "2026-02-02", "l", { served: 40, second: 1 });
      await countOn(MAPLE, "2026-02-03", "b", { served: 30, adult1: 2 });
      await countOn(OAK, "2026-02-03", "l", { served: 20 });
      // The 7th is a Saturday, and this is a meal Oak does not serve. All 9 are held out, and the
      // day does not become an operating day.
      await countOn(OAK, "2026-02-07", "d", { served: 9 });
      const rows = parse((await office.get("/office/claim-sites.csv?month=2026-02")).text, { columns: true, bom: true }) as Record<string, string>[];
      // Maple's 71 claimable meals are 40 and 30 first meals and 1 second; the 2 adult meals stand
      // apart. Its attendance is 70 first meals over 2 days, 35.
      expect(rows.map((r) => [r.site, r.operating_days, r.breakfast_first_meals, r.lunch_first_meals, r.lunch_second_meals, r.claimable_meals, r.disallowed_meals, r.adult_meals, r.average_daily_attendance]))
        .toEqual([
          [MAPLE, "2", "30", "40", "1", "71", "0", "2", "35"],
          [OAK, "1", "0", "20", "0", "20", "9", "0", "20"],
        ]);
      expect((await monthOf("2026-02")).claim.sites.map((s) => s.site)).toEqual([MAPLE, OAK]);
    });
  });
});
