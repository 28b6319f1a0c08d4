import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_LOGIN_LIMITS, LoginLimiter } from "./limits.ts";
import { OfficeClient } from "./test/office.ts";
import { PasswordBox } from "./secrets.ts";
import { TestService, eachDatabase } from "./test/harness.ts";

// Wrong passwords slow the address they come from; only tries from many addresses lock a login, so
// no one address can keep the sponsor's admin out of the office.

const ADMIN = "sponsor";
const RIGHT = "paperforms";

eachDatabase((database) => {
  describe("login limits that cannot be turned against their owner", { timeout: 60_000 }, () => {
    let service: TestService;
    let sponsorId = 0;
    beforeEach(async () => {
      service = await new TestService({}, database).start();
      sponsorId = Number((await service.one<{ id: number }>("SELECT id FROM sponsors WHERE code = 'www'"))?.id);
    });
    afterEach(async () => {
      vi.restoreAllMocks();
      await service.stop();
    });

    const desk = (address = "127.0.0.1") => {
      service.address = address;
      return new OfficeClient(service);
    };
    const later = (seconds: number) => service.clock.setTime(service.clock.getTime() + seconds * 1000);

    it.each([
      [1, 0], [3, 0], [4, 1], [5, 2], [6, 4], [7, 8], [9, 32], [10, 60], [14, 60],
    ])("after %i wrong tries from one address, its next try waits %i s", async (tries, wait) => {
      const limiter = new LoginLimiter(service.db, DEFAULT_LOGIN_LIMITS);
      for (let i = 0; i < tries; i++) {
        const attempt = await limiter.attempt("10.0.0.9", sponsorId, ADMIN, new Date(service.clock));
        expect(attempt.allowed).toBe(true);
        // Each try once any wait is over (a minute at most), all within the window.
        if (i < tries - 1) later(61);
      }
      const next = await limiter.attempt("10.0.0.9", sponsorId, ADMIN, new Date(service.clock));
      expect([next.allowed, next.waitSeconds]).toEqual([wait === 0, wait]);
      // Another address is not slowed by it.
      expect((await limiter.attempt("10.0.0.10", sponsorId, ADMIN, new Date(service.clock))).allowed).toBe(true);
    });

    it("lets one address try the admin's password all day without locking the admin out", async () => {
      const attacker = desk("203.0.113.7");
      let looked = 0;
      // A quarter of an hour of tries, each as soon as it is let through, and many more refused.
      for (let second = 0; second < 16 * 60; second += 5) {
        const reply = await attacker.signIn(ADMIN, `guess-${second}`);
        if (reply.status === 401) looked++;
        else expect(reply.status).toBe(429);
        later(5);
      }
      expect(looked).toBeGreaterThan(10);
      expect(looked).toBeLessThan(DEFAULT_LOGIN_LIMITS.perLogin);
      expect((await desk("198.51.100.20").signIn(ADMIN, RIGHT)).status).toBe(200);
      expect((await service.login(ADMIN, RIGHT))[0]?.[0]).toBe(ADMIN);
    });

    it("locks a login for everyone after many wrong tries from many addresses, and the office says how long", async () => {
      for (let i = 0; i < DEFAULT_LOGIN_LIMITS.perLogin; i++) {
        expect((await desk(`10.1.${Math.floor(i / 200)}.${i % 200}`).signIn(ADMIN, `guess-${i}`)).status).toBe(401);
      }
      const locked = await desk("198.51.100.20").signIn(ADMIN, RIGHT);
      expect(locked.status).toBe(429);
      expect(JSON.parse(locked.text)).toEqual({ error: "Too many wrong tries. Wait 15 minutes and try again.", waitSeconds: 900 });
      later(5 * 60);
      expect(JSON.parse((await desk("198.51.100.21").signIn(ADMIN, RIGHT)).text).error).toBe("Too many wrong tries. Wait 10 minutes and try again.");
      later(10 * 60 + 1);
      expect((await desk("198.51.100.22").signIn(ADMIN, RIGHT)).status).toBe(200);
    });

    it("looks at no more passwords than the free tries when a burst of tries from one address comes at once", async () => {
      const checks = vi.spyOn(PasswordBox.prototype, "matches");
      const office = desk("203.0.113.8");
      await office.open();
      const replies = await Promise.all(Array.from({ length: 60 }, (_v, i) => office.signIn(ADMIN, `guess-${i}`)));
      const slowing = DEFAULT_LOGIN_LIMITS.slowing;
      expect(slowing).toBeDefined();
      // The free tries and the one that starts the wait; every other was refused unlooked at.
      expect(checks.mock.calls.length).toBe((slowing?.freeTries ?? 0) + 1);
      expect(replies.filter((reply) => reply.status === 429)).toHaveLength(60 - checks.mock.calls.length);
    });

    it("waits no more once the right password comes from the address within its free tries", async () => {
      const office = desk("203.0.113.9");
      for (let i = 0; i < 3; i++) expect((await office.signIn(ADMIN, `typo-${i}`)).status).toBe(401);
      expect((await office.signIn(ADMIN, RIGHT)).status).toBe(200);
      expect((await desk("203.0.113.9").signIn(ADMIN, RIGHT)).status).toBe(200);
    });
  });
});
