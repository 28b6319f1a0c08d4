/*
 * Runs the service as real operating system processes and checks what holds across them. The first
 * group, on Postgres, starts two processes over one schema and does a thing on one to look for its
 * effect on the other: counts, sessions, failed logins and photos. Its tests share that schema and
 * run in order, so what one leaves behind is there for the next. The second group runs for each
 * database, kills a process in the middle of a burst and compares what it had acknowledged with
 * what it finds after a new launch.
 */
import { randomBytes } from "node:crypto";
import { request as httpRequest } from "node:http";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshSchema } from "./test/databases.ts";
import { eachDatabase, liveCount, onPostgres } from "./test/harness.ts";
import { siteKeys as countingSiteKeys } from "./test/burst.ts";
import { ServiceProcess, processDatabase, request } from "./test/processes.ts";

// Real service processes on loopback ports, as a sponsor would run several behind one address.

const WWW = "www.localhost:PORT";
const COUNT = "/phoneGap/iPhoneUpdate_v12.php";
/**
 * The order counts: the burst of 200 works out each served figure from a meal's position here.
 */
const MEALS = ["b", "l", "s", "d"] as const;

/** A login posted from another loopback address than the other requests' (127.0.0.2); its first cell. */
function fromOtherAddress(port: number, fields: Record<string, string>): Promise<string> {
  // Uses Node's own request because it can bind the outgoing socket to a chosen local address,
  // which is what makes the service see another client.
  const body = new URLSearchParams(fields).toString();
  return new Promise((done, fail) => {
    const req = httpRequest(
      {
        host: "127.0.0.1", localAddress: "127.0.0.2", port, method: "POST", path: "/phoneGap/lk_login_v12.php",
        headers: { host: `www.localhost:${port}`, "content-type": "application/x-www-form-urlencoded", "content-length": Buffer.byteLength(body) },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => done(String((JSON.parse(text) as string[][])[0]?.[0])));
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

async function sponsorToken(service: ServiceProcess): Promise<string> {
  const reply = await service.post(WWW, "/phoneGap/lk_login_v12.php", { site: "sponsor", password: "paperforms", time: "1" });
  const [row = []] = JSON.parse(reply.text) as string[][];
  // Fails with the reply in the message, so that a refused login is reported here and not later as
  // a strange token.
  if (row[0] !== "sponsor") throw new Error(`no sponsor session: ${reply.text}`);
  return String(row[1]);
}

/** The sponsor's sites by name, each named as the sponsor's phone names it. */
async function siteKeys(service: ServiceProcess, token: string): Promise<Map<string, string>> {
  const reply = await service.post(WWW, "/phoneGap/get_site_list.php", { sponsorID: token });
  // Cell 1 is the name and cell 0 the identifier. A token that is not accepted yields an empty
  // list and so an empty map, which the session test relies on.
  return new Map((JSON.parse(reply.text) as string[][]).map((row) => [String(row[1]), String(row[0])]));
}

/** Today's counts of a site as its phone lists them: meal name to first meals served. */
async function servedToday(service: ServiceProcess, siteKey: string): Promise<Map<string, number>> {
  const reply = await service.post(WWW, "/phoneGap/getHistoricalDates.php", { siteKey, daterange: "1" });
  // Taken from the local clock of the test process, so the service has to be on the same calendar
  // day. The list writes days as 03/09/2026, whereas the form upload takes 2026-03-09.
  const now = new Date();
  const today = `${String(now.getMonth() + 1).padStart(2, "0")}/${String(now.getDate()).padStart(2, "0")}/${now.getFullYear()}`;
  const rows = (JSON.parse(reply.text) as string[][]).filter((row) => row[0] === today);
  return new Map(rows.map((row) => [String(row[1]), Number(row[3])]));
}

function multipart(fields: Record<string, string>, photo: Buffer): { body: Buffer; type: string } {
  const boundary = "----larkspur-process-test";
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  // The photo is joined in as a buffer; passing it through a string would alter bytes that are not
  // valid text.
  const body = Buffer.concat([
    Buffer.from(parts.join("") + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="form.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

onPostgres((pgUrl) => {
  describe("two processes on one database", { timeout: 30_000 }, () => {
    let schema: Awaited<ReturnType<typeof freshSchema>>;
    let one: ServiceProcess;
    let two: ServiceProcess;
    let db: pg.Client;

    beforeAll(async () => {
      schema = await freshSchema(pgUrl);
      // One environment for both processes: they share the secret key as well as the database.
      const env = { LARKSPUR_DATABASE_URL: schema.url, LARKSPUR_SECRET_KEY: randomBytes(32).toString("hex") };
      // Started at the same moment: the schema is made and seeded by one of them only.
      [one, two] = await Promise.all([ServiceProcess.start(env), ServiceProcess.start(env)]);
      // A connection of the test's own, to see the tables without going through either process.
      db = new pg.Client({ connectionString: schema.url });
      await db.connect();
    }, 60_000);

    afterAll(async () => {
      // The optional calls cover a setup that failed halfway and left some of these unset. The
      // schema is dropped last, once the connection and both processes are finished with it.
      await db?.end();
      await Promise.all([one?.stop(), two?.stop()]);
      await schema?.drop();
    });

    it("seed the demo data once though both started at once", async () => {
      const { rows } = await db.query("SELECT (SELECT COUNT(*) FROM sponsors) AS sponsors, (SELECT COUNT(*) FROM logins) AS logins");
      // The counts are strings because pg returns Postgres bigint values, such as COUNT(*), as
      // text.
      expect(rows).toEqual([{ sponsors: "2", logins: "8" }]);
    });

    it("store every one of 200 distinct counts posted at once across both", async () => {
      // Fifty new sites with four meals each make the 200 counts. The insert names no site_key, so
      // the database supplies it and RETURNING hands it back.
      const { rows: sites } = await db.query<{ id: number; site_key: string }>(
        `INSERT INTO sites (sponsor_id, name, meal_types)
         SELECT s.id, 'Burst site ' || n, 'blsd' FROM sponsors s, generate_series(1, 50) AS n WHERE s.code = 'www'
         RETURNING id, site_key`,
      );
      // Each site's key, as each site's own login would hand it to its phone.
      const keys = sites.map((site) => site.site_key);
      expect(keys).toHaveLength(sites.length);
      // Each figure from 0 to 199 occurs once, so a lost or misplaced count can be recognised.
      // Site 3 with its third meal gets 3 * 4 + 2 = 14, which is even and goes to the first
      // process. Every site thus sends two meals to each process.
      const posts = keys.flatMap((key, i) =>
        MEALS.map((meal, m) => ({ key, meal, served: String(i * 4 + m), to: (i * 4 + m) % 2 === 0 ? one : two })),
      );
      expect(posts).toHaveLength(200);
      const replies = await Promise.all(posts.map((p) => p.to.post(WWW, COUNT, liveCount(p.key, { mealType: p.meal, served: p.served }))));
      expect(replies.map((r) => r.text)).toEqual(posts.map(() => "success"));

      for (const [i, key] of keys.entries()) {
        // Reading alternates between the processes too, so each must show counts that the other
        // one stored.
        const served = await servedToday(i % 2 === 0 ? two : one, key);
        // Sorted by number, since the default sort compares as text and would put 10 before 9.
        // Site 3 must show 12, 13, 14 and 15.
        expect([...served.values()].sort((a, b) => a - b)).toEqual(MEALS.map((_meal, m) => i * 4 + m));
      }
      const { rows: stored } = await db.query("SELECT COUNT(*) AS n FROM meal_counts c JOIN sites s ON s.id = c.site_id WHERE s.name LIKE 'Burst site %'");
      expect(stored).toEqual([{ n: "200" }]);
    });

    it("store once the same count posted to both at the same moment", async () => {
      const { rows: sites } = await db.query<{ site_key: string }>(
        "SELECT s.site_key FROM sites s JOIN sponsors p ON p.id = s.sponsor_id WHERE p.code = 'www' AND s.active = 1",
      );
      const keys = sites.map((site) => site.site_key);
      // Every meal of every site, each sent to both processes at once.
      const same = keys.flatMap((key) => MEALS.map((meal) => liveCount(key, { mealType: meal, served: "17", comment: "twice" })));
      // Both copies of a count are started side by side without waiting, to make the two processes
      // compete for the same row.
      const replies = await Promise.all(same.flatMap((fields) => [one.post(WWW, COUNT, fields), two.post(WWW, COUNT, fields)]));
      // The copy that comes second is also answered with success; a repeated post is no error to
      // the phone.
      expect(new Set(replies.map((r) => r.text))).toEqual(new Set(["success"]));
      const { rows } = await db.query(
        `SELECT site_id, meal, COUNT(*) AS n FROM meal_counts WHERE comment = 'twice' GROUP BY site_id, meal HAVING COUNT(*) > 1`,
      );
      expect(rows).toEqual([]);
      // The query above finds doubles but would also pass on an empty table; the total rules that
      // out. Together they show each count stored exactly once.
      const { rows: total } = await db.query("SELECT COUNT(*) AS n FROM meal_counts WHERE comment = 'twice'");
      expect(total).toEqual([{ n: String(same.length) }]);
    });

    it("accept on one a sponsor session made on the other", async () => {
      const token = await sponsorToken(one);
      expect((await siteKeys(two, token)).size).toBeGreaterThan(5);
      // One extra character makes the token unknown, which shows that the list above was given for
      // the session itself.
      expect((await siteKeys(two, `${token}x`)).size).toBe(0);
    });

    it("refuse on one a login ID whose failed logins were made on the other", async () => {
      // From an address of its own: wrong tries slow the address they come from, and the tests after
      // this one log in from the usual one.
      const login = (service: ServiceProcess, password: string) => fromOtherAddress(service.port, { site: "oakhollow", password, time: "1" });
      // The guesses run one after another, so all ten failures are recorded before the next login.
      // A refused login looks the same as a wrong password, F2 in both cases.
      for (let i = 0; i < 10; i++) expect(await login(one, `guess-${i}`)).toBe("F2");
      expect(await login(two, "oaklunches")).toBe("F2");
      expect(await login(one, "oaklunches")).toBe("F2");
    });

    it("serve from one a form photo uploaded to the other", async () => {
      const token = await sponsorToken(one);
      // Today's date is used because the upload refuses forms dated too far from the service's own
      // day.
      const now = new Date();
      const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
      const maple = (await siteKeys(one, token)).get("Maple Street Park") ?? "";
      const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(2048)]);
      const form = multipart(
        {
          mealsDel: "30", prevLO: "0", served: "25", usage2nd: "0", dmgMeals: "0", adult1: "1", adult2: "0", attend: "26",
          leftovers: "4", siteKey: maple, keyID: "0", deldate: day, meal: "b", sponsorID: token,
        },
        photo,
      );
      // Sent with the lower-level helper, which takes a ready body and content type; the host
      // header therefore has to be written out with its port.
      const upload = await request(one.port, "POST", `www.localhost:${one.port}`, "/phoneGap/upload_picture_v2.php", form.body, form.type);
      expect([upload.status, upload.text]).toEqual([200, ""]);

      const data = await two.post(WWW, "/phoneGap/get_site_data.php", { deldate: day, siteKey: maple, mealtype: "b", sponsorID: token });
      const [row = []] = JSON.parse(data.text) as string[][];
      expect(row.slice(0, 3)).toEqual(["30", "0", "25"]);
      const name = String(row[10]);
      // Logs in anew on the second process: the photo is open to any session of the sponsor, not
      // just to the one that uploaded it.
      const served = await two.post(WWW, "/phoneGap/form_photo.php", { sponsorID: await sponsorToken(two), file: name });
      expect(served.status).toBe(200);
      expect(served.body.equals(photo)).toBe(true);
      // Without a session of that sponsor, nothing is served.
      expect((await one.post(WWW, "/phoneGap/form_photo.php", { sponsorID: "nope", file: name })).status).toBe(404);
    });
  });
});

eachDatabase((database) => {
  describe("a process killed during a burst of counts", () => {
    let onDatabase: Awaited<ReturnType<typeof processDatabase>> | null = null;
    let service: ServiceProcess;

    beforeAll(async () => {
      onDatabase = await processDatabase(database);
      service = await ServiceProcess.start(onDatabase.env);
    }, 60_000);

    afterAll(async () => {
      // The process is stopped before its database is taken away.
      await service?.stop();
      await onDatabase?.drop();
    });

    it("loses no count it had answered with success", async () => {
      const keys = await countingSiteKeys(service);
      const acknowledged = new Map<string, number>();
      let stopped = false;
      let acks = 0;
      // Each site and meal is counted again and again with a rising figure, one post at a time.
      const burst = keys.flatMap((key) =>
        MEALS.map(async (meal) => {
          // Each post waits for its answer before the next, so the figures of one site and meal
          // rise in order and the last acknowledged one is the highest.
          for (let served = 1; served <= 500 && !stopped; served++) {
            // A connection broken by the kill becomes null and ends this loop quietly, instead of
            // failing the whole burst.
            const reply = await service.post(WWW, COUNT, liveCount(key, { mealType: meal, served: String(served) })).catch(() => null);
            if (!reply) return;
            if (reply.text === "success") {
              acknowledged.set(`${key}/${meal}`, served);
              acks++;
            }
          }
        }),
      );
      // Waits for 150 acknowledged counts so that the kill falls in the midst of traffic, and
      // gives up after about 20 seconds of waiting.
      for (let waited = 0; acks < 150 && waited < 20_000; waited += 10) await new Promise((r) => setTimeout(r, 10));
      // SIGKILL cannot be caught, so the process gets no chance to write anything out on its way
      // down.
      await service.kill("SIGKILL");
      stopped = true;
      // Lets every loop end first; a late post reaching the relaunched process would blur what
      // survived the kill.
      await Promise.all(burst);
      expect(acks).toBeGreaterThanOrEqual(150);

      await service.launch();
      // Counts are posted with a letter, but the history lists meals by name.
      const names = { b: "Breakfast", l: "Lunch", s: "Snack", d: "Dinner" } as const;
      for (const key of keys) {
        const stored = await servedToday(service, key);
        for (const meal of MEALS) {
          const acked = acknowledged.get(`${key}/${meal}`);
          // Without an acknowledgement there is no promise to check. With 7 acknowledged and 8 in
          // flight, a stored 7 or 8 passes and a 6 fails.
          if (acked === undefined) continue;
          // A post in flight at the kill may have been stored without its answer; never less than acknowledged.
          expect(stored.get(names[meal]), `${key}/${meal}`).toBeGreaterThanOrEqual(acked);
        }
      }
    }, 60_000);
  });
});
