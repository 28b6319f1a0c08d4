/*
 * Checks logins, stored passwords, reminders and password changes by sending requests to a running
 * service, once for each database the harness supplies. Every test starts its own service and
 * stops it afterwards, and may move its clock or change its tables to set up a case. Replies are
 * checked as the client receives them, and the tables are then queried where a reply alone does
 * not show what was stored. Login replies are lists of rows whose fields are known only by
 * position, so the indexes used here are part of the agreement with the clients.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accountMessages } from "./routes/accounts.ts";
import { DEMO, MAPLE, OAK, TODAY, TestService, WWW, eachDatabase, liveCount } from "./test/harness.ts";

eachDatabase((database) => {
  let service: TestService;
  beforeEach(async () => {
    // A new service per test matters because some tests change a password, move the clock or drop
    // a table, while others count on the demo accounts as first set up.
    service = await new TestService({}, database).start();
  });
  afterEach(async () => {
    await service.stop();
  });

  describe("login", () => {
    it("answers a site with the twenty positions of its account, a paper form session after them where photos are allowed, then the service's time", async () => {
      const [row] = await service.login("maple", "maplemeals");
      // 22 fields in all: indexes 0 to 19 describe the account, 20 is the paper form session and
      // 21 the time. Index 15 holds the meals still allowed today, which later tests read on its
      // own.
      expect(row).toEqual([
        "Maple%20Street%20Park", await service.siteKey(MAPLE), "blsd", "410 Maple St, Riverbend 61820", expect.any(String),
        "Dana Whitfield", "217-555-0141", "", "Riverbend Youth Meals",
        "Y", "Y", "Y", "Y", "Y", "Y", "blsd", "Y", "Y", "Y", "Y", expect.stringMatching(/^.{20,}$/), TODAY.toISOString(),
      ]);
    });

    it("gives a site with the defaults its default settings and a percent-encoded name", async () => {
      const [row = []] = await service.login("oakhollow", "oaklunches");
      expect(decodeURIComponent(String(row[0]))).toBe(OAK);
      // Decoding leaves a plain name unchanged, so the check above would also pass for a name sent
      // without encoding; this one looks at the raw field.
      expect(row[0]).not.toContain("&");
      // Indexes 9 to 14 are the six Y/N settings; the slice from 15 below covers the remaining
      // seven fields.
      expect(row.slice(9, 15)).toEqual(["Y", "Y", "N", "N", "N", "N"]);
      // No photos allowed: no paper form session either.
      expect(row.slice(15)).toEqual(["bl", "N", "Y", "N", "N", "", TODAY.toISOString()]);
    });

    it("leaves the meals counted today out of the meals allowed", async () => {
      const maple = await service.siteKey(MAPLE);
      // Lunch and breakfast are counted, so l and b drop out of maple's "blsd" and "sd" is left.
      expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(maple, { mealType: "l" }))).toBe("success");
      expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(maple, { mealType: "b" }))).toBe("success");
      const [row = []] = await service.login("maple", "maplemeals");
      expect(row[15]).toBe("sd");
      // Tomorrow every meal is open again.
      service.clock.setDate(service.clock.getDate() + 1);
      // The meals allowed are worked out at login, so a second login is needed to see the effect
      // of the moved clock.
      const [next = []] = await service.login("maple", "maplemeals");
      expect(next[15]).toBe("blsd");
    });

    it("answers a route driver with the route and a sponsor with a session of its own", async () => {
      const [route] = await service.login("route7", "truckseven");
      expect(route).toEqual([
        "mobile", "Route 7 East", expect.stringMatching(/^\d+$/), "Riverbend Youth Meals", expect.any(String), expect.stringMatching(/^.{20,}$/),
        // The service's clock, for the driver's phone to check its own against.
        service.clock.toISOString(),
      ]);
      const [first = []] = await service.login("sponsor", "paperforms");
      const [second = []] = await service.login("sponsor", "paperforms");
      expect(first.slice(0, 1)).toEqual(["sponsor"]);
      expect(first[3]).toBe("Riverbend Youth Meals");
      expect(String(first[1]).length).toBeGreaterThanOrEqual(20);
      // Two logins of the same account must give different sessions, so the value cannot be
      // derived from the login alone.
      expect(first[1]).not.toBe(second[1]);
    });

    // The first four cases share F2, so the reply does not tell an unknown login from a wrong
    // password. A login made only of spaces counts as blank and gives F3, not F2.
    it.each([
      ["a wrong password", "maple", "maplemeal", "F2"],
      ["an unknown login", "nobody", "maplemeals", "F2"],
      ["a login of another sponsor", "harbor", "harbormeals", "F2"],
      ["the password's case changed", "maple", "MAPLEMEALS", "F2"],
      ["a blank login", "  ", "maplemeals", "F3"],
      ["a blank password", "maple", "", "F3"],
      ["a site whose service has ended", "camp", "campisover", "F4"],
      ["an inactive site", "cedar", "cedarclosed", "F5"],
    ])("refuses %s", async (_case, login, password, code) => {
      expect(await service.login(login, password)).toEqual([[code]]);
    });

    it("refuses a site on a weekday without meal service (F4)", async () => {
      // The digits stand for the weekdays with service. Saturday is not among 1 to 5, so the right
      // password still gets F4. Month 2 in the date below is March.
      await service.exec("UPDATE sites SET service_days = '12345' WHERE name = ?", [MAPLE]);
      service.clock = new Date(2026, 2, 14, 10, 0); // a Saturday
      expect(await service.login("maple", "maplemeals")).toEqual([["F4"]]);
    });

    it("tells an inactive account only to someone who knows its password", async () => {
      // With its right password the same account gets F5, so the password has to be checked before
      // the account's state.
      expect(await service.login("cedar", "wrong-one")).toEqual([["F2"]]);
    });

    it("answers F1 when the database fails", async () => {
      // The sponsor is used because its login opens a session, which cannot be stored once the
      // table is gone.
      await service.exec("DROP TABLE sessions");
      expect(await service.login("sponsor", "paperforms")).toEqual([["F1"]]);
    });

    it("logs in the sites of the sponsor named by the host", async () => {
      // The third argument picks the host. harbor gets F2 on the default host and maple gets F2 on
      // this one, so each login is looked up within one sponsor.
      const [row = []] = await service.login("harbor", "harbormeals", DEMO);
      expect(decodeURIComponent(String(row[0]))).toBe("Harbor Day Camp");
      expect(await service.login("maple", "maplemeals", DEMO)).toEqual([["F2"]]);
    });
  });

  describe("passwords at rest", () => {
    it("are sealed under a key kept in the data folder, never in the clear", async () => {
      const stored = await service.all<{ password: string }>("SELECT password FROM logins");
      // Without this, an empty table would let the loop below pass without checking anything.
      expect(stored.length).toBeGreaterThan(0);
      for (const { password } of stored) expect(password).toMatch(/^v1:[A-Za-z0-9+/=]+$/);
      expect(await service.all("SELECT login FROM logins WHERE password LIKE ?", ["%maplemeals%"])).toEqual([]);
      expect(readFileSync(join(service.dataDir, "secret.key"), "utf8").trim()).toMatch(/^[0-9a-f]{64}$/);
    });

    // Only SQLite keeps the data in a file of the data folder.
    if (database.kind === "sqlite") {
      it("are nowhere in the clear in the database file", async () => {
        // Fresh writes sit in the write-ahead log until a checkpoint: read both files.
        const file = Buffer.concat(
          ["larkspur.sqlite", "larkspur.sqlite-wal"].filter((name) => existsSync(join(service.dataDir, name))).map((name) => readFileSync(join(service.dataDir, name))),
        );
        // A site name stored in the clear must be found first; this shows that the right files
        // were read, so the missing password on the next line means something.
        expect(file.includes("Maple Street Park")).toBe(true);
        expect(file.includes("maplemeals")).toBe(false);
      });
    }

    if (database.kind === "sqlite") {
      it("cannot be read under another key: the login then reports a database error", async () => {
        // Only the server is closed, so the data stays for the second service, which opens it
        // under another key. The first is started again at the end because afterEach stops it.
        await service.server.close();
        const other = await service.beside({ secretKey: "ab".repeat(32) }).start();
        expect(await other.login("maple", "maplemeals")).toEqual([["F1"]]);
        await other.server.close();
        await service.start();
      });
    } else {
      // Several processes share the database: one started with another key must not answer at all.
      it("cannot be read under another key: a process with it refuses to start", async () => {
        // The first service keeps running here, and the login after it shows that the refused
        // start left the stored passwords readable.
        await expect(service.beside({ secretKey: "ab".repeat(32) }).start()).rejects.toThrow(/LARKSPUR_SECRET_KEY/);
        expect((await service.login("maple", "maplemeals"))[0]?.[0]).toBe("Maple%20Street%20Park");
      });
    }

    it("takes the key from the setting when one is given", async () => {
      // This service is separate from the shared one, so the test has to stop it itself. With the
      // key given as a setting, no secret.key file is written.
      const keyed = await new TestService({ secretKey: "cd".repeat(32) }, database).start();
      expect((await keyed.login("maple", "maplemeals"))[0]?.[0]).toBe("Maple%20Street%20Park");
      expect(existsSync(join(keyed.dataDir, "secret.key"))).toBe(false);
      await keyed.stop();
    });
  });

  describe("password reminder", () => {
    it.each([["a known login", "maple"], ["an unknown login", "nobody"]])(
      "answers the same for %s, without the password, and records the request",
      async (_case, uid) => {
        const reply = await service.text(WWW, "/phoneGap/forgotPWD.php", { uid });
        expect(reply).toBe(accountMessages.reminderSent);
        expect(reply).not.toContain("maplemeals");
        const recorded = await service.all<{ login_typed: string; login_id: number | null }>(
          "SELECT login_typed, login_id FROM password_reminders",
        );
        // The replies are identical, but the record tells the cases apart: login_id is a number
        // for maple and null for nobody.
        expect(recorded).toEqual([{ login_typed: uid, login_id: uid === "maple" ? expect.any(Number) : null }]);
      },
    );

    it("asks for the login id when none was typed", async () => {
      // A single space counts as nothing typed, and no request is recorded for it.
      expect(await service.text(WWW, "/phoneGap/forgotPWD.php", { uid: " " })).toBe(accountMessages.reminderNoId);
      expect(await service.one("SELECT COUNT(*) AS n FROM password_reminders")).toEqual({ n: 0 });
    });
  });

  describe("password change", () => {
    const change = (uid: string, oldPWD: string, newPWD: string) =>
      service.text(WWW, "/phoneGap/updatePWD.php", { uid, oldPWD, newPWD });

    it("answers F1 and the new password logs in, the old one no more", async () => {
      // F1 means success in this reply, whereas in a login reply it reports a database failure.
      expect(await change("maple", "maplemeals", "newlunch")).toBe("F1");
      expect(await service.login("maple", "maplemeals")).toEqual([["F2"]]);
      expect((await service.login("maple", "newlunch"))[0]?.[0]).toBe("Maple%20Street%20Park");
    });

    // The old login is checked in the first three cases and the new password in the others. "abcd"
    // has 4 characters and "thirteen-char" 13, while "maple" is refused for matching the login.
    it.each([
      ["a wrong old password", "maple", "maplemeal", "newlunch", accountMessages.wrongLogin],
      ["an unknown login", "nobody", "maplemeals", "newlunch", accountMessages.wrongLogin],
      ["a login of another sponsor", "harbor", "harbormeals", "newlunch", accountMessages.wrongLogin],
      ["a new password of four characters", "maple", "maplemeals", "abcd", accountMessages.badNewPassword],
      ["a new password the login form cannot take", "maple", "maplemeals", "thirteen-char", accountMessages.badNewPassword],
      ["a new password equal to the login", "maple", "maplemeals", "maple", accountMessages.badNewPassword],
    ])("refuses %s and keeps the password", async (_case, uid, oldPWD, newPWD, message) => {
      expect(await change(uid, oldPWD, newPWD)).toBe(message);
      // maple's original password must still work, whichever account the refused request named.
      expect((await service.login("maple", "maplemeals"))[0]?.[0]).toBe("Maple%20Street%20Park");
    });
  });
});
