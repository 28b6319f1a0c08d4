/*
 * Drives the paper form routes of the service through injected HTTP requests, once for each
 * database that eachDatabase supplies. Hooks start a new service and open a sponsor session before
 * every test, and the helpers read that session when they are called. An uploaded form ends up as
 * a row in meal_counts plus a stored photo, and the tests check both sides: through the routes as
 * a phone would see them, and through direct queries and the photo store. Counts sent by the phone
 * share the same rows, so several tests send one kind over the other and look at what history
 * keeps.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { paperRefusals } from "./routes/paper.ts";
import { SITE_DATA } from "../src/protocol/index.ts";
import { DEMO, MAPLE, OAK, TestService, WWW, eachDatabase, liveCount } from "./test/harness.ts";

eachDatabase((database) => {
  let service: TestService;
  // Has to finish before the session hook further down, which logs in through this service. The
  // photo limit of 64 KiB is kept small so that a 70 KiB buffer is enough to go over it.
  beforeEach(async () => {
    service = await new TestService({ photoLimitBytes: 64 * 1024 }, database).start();
  });
  afterEach(async () => {
    await service.stop();
  });

  // Starts with the bytes FF D8 FF E0 of a JPEG file and goes on as plain text, 27 bytes in all.
  // The upload takes it, so a photo need not be a decodable picture. The cut-off cases search for
  // the readable text to find the photo inside a payload.
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("a paper meal count form")]);

  const sessionToken = (host = WWW, login = "sponsor", password = "paperforms") => service.sponsorSession(host, login, password);
  let session = "";
  beforeEach(async () => {
    session = await sessionToken();
  });

  // A complete form that the upload accepts, from which a case changes just what it is about. The
  // overrides are spread last, so they can replace any field, even siteKey and sponsorID. Call it
  // inside a test: the session is read at the call and is still empty while the tests are being
  // collected.
  function formFields(siteKey: string, overrides: Record<string, string> = {}): Record<string, string> {
    return {
      mealsDel: "50", prevLO: "5", served: "40", usage2nd: "10", dmgMeals: "2", adult1: "0", adult2: "0",
      attend: "44", leftovers: "3", siteKey, keyID: "0", deldate: "2026-03-09", meal: "l", sponsorID: session, ...overrides,
    };
  }

  /** A multipart body built by hand, so that the file name goes out exactly as the phone could send it. */
  async function uploadForm(
    fields: Record<string, string>,
    photo: { data: Buffer; name: string; type: string } | null,
    host = WWW,
    cut: (payload: Buffer) => Buffer = (payload) => payload,
  ) {
    const boundary = "----larkspur-test-boundary";
    const parts: Buffer[] = [];
    for (const [name, value] of Object.entries(fields)) {
      // The blank line ends the headers of a part, and the final line break belongs to the
      // delimiter that follows, not to the value.
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    }
    if (photo) {
      // The file name is inserted without escaping or shortening, so a name with ../ in it reaches
      // the service unchanged.
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${photo.name}"\r\nContent-Type: ${photo.type}\r\n\r\n`));
      parts.push(photo.data, Buffer.from("\r\n"));
    }
    // The two extra hyphens after the boundary mark the end of the whole body; the cut-off cases
    // remove them.
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    // The cut is applied to the finished body while the header still announces the boundary, so
    // the service sees what a broken connection would leave behind.
    const res = await service.server.app.inject({
      method: "POST",
      url: "/phoneGap/upload_picture_v2.php",
      headers: { host, "content-type": `multipart/form-data; boundary=${boundary}` },
      payload: cut(Buffer.concat(parts)),
    });
    // Both values matter to callers: an accepted form and a refused one both answer 200, and an
    // empty text is what marks success.
    return { status: res.statusCode, text: res.body };
  }

  const siteData = (siteKey: string, deldate: string, mealtype: string, host = WWW, sponsorID = session) =>
    service.rows(host, "/phoneGap/get_site_data.php", { deldate, siteKey, mealtype, sponsorID });
  const formPhoto = async (sponsorID: string, file: string, host = WWW) => {
    const res = await service.server.app.inject({
      method: "POST", url: "/phoneGap/form_photo.php", headers: { host, "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ sponsorID, file }).toString(),
    });
    // The raw payload is returned because decoding to text would change bytes such as FF, and the
    // tests compare photos byte by byte.
    return { status: res.statusCode, data: res.rawPayload };
  };

  describe("site list", () => {
    it("hands the sponsor's active sites with their logins to a sponsor session", async () => {
      const list = await service.rows(WWW, "/phoneGap/get_site_list.php", { sponsorID: await sessionToken() });
      expect(list.map((row) => row[1])).toEqual([
        "Aspen Youth Center", "Birch Lane Trailer Park", "Elm Street Church", "Maple Street Park",
        "Oak Hollow Library & Rec Center", "Pine Ridge Head Start", "Sunny Acres Day Camp", "Willow Apartments",
      ]);
      // A site is named by an identifier of its own: its site key is for the site's own login alone.
      expect(list.find((row) => row[1] === MAPLE)).toEqual([
        await service.siteId(MAPLE), MAPLE, "maple", "maplemeals", "blsd", "217-555-0141", "410 Maple St, Riverbend 61820",
      ]);
      // A site whose login and password cells are empty still has its place in the list.
      expect(list.find((row) => row[1] === "Willow Apartments")?.slice(2, 4)).toEqual(["", ""]);
    });

    // The tokens are functions because this table is built while tests are collected, before any
    // service runs that could issue a session.
    it.each([
      ["no session", async () => ""],
      ["a guessed number", async () => "1"],
      ["a session of another sponsor", async () => sessionToken(DEMO, "demosponsor", "demoforms")],
    ])("hands out nothing for %s", async (_case, token) => {
      // The request goes to the WWW host in each case, so the third token is a valid session used
      // at a sponsor it does not belong to.
      expect(await service.rows(WWW, "/phoneGap/get_site_list.php", { sponsorID: await token() })).toEqual([]);
    });

    it("hands out nothing once the session has run out", async () => {
      const token = await sessionToken();
      // Changes the service's Date in place rather than waiting. Hours above 23 roll over into the
      // next day, so 15 + 13 gives 4 o'clock on the following day.
      service.clock.setHours(service.clock.getHours() + 13);
      expect(await service.rows(WWW, "/phoneGap/get_site_list.php", { sponsorID: token })).toEqual([]);
    });
  });

  describe("site data", () => {
    it("answers a stored count with its record key and no form file yet", async () => {
      const maple = await service.siteKey(MAPLE);
      const [row = []] = await siteData(maple, "2026-03-09", "l");
      // The record key in cell 8 is matched by pattern, as its value depends on the database. Cell
      // 10 is the form file, empty for a count that came without a paper form.
      expect(row.slice(0, 11)).toEqual(["45", "2", "40", "3", "2", "1", "0", "1", expect.stringMatching(/^\d+$/), "", ""]);
    });

    it("reads a sent form back whole, and a correction of one figure leaves every other as it was", async () => {
      const oak = await service.siteKey(OAK);
      // The zeros are deliberate: they must come back as "0" and not as empty cells, or the
      // correction further down would send blanks in their place.
      const first = formFields(oak, { adult1: "1", adult2: "2", dmgMeals: "0", prevLO: "0" });
      await uploadForm(first, { data: JPEG, name: "f.jpg", type: "image/jpeg" });
      const [held = []] = await siteData(oak, "2026-03-09", "l");
      const read = SITE_DATA.read(held.map(String));
      expect(read).toMatchObject({ mealsDel: "50", prevLO: "0", served: "40", usage2nd: "10", adult1: "1", adult2: "2", dmgMeals: "0", leftover: "3", attendance: "44" });
      // The correction sends what it read back, one figure changed, as the form screen does.
      const correction = {
        ...first, mealsDel: read.mealsDel, prevLO: read.prevLO, served: "39", usage2nd: read.usage2nd, adult1: read.adult1,
        adult2: read.adult2, dmgMeals: read.dmgMeals, attend: read.attendance, leftovers: read.leftover, keyID: read.keyID,
      };
      expect(await uploadForm(correction, { data: JPEG, name: "g.jpg", type: "image/jpeg" })).toEqual({ status: 200, text: "" });
      const [after = []] = await siteData(oak, "2026-03-09", "l");
      // The image name is blanked on both sides because the second upload stores its photo under a
      // new name. The record key stays in the comparison, so the correction has to land on the
      // same record.
      expect({ ...SITE_DATA.read(after.map(String)), imageFile: "" }).toEqual({ ...read, served: "39", imageFile: "" });
    });

    it("answers today's count from the phone", async () => {
      const oak = await service.siteKey(OAK);
      await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(oak));
      // Stops before cell 8, the record key, which is not known beforehand.
      expect((await siteData(oak, "2026-03-11", "l"))[0]?.slice(0, 8)).toEqual(["40", "3", "30", "4", "2", "1", "1", "5"]);
    });

    // Maple has a lunch count on 2026-03-09, so each row departs from a request that would succeed
    // in one respect. Bad input and a plain absence get the same answer, a single row with the
    // single cell F1.
    it.each([
      ["a day without a count", MAPLE, "2026-03-01", "l", WWW],
      ["a meal without a count", MAPLE, "2026-03-09", "d", WWW],
      ["a date of another form", MAPLE, "03/09/2026", "l", WWW],
      ["a day that does not exist", MAPLE, "2026-02-30", "l", WWW],
      ["an unknown meal", MAPLE, "2026-03-09", "x", WWW],
      ["a site of another sponsor", MAPLE, "2026-03-09", "l", DEMO],
    ])("answers F1 for %s", async (_case, site, date, meal, host) => {
      // At the other sponsor's host a session of that sponsor is used, so that F1 comes from the
      // site and not from a missing session.
      const token = host === DEMO ? await sessionToken(DEMO, "demosponsor", "demoforms") : session;
      expect(await siteData(await service.siteKey(site), date, meal, host, token)).toEqual([["F1"]]);
    });
  });

  describe("paper form photo", () => {
    it("stores the photo under a name of its own and the numbers as the count of that day and meal", async () => {
      const oak = await service.siteKey(OAK);
      const reply = await uploadForm(formFields(oak), { data: JPEG, name: "../../etc/IMG_0042.jpg", type: "image/jpeg" });
      expect(reply).toEqual({ status: 200, text: "" });

      // The empty object stands in when no row is found, so the test fails on the comparison below
      // with the missing figures shown.
      const row = (await service.one("SELECT * FROM meal_counts WHERE site_id = (SELECT id FROM sites WHERE site_key = ?) AND service_date = '2026-03-09' AND meal = 'l'", [oak])) ?? {};
      expect(row).toMatchObject({
        source: "paper", meals_del: 50, prev_left: 5, served: 40, usage_2nd: 10, dmg_meals: 2, adult1: 0, adult2: 0,
        attendance: 44, leftover: 3, photo_sent_name: "IMG_0042.jpg", photo_bytes: JPEG.length,
      });
      // join resolves the dots: photos/../../etc/IMG_0042.jpg climbs out of the data directory and
      // names an etc directory beside it. Nothing may appear there, while the bare file name is
      // kept in photo_sent_name.
      expect(existsSync(join(service.dataDir, "photos", "../../etc/IMG_0042.jpg"))).toBe(false);
      const stored = String(row.photo_file);
      // The stored name is 36 characters of hex digits and hyphens plus .jpg, so nothing of the
      // sent name goes into it.
      expect(stored).toMatch(/^[0-9a-f-]{36}\.jpg$/);
      expect(await service.photoNames()).toEqual([stored]);
      expect(await service.server.photos.get(stored)).toEqual(JPEG);
      // The cells follow another order than the form: damaged meals (2) and leftovers (3) come
      // after the two adult figures, and attendance (44) sits last, behind the photo name.
      expect((await siteData(oak, "2026-03-09", "l"))[0]).toEqual(["50", "5", "40", "10", "0", "0", "2", "3", String(row.id), "", stored, "44"]);
    });

    it("replaces an earlier form of that site, day and meal, keeping the earlier photo with its version", async () => {
      const oak = await service.siteKey(OAK);
      await uploadForm(formFields(oak), { data: JPEG, name: "first.jpg", type: "image/jpeg" });
      const second = Buffer.concat([JPEG, Buffer.from(" again")]);
      // The emptied leftovers field must be stored as null, not as 0 and not as the 3 of the first
      // form.
      await uploadForm(formFields(oak, { served: "41", leftovers: "" }), { data: second, name: "second.jpg", type: "image/jpeg" });
      const rows = await service.all<{ photo_file: string }>("SELECT served, leftover, photo_file, photo_sent_name FROM meal_counts WHERE site_id = (SELECT id FROM sites WHERE site_key = ?) AND service_date = '2026-03-09'", [oak]);
      expect(rows).toEqual([{ served: 41, leftover: null, photo_file: expect.any(String), photo_sent_name: "second.jpg" }]);
      // Newest history entry first: it holds the first form as it was just before the second one
      // replaced it, with the name of its photo in the JSON snapshot.
      const [kept] = await service.all<{ snapshot: string }>("SELECT snapshot FROM count_history ORDER BY id DESC");
      const first = (JSON.parse(kept?.snapshot ?? "{}") as { photo_file?: string }).photo_file;
      expect(first).not.toBe(rows[0]?.photo_file);
      // Both photos must still be in the store. Both lists are sorted because the order of the
      // names is of no concern here.
      expect((await service.photoNames()).sort()).toEqual([first, rows[0]?.photo_file].sort());
    });

    it("replaces the numbers of a count the phone sent, keeps its signature and comment, and keeps the phone's figures as history", async () => {
      const oak = await service.siteKey(OAK);
      await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(oak, { prevMilk: "6", menu: "Tacos" }));
      // The form carries keyID "0" and still replaces the phone's count, so the record is found by
      // site, day and meal.
      expect(await uploadForm(formFields(oak, { deldate: "2026-03-11" }), { data: JPEG, name: "f.jpg", type: "image/jpeg" })).toEqual({ status: 200, text: "" });
      const [count] = await service.all<{ id: number }>(
        `SELECT id, source, served, comment, signature, signature_mimetype, prev_milk, menu FROM meal_counts
         WHERE site_id = (SELECT id FROM sites WHERE site_key = ?) AND service_date = '2026-03-11'`, [oak],
      );
      // Served is now the paper's 40, while the comment, signature, milk figure and menu, which
      // the form does not send, survive from the phone.
      expect(count).toMatchObject({
        source: "paper", served: 40, comment: "Field trip day", signature: "iVBORw0KGgo=", signature_mimetype: "image/png", prev_milk: 6, menu: "Tacos",
      });
      const history = await service.all<{ source: string; replaced_by: string; snapshot: string }>(
        "SELECT source, replaced_by, snapshot FROM count_history WHERE count_kind = 'meal' AND count_id = ?", [Number(count?.id)],
      );
      // One entry, holding the figure before the change: the phone's 30, not the 40 that replaced
      // it.
      expect(history.map((h) => [h.source, h.replaced_by, (JSON.parse(h.snapshot) as { served: number }).served])).toEqual([["phone", "paper", 30]]);
    });

    // The service's day is 2026-03-11. Counting back, 20 days of December after the 11th, 31 of
    // January, 28 of February and 11 of March make 90, so 2025-12-11 is the oldest date taken and
    // 2025-12-10 falls just outside. Tomorrow is still accepted, the day after is not.
    it.each([
      ["of 91 days ago", "2025-12-10"],
      ["of the day after tomorrow", "2026-03-13"],
      ["of 1999", "1999-01-01"],
      ["of 2099", "2099-12-31"],
    ])("refuses a form dated %s and stores nothing", async (_case, deldate) => {
      const reply = await uploadForm(formFields(await service.siteKey(OAK), { deldate }), { data: JPEG, name: "f.jpg", type: "image/jpeg" });
      expect(reply).toEqual({ status: 200, text: paperRefusals.outsideWindow });
      expect(await service.one("SELECT COUNT(*) AS n FROM meal_counts WHERE source = 'paper'")).toEqual({ n: 0 });
      expect(await service.photoNames()).toEqual([]);
    });

    it.each([["90 days ago", "2025-12-11"], ["tomorrow", "2026-03-12"]])("takes a form dated %s", async (_case, deldate) => {
      const reply = await uploadForm(formFields(await service.siteKey(OAK), { deldate }), { data: JPEG, name: "f.jpg", type: "image/jpeg" });
      expect(reply).toEqual({ status: 200, text: "" });
    });

    it("keeps a paper form that a phone count replaces only as history: its photo is not the photo of the new numbers", async () => {
      const oak = await service.siteKey(OAK);
      await uploadForm(formFields(oak, { deldate: "2026-03-11" }), { data: JPEG, name: "f.jpg", type: "image/jpeg" });
      // Read before the phone's count arrives: cell 8 is the record key and cell 10 the photo
      // name, and both are needed once the row no longer shows the photo.
      const [paper = []] = await siteData(oak, "2026-03-11", "l");
      const photo = String(paper[10]);
      expect(photo).toMatch(/\.jpg$/);

      expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(oak))).toBe("success");
      // The same count again, as a stored upload would send it: still one form in history.
      expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(oak, { served: "31" }))).toBe("success");
      // The record key is unchanged, so the phone's count took over the same row, and the photo
      // cell is emptied with it.
      expect((await siteData(oak, "2026-03-11", "l")).map((r) => r.slice(0, 11))).toEqual([["40", "3", "31", "4", "2", "1", "1", "5", paper[8], "", ""]]);
      expect(await service.all("SELECT source, photo_file, photo_bytes FROM meal_counts WHERE id = ?", [Number(paper[8])])).toEqual([
        { source: "phone", photo_file: "", photo_bytes: null },
      ]);
      // One form although two phone counts followed: the second replaced phone figures, not paper
      // ones.
      expect(await service.all("SELECT count_id, served, leftover, photo_file, photo_sent_name FROM replaced_paper_forms")).toEqual([
        { count_id: Number(paper[8]), served: 40, leftover: 3, photo_file: photo, photo_sent_name: "f.jpg" },
      ]);
      // The form's photo is still kept, and the sponsor can still look at it.
      expect(await service.photoNames()).toEqual([photo]);
      const seen = await formPhoto(session, photo);
      expect([seen.status, seen.data.equals(JPEG)]).toEqual([200, true]);
      // The session never travels in the address.
      const byAddress = await service.get(WWW, `/phoneGap/form_photo.php?sponsorID=${encodeURIComponent(session)}&file=${photo}`);
      expect(byAddress.status).toBe(404);
    });

    // The word "photo" in the last column is replaced by the real stored name inside the test;
    // other values are sent as they stand.
    it.each([
      ["no session", async () => "", "photo"],
      ["a session of another sponsor", async () => sessionToken(DEMO, "demosponsor", "demoforms"), "photo"],
      ["a file name of another form", async () => sessionToken(), "00000000-0000-0000-0000-000000000000.jpg"],
      ["a path for a file name", async () => sessionToken(), "../secret.key"],
    ])("serves no form photo for %s", async (_case, token, file) => {
      const oak = await service.siteKey(OAK);
      await uploadForm(formFields(oak), { data: JPEG, name: "f.jpg", type: "image/jpeg" });
      // The name is looked up with the sponsor's own session, not with the token under test, so
      // the refused request asks for a photo that does exist.
      const name = file === "photo" ? String((await siteData(oak, "2026-03-09", "l"))[0]?.[10]) : file;
      // The host is picked from the wording of the case, so renaming that case changes which host
      // is asked.
      const host = _case.includes("another sponsor") ? DEMO : WWW;
      expect((await formPhoto(await token(), name, host)).status).toBe(404);
    });

    it.each([
      ["a PNG photo", {}, { data: Buffer.from("\x89PNG\r\n\x1a\n...."), name: "f.png", type: "image/png" }, paperRefusals.notJpeg],
      ["a text file sent as JPEG", {}, { data: Buffer.from("not a photo"), name: "f.jpg", type: "image/jpeg" }, paperRefusals.notJpeg],
      ["no photo", {}, null, paperRefusals.noPhoto],
      ["an unknown site", { siteKey: "9999" }, "photo", paperRefusals.unknownSite],
      ["an unknown meal", { meal: "0" }, "photo", paperRefusals.unknownMeal],
      ["a date that does not exist", { deldate: "2026-13-01" }, "photo", paperRefusals.badDate],
      ["a fraction of meals", { served: "4.5" }, "photo", paperRefusals.notWhole("served")],
      ["a negative leftover", { leftovers: "-1" }, "photo", paperRefusals.notWhole("leftovers")],
      ["meals received of eight digits", { mealsDel: "99999999" }, "photo", paperRefusals.notWhole("mealsDel")],
      ["attendance beyond any site's", { attend: "10000" }, "photo", paperRefusals.notWhole("attend")],
    ] as const)("refuses %s and stores nothing", async (_case, overrides, photo, refusal) => {
      // "photo" means the acceptable JPEG, which leaves the overridden field as the sole reason
      // for a refusal; null sends no file part.
      const file = photo === "photo" ? { data: JPEG, name: "f.jpg", type: "image/jpeg" } : photo;
      const fields = formFields(await service.siteKey(OAK), overrides);
      expect(await uploadForm(fields, file)).toEqual({ status: 200, text: refusal });
      // The bad field is found although a good photo came along, and then neither the photo nor
      // the numbers may remain.
      expect(await service.photoNames()).toEqual([]);
      expect(await service.one("SELECT COUNT(*) AS n FROM meal_counts WHERE source = 'paper'")).toEqual({ n: 0 });
    });

    // The first part takes 85 bytes, so a cut at 120 lands in the headers of the second. The
    // second cut leaves "a pap" of the photo's text. The last one adds 23, the length of that
    // text, and so keeps the photo whole: complete bytes are not enough without the closing
    // boundary.
    it.each([
      ["in the middle of a field", (p: Buffer) => p.subarray(0, 120)],
      ["in the middle of the photo", (p: Buffer) => p.subarray(0, p.indexOf("a paper meal") + 5)],
      ["just before the closing boundary", (p: Buffer) => p.subarray(0, p.lastIndexOf("--") - 30)],
      ["after the photo's bytes, without any closing boundary", (p: Buffer) => p.subarray(0, p.indexOf("a paper meal count form") + 23)],
    ])("answers 400 to an upload cut short %s, and stores nothing", async (_case, cut) => {
      const reply = await uploadForm(formFields(await service.siteKey(OAK)), { data: JPEG, name: "f.jpg", type: "image/jpeg" }, WWW, cut);
      // An error status, unlike the refusals that answer 200 with a text: a broken transfer says
      // nothing about whether the form itself was acceptable.
      expect(reply.status).toBe(400);
      expect(await service.photoNames()).toEqual([]);
      expect(await service.one("SELECT COUNT(*) AS n FROM meal_counts WHERE source = 'paper'")).toEqual({ n: 0 });
    });

    it("refuses a photo over the size limit with an error status", async () => {
      // 27 + 71680 bytes against a limit of 65536.
      const big = Buffer.concat([JPEG, Buffer.alloc(70 * 1024)]);
      const reply = await uploadForm(formFields(await service.siteKey(OAK)), { data: big, name: "big.jpg", type: "image/jpeg" });
      expect(reply.status).toBe(413);
      expect(await service.photoNames()).toEqual([]);
      // With SQLite the photos directory itself is read as well, so a partly written file left
      // behind would show up too.
      if (database.kind === "sqlite") expect(readdirSync(join(service.dataDir, "photos"))).toEqual([]);
    });
  });
});
