/*
 * Checks that a backup taken while counts are being posted can be restored and served again. The
 * service, the backup script and the restored service run as processes of their own. A burst posts
 * counts, the answers so far are set aside, the backup runs, and a second service starts on the
 * result and is asked for those counts. One half copies a SQLite data folder with the backup
 * script; the other, given a PostgreSQL URL, uses pg_dump and pg_restore. Both judge the restored
 * service by the same helper, and the SQLite half also follows one uploaded photo through the
 * copy.
 */
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { Burst, MEALS, MEAL_NAMES, WWW, servedToday, siteKeys, sponsorToken } from "./test/burst.ts";
import { freshSchema, onPostgres, urlWithSchema } from "./test/databases.ts";
import { ServiceProcess, freePort, request, runScript } from "./test/processes.ts";

/**
 * The random bytes after the JPEG opening make the final comparison meaningful: only this very
 * photo, unaltered, can equal it.
 */
const PHOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(2048)]);

/** A paper form with its photo, as the sponsor's phone uploads it; answers the stored photo's name. */
async function uploadForm(service: ServiceProcess, siteKey: string, sponsorID: string): Promise<void> {
  const boundary = "----larkspur-backup-test";
  // The figures balance: 50 delivered + 5 left before = 55, and 40 served + 10 seconds + 2 damaged
  // + 3 left over = 55.
  const fields = { mealsDel: "50", prevLO: "5", served: "40", usage2nd: "10", dmgMeals: "2", adult1: "0", adult2: "0", attend: "44", leftovers: "3", siteKey, keyID: "0", deldate: yesterday(), meal: "l", sponsorID };
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  // The body is joined as buffers because the photo is binary; passing it through a UTF-8 string
  // would change its bytes.
  const body = Buffer.concat([
    Buffer.from(parts.join("") + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="form.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    PHOTO,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const reply = await request(service.port, "POST", `www.localhost:${service.port}`, "/phoneGap/upload_picture_v2.php", body, `multipart/form-data; boundary=${boundary}`);
  if (reply.status !== 200) throw new Error(`upload: ${reply.status} ${reply.text}`);
}

function yesterday(): string {
  // Takes the local date, not the UTC one. Months count from 0, so March is 2 and becomes "03".
  const day = new Date(Date.now() - 86_400_000);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
}

/** The restored service holds every count answered before the backup began, and its demo logins work. */
async function expectRestored(restored: ServiceProcess, keys: readonly string[], before: ReadonlyMap<string, number>): Promise<void> {
  await sponsorToken(restored);
  const site = await restored.post(WWW, "/phoneGap/lk_login_v12.php", { site: "maple", password: "maplemeals", time: "1" });
  // The reply carries the site's name percent-encoded, hence %20 for each space.
  expect(site.text).toContain("Maple%20Street%20Park");
  for (const key of keys) {
    const stored = await servedToday(restored, key);
    for (const meal of MEALS) {
      const acked = before.get(`${key}/${meal}`);
      // The burst goes on between the snapshot and the copy, so a later, higher figure may have
      // replaced the one noted: noted 31, stored 33 passes, stored 30 means a lost count. Pairs
      // without an answer in the snapshot are skipped, as nothing was promised for them.
      if (acked !== undefined) expect(stored.get(MEAL_NAMES[meal]), `${key}/${meal}`).toBeGreaterThanOrEqual(acked);
    }
  }
}

describe("a backup of the SQLite data folder during a burst of counts", () => {
  // Only the parent folder is made here. "copy" is left for the backup to create, since it refuses
  // a folder that already holds something.
  const dest = join(mkdtempSync(join(tmpdir(), "larkspur-backup-")), "copy");
  let service: ServiceProcess;
  let restored: ServiceProcess | null = null;
  // The restored service runs on the copy itself, so it is ended before the folder is removed. The
  // optional calls cover a test that failed before either process started.
  afterAll(async () => {
    await restored?.kill("SIGTERM");
    await service?.stop();
    rmSync(join(dest, ".."), { recursive: true, force: true });
  });

  it("restores to a sound database with every count answered before it began, the photos, and the logins", async () => {
    service = await ServiceProcess.start({});
    const keys = await siteKeys(service);
    // Uploaded before the backup starts, so both the row and the photo file must be in the copy.
    await uploadForm(service, keys[0] ?? "", await sponsorToken(service));
    const burst = new Burst(service, keys);
    await burst.until(60);
    // A new map, because the burst keeps running: counts answered later must not slip into what
    // the backup is held to.
    const before = new Map(burst.acknowledged);
    const backup = await runScript("server/backup.ts", [dest], { LARKSPUR_DATA_DIR: service.dataDir });
    const acksDuring = burst.acks - [...before.values()].length;
    await burst.stop();
    expect(backup.stderr).toBe("");
    expect(backup.code).toBe(0);
    const photos = readdirSync(join(dest, "photos"));
    expect(backup.stdout).toContain(`, ${photos.length} form photos`);
    // Without this, a copy with no photos would pass the line above as 0 matching 0.
    expect(photos.length).toBeGreaterThan(0);
    expect(backup.stdout).toContain("To restore:");
    expect(acksDuring).toBeGreaterThan(0);

    // Opened read-only, so that the check cannot alter the database the restored service is about
    // to use.
    const copy = new BetterSqlite3(join(dest, "larkspur.sqlite"), { readonly: true });
    expect(copy.pragma("integrity_check", { simple: true })).toBe("ok");
    copy.close();
    // The stored passwords are sealed with this key; a copy with another key would hold the counts
    // but let no one log in.
    expect(readFileSync(join(dest, "secret.key"), "utf8")).toBe(readFileSync(join(service.dataDir, "secret.key"), "utf8"));

    restored = new ServiceProcess(await freePort(), { LARKSPUR_DATA_DIR: dest });
    await restored.launch();
    await expectRestored(restored, keys, before);
    const token = await sponsorToken(restored);
    const data = await restored.post(WWW, "/phoneGap/get_site_data.php", { siteKey: keys[0] ?? "", deldate: yesterday(), mealtype: "l", sponsorID: token });
    // The photo's name is taken from the restored service's own reply, so the test shows that the
    // row and the file still belong together.
    const photoName = /[0-9a-f-]{36}\.jpg/.exec(data.text)?.[0];
    expect(photoName).toBeDefined();
    const photo = await restored.post(WWW, "/phoneGap/form_photo.php", { sponsorID: token, file: photoName ?? "" });
    expect(photo.body.equals(PHOTO)).toBe(true);
  }, 60_000);

  // The first case leans on the test above having filled the folder. The PostgreSQL case is
  // refused on the setting alone, before any connection, so its address need not answer.
  it.each([
    ["to a folder that is not empty", () => [dest], {}, "is not empty"],
    ["of a folder without a database", () => [join(dest, "..", "new")], { LARKSPUR_DATA_DIR: join(dest, "..", "nothing-here") }, "LARKSPUR_DATA_DIR:"],
    ["of data in PostgreSQL", () => [join(dest, "..", "pg")], { LARKSPUR_DATABASE_URL: "postgres://u@127.0.0.1/x" }, "pg_dump"],
    ["without a folder to write to", () => [], {}, "usage: npm run backup -- DEST"],
  ] as const)("refuses a backup %s, in one line", async (_name, args, env, words) => {
    // The case's settings are spread last, so the one naming a folder without a database replaces
    // the data folder given here.
    const result = await runScript("server/backup.ts", args(), { LARKSPUR_DATA_DIR: service?.dataDir ?? "data", ...env });
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split("\n")).toHaveLength(1);
    expect(result.stderr).toContain(words);
  });
});

/** pg_dump and pg_restore as the README gives them, from PATH or Debian's PostgreSQL. */
function pgTool(name: string): string {
  for (const dir of (process.env.PATH ?? "").split(":")) if (existsSync(join(dir, name))) return join(dir, name);
  throw new Error(`${name} is not installed: apt-get install postgresql-client`);
}

onPostgres((pgUrl) => {
  describe("a pg_dump backup during a burst of counts", () => {
    const folder = mkdtempSync(join(tmpdir(), "larkspur-pgdump-"));
    // A random suffix keeps runs that share a server from meeting in one database.
    const restoreDb = `larkspur_restore_${randomBytes(4).toString("hex")}`;
    let schema: Awaited<ReturnType<typeof freshSchema>>;
    let service: ServiceProcess;
    let restored: ServiceProcess | null = null;
    // A new client for each use, because a pg client cannot connect again once ended.
    const admin = () => new pg.Client({ connectionString: pgUrl });

    // The services stop first: PostgreSQL refuses to drop a database that still has connections.
    afterAll(async () => {
      await restored?.stop();
      await service?.stop();
      await schema?.drop();
      const client = admin();
      await client.connect();
      // The name is made here of hex digits; identifiers cannot be bound parameters.
      await client.query(`DROP DATABASE IF EXISTS ${restoreDb}`);
      await client.end();
      rmSync(folder, { recursive: true, force: true });
    });

    it("restores with pg_restore to a database with every count answered before it began, and the logins", async () => {
      schema = await freshSchema(pgUrl);
      // The dump does not carry the key, so the test makes one and gives it to both services. With
      // another key the restored service would refuse to start, as its stored passwords could not
      // be opened.
      const key = randomBytes(32).toString("hex");
      service = await ServiceProcess.start({ LARKSPUR_DATABASE_URL: schema.url, LARKSPUR_SECRET_KEY: key });
      const keys = await siteKeys(service);
      const burst = new Burst(service, keys);
      await burst.until(60);
      const before = new Map(burst.acknowledged);
      const dump = join(folder, "larkspur.dump");
      // As the README has it, with the one schema of this test on the shared server.
      execFileSync(pgTool("pg_dump"), ["--format=custom", `--schema=${schema.schema}`, `--file=${dump}`, pgUrl]);
      await burst.stop();

      const client = admin();
      await client.connect();
      await client.query(`CREATE DATABASE ${restoreDb}`);
      await client.end();
      // Same server and login as the test's URL; only the database name in the path changes.
      const target = new URL(pgUrl);
      target.pathname = `/${restoreDb}`;
      // --no-owner leaves the restored tables to the role that connects, whoever owned them at the
      // source.
      execFileSync(pgTool("pg_restore"), ["--no-owner", `--dbname=${target.toString()}`, dump]);

      // The dump holds a single schema under its own name, so the restored service's URL must name
      // that schema too.
      restored = new ServiceProcess(await freePort(), { LARKSPUR_DATABASE_URL: urlWithSchema(target.toString(), schema.schema), LARKSPUR_SECRET_KEY: key });
      await restored.launch();
      await expectRestored(restored, keys, before);
    }, 60_000);
  });
});
