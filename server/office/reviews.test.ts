/*
 * Drives the office's review pages through a running TestService: settings, sending and correcting
 * visits, prefilled counts, the monthly CSV, the demo data and the shared static files. The suite
 * sits inside eachDatabase, which hands in the database to run on, and a new service is started
 * before each test and stopped after it. Most tests sign in with adminOf, post a form built by the
 * form helper as JSON text, then read the result back through another address. Where a monitor's
 * limits matter, the admin first creates the login "sam" with Maple as its only site.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parse } from "csv-parse/sync";
import type { PrefillReply, ReviewForm, ReviewReply, ReviewsReply } from "../../src/protocol/reviews.ts";
import { CHECKS } from "../../src/protocol/reviews.ts";
import { adminOf } from "../test/office.ts";
import { MAIN, MAPLE, OAK, TestService, WWW, eachDatabase, liveCount } from "../test/harness.ts";

/**
 * Fits the pattern that readReviewForm asks of a signature. The tests compare against the same
 * constant later to show that the picture comes back unchanged.
 */
const PNG = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

eachDatabase((database) => {
  let service: TestService;
  // Filled in by beforeEach, since the id is known only once the service has started. Code that
  // runs while the tests are still being collected sees 0.
  let maple = 0;
  // An unknown name gives 0 rather than an error, so a misspelt site shows up later as a failed
  // expectation.
  const idOf = async (name: string) => (await service.one<{ id: number }>("SELECT id FROM sites WHERE name = ?", [name]))?.id ?? 0;
  beforeEach(async () => {
    service = await new TestService({}, database).start();
    maple = await idOf(MAPLE);
    // The test day is 2026-03-11: Maple began on March 2nd.
    await service.exec("UPDATE sites SET start_date = '2026-03-02' WHERE id = ?", [maple]);
  });
  afterEach(() => service.stop());

  // A function rather than a constant, so that siteId takes the value maple has at the time of the
  // call. The overrides are spread last and replace whole fields: changing one number of
  // monitorCount means passing the full block. The block balances: 40 delivered and 3 carried over
  // make 43, as do 29 + 4 + 2 + 1 + 1 + 6.
  const form = (over: Partial<ReviewForm> = {}): ReviewForm => ({
    uid: "tablet-0001-aaaa", siteId: maple, date: "2026-03-11", meal: "l", kind: "review", arrival: "11:05", departure: "12:40",
    mealObserved: "Lunch, 11:30 to 12:15", staffPresent: "Luis, Ana", interviewed: "Luis",
    siteCount: null,
    monitorCount: { delivered: 40, carriedOver: 3, firstMeals: 29, secondMeals: 4, programAdults: 2, nonProgramAdults: 1, damaged: 1, leftovers: 6 },
    checks: Object.fromEntries(CHECKS.map(([name]) => [name, { answer: "yes", note: "" }])) as ReviewForm["checks"],
    findings: [{ finding: "Poster not shown", action: "Hang the poster by the door", followUp: "2026-03-20" }],
    monitorSignature: PNG, supervisorSignature: PNG, ...over,
  });

  describe("settings", () => {
    it("the admin chooses the programme; a monitor may not", async () => {
      const admin = await adminOf(service);
      // Until someone chooses, the programme is null; the refused value below must not count as a
      // choice.
      expect(await admin.json("/office/api/settings")).toEqual({ programme: null, canChange: true });
      expect((await admin.post("/office/api/settings", { programme: "school" })).status).toBe(400);
      expect((await admin.post("/office/api/settings", { programme: "care" })).status).toBe(200);
      expect(await admin.json("/office/api/settings")).toEqual({ programme: "care", canChange: true });
      await admin.post("/office/api/monitors", { login: "sam", password: "watching1", sites: String(maple) });
      const monitor = await adminOf(service, WWW, "sam", "watching1");
      expect((await monitor.post("/office/api/settings", { programme: "summer" })).status).toBe(403);
      // Read again as the admin, because the 403 alone would not show that the setting stayed as
      // it was.
      expect(await admin.json("/office/api/settings")).toEqual({ programme: "care", canChange: true });
    });
  });

  describe("reviews", () => {
    it("lists what is due, keeps a review once however often it is sent, and its finding makes a follow-up due", async () => {
      const admin = await adminOf(service);
      await admin.post("/office/api/settings", { programme: "summer" });
      const before = await admin.json<ReviewsReply>("/office/api/visits");
      // The order is part of the expectation: sites are mixed and the earliest due date comes
      // first. Maple's dates lie 13 and 27 days after its start on March 2nd, and Oak's each fall
      // a week later than Maple's.
      expect(before.due.map((d) => `${d.site}: ${d.text}`)).toEqual([
        "Maple Street Park: First-week visit due by 2026-03-15",
        // A site without its first day written down began with its first count.
        "Oak Hollow Library & Rec Center: First-week visit due by 2026-03-22",
        "Maple Street Park: Review due by 2026-03-29",
        "Oak Hollow Library & Rec Center: Review due by 2026-04-05",
      ]);
      const ofMaple = (reply: ReviewsReply) => reply.due.filter((d) => d.siteId === maple).map((d) => d.text);

      // One body, uid included, is posted twice, as a tablet would that never saw the first
      // answer. The second reply must carry the first id with added false, and the table must hold
      // a single row.
      const sent = { review: JSON.stringify(form()) };
      const first = await admin.post("/office/api/visit", sent);
      const again = await admin.post("/office/api/visit", sent);
      expect(first.status).toBe(200);
      const id = (JSON.parse(first.text) as { id: number }).id;
      expect(JSON.parse(again.text)).toEqual({ id, added: false });
      expect((await service.one<{ n: number }>("SELECT COUNT(*) AS n FROM site_reviews"))?.n).toBe(1);

      const after = await admin.json<ReviewsReply>("/office/api/visits");
      // This one review clears both of Maple's entries, the first-week visit and the review. What
      // remains comes from its finding, whose followUp is 2026-03-20.
      expect(ofMaple(after)).toEqual(["Follow-up due by 2026-03-20"]);
      expect(after.reviews).toEqual([expect.objectContaining({ id, site: MAPLE, kind: "review", findings: 1, openFindings: 1, madeBy: "sponsor" })]);

      // The finding is named by its position in the review, counted from 0. An empty note is
      // refused, and the finding stays open for the next call to close.
      expect((await admin.post("/office/api/visit/corrected", { id: String(id), finding: "0", note: "" })).status).toBe(400);
      expect((await admin.post("/office/api/visit/corrected", { id: String(id), finding: "0", note: "Poster up, seen on the 18th" })).status).toBe(200);
      const closed = await admin.json<ReviewsReply>("/office/api/visits");
      // With its only finding corrected, Maple has nothing due any more; the review itself stays
      // in the list with openFindings at 0.
      expect(ofMaple(closed)).toEqual([]);
      expect(closed.reviews[0]?.openFindings).toBe(0);
      const kept = await admin.json<ReviewReply>(`/office/api/visit?id=${id}`);
      expect(kept.closures).toEqual([expect.objectContaining({ position: 0, note: "Poster up, seen on the 18th", correctedBy: "sponsor" })]);
      expect(kept.review.monitorSignature).toBe(PNG);
    });

    // Each row gives the end of the test's title, the fields to spoil and the exact message
    // expected. The table is built during collection, before beforeEach has run, so form() here
    // still has siteId 0; that does no harm, as only its monitorCount is used. The test body calls
    // form() again and gets the real site.
    it.each([
      ["without the supervisor's signature", { supervisorSignature: "" }, "Both signatures are needed: the monitor's and the site supervisor's."],
      ["with a signature that is not a PNG", { monitorSignature: "data:text/html;base64,PGI+" }, "The review's signatures is not valid."],
      ["of an unknown kind", { kind: "chat" }, "The review's kind is not valid."],
      ["with a follow-up date that is no date", { findings: [{ finding: "x", action: "y", followUp: "soon" }] }, "The review's follow-up date is not valid."],
      ["with a negative count", { monitorCount: { ...form().monitorCount, firstMeals: -1 } }, "The review's monitor's count is not valid."],
    ])("refuses a review %s", async (_name, over, error) => {
      const admin = await adminOf(service);
      // Spread outside form() because values such as the kind "chat" don't fit the ReviewForm
      // type.
      const reply = await admin.post("/office/api/visit", { review: JSON.stringify({ ...form(), ...over }) });
      expect([reply.status, JSON.parse(reply.text)]).toEqual([400, { error }]);
    });

    it("a monitor makes reviews of their own sites only; a change keeps the earlier version", async () => {
      const admin = await adminOf(service);
      await admin.post("/office/api/monitors", { login: "sam", password: "watching1", sites: String(maple) });
      const monitor = await adminOf(service, WWW, "sam", "watching1");
      const oak = await idOf(OAK);
      expect((await monitor.post("/office/api/visit", { review: JSON.stringify(form({ siteId: oak })) })).status).toBe(403);
      const made = await monitor.post("/office/api/visit", { review: JSON.stringify(form()) });
      expect(made.status).toBe(200);
      const id = (JSON.parse(made.text) as { id: number }).id;
      // Naming the id makes this a change of the stored review instead of a new one; the uid stays
      // the same and only the departure moves, from 12:40 to 12:55.
      const change = { id: String(id), review: JSON.stringify(form({ departure: "12:55" })) };
      expect((await monitor.post("/office/api/visit", change)).status).toBe(200);
      // The same change sent again keeps no second version.
      expect((await monitor.post("/office/api/visit", change)).status).toBe(200);
      const kept = await monitor.json<ReviewReply>(`/office/api/visit?id=${id}`);
      expect(kept.review.departure).toBe("12:55");
      // Exactly one version although the change was sent twice. It holds the replaced state, with
      // the old departure and its signature, and names who replaced it.
      expect(kept.versions).toEqual([expect.objectContaining({ replacedBy: "sam", review: expect.objectContaining({ departure: "12:40", monitorSignature: PNG }) })]);
      // Another sponsor's office does not see it.
      expect((await monitor.get(`/office/api/visit?id=${id}`, { host: "demo.localhost:8080" })).status).toBe(401);
    });

    it("a monitor sees the visits due and the reviews of their own sites only", async () => {
      const admin = await adminOf(service);
      await admin.post("/office/api/settings", { programme: "summer" });
      // An Oak review has to exist first; otherwise the empty list expected below would prove
      // nothing about what the monitor may see.
      await admin.post("/office/api/visit", { review: JSON.stringify(form({ siteId: await idOf(OAK), uid: "tablet-oak-0001" })) });
      await admin.post("/office/api/monitors", { login: "sam", password: "watching1", sites: String(maple) });
      const monitor = await adminOf(service, WWW, "sam", "watching1");
      const view = await monitor.json<ReviewsReply>("/office/api/visits");
      // Maple can have several visits due, so the names go through a set: the test asks which
      // sites appear, not how often.
      expect(new Set(view.due.map((d) => d.site))).toEqual(new Set([MAPLE]));
      expect(view.reviews).toEqual([]);
      expect(view.sites).toEqual([{ id: maple, name: MAPLE }]);
      // An empty result means there is no row below the header. The byte order mark needs no
      // handling here, since no column is looked up by name.
      expect(parse((await monitor.get("/office/reviews.csv?month=2026-03")).text, { columns: true })).toEqual([]);
    });

    it("prefills the day's count block from the site's count of that day and meal", async () => {
      const admin = await adminOf(service);
      const none = await admin.json<PrefillReply>(`/office/api/visit/prefill?site=${maple}&date=2026-03-11&meal=l`);
      expect(none).toEqual({ site: { id: maple, name: MAPLE }, siteCount: null });
      // Sends a live count as Maple's phone would. The same prefill request that answered null
      // before must now return its numbers.
      await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(await service.siteKey(MAPLE)));
      const some = await admin.json<PrefillReply>(`/office/api/visit/prefill?site=${maple}&date=2026-03-11&meal=l`);
      // 30 first meals and 5 leftovers, where the form helper has 29 and 6, so the numbers can't
      // be mistaken for that block.
      expect(some.siteCount).toEqual({ delivered: 40, carriedOver: 3, firstMeals: 30, secondMeals: 4, programAdults: 2, nonProgramAdults: 1, damaged: 1, leftovers: 5 });
    });

    it("reviews.csv lists the month's reviews, one row per finding, with the correction", async () => {
      const admin = await adminOf(service);
      // Chosen for the CSV: one finding begins like a formula, one action contains a comma, and
      // only the second finding has a follow-up date.
      const made = await admin.post("/office/api/visit", { review: JSON.stringify(form({
        findings: [{ finding: "=HYPERLINK(1)", action: "Train, again", followUp: "" }, { finding: "Late delivery", action: "Call the vendor", followUp: "2026-03-18" }],
      })) });
      const id = (JSON.parse(made.text) as { id: number }).id;
      // Needs its own uid to be stored as a second review. Its February date must keep it out of
      // the March file, and its empty findings are checked at the end.
      await admin.post("/office/api/visit", { review: JSON.stringify(form({ uid: "tablet-0002-bbbb", kind: "follow-up", date: "2026-02-20", findings: [] })) });
      await admin.post("/office/api/visit/corrected", { id: String(id), finding: "1", note: "New vendor" });
      const reply = await admin.get("/office/reviews.csv?month=2026-03");
      expect(reply.headers["content-disposition"]).toBe('attachment; filename="reviews-2026-03.csv"');
      // Like every office CSV, it opens with a byte order mark, so spreadsheets read accented names right.
      expect(reply.text.startsWith("\uFEFFdate,site_id,")).toBe(true);
      // With bom set, the parser strips the mark; otherwise the first column would carry it in its
      // name and r.date would be undefined.
      const rows = parse(reply.text, { columns: true, bom: true }) as Record<string, string>[];
      // The leading apostrophe makes a spreadsheet show the text instead of running it as a
      // formula. The correction was sent for position 1, so only the second row carries a note.
      expect(rows.map((r) => [r.date, r.site, r.kind, r.finding, r.corrective_action, r.follow_up, r.corrected_note])).toEqual([
        ["2026-03-11", MAPLE, "Review", "'=HYPERLINK(1)", "Train, again", "", ""],
        ["2026-03-11", MAPLE, "Review", "Late delivery", "Call the vendor", "2026-03-18", "New vendor"],
      ]);
      const february = parse((await admin.get("/office/reviews.csv?month=2026-02")).text, { columns: true, bom: true }) as Record<string, string>[];
      // A review without findings still gets one row, with the finding left blank, so the visit
      // isn't lost from the file.
      expect(february.map((r) => [r.kind, r.finding])).toEqual([["Follow-up", ""]]);
    });
  });

  describe("the demo", () => {
    it("has reviews done, a visit due this week, one overdue and an open finding", async () => {
      // A second service beside the one from beforeEach. afterEach stops only the shared one,
      // hence the finally below.
      const demo = await new TestService({ demoMonth: true }, database).start();
      try {
        const view = await adminOf(demo).then((office) => office.json<ReviewsReply>("/office/api/visits"));
        expect(view.programme).toBe("summer");
        // Copied first, because setDate changes the object it is called on. A day past the end of
        // the month rolls over: the 28th of a 30-day month plus 7 becomes the 5th.
        const weekOut = new Date(demo.clock);
        weekOut.setDate(weekOut.getDate() + 7);
        // Built from the local date parts, since toISOString would give the UTC day, which can
        // differ. Padding to two digits lets dueBy be compared as plain text: "2026-03-09" sorts
        // before "2026-03-10".
        const inAWeek = `${weekOut.getFullYear()}-${String(weekOut.getMonth() + 1).padStart(2, "0")}-${String(weekOut.getDate()).padStart(2, "0")}`;
        // The overdue list must match exactly and in order, while the list for the coming week
        // only has to contain the two named visits.
        expect(view.due.filter((d) => d.overdue).map((d) => `${d.site}: ${d.kind}`)).toEqual(["Pine Ridge Head Start: first-week", "Pine Ridge Head Start: review"]);
        expect(view.due.filter((d) => !d.overdue && d.dueBy <= inAWeek).map((d) => `${d.site}: ${d.kind}`))
          .toEqual(expect.arrayContaining([`${OAK}: first-week`, `${MAPLE}: follow-up`]));
        expect(view.reviews.find((r) => r.site === MAPLE && r.kind === "review")?.openFindings).toBe(1);
        expect(view.reviews.length).toBeGreaterThan(2);
      } finally {
        await demo.stop();
      }
    });
  });

  describe("the files the office shares with the phone", () => {
    it("are answered on the app's host and the sponsor's alike, as the app's other files", async () => {
      // A small build folder of its own, so the test doesn't depend on a real build: one script
      // under assets and one page a level above it.
      const dist = mkdtempSync(join(tmpdir(), "larkspur-dist-"));
      mkdirSync(join(dist, "assets"));
      writeFileSync(join(dist, "assets", "core-abc.js"), "export const wire = 1;");
      writeFileSync(join(dist, "index.html"), "<!doctype html><title>Larkspur</title>");
      const app = await new TestService({ distDir: dist }, database).start();
      try {
        // The page's cache-control serves as the yardstick, so the test asks for equal treatment
        // without fixing the header's value.
        const page = await app.get(MAIN, "/index.html");
        for (const host of [MAIN, WWW]) {
          const reply = await app.get(host, "/assets/core-abc.js");
          expect([host, reply.status, reply.text, reply.headers["cache-control"]]).toEqual([host, 200, "export const wire = 1;", page.headers["cache-control"]]);
          expect((await app.get(host, "/assets/none.js")).status).toBe(404);
          // index.html does exist one level above assets, so a 404 shows that the encoded slash
          // doesn't lead out of that folder.
          expect((await app.get(host, "/assets/..%2Findex.html")).status).toBe(404);
        }
      } finally {
        // The service is stopped before its folder is removed, so no request can be served from
        // files that are going away.
        await app.stop();
        rmSync(dist, { recursive: true, force: true });
      }
    });
  });
});
