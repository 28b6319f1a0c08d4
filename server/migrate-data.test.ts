/*
 * Moves a SQLite service's data into PostgreSQL with the real script, run as a separate process,
 * and checks the result through a service started on the new database. The first test records
 * answers before the move and expects the same answers afterwards, then adds a count to show that
 * new rows fit in. The second expects the script to refuse a target that is already filled. Both
 * close the source before the script opens its file, and both queue their cleanup as they go.
 */
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { freshSchema } from "./test/databases.ts";
import { MAPLE, OAK, TestService, WWW, liveCount, onPostgres } from "./test/harness.ts";

/**
 * Resolves with the process's output and rejects when it exits with a code other than 0; the
 * rejection carries `code` and `stderr`, which the refusal test reads.
 */
const run = promisify(execFile);
/**
 * The script path and the `tsx` loader are both resolved from this folder, so the child process
 * must start in it.
 */
const ROOT = resolve(import.meta.dirname, "..");
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("paper form of the move")]);

/**
 * Sends one breakfast form with its photo and returns the reply body, which is empty when the
 * upload was taken. The day and meal are the ones the test later asks for with
 * `get_site_data.php`.
 */
async function uploadForm(service: TestService, siteKey: string, sponsorID: string): Promise<string> {
  const boundary = "----larkspur-move";
  const fields = {
    mealsDel: "20", prevLO: "0", served: "18", usage2nd: "0", dmgMeals: "0", adult1: "0", adult2: "0", attend: "0",
    leftovers: "2", siteKey, keyID: "0", deldate: "2026-03-10", meal: "b", sponsorID,
  };
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  const res = await service.server.app.inject({
    method: "POST", url: "/phoneGap/upload_picture_v2.php",
    headers: { host: WWW, "content-type": `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(parts.join("") + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="form.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      JPEG, Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  return res.body;
}

onPostgres((pgUrl) => {
  // Each test runs the script as its own process, slower on a busy machine.
  describe("moving a sponsor's SQLite data to PostgreSQL", { timeout: 30_000 }, () => {
    const cleanup: (() => Promise<void>)[] = [];
    afterEach(async () => {
      // `splice(0)` empties the list for the next test. Running it backwards closes the service on
      // the target before its schema is dropped.
      for (const step of cleanup.splice(0).reverse()) await step();
    });

    it("carries the counts, logins, sessions' sites and photos across, and new counts follow", async () => {
      const before = await new TestService().start();
      cleanup.push(() => before.stop());
      const oak = await before.siteKey(OAK);
      const maple = await before.siteKey(MAPLE);
      // The figure 33 and the comment make this count recognisable in the history compared after
      // the move.
      expect(await before.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(oak, { served: "33", comment: "Moved with us" }))).toBe("success");
      const sponsor = await before.sponsorSession();
      expect(await uploadForm(before, maple, sponsor)).toBe("");
      // Takes the service as a parameter so that the same question can be put to the old and the
      // new one.
      const history = async (service: TestService, key: string) => service.rows(WWW, "/phoneGap/getHistoricalDates.php", { siteKey: key, daterange: "2" });
      const oakHistory = await history(before, oak);
      const mapleHistory = await history(before, maple);
      const [formRow = []] = await before.rows(WWW, "/phoneGap/get_site_data.php", { deldate: "2026-03-10", siteKey: maple, mealtype: "b", sponsorID: sponsor });
      await before.server.close();

      const target = await freshSchema(pgUrl);
      cleanup.push(target.drop);
      const { stdout } = await run(process.execPath, ["--import", "tsx", "server/migrate-data.ts", before.dataDir, target.url], { cwd: ROOT });
      // The script pads each name to 20 characters, hence the loose `\s+` before the number.
      expect(stdout).toMatch(/meal_counts\s+8\n/);
      expect(stdout).toMatch(/form photos\s+1\n/);
      // The script's closing message names the key's file; the key itself must stay out of the
      // output.
      expect(stdout).not.toContain(readFileSync(join(before.dataDir, "secret.key"), "utf8").trim());

      const key = readFileSync(join(before.dataDir, "secret.key"), "utf8").trim();
      // Starts on the very URL the script moved into, with the key from the old data folder.
      const after = await new TestService({ secretKey: key }, { kind: "postgres", url: pgUrl }, undefined, target.url).start();
      cleanup.push(() => after.server.close());
      // The start found the moved data and did not lay demo data over it.
      expect(after.server.seeded).toBe(false);
      expect(await history(after, oak)).toEqual(oakHistory);
      expect(await history(after, maple)).toEqual(mapleHistory);
      // The sponsor session opened before the move is used again, so this also shows that sessions
      // were carried across.
      expect(await after.rows(WWW, "/phoneGap/get_site_data.php", { deldate: "2026-03-10", siteKey: maple, mealtype: "b", sponsorID: sponsor })).toEqual([formRow]);
      // Position 10 of the row holds the photo's name, which fetches the stored bytes for a full
      // comparison.
      expect(await after.server.photos.get(String(formRow[10]))).toEqual(JPEG);
      // Passwords sealed under the folder's key open under it on PostgreSQL.
      expect((await after.login("oakhollow", "oaklunches"))[0]?.[1]).toBe(oak);

      // New rows get ids after the moved ones.
      expect(await after.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(oak, { mealType: "b" }))).toBe("success");
      // The 8 moved counts and the one just sent make 9; an id that clashed with a moved row would
      // have failed the insert.
      expect(await after.one("SELECT COUNT(*) AS n FROM meal_counts")).toEqual({ n: 9 });
    });

    it("refuses to move into a database that already holds data", async () => {
      const source = await new TestService().start();
      cleanup.push(() => source.stop());
      await source.server.close();
      // Starting a service on the target fills it with the demo data, which is what the script
      // must refuse.
      const target = await new TestService({}, { kind: "postgres", url: pgUrl }).start();
      cleanup.push(() => target.stop());
      const url = target.databaseUrl ?? "";
      // The rejection is turned into a value to inspect. Had the script succeeded, the result
      // would have no `code` and the check below would fail.
      const failed = await run(process.execPath, ["--import", "tsx", "server/migrate-data.ts", source.dataDir, url], { cwd: ROOT }).catch(
        (error: { code: number; stderr: string }) => error,
      );
      expect(failed).toMatchObject({ code: 1, stderr: expect.stringContaining("already holds data") });
      // The same 2 sponsors as before: the refusal came before any sponsor was written.
      expect(await target.one("SELECT COUNT(*) AS n FROM sponsors")).toEqual({ n: 2 });
    });
  });
});
