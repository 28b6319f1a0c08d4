/*
 * Tests the attempt limits through the service's own endpoints: logins, password changes and
 * reminders. The first suite sets small limits and sends attempts one after another, moving the
 * service's clock or address to show what each count depends on. The second keeps the default
 * limits and sends hundreds of requests at once, where a limiter that read the count before adding
 * to it would let too many through. A refused login looks like a wrong password, so the burst
 * tests also count the password checks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_LOGIN_LIMITS, DEFAULT_REMINDER_LIMITS } from "./limits.ts";
import { accountMessages } from "./routes/accounts.ts";
import { PasswordBox } from "./secrets.ts";
import { TestService, WWW, eachDatabase } from "./test/harness.ts";

/**
 * The login limit is the lower one, so three failures of one ID exhaust it while the address still
 * has room. Reaching the address limit takes several IDs.
 */
const LIMITS = { perAddress: 6, perLogin: 3, windowMinutes: 15 };
const MAPLE_ROW = "Maple%20Street%20Park";

eachDatabase((database) => {
  describe("login limits", () => {
    let service: TestService;
    afterEach(async () => {
      await service.stop();
    });

    const start = async () => (service = await new TestService({ loginLimits: LIMITS }, database).start());
    // A login that succeeds has the site's name in its first cell, a refused one the code F2.
    const firstCell = async (login: string, password: string) => (await service.login(login, password))[0]?.[0];
    const failTimes = async (n: number, login: string) => {
      for (let i = 0; i < n; i++) expect(await firstCell(login, `wrong-${i}`)).toBe("F2");
    };

    it("answer the usual bad-login code to a login ID past its failures, the right password included, until the window ends", async () => {
      await start();
      // Three failures bring the count to 3, which is still within the limit. The right password
      // is the fourth attempt, and 4 > 3 refuses it before it counts for anything.
      await failTimes(3, "maple");
      expect(await firstCell("maple", "maplemeals")).toBe("F2");
      // Another supervisor on the same network logs in as usual.
      expect(await firstCell("oakhollow", "oaklunches")).not.toBe("F2");
      // The login ID is counted whatever its case or blanks, as the lookup of the account would not be.
      expect(await firstCell(" MAPLE ", "maplemeals")).toBe("F2");
      // The window runs from the first attempt and later ones do not extend it, so 16 minutes on
      // the count starts again at 1.
      service.clock.setMinutes(service.clock.getMinutes() + 16);
      expect(await firstCell("maple", "maplemeals")).toBe(MAPLE_ROW);
    });

    it("count an address's failures across login IDs; another address still logs in", async () => {
      await start();
      // Six IDs with one failure each bring the address to 6. The next login is its seventh
      // attempt and is refused, though maple itself has no failure yet.
      for (const login of ["a", "b", "c", "d", "e", "nobody"]) await failTimes(1, login);
      expect(await firstCell("maple", "maplemeals")).toBe("F2");
      service.address = "10.20.30.40";
      expect(await firstCell("maple", "maplemeals")).toBe(MAPLE_ROW);
    });

    it("forget a login ID's failures once its password is given right", async () => {
      await start();
      // Each round is two failures and a success, which makes 3 for the login ID, just within the
      // limit. If the success did not clear the count, the second round would pass it.
      for (let round = 0; round < 3; round++) {
        await failTimes(2, "maple");
        // Changing address each round keeps any one address at two failures, so that only the
        // login ID's count is tested.
        service.address = `10.0.0.${round + 1}`;
        expect(await firstCell("maple", "maplemeals")).toBe(MAPLE_ROW);
      }
    });

    it("hold for the password change, which checks the current password too", async () => {
      await start();
      const change = (oldPWD: string) => service.text(WWW, "/phoneGap/updatePWD.php", { uid: "maple", oldPWD, newPWD: "newlunch" });
      for (let i = 0; i < 3; i++) expect(await change(`guess-${i}`)).toBe(accountMessages.wrongLogin);
      expect(await change("maplemeals")).toBe(accountMessages.wrongLogin);
      // The login is refused because password changes and logins add to the same count. The
      // address stands at 5 of 6, so it is the login ID that is over.
      expect(await firstCell("maple", "maplemeals")).toBe("F2");
      // The buckets are stored as hex digests, so no login ID can be read in the table.
      expect(await service.one("SELECT COUNT(*) AS n FROM login_failures WHERE bucket LIKE ?", ["%maple%"])).toEqual({ n: 0 });
    });
  });
});

eachDatabase((database) => {
  describe("limits under a burst", { timeout: 60_000 }, () => {
    let service: TestService;
    afterEach(async () => {
      // The spy sits on the shared prototype and would carry over into the next test if it were
      // not removed.
      vi.restoreAllMocks();
      await service.stop();
    });

    it("check at most the limit of passwords when 200 logins of one ID come at once", async () => {
      service = await new TestService({}, database).start();
      // Spying on the prototype reaches the instance the service made for itself, and the real
      // check still runs.
      const checks = vi.spyOn(PasswordBox.prototype, "matches");
      const replies = await Promise.all(Array.from({ length: 200 }, (_v, i) => service.login("maple", `guess-${i}`)));
      expect(replies.map((rows) => rows[0]?.[0])).toEqual(replies.map(() => "F2"));
      expect(checks.mock.calls.length).toBeLessThanOrEqual(DEFAULT_LOGIN_LIMITS.perLogin);
      // Without this the test would also pass if every login were refused unchecked.
      expect(checks.mock.calls.length).toBeGreaterThan(0);
      // The limit is spent: the right password waits for the window to end, and then gets in.
      expect((await service.login("maple", "maplemeals"))[0]?.[0]).toBe("F2");
      service.clock.setMinutes(service.clock.getMinutes() + DEFAULT_LOGIN_LIMITS.windowMinutes + 1);
      expect((await service.login("maple", "maplemeals"))[0]?.[0]).toBe(MAPLE_ROW);
    });

    it("let no more than the limit of right and wrong passwords through when they come at once", async () => {
      service = await new TestService({}, database).start();
      const checks = vi.spyOn(PasswordBox.prototype, "matches");
      const passwords = Array.from({ length: 200 }, (_v, i) => (i === 150 ? "maplemeals" : `guess-${i}`));
      const replies = await Promise.all(passwords.map((password) => service.login("maple", password)));
      const inside = replies.filter((rows) => rows[0]?.[0] === MAPLE_ROW).length;
      expect(checks.mock.calls.length).toBeLessThanOrEqual(DEFAULT_LOGIN_LIMITS.perLogin);
      // Whether the right password gets in depends on its place in the order of counting, so both
      // 0 and 1 are accepted.
      expect(inside).toBeLessThanOrEqual(1);
    });

    const reminder = (uid: string) => service.text(WWW, "/phoneGap/forgotPWD.php", { uid });
    const reminders = async () => Number((await service.one<{ n: number }>("SELECT COUNT(*) AS n FROM password_reminders"))?.n);

    it("keep no more than the limit of 300 reminders asked at once from one address", async () => {
      service = await new TestService({}, database).start();
      // Each request names another ID, so only the address limit applies: with the default of 30,
      // 30 reminders are kept and 270 refused.
      const replies = await Promise.all(Array.from({ length: 300 }, (_v, i) => reminder(`someone-${i}`)));
      expect(await reminders()).toBe(DEFAULT_REMINDER_LIMITS.perAddress);
      expect(replies.filter((text) => text === accountMessages.reminderTooMany)).toHaveLength(300 - DEFAULT_REMINDER_LIMITS.perAddress);
      // Another network asks as usual.
      service.address = "10.9.8.7";
      expect(await reminder("maple")).toBe(accountMessages.reminderSent);
      expect(await reminders()).toBe(DEFAULT_REMINDER_LIMITS.perAddress + 1);
    });

    it("keep no more than the limit of reminders for one login ID, from however many addresses", async () => {
      service = await new TestService({}, database).start();
      const replies = await Promise.all(
        Array.from({ length: 300 }, async (_v, i) => {
          // Sent directly because service.address is one shared value, while these requests need
          // an address each. Number 251, for example, comes from 10.0.1.1. With 300 different
          // addresses, only the login ID's limit can be reached.
          const res = await service.server.app.inject({
            method: "POST", url: "/phoneGap/forgotPWD.php", remoteAddress: `10.0.${Math.floor(i / 250)}.${i % 250}`,
            headers: { host: WWW, "content-type": "application/x-www-form-urlencoded" }, payload: "uid=maple",
          });
          return res.body;
        }),
      );
      // The same answer every time: the sponsor has been told.
      expect(new Set(replies)).toEqual(new Set([accountMessages.reminderSent]));
      // The replies do not show which requests were dropped; only the number of stored rows does.
      expect(await reminders()).toBe(DEFAULT_REMINDER_LIMITS.perLogin);
    });
  });
});
