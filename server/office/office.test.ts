/*
 * Drives the office over its HTTP routes, from signing in to editing a site, and checks both the
 * replies and the rows left in the database. Counts get in by the same doors the field uses, the
 * phone's post, the paper form's upload and the route stop's upload, except in the month tests,
 * which insert past days directly. Office clients then sign in, read and change those counts with
 * their cookies and CSRF token. Each test starts its own service, because tests move its clock,
 * change its address and rename its sites.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parse } from "csv-parse/sync";
import type { OfficeClient } from "../test/office.ts";
import { OfficeClient as Client, adminOf } from "../test/office.ts";
import { DEMO, MAIN, MAPLE, OAK, TestService, WWW, eachDatabase, liveCount } from "../test/harness.ts";

/**
 * A JPEG's opening bytes followed by plain text: it can be sent as a form's photo, but would not
 * decode as a picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("a paper meal count form")]);

eachDatabase((database) => {
  let service: TestService;
  beforeEach(async () => {
    service = await new TestService({}, database).start();
  });
  afterEach(() => service.stop());

  const post = (fields: Record<string, string>, host = WWW) => service.text(host, "/phoneGap/iPhoneUpdate_v12.php", fields);

  // Sends a paper form with its photo and returns the reply's body, which is empty on success. The
  // default numbers balance: 40 delivered and 3 carried over make 43; 33 firsts, 1 second and 1
  // adult use 35, which leaves the 8 leftovers. A test that overrides one number may have to move
  // another to stay free of flags.
  async function paperForm(siteKey: string, fields: Record<string, string>): Promise<string> {
    const boundary = "----office-test";
    // The caller's fields are spread last so that they replace the defaults, as { meal: "d" }
    // turns the lunch into a dinner.
    const all = {
      mealsDel: "40", prevLO: "3", served: "33", usage2nd: "1", dmgMeals: "0", adult1: "1", adult2: "0", attend: "34", leftovers: "8",
      siteKey, keyID: "0", deldate: "2026-03-11", meal: "l", sponsorID: await service.sponsorSession(), ...fields,
    };
    // Each part needs the blank line between its header and its value, and the line break after
    // the value, or the multipart parser cannot tell where the value starts and ends.
    const parts = Object.entries(all).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    // The photo stays a Buffer between two text pieces, because bytes such as 0xff would be
    // changed if the body were joined as a string. The last boundary ends in two more dashes,
    // which closes the form.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="form.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`), JPEG, Buffer.from(`\r\n--${boundary}--\r\n`));
    const res = await service.server.app.inject({
      method: "POST", url: "/phoneGap/upload_picture_v2.php",
      headers: { host: WWW, "content-type": `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(parts),
    });
    return res.body;
  }

  // Uploads a driver's count of one stop through the main host and returns the reply's body,
  // "success" when it was taken. The route's id and the session come from one routeSession call,
  // so they belong together; fields given by the caller win over the defaults.
  async function stopUpload(siteName: string, fields: Record<string, string> = {}): Promise<string> {
    const { routeId, session } = await service.routeSession();
    return service.text(MAIN, "/phoneGap/mobileUpdate.php", {
      siteID: await service.stopId(siteName), mealType: "l", served: "12", usage2nd: "3", signatureMimetype: "image/png",
      signatureString: "iVBORw0KGgo=", delTime: "11:07", routeId, temp: "165", siteName, stopTime: "11:00 AM",
      delMeals: "20", prevLO: "0", comment: "", session, ...fields,
    });
  }

  // Finds a phone or paper count by site name, day and meal, by default lunch on 2026-03-11, the
  // day the service's clock shows. It throws when there is none, so a test stops here rather than
  // going on with an undefined id.
  const mealCountId = async (site: string, date = "2026-03-11", meal = "l") => {
    const row = await service.one<{ id: number }>(
      "SELECT c.id FROM meal_counts c JOIN sites s ON s.id = c.site_id WHERE s.name = ? AND c.service_date = ? AND c.meal = ?", [site, date, meal],
    );
    if (!row) throw new Error(`no count of ${site}`);
    return row.id;
  };

  // Builds the office's correction form, every value a string as a form sends it. The numbers
  // balance, so correcting with them adds no edit-check flag of its own: 40 + 3 is 43, and 31 + 4
  // + 2 + 1 + 1 is 39, with 4 left over.
  const correction = (kind: string, id: number, over: Record<string, string> = {}) => ({
    kind, id: String(id), delivered: "40", carriedOver: "3", firstMeals: "31", secondMeals: "4", programAdults: "2",
    nonProgramAdults: "1", damaged: "1", leftovers: "4", attendance: "", reason: "Typed 30 for 31", ...over,
  });

  describe("signing in", () => {
    it("opens a 12-hour HttpOnly, SameSite=Strict session for the sponsor's login, ended by signing out", async () => {
      const office = new Client(service);
      // Opening the page comes first because it supplies the CSRF token that signing in must send.
      await office.open();
      const reply = await office.signIn("sponsor", "paperforms");
      expect(reply.status).toBe(200);
      // A reply with one cookie may carry a string and one with several an array; wrapping and
      // flattening lets the search handle both.
      const cookie = [reply.headers["set-cookie"]].flat().find((c) => String(c).startsWith("larkspur_office="));
      // 43200 seconds are 12 × 3600, the same 12 hours the next test lets pass on the service's
      // side.
      expect(String(cookie)).toMatch(/Max-Age=43200/);
      expect(String(cookie)).toMatch(/HttpOnly/);
      expect(String(cookie)).toMatch(/SameSite=Strict/);
      // The path keeps a browser from sending the office cookie with the phone's and the routes'
      // requests, which live under /phoneGap.
      expect(String(cookie)).toMatch(/Path=\/office/);
      expect((await office.open()).account).toEqual({ login: "sponsor", role: "admin" });
      expect((await office.get("/office/api/today")).status).toBe(200);

      expect((await office.post("/office/api/sign-out", {})).status).toBe(200);
      // The same client asks again with whatever cookies it still holds, and the session must no
      // longer open anything.
      expect((await office.get("/office/api/today")).status).toBe(401);
    });

    it("ends with its 12 hours", async () => {
      const office = await adminOf(service);
      // Only the service's clock moves, to one second past the 12 hours, so the expiry is judged
      // by the service and does not rely on a browser dropping the cookie.
      service.clock = new Date(service.clock.getTime() + 12 * 3600_000 + 1000);
      expect((await office.get("/office/api/today")).status).toBe(401);
    });

    // The four cases share one status and one sentence, so a reply does not tell whether the login
    // exists, belongs to a site or belongs to another sponsor.
    it.each([
      ["a wrong password", "sponsor", "nope"],
      ["an unknown login", "nobody", "paperforms"],
      ["a site's login", "maple", "maplemeals"],
      ["another sponsor's login", "demosponsor", "demoforms"],
    ])("refuses %s with the office's words", async (_name, login, password) => {
      const reply = await new Client(service).signIn(login, password);
      expect(reply.status).toBe(401);
      expect(JSON.parse(reply.text)).toEqual({ error: "The login ID or password is wrong." });
    });

    it("counts wrong passwords against the service's login limits: that address waits, and is told how long", async () => {
      const office = new Client(service);
      // Four wrong passwords are each answered in the ordinary way; the wait begins only with the
      // try after them.
      for (let i = 0; i < 4; i++) expect((await office.signIn("sponsor", `wrong${i}`)).status).toBe(401);
      // The password is right this time and is still refused, which shows that the wait holds
      // whatever password is sent.
      const waiting = await office.signIn("sponsor", "paperforms");
      expect([waiting.status, waiting.headers["retry-after"]]).toEqual([429, "1"]);
      expect(JSON.parse(waiting.text)).toEqual({ error: "Too many wrong tries. Wait 1 second and try again.", waitSeconds: 1 });
      // The phone's login from the same address waits alike; another address signs in.
      expect(await service.login("sponsor", "paperforms")).toEqual([["F2"]]);
      // With only the address changed, the same login and password pass, so the wait belongs to
      // the address and not to the login.
      service.address = "10.1.2.3";
      expect((await new Client(service).signIn("sponsor", "paperforms")).status).toBe(200);
    });
  });

  describe("CSRF", () => {
    it.each([
      ["without a token", {}],
      ["with another token", { "x-csrf-token": "made-up" }],
    ])("refuses a change %s", async (_name, headers) => {
      const office = await adminOf(service);
      await post(liveCount(await service.siteKey(MAPLE)));
      const id = await mealCountId(MAPLE);
      // The headers given here replace the token the client would otherwise send. The empty token
      // stands for the first case, and the second case's made-up one is spread over it.
      const refused = await office.post("/office/api/correct", correction("meal", id), { "x-csrf-token": "", ...headers });
      expect(refused.status).toBe(403);
      // The phone's 30 firsts must still stand: a correction that was written and then answered
      // with 403 would show 31 here.
      expect((await service.one<{ served: number }>("SELECT served FROM meal_counts WHERE id = ?", [id]))?.served).toBe(30);
      // The same correction passes with the client's own token, so the refusal above came from the
      // token and not from the form.
      expect((await office.post("/office/api/correct", correction("meal", id))).status).toBe(200);
    });

    it("refuses a sign-in without the page's token", async () => {
      const office = new Client(service);
      // The page is opened so that the client has everything but the token, which leaves the
      // missing token as the one reason for the 403.
      await office.open();
      expect((await office.post("/office/api/sign-in", { login: "sponsor", password: "paperforms" }, { "x-csrf-token": "" })).status).toBe(403);
    });
  });

  describe("tenant isolation", () => {
    // The ids need not exist, since these lists are used where a request must be turned away
    // before any count is looked up. A new office read belongs here, so that both host tests cover
    // it.
    const READS = [
      "/office/api/today", "/office/api/month?month=2026-03", "/office/counts.csv?month=2026-03", "/office/claim.csv?month=2026-03",
      "/office/api/people", "/office/api/count?kind=meal&id=1", "/office/api/photo?kind=meal&id=1",
    ];
    // The fields are filled in as a real change would have them, so that a refusal cannot be put
    // down to an incomplete form. A new kind of change belongs in this list too.
    const CHANGES: [string, Record<string, string>][] = [
      ["/office/api/correct", correction("meal", 1)],
      ["/office/api/review", { kind: "meal", id: "1", status: "approved", note: "" }],
      ["/office/api/close-month", { month: "2026-03" }],
      ["/office/api/monitors", { login: "peeker", password: "longenough", sites: "1" }],
      ["/office/api/monitors/turn-off", { id: "1" }],
    ];

    it("answers no office URL with another sponsor's session", async () => {
      const www = await adminOf(service);
      // The www session's cookie, carried to the demo sponsor's host.
      const stolen = new Client(service, DEMO);
      // A copy of the map, so that cookies the demo host sets on this client do not end up in the
      // first client's session.
      stolen.cookies = new Map(www.cookies);
      // Opening the page gives this client a token for the demo host, so the changes below meet
      // the session check's 401 and not the 403 of a missing token.
      await stolen.open();
      // The URL is compared along with its status so that a failure names the route that answered
      // wrongly.
      for (const url of READS) expect([url, (await stolen.get(url)).status]).toEqual([url, 401]);
      for (const [url, fields] of CHANGES) expect([url, (await stolen.post(url, fields)).status]).toEqual([url, 401]);
    });

    it("answers no office URL on the main host", async () => {
      const www = await adminOf(service);
      const main = new Client(service, MAIN);
      main.cookies = new Map(www.cookies);
      // The token is copied by hand because the page is never opened here: on the main host even
      // /office/ and the session route answer 404.
      main.csrf = www.csrf;
      // 404 rather than 401, so the main host answers as if it had no office at all, even to a
      // client with a good session elsewhere.
      for (const url of ["/office/", ...READS, "/office/api/session"]) expect([url, (await main.get(url)).status]).toEqual([url, 404]);
      for (const [url, fields] of CHANGES) expect([url, (await main.post(url, fields)).status]).toEqual([url, 404]);
    });

    it("never shows one sponsor's count, photo or numbers to another's admin", async () => {
      await post(liveCount(await service.siteKey(MAPLE)));
      const id = await mealCountId(MAPLE);
      // This admin is properly signed in to the demo sponsor, so what follows tests whose count it
      // is and not whether the session is valid.
      const demo = await adminOf(service, DEMO, "demosponsor", "demoforms");
      // The answer is 404 and not 403, so it does not reveal that a count with this id exists at
      // another sponsor.
      expect((await demo.get(`/office/api/count?kind=meal&id=${id}`)).status).toBe(404);
      expect((await demo.get(`/office/api/photo?kind=meal&id=${id}`)).status).toBe(404);
      expect((await demo.post("/office/api/correct", correction("meal", id))).status).toBe(404);
      expect((await demo.post("/office/api/review", { kind: "meal", id: String(id), status: "issues", note: "x" })).status).toBe(404);
      const today = await demo.json<{ rows: { site: string }[]; missing: { site: string }[] }>("/office/api/today");
      // Both entries are the demo sponsor's own site. Comparing the full list, counted and missing
      // together, means a single row of another sponsor would fail it.
      expect([...today.rows, ...today.missing].map((r) => r.site)).toEqual(["Harbor Day Camp", "Harbor Day Camp"]);
      expect((await demo.get("/office/counts.csv?month=2026-03")).text).not.toContain(MAPLE);
      // A claim without counts has no meal lines but still writes its row of all meals, so the
      // header is dropped and one row of ten zeros remains.
      expect((await demo.get("/office/claim.csv?month=2026-03")).text.trim().split("\r\n").slice(1)).toEqual(["all,0,0,0,0,0,0,0,0,0,0"]);
    });
  });

  describe("monitors", () => {
    // Makes a monitor who is given Maple alone and signs them in on a client of their own, beside
    // the admin's. The admin's client is returned too, since turning a monitor off or changing
    // their password and sites needs an admin while the monitor's session is still open.
    async function withMonitor(): Promise<{ admin: OfficeClient; monitor: OfficeClient; id: number }> {
      const admin = await adminOf(service);
      const maple = await service.one<{ id: number }>("SELECT id FROM sites WHERE name = ?", [MAPLE]);
      const harbor = await service.one<{ id: number }>("SELECT id FROM sites WHERE name = 'Harbor Day Camp'");
      // Another sponsor's site among those ticked is not given.
      const added = await admin.post("/office/api/monitors", { login: "sam", password: "watching1", sites: [String(maple?.id), String(harbor?.id)] });
      expect(added.status).toBe(200);
      // adminOf signs in whatever login it is handed; with this one the session has the monitor's
      // role.
      const monitor = await adminOf(service, WWW, "sam", "watching1");
      const row = await service.one<{ id: number }>("SELECT id FROM office_monitors WHERE login = 'sam'");
      return { admin, monitor, id: row?.id ?? 0 };
    }

    it("sees only the sites given, in every view and CSV", async () => {
      await post(liveCount(await service.siteKey(MAPLE)));
      // Oak has a count as well, so the checks below would show it if a view forgot to narrow
      // itself to the monitor's sites.
      await post(liveCount(await service.siteKey(OAK)));
      const { monitor } = await withMonitor();
      expect((await monitor.open()).account).toEqual({ login: "sam", role: "monitor" });
      const today = await monitor.json<{ rows: { site: string }[]; missing: { site: string }[] }>("/office/api/today");
      // Sets are compared because Maple may be listed once for each service; the set must hold
      // Maple and no other name.
      expect(new Set([...today.rows, ...today.missing].map((r) => r.site))).toEqual(new Set([MAPLE]));
      const month = await monitor.json<{ claim: { all: { sites: number } } }>("/office/api/month?month=2026-03");
      // The sponsor counted at two sites, so a claim over the whole sponsor would say 2 here.
      expect(month.claim.all.sites).toBe(1);
      const rows = parse((await monitor.get("/office/counts.csv?month=2026-03")).text, { columns: true }) as { site: string }[];
      expect(new Set(rows.map((r) => r.site))).toEqual(new Set([MAPLE]));
      // A count of a site not given to the monitor answers as one that does not exist, the same
      // 404 another sponsor's admin gets.
      expect((await monitor.get(`/office/api/count?kind=meal&id=${await mealCountId(OAK)}`)).status).toBe(404);
    });

    it("changes nothing: every change is refused from a monitor's session", async () => {
      await post(liveCount(await service.siteKey(MAPLE)));
      const { monitor } = await withMonitor();
      const id = String(await mealCountId(MAPLE));
      const count = await monitor.json<{ canChange: boolean }>(`/office/api/count?kind=meal&id=${id}`);
      // The monitor may read the count, but the page is told not to offer changes; the loop below
      // checks that the service refuses them too.
      expect(count.canChange).toBe(false);
      for (const [url, fields] of [
        ["/office/api/correct", correction("meal", Number(id))],
        ["/office/api/review", { kind: "meal", id, status: "approved", note: "" }],
        ["/office/api/close-month", { month: "2026-03" }],
        ["/office/api/monitors", { login: "other", password: "watching2", sites: "1" }],
        ["/office/api/monitors/turn-off", { id: "1" }],
      ] as [string, Record<string, string>][]) {
        // 403, unlike the 401 of a lost session: the monitor is signed in with a valid token, and
        // it is the role that may not change anything.
        expect([url, (await monitor.post(url, fields)).status]).toEqual([url, 403]);
      }
      // The list of people is only a read, yet it is kept from monitors along with the changes.
      expect((await monitor.get("/office/api/people")).status).toBe(403);
      // The three sums are taken in one query, so a row left behind by a refused correction,
      // review or closing makes the total more than 0.
      expect(await service.one("SELECT (SELECT COUNT(*) FROM count_history) + (SELECT COUNT(*) FROM count_reviews) + (SELECT COUNT(*) FROM closed_months) AS n")).toEqual({ n: 0 });
    });

    it("turned off, signs in no more and its session ends at once; turned on again, signs in", async () => {
      const { admin, monitor, id } = await withMonitor();
      expect((await admin.post("/office/api/monitors/turn-off", { id: String(id) })).status).toBe(200);
      // The monitor's session was opened before the turn-off, so the login's state has to be
      // checked on later requests and not only at sign-in.
      expect((await monitor.get("/office/api/today")).status).toBe(401);
      // The right password is told why; a wrong one learns nothing of the login.
      const off = await new Client(service).signIn("sam", "watching1");
      expect([off.status, off.text]).toEqual([403, JSON.stringify({ error: "This login is turned off. Ask the sponsor's administrator." })]);
      expect((await new Client(service).signIn("sam", "not-his-1")).status).toBe(401);
      const people = await admin.json<{ monitors: { login: string; active: boolean }[] }>("/office/api/people");
      // Turning off keeps the monitor in the list, which is how the admin can find the login and
      // turn it on again.
      expect(people.monitors).toEqual([expect.objectContaining({ login: "sam", active: false })]);
      expect((await admin.post("/office/api/monitors/turn-on", { id: String(id) })).status).toBe(200);
      // The old password still works, so turning a login off and on does not touch it.
      expect((await new Client(service).signIn("sam", "watching1")).status).toBe(200);
    });

    it("a new password ends the monitor's sessions and the old one opens nothing; new sites replace the old", async () => {
      const { admin, monitor, id } = await withMonitor();
      // The short password is refused before anything changes: the monitor's session is ended by
      // the next request, not by this one.
      expect((await admin.post("/office/api/monitors/password", { id: String(id), password: "short" })).text).toContain("at least 8 characters");
      expect((await admin.post("/office/api/monitors/password", { id: String(id), password: "watching2" })).status).toBe(200);
      // The monitor did nothing in between, so it is the new password itself that ended the
      // session.
      expect((await monitor.get("/office/api/today")).status).toBe(401);
      expect((await new Client(service).signIn("sam", "watching1")).status).toBe(401);
      const again = new Client(service);
      // This session is kept for the check of the sites below, which must hold without another
      // sign-in.
      expect((await again.signIn("sam", "watching2")).status).toBe(200);

      const [oak] = await service.all<{ id: number }>("SELECT id FROM sites WHERE name = ?", [OAK]);
      // An empty list is refused, so a monitor cannot be left with no sites; to shut one out the
      // login is turned off instead.
      expect((await admin.post("/office/api/monitors/sites", { id: String(id), sites: [] })).text).toContain("Tick at least one site.");
      // One ticked site arrives as a single string and several as an array, and the route has to
      // take either form.
      expect((await admin.post("/office/api/monitors/sites", { id: String(id), sites: String(oak?.id) })).status).toBe(200);
      const today = await again.json<{ rows: { site: string }[]; missing: { site: string }[] }>("/office/api/today");
      // The session opened before the change now shows Oak and no longer Maple: the sites are
      // replaced rather than added to, and they are looked up anew for the request.
      expect(new Set([...today.rows, ...today.missing].map((r) => r.site))).toEqual(new Set([OAK]));
      expect((await admin.post("/office/api/monitors/sites", { id: "9999", sites: String(oak?.id) })).status).toBe(404);
    });

    // The first case uses a site's login, so monitors and sites draw on one set of names within a
    // sponsor. The last leaves the sites field out entirely, as a form with nothing ticked does,
    // where the test above sends an empty list.
    it.each([
      ["a login the sponsor already has", { login: "maple", password: "watching1", sites: "1" }, "That Login ID is taken."],
      ["a short password", { login: "kim", password: "short", sites: "1" }, "The password must have at least 8 characters."],
      ["no site", { login: "kim", password: "watching1" }, "Tick at least one site."],
    ])("refuses %s", async (_name, fields, error) => {
      const admin = await adminOf(service);
      const reply = await admin.post("/office/api/monitors", fields as Record<string, string>);
      expect([reply.status, JSON.parse(reply.text)]).toEqual([400, { error }]);
    });

    it("keeps no monitor's password in the clear", async () => {
      await withMonitor();
      const row = await service.one<{ password_hash: string }>("SELECT password_hash FROM office_monitors WHERE login = 'sam'");
      // The prefix names the scheme the password was hashed with; the next check makes sure the
      // password was not stored beside it.
      expect(row?.password_hash).toMatch(/^scrypt:/);
      expect(row?.password_hash).not.toContain("watching1");
    });
  });

  describe("every change kept", () => {
    // Just the fields these tests read. A version holds the numbers that were replaced: its source
    // tells where those came from, and replacedBy what took their place. The numbers now in force
    // are in count and not among the versions.
    type Versions = { versions: { source: string; replacedBy: string; changedBy: string; reason: string; numbers: { firstMeals: number } }[]; flags: string[]; count: { source: string; firstMeals: number } };

    it("a phone count sent again with other numbers, then a paper form, then an office correction", async () => {
      const office = await adminOf(service);
      const oak = await service.siteKey(OAK);
      await post(liveCount(oak));
      // The same count again (its reply was lost) is no change.
      await post(liveCount(oak));
      // One meal fewer served is one more left over, 29 and 6 against 30 and 5, so the second
      // count balances as the first did.
      await post(liveCount(oak, { served: "29", leftover: "6" }));
      expect(await paperForm(oak, {})).toBe("");
      // The id is read once and serves to the end of the test: a later count for the same site,
      // day and meal replaces the numbers of this row and does not make a new one.
      const id = await mealCountId(OAK);
      expect((await office.post("/office/api/correct", correction("meal", id, { firstMeals: "32", leftovers: "2" }))).status).toBe(200);
      const view = await office.json<Versions>(`/office/api/count?kind=meal&id=${id}`);
      // Firsts went 30, 29, 33 and then 32. The three replaced values are listed oldest first, and
      // only the office's change carries a login and a reason.
      expect(view.versions.map((v) => [v.source, v.replacedBy, v.numbers.firstMeals, v.changedBy, v.reason])).toEqual([
        ["phone", "phone", 30, "", ""],
        ["phone", "paper", 29, "", ""],
        ["paper", "office", 33, "sponsor", "Typed 30 for 31"],
      ]);
      // A correction changes the numbers but not the count's source, which still names the paper
      // form.
      expect(view.count).toMatchObject({ source: "paper", firstMeals: 32 });
      expect(view.flags).toContain("Changed");
      // A phone count after the correction keeps the corrected version as the office's.
      await post(liveCount(oak, { served: "28" }));
      // The corrected numbers are now a replaced version in their turn. Its source reads "office",
      // although the count itself said "paper" while those numbers were in force.
      const after = await office.json<Versions>(`/office/api/count?kind=meal&id=${id}`);
      expect(after.versions[3]).toMatchObject({ source: "office", replacedBy: "phone", numbers: { firstMeals: 32 } });
    });

    it("a route stop counted again, and corrected", async () => {
      const office = await adminOf(service);
      expect(await stopUpload("Willow Apartments")).toBe("success");
      // The second upload differs in its firsts, 14 against 12; that difference is what makes it a
      // change to keep.
      expect(await stopUpload("Willow Apartments", { served: "14" })).toBe("success");
      // The query names no site because both uploads were for the same stop and this test makes no
      // other.
      const stop = await service.one<{ id: number }>("SELECT id FROM stop_counts");
      const id = stop?.id ?? 0;
      expect((await office.post("/office/api/correct", correction("stop", id, { firstMeals: "15" }))).status).toBe(200);
      const view = await office.json<Versions>(`/office/api/count?kind=stop&id=${id}`);
      // Stops keep their versions as meal counts do: 12 gave way to the driver's 14, and 14 to the
      // office's 15.
      expect(view.versions.map((v) => [v.source, v.replacedBy, v.numbers.firstMeals])).toEqual([["route", "route", 12], ["route", "office", 14]]);
      expect(view.count).toMatchObject({ source: "route", firstMeals: 15 });
    });

    it("a correction needs its reason and whole numbers", async () => {
      const office = await adminOf(service);
      await post(liveCount(await service.siteKey(MAPLE)));
      const id = await mealCountId(MAPLE);
      // A reason of one blank counts as none, so being non-empty is not enough.
      expect((await office.post("/office/api/correct", correction("meal", id, { reason: " " }))).status).toBe(400);
      expect((await office.post("/office/api/correct", correction("meal", id, { firstMeals: "3.5" }))).status).toBe(400);
      // Neither refused correction left a version behind, so the form is checked before the old
      // numbers are put away.
      expect(await service.one("SELECT COUNT(*) AS n FROM count_history")).toEqual({ n: 0 });
    });

    it("reviews are kept with who and when, the newest last", async () => {
      const office = await adminOf(service);
      await post(liveCount(await service.siteKey(MAPLE)));
      const id = String(await mealCountId(MAPLE));
      expect((await office.post("/office/api/review", { kind: "meal", id, status: "issues", note: "Call Dana" })).status).toBe(200);
      expect((await office.post("/office/api/review", { kind: "meal", id, status: "approved", note: "" })).status).toBe(200);
      // A status other than the known ones is refused, and the list below shows that it was not
      // kept.
      expect((await office.post("/office/api/review", { kind: "meal", id, status: "maybe", note: "" })).status).toBe(400);
      const view = await office.json<{ reviews: unknown[] }>(`/office/api/count?kind=meal&id=${id}`);
      // Both reviews bear the same time, as the test never moves the clock, so the time alone
      // could not put them in this order.
      expect(view.reviews).toEqual([
        { status: "issues", note: "Call Dana", reviewedBy: "sponsor", reviewedAt: service.clock.toISOString() },
        { status: "approved", note: "", reviewedBy: "sponsor", reviewedAt: service.clock.toISOString() },
      ]);
    });

    it("a count of a closed month changed later is flagged", async () => {
      const office = await adminOf(service);
      await post(liveCount(await service.siteKey(MAPLE)));
      const id = await mealCountId(MAPLE);
      expect((await office.post("/office/api/close-month", { month: "2026-03" })).status).toBe(200);
      const month = await office.json<{ closed: { closedBy: string }; canClose: boolean }>("/office/api/month?month=2026-03");
      // A closed month cannot be closed a second time while it stays closed, so the page is told
      // not to offer it.
      expect([month.closed.closedBy, month.canClose]).toEqual(["sponsor", false]);
      // The clock moves on a minute so that the correction is plainly later than the closing; at
      // one and the same moment the order of the two could not be told.
      service.clock = new Date(service.clock.getTime() + 60_000);
      await office.post("/office/api/correct", correction("meal", id));
      const view = await office.json<{ flags: string[] }>(`/office/api/count?kind=meal&id=${id}`);
      // The list is exact: the correction's numbers balance, so nothing but the two flags for the
      // change itself may appear.
      expect(view.flags).toEqual(["Changed", "Changed after close"]);
    });
  });

  describe("the month", () => {
    // Writes a count straight into the table, so a test can fill past days without sending them
    // through the phone's route. What is not given defaults to 100 delivered and zeros, and
    // leftovers to null, meaning not reported; a leftover of 0 or below is kept as given.
    async function countOn(site: string, date: string, meal: string, n: { served: number; second?: number; adult1?: number; del?: number; leftover?: number | null; dmg?: number }) {
      const siteRow = await service.one<{ id: number }>("SELECT id FROM sites WHERE name = ?", [site]);
      await service.exec(
        `INSERT INTO meal_counts (site_id, service_date, meal, source, meals_del, prev_left, served, usage_2nd, adult1, adult2, dmg_meals, leftover, received_at)
         VALUES (?, ?, ?, 'phone', ?, 0, ?, ?, ?, 0, ?, ?, ?)`,
        [siteRow?.id ?? 0, date, meal, n.del ?? 100, n.served, n.second ?? 0, n.adult1 ?? 0, n.dmg ?? 0, n.leftover === undefined ? null : n.leftover, `${date}T12:00:00.000Z`],
      );
    }

    it("claims a small month: the 2% rule, the attendance rule and the operating days", async () => {
      const office = await adminOf(service);
      // February 2026: Maple serves 60 breakfasts and 40 lunches on the 2nd, Oak 30 lunches; on the 3rd Maple 51 lunches.
      await countOn(MAPLE, "2026-02-02", "b", { served: 60, second: 3 });
      // Adults and the damaged meal are put on one lunch only, so they must show up in the lunch
      // line and leave breakfast's at 0.
      await countOn(MAPLE, "2026-02-02", "l", { served: 40, second: 2, adult1: 2, dmg: 1 });
      await countOn(OAK, "2026-02-02", "l", { served: 30, second: 1 });
      await countOn(MAPLE, "2026-02-03", "l", { served: 51, second: 0 });
      const month = await office.json<{ claim: { lines: unknown[]; all: unknown; operatingDays: number; averageDailyAttendance: number } }>("/office/api/month?month=2026-02");
      // Seconds are claimable up to 2% of the month's firsts, rounded down. Breakfast: 2% of 60 is
      // 1.2, so 1 of the 3 counts and 2 are disallowed. Lunch: 40 + 30 + 51 is 121, 2% is 2.42, so
      // 2 of the 3 count. The limit is taken over the sites together: site by site, Maple's 91
      // would allow 1 and Oak's 30 none.
      expect(month.claim.lines).toEqual([
        { meal: "b", sites: 1, operatingDays: 1, firstMeals: 60, secondMeals: 3, claimableSecondMeals: 1, programAdultMeals: 0, nonProgramAdultMeals: 0, nonReimbursableMeals: 0, claimableMeals: 61, disallowedMeals: 2 },
        { meal: "l", sites: 2, operatingDays: 2, firstMeals: 121, secondMeals: 3, claimableSecondMeals: 2, programAdultMeals: 2, nonProgramAdultMeals: 0, nonReimbursableMeals: 1, claimableMeals: 123, disallowedMeals: 1 },
      ]);
      // Attendance, site by site: Maple's largest of the 2nd (60) and the 3rd (51) over its 2 days, rounded up, 56;
      // Oak's 30 on its one day; the sponsor's is the sum.
      expect([month.claim.operatingDays, month.claim.averageDailyAttendance]).toEqual([2, 86]);
      const claim = parse((await office.get("/office/claim.csv?month=2026-02")).text, { columns: true, bom: true });
      // CSV cells come back as strings. The meal rows leave the average attendance blank, since
      // only the row of all meals carries it. That row adds up the meals' own limits, 1 + 2
      // claimable seconds and 2 + 1 disallowed, but not the sites or days, which would be counted
      // twice.
      expect(claim).toEqual([
        { meal: "breakfast", sites: "1", operating_days: "1", first_meals: "60", second_meals: "3", claimable_second_meals: "1", program_adult_meals: "0", non_program_adult_meals: "0", non_reimbursable_meals: "0", average_daily_attendance: "", disallowed_meals: "2" },
        { meal: "lunch", sites: "2", operating_days: "2", first_meals: "121", second_meals: "3", claimable_second_meals: "2", program_adult_meals: "2", non_program_adult_meals: "0", non_reimbursable_meals: "1", average_daily_attendance: "", disallowed_meals: "1" },
        { meal: "all", sites: "2", operating_days: "2", first_meals: "181", second_meals: "6", claimable_second_meals: "3", program_adult_meals: "2", non_program_adult_meals: "0", non_reimbursable_meals: "1", average_daily_attendance: "86", disallowed_meals: "3" },
      ]);
    });

    it("flags each edit check on the month, and the missing services of past days", async () => {
      const office = await adminOf(service);
      // Pine Ridge serves breakfast every day; 15 days of 22 breakfasts from the 1st.
      for (let day = 1; day <= 15; day++) await countOn("Pine Ridge Head Start", `2026-02-${String(day).padStart(2, "0")}`, "b", { served: 22, del: 30, leftover: 8 });
      // 50 firsts out of 45 delivered leave -5, so this count balances and is flagged for serving
      // too much and for negative leftovers, not for its sum.
      await countOn("Elm Street Church", "2026-02-02", "l", { served: 50, del: 45, leftover: -5 });
      // 40 served and 9 left make 49 against 45 delivered, which sets off the balance check and no
      // other.
      await countOn("Elm Street Church", "2026-02-03", "l", { served: 40, del: 45, leftover: 9 });
      // 9 served and 1 left match the 10 delivered, so the one thing wrong with this count is its
      // service: Elm Street does not serve breakfast that day.
      await countOn("Elm Street Church", "2026-02-04", "b", { served: 9, del: 10, leftover: 1 });
      const month = await office.json<{ flags: { flag: string; site: string; date: string }[]; missing: { site: string; date: string; meal: string }[] }>("/office/api/month?month=2026-02");
      const flags = month.flags.map((f) => `${f.flag} ${f.site} ${f.date}`);
      // The flag belongs to each count of the run, the earliest included, though the run is only
      // known once its later days have been read.
      expect(flags.filter((f) => f.startsWith("Same count 15 days"))).toHaveLength(15);
      expect(flags).toContain("Served more than available Elm Street Church 2026-02-02");
      expect(flags).toContain("Does not balance Elm Street Church 2026-02-03");
      expect(flags).toContain("Not a service day Elm Street Church 2026-02-04");
      // The run stops on the 15th, so the 16th is the first breakfast missing; the 15th, which was
      // counted, must not be listed.
      expect(month.missing).toContainEqual(expect.objectContaining({ site: "Pine Ridge Head Start", date: "2026-02-16", meal: "b" }));
      expect(month.missing).not.toContainEqual(expect.objectContaining({ site: "Pine Ridge Head Start", date: "2026-02-15" }));
      const rows = parse((await office.get("/office/counts.csv?month=2026-02")).text, { columns: true, bom: true }) as Record<string, string>[];
      // The flags share one cell, joined by a semicolon and a blank, in the order the checks add
      // them.
      expect(rows.find((r) => r.date === "2026-02-02" && r.site === "Elm Street Church")?.flags).toBe("Served more than available; Leftovers below zero");
      // Looking up by date alone is enough here, because Pine Ridge's breakfast is the one count
      // made on the 1st.
      expect(rows.find((r) => r.date === "2026-02-01")?.flags).toBe("Same count 15 days");
      // The run's flag shows on each count of it too, and on no count outside it.
      const listed = await office.json<{ rows: { id: number; kind: string; site: string; meal: string }[] }>("/office/api/today?date=2026-02-01");
      const first = listed.rows.find((r) => r.site === "Pine Ridge Head Start" && r.meal === "b");
      const page = await office.json<{ flags: string[] }>(`/office/api/count?kind=meal&id=${first?.id}`);
      expect(page.flags).toContain("Same count 15 days");
      // This count is checked with an exact list: Pine Ridge's run in the same month must not
      // spread to another site's count.
      const elm = (await office.json<{ rows: { id: number; site: string }[] }>("/office/api/today?date=2026-02-03")).rows.find((r) => r.site === "Elm Street Church");
      expect((await office.json<{ flags: string[] }>(`/office/api/count?kind=meal&id=${elm?.id}`)).flags).toEqual(["Does not balance"]);
    });

    it("writes the counts CSV as RFC 4180 with exactly its columns, and no cell a spreadsheet would run", async () => {
      const office = await adminOf(service);
      // The name holds everything that can break a row or a cell: a leading equals sign that a
      // spreadsheet would take as a formula, quotes, a comma and a line break.
      await service.exec("UPDATE sites SET name = ? WHERE name = ?", ['=HYPERLINK("x"), "Maple"\nPark', MAPLE]);
      await post(liveCount(await service.siteKey('=HYPERLINK("x"), "Maple"\nPark')));
      const reply = await office.get("/office/counts.csv?month=2026-03");
      expect(reply.headers["content-type"]).toBe("text/csv; charset=utf-8");
      expect(reply.headers["content-disposition"]).toBe('attachment; filename="counts-2026-03.csv"');
      // Rows end in a carriage return and a line feed while the name holds a bare line feed, so
      // splitting on the pair gives the whole header. The byte order mark in front lets
      // spreadsheet programs read the text as UTF-8.
      expect(reply.text.split("\r\n")[0]).toBe(
        "\uFEFFdate,site_id,site,meal,source,received_at,delivered,carried_over,first_meals,second_meals,program_adults,non_program_adults,damaged,leftovers,attendance,flags,disallowed_meals,review,comment",
      );
      // The apostrophe in front makes the cell plain text to a spreadsheet. The field is then
      // quoted, with its inner quotes doubled and its line break kept.
      expect(reply.text).toContain('"\'=HYPERLINK(""x""), ""Maple""\nPark"');
      const rows = parse(reply.text, { columns: true, bom: true }) as Record<string, string>[];
      const today = rows.find((r) => r.date === "2026-03-11");
      // Parsing gives the name back with its quotes, comma and line break, but the apostrophe
      // stays, as it is part of the cell's value and not of the CSV's quoting.
      expect(today).toMatchObject({ site: '\'=HYPERLINK("x"), "Maple"\nPark', meal: "lunch", source: "phone", delivered: "40", carried_over: "3", first_meals: "30", leftovers: "5", attendance: "", flags: "" });
      // The service's clock: 10:30 local time on the 11th.
      expect(today?.received_at).toBe("2026-03-11 10:30:00");
      // With no seconds nothing is disallowed, which is written as 0, while a count without a
      // review has an empty cell.
      expect([today?.disallowed_meals, today?.review]).toEqual(["0", ""]);
      expect((await office.get("/office/claim.csv?month=2026-03")).headers["content-disposition"]).toBe('attachment; filename="claim-2026-03.csv"');
    });

    // A month past the twelfth, a word and a month without its leading zero: the form and the
    // range are both checked, on the JSON route and on the CSV alike.
    it.each(["2026-13", "march", "2026-3"])("refuses the month %j", async (month) => {
      const office = await adminOf(service);
      expect((await office.get(`/office/api/month?month=${month}`)).status).toBe(400);
      expect((await office.get(`/office/counts.csv?month=${month}`)).status).toBe(400);
    });
  });

  describe("today", () => {
    it("lists each service due with its status, the missing ones with their contact, and counts of no service day", async () => {
      const office = await adminOf(service);
      await post(liveCount(await service.siteKey(MAPLE)));
      expect(await paperForm(await service.siteKey(OAK), {})).toBe("");
      expect(await stopUpload("Willow Apartments")).toBe("success");
      // Dinner at Oak Hollow, which serves breakfast and lunch only.
      expect(await paperForm(await service.siteKey(OAK), { meal: "d" })).toBe("");
      const today = await office.json<{ due: number; counted: number; missing: { site: string; meal: string; contact: string; phone: string }[]; rows: { site: string; meal: string; source: string; flags: string[] }[] }>("/office/api/today");
      // Four counts were sent but 3 are counted of the 11 due: Oak's dinner answers no service
      // that was due, so it is left out of the tally.
      expect([today.counted, today.due]).toEqual([3, 11]);
      expect(today.missing).toContainEqual({ siteId: expect.any(Number), site: OAK, meal: "b", contact: "Luis Ortega", phone: "217-555-0178" });
      // The dinner is still listed, with its flag and after the services that were due, so a count
      // sent for the wrong meal is not lost from sight.
      expect(today.rows.map((r) => [r.site, r.meal, r.source, r.flags])).toEqual([
        [MAPLE, "l", "phone", []],
        [OAK, "l", "paper", []],
        ["Willow Apartments", "l", "route", []],
        [OAK, "d", "paper", ["Not a service day"]],
      ]);
    });

    it("shows another day when asked, and refuses a day that is not one", async () => {
      const office = await adminOf(service);
      await post(liveCount(await service.siteKey(MAPLE)));
      const yesterday = await office.json<{ date: string; today: string; rows: { date: string }[] }>("/office/api/today?date=2026-03-10");
      expect([yesterday.date, yesterday.today]).toEqual(["2026-03-10", "2026-03-11"]);
      // The lunch sent at the start belongs to the 11th and must not appear among the rows of the
      // 10th.
      expect(new Set(yesterday.rows.map((r) => r.date))).toEqual(new Set(["2026-03-10"]));
      // The first has the right form but no such day exists, the second lacks a leading zero, and
      // the third is no date at all.
      for (const date of ["2026-02-30", "2026-3-10", "yesterday"]) {
        expect([date, (await office.get(`/office/api/today?date=${date}`)).status]).toEqual([date, 400]);
      }
    });
  });

  describe("sites", () => {
    it.each([
      ["no meal ticked", { meals: [] }, "Tick at least one meal the site serves."],
      ["no weekday ticked", { serviceDays: [] }, "Tick at least one day of the week the site serves."],
      ["a first day that is no date", { startDate: "June 1" }, "The first day of service is not a date of the form YYYY-MM-DD."],
      ["a season that ends before it starts", { startDate: "2026-06-10", endDate: "2026-06-01" }, "The last day of service comes before the first."],
    ])("refuses %s and changes nothing", async (_name, over, refusal) => {
      const office = await adminOf(service);
      const [oak] = await service.all<{ id: number }>("SELECT id FROM sites WHERE name = ?", [OAK]);
      // The form is complete and acceptable by itself; each case spoils one part of it through the
      // last spread, so the refusal can only be about that part.
      const form = { id: String(oak?.id), contact: "Ana Ruiz", phone: "217-555-0101", meals: ["b", "l"], serviceDays: ["1", "2", "3"], active: "on", ...over };
      const reply = await office.post("/office/api/site", form);
      expect([reply.status, reply.text]).toEqual([400, JSON.stringify({ error: refusal })]);
      // One query checks both halves of "changes nothing". The left join keeps the site's row when
      // it has no history, and counting h.id, which is then null, gives 0 rather than 1.
      expect(await service.one("SELECT contact, COUNT(h.id) AS kept FROM sites s LEFT JOIN site_history h ON h.site_id = s.id WHERE s.id = ? GROUP BY s.contact", [oak?.id ?? 0]))
        .toEqual({ contact: "Luis Ortega", kept: 0 });
    });

    it("keeps the site as it stood before each change, and a monitor may only look", async () => {
      const office = await adminOf(service);
      const [oak] = await service.all<{ id: number }>("SELECT id FROM sites WHERE name = ?", [OAK]);
      // Meals and weekdays are sent out of order on purpose; they must come back sorted, as "bl"
      // and "13".
      const form = { id: String(oak?.id), contact: "Ana Ruiz", phone: "217-555-0101", meals: ["l", "b"], serviceDays: ["3", "1"], startDate: "2026-03-02", active: "on" };
      expect((await office.post("/office/api/site", form)).status).toBe(200);
      const site = await office.json<{ site: { contact: string; meals: string; serviceDays: string; startDate: string }; versions: { changedBy: string; site: { contact: string } }[] }>(
        `/office/api/site?id=${oak?.id}`,
      );
      expect([site.site.contact, site.site.meals, site.site.serviceDays, site.site.startDate]).toEqual(["Ana Ruiz", "bl", "13", "2026-03-02"]);
      // The version holds the contact from before the change and the login that made it, while the
      // site itself already shows the new contact.
      expect(site.versions.map((v) => [v.changedBy, v.site.contact])).toEqual([["sponsor", "Luis Ortega"]]);
      const maple = await service.one<{ id: number }>("SELECT id FROM sites WHERE name = ?", [MAPLE]);
      expect((await office.post("/office/api/monitors", { login: "sam", password: "watching1", sites: String(maple?.id) })).status).toBe(200);
      const monitor = await adminOf(service, WWW, "sam", "watching1");
      // The form is the one the admin has just saved with another contact, so it is the monitor's
      // role that brings the 403.
      expect((await monitor.post("/office/api/site", { ...form, contact: "Someone" })).status).toBe(403);
      // Nor may a monitor read a site that is not theirs.
      expect((await monitor.get(`/office/api/site?id=${oak?.id}`)).status).toBe(404);
    });
  });
});
