/*
 * Starts the service against each database the harness supplies, with its log going to memory, and
 * checks which lines are written and what they leave out. Each test calls `start` first, because
 * the level differs from test to test; that call replaces the shared `service` and `log`, and
 * `afterEach` stops the service. Requests then go through the harness or straight into the app.
 * The captured lines are read back either as parsed objects, to check fields, or as one text, to
 * search for secrets.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { LogLevel } from "./settings.ts";
import { MAIN, TestService, WWW, eachDatabase, liveCount } from "./test/harness.ts";

/** The service's log lines, as its standard output would hold them. */
class LogLines {
  /**
   * One entry per `write` call. `objects` parses each entry by itself, so it relies on the logger
   * handing over one whole JSON line at a time.
   */
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
  /**
   * Nothing is put between the entries, so a search sees exactly the characters that were written.
   */
  get text(): string {
    return this.lines.join("");
  }
  /**
   * An entry that is not valid JSON makes `JSON.parse` throw, which fails the test that asked for
   * it.
   */
  objects(): Record<string, unknown>[] {
    return this.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  }
}

const SIGNATURE = "iVBORw0KGgoSIGNATURE7c1d";
/**
 * The readable tail gives the search at the end a piece to look for even if only part of the photo
 * were logged.
 */
const PHOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("PHOTO-BYTES-5f3a of a paper form")]);
const NEW_PASSWORD = "brand-new-lunch-42";

/**
 * The body is joined as Buffers because photo bytes that are not valid UTF-8 would change on the
 * way through a string. The file part comes after the fields, and the last boundary carries the
 * extra `--` that ends the body.
 */
function multipart(fields: Record<string, string>, photo: Buffer): { body: Buffer; type: string } {
  const boundary = "----larkspur-log-test";
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  const body = Buffer.concat([
    Buffer.from(parts.join("") + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="form.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

eachDatabase((database) => {
  describe("the log", () => {
    let service: TestService;
    let log: LogLines;
    const start = async (level: LogLevel) => {
      log = new LogLines();
      service = await new TestService({ log: { level, sink: log } }, database).start();
    };
    afterEach(async () => {
      // The `?.` covers a first start that threw before `service` was set.
      await service?.stop();
    });

    it("has one JSON line per request: time, request id, method, path, status, time taken, sponsor code, client", async () => {
      await start("info");
      await service.login("maple", "wrong");
      await service.get(MAIN, "/healthz");
      const lines = log.objects().filter((line) => line.msg === "request");
      expect(lines).toHaveLength(2);
      const [login, health] = lines;
      // A refused login still answers 200, and 30 is the number pino writes for the info level.
      expect(login).toMatchObject({ level: 30, method: "POST", path: "/phoneGap/lk_login_v12.php", status: 200, sponsor: "www", client: "127.0.0.1" });
      expect(login?.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(login?.reqId).toMatch(/^[0-9a-f-]{36}$/);
      expect(login?.reqId).not.toBe(health?.reqId);
      expect(typeof login?.ms).toBe("number");
      expect(health).toMatchObject({ method: "GET", path: "/healthz", status: 200 });
      // The main host belongs to no sponsor, so the field is absent rather than empty.
      expect(health?.sponsor).toBeUndefined();
    });

    it.each([
      ["warn", 0],
      ["info", 1],
    ] as const)("at level %s holds %i request line", async (level, count) => {
      await start(level);
      await service.get(MAIN, "/healthz");
      expect(log.objects().filter((line) => line.msg === "request")).toHaveLength(count);
    });

    it("never holds a password, a session token, a signature, a photo or a site key, at any level", async () => {
      // The lowest level lets the most through, so the lines of the higher levels are covered too.
      await start("trace");
      const secrets: string[] = ["COOKIE-9e2b", "maplemeals", "paperforms", "truckseven", NEW_PASSWORD, SIGNATURE];
      const [site = []] = await service.login("maple", "maplemeals");
      const siteKey = String(site[1]);
      const [sponsor = []] = await service.login("sponsor", "paperforms");
      const token = String(sponsor[1]);
      // The site key and session token exist only after the logins, so they join the list here.
      secrets.push(siteKey, token);
      // The answer does not matter here, only that the password travelled in a request; hence the
      // swallowed failure.
      await service.rows(MAIN, "/phoneGap/mobile_lk_cacfp.php", { site: "route7", password: "truckseven", time: "1" }).catch(() => []);
      expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(siteKey, { signatureString: SIGNATURE }))).toContain("success");
      await service.post(WWW, "/phoneGap/get_site_list.php", { sponsorID: token });
      const upload = multipart(
        { mealsDel: "50", prevLO: "5", served: "40", usage2nd: "10", dmgMeals: "2", adult1: "0", adult2: "0", attend: "44", leftovers: "3", siteKey, keyID: "0", deldate: "2026-03-10", meal: "l", sponsorID: token },
        PHOTO,
      );
      const uploaded = await service.server.app.inject({ method: "POST", url: "/phoneGap/upload_picture_v2.php", headers: { host: WWW, "content-type": upload.type, cookie: "larkspur_office=COOKIE-9e2b" }, payload: upload.body });
      expect(uploaded.statusCode).toBe(200);
      const [photo = ""] = await service.photoNames();
      // The token travels in the query string here. Below, the path must appear in the log while
      // the token must not.
      await service.get(WWW, `/phoneGap/form_photo.php?sponsorID=${token}&file=${photo}`);
      await service.post(WWW, "/phoneGap/updatePWD.php", { uid: "oakhollow", oldPWD: "oaklunches", newPWD: NEW_PASSWORD });
      // A request that fails inside the service, with its body in hand.
      await service.db.close();
      const failed = await service.post(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(siteKey, { signatureString: SIGNATURE }));
      expect(failed.status).not.toBe(200);
      // The database was closed to force the failure, so the service is started again before
      // `afterEach` stops it.
      await service.start();

      const text = log.text;
      // Without this floor the searches below would pass on an empty log.
      expect(log.objects().filter((line) => line.msg === "request").length).toBeGreaterThanOrEqual(8);
      expect(text).toContain("/phoneGap/form_photo.php");
      // Comparing a pair puts the secret that was found into the failure message; a bare `false`
      // would not tell which one leaked.
      for (const secret of secrets) expect([secret, text.includes(secret)]).toEqual([secret, false]);
      for (const form of [PHOTO.toString("latin1"), "PHOTO-BYTES-5f3a", PHOTO.toString("base64"), PHOTO.toString("hex")]) {
        expect(text.includes(form)).toBe(false);
      }
    });
  });
});
