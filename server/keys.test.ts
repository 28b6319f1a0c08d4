/*
 * Checks that a site's key reaches the phone through the site's own login and nowhere else, and
 * that it cannot be worked out from a row id. The first suite collects what the site, sponsor and
 * route replies hand out and compares it with the keys in the database. The second builds a
 * database at schema version 2 by hand, starts the service on it, and expects the old key to go on
 * working while a new site gets a random one.
 */
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { MIGRATIONS } from "./db/migrations.ts";
import { PasswordBox } from "./secrets.ts";
import { MAIN, TestService, WWW, eachDatabase, liveCount } from "./test/harness.ts";

/**
 * The letter k and 32 hex digits, which is 16 bytes. The anchors make the whole cell the key; the
 * search through the lists below leaves them out to find a key inside longer text.
 */
const RANDOM_KEY = /^k[0-9a-f]{32}$/;
const KEY = "ef".repeat(32);

eachDatabase((database) => {
  describe("site keys handed out", () => {
    let service: TestService;
    afterEach(async () => {
      await service.stop();
    });

    it("are long random texts, one per site, handed to the site's own login alone", async () => {
      service = await new TestService({}, database).start();
      // The empty default lets a login without rows fail at the pattern check below, as the text
      // "undefined", rather than at the destructuring.
      const [site = []] = await service.login("maple", "maplemeals");
      const [oak = []] = await service.login("oakhollow", "oaklunches");
      const sponsor = await service.sponsorSession();
      const list = await service.rows(WWW, "/phoneGap/get_site_list.php", { sponsorID: sponsor });
      const { routeId, session } = await service.routeSession();
      const stops = await service.rows(MAIN, "/phoneGap/mobile_lk_cacfp.php", { routeId, session });
      const drops = await service.rows(MAIN, "/phoneGap/mobile_getDnG.php", { routeId, session });

      for (const key of [site[1], oak[1]]) expect(String(key)).toMatch(RANDOM_KEY);
      expect(site[1]).not.toBe(oak[1]);
      const keys = (await service.all<{ site_key: string }>("SELECT site_key FROM sites")).map((row) => row.site_key);
      // The sponsor's list and the route name sites and stops by identifiers that are no site key.
      const named = [...list.map((row) => row[0]), ...stops.map((row) => row[6]), ...drops.map((row) => row[0])].map(String);
      // Both sides are texts by now, so an identifier sent as a number would still be caught if it
      // equalled a key.
      expect(named.filter((name) => keys.includes(name))).toEqual([]);
      // Searches every cell of the three replies, not just the identifier columns.
      expect(JSON.stringify([list, stops, drops])).not.toMatch(/k[0-9a-f]{32}/);
      // An identifier used twice would make the set smaller than the list.
      expect(new Set(list.map((row) => row[0])).size).toBe(list.length);
      expect(new Set(stops.map((row) => row[6])).size).toBe(stops.length);
      // A key taken from the row id, as earlier keys were, names nothing; nor does a list identifier.
      const ids = (await service.all<{ id: number }>("SELECT id FROM sites")).map((row) => String(row.id));
      expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(ids[0] ?? "1"))).toBe("Unknown site");
      expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(String(list[0]?.[0])))).toBe("Unknown site");
    });
  });
});

describe("an SQLite database from before the random keys", () => {
  let service: TestService;
  afterEach(async () => {
    await service.stop();
  });

  it("keeps the keys its phones already hold, and gives new sites random ones", async () => {
    // Constructed but not started yet: the old database file has to be in the data directory
    // before the service opens it.
    service = new TestService({ secretKey: KEY });
    const old = new BetterSqlite3(join(service.dataDir, "larkspur.sqlite"));
    for (const migration of MIGRATIONS.filter((m) => m.version <= 2)) old.exec(migration.sqlite);
    // Records that migrations 1 and 2 are done, leaving the later ones to the start below.
    old.pragma("user_version = 2");
    // Uses the same key as the service, which must be able to check the password sealed here.
    const box = new PasswordBox(Buffer.from(KEY, "hex"));
    old.exec("INSERT INTO sponsors (id, code, name) VALUES (1, 'www', 'Riverbend Youth Meals')");
    old.exec("INSERT INTO sites (id, sponsor_id, name, meal_types) VALUES (7, 1, 'Old Mill Park', 'bl')");
    old.prepare("INSERT INTO logins (sponsor_id, login, password, kind, site_id) VALUES (1, 'oldmill', ?, 'site', 7)").run(box.seal("millmeals"));
    // Closed before the start, so that the service does not meet a second open connection to the
    // file.
    old.close();
    await service.start();

    expect(service.server.seeded).toBe(false);
    // A phone logged in before the upgrade holds key "7", maybe with a count stored offline under it.
    expect((await service.login("oldmill", "millmeals"))[0]?.[1]).toBe("7");
    expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount("7"))).toBe("success");
    // The insert gives no key, so the site must get one without help from the code that adds it.
    await service.exec("INSERT INTO sites (sponsor_id, name, meal_types) VALUES (1, 'New Lake Camp', 'l')");
    expect(await service.siteKey("New Lake Camp")).toMatch(RANDOM_KEY);
  });
});
