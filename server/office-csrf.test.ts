/*
 * Sends requests to a started TestService, on each database eachDatabase supplies, to check which
 * CSRF token a change is accepted with and which cache-control header a reply carries. The
 * temporary dist folder is made once and shared, while each test gets its own service.
 * OfficeClient holds cookies and a csrf value between calls, and tests overwrite them to pair a
 * token with a session it was not issued for. The review of a missing count is the probe: 403
 * means the token was refused, 404 that it was taken.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { OfficeClient, adminOf } from "./test/office.ts";
import { TestService, eachDatabase } from "./test/harness.ts";

// The office's CSRF token belongs to one session, and no office page or answer is kept by a cache.

const dist = mkdtempSync(join(tmpdir(), "larkspur-office-dist-"));
// The folders must exist before the writes below, because writeFileSync creates no parent folder;
// recursive makes both levels in one call.
mkdirSync(join(dist, "office", "assets"), { recursive: true });
writeFileSync(join(dist, "office", "index.html"), "<!doctype html><title>Office</title>");
writeFileSync(join(dist, "office", "assets", "main-abc123.js"), "console.log(1);");
writeFileSync(join(dist, "office", "sw.js"), "self.addEventListener('fetch', () => {});");
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * The id matches no count, so a post that passes the token check ends in 404 and the same object
 * can be sent again and again.
 */
const review = { kind: "meal", id: "999999", status: "approved", note: "" };

eachDatabase((database) => {
  describe("the office's CSRF token", () => {
    let service: TestService;
    beforeEach(async () => {
      service = await new TestService({ distDir: dist }, database).start();
    });
    afterEach(() => service.stop());

    it("changes at sign-in: the page's token from before opens no change after it", async () => {
      const desk = new OfficeClient(service);
      await desk.open();
      // Kept before signing in, because signIn replaces desk.csrf.
      const before = desk.csrf;
      expect((await desk.signIn("sponsor", "paperforms")).status).toBe(200);
      expect(desk.csrf).not.toBe(before);
      // 404: the token was taken, and no such count exists.
      expect((await desk.post("/office/api/review", review)).status).toBe(404);
      // The old token goes in as a header for this one request, while the cookies stay those of
      // the signed-in session, so the 403 comes from the token alone.
      expect((await desk.post("/office/api/review", review, { "x-csrf-token": before })).status).toBe(403);
      // The page opened again gets its session's token, which works.
      await desk.open();
      expect((await desk.post("/office/api/review", review)).status).toBe(404);
    });

    it.each([
      ["another person's session", "demo"],
      ["the same admin's other session", "same"],
    ])("is refused with %s", async (_what, whose) => {
      const victim = await adminOf(service);
      // For "same", a second sign-in gives one admin two sessions; for "demo", the other client
      // only opens the page and never signs in.
      const other = whose === "same" ? await adminOf(service) : new OfficeClient(service);
      if (whose !== "same") await other.open();
      // The other page's token and its secret cookie, carried to the victim's session.
      const forged = new OfficeClient(service);
      // A copied Map, so that setting the cookie below leaves the victim's own cookies alone; the
      // last check still needs them.
      forged.cookies = new Map(victim.cookies);
      const secret = other.cookies.get("larkspur_csrf");
      // Token and secret cookie now come from the same page and agree with each other, so
      // comparing just those two would let the post through. The 403 needs the token to be tied to
      // the session as well.
      if (secret) forged.cookies.set("larkspur_csrf", secret);
      forged.csrf = other.csrf;
      expect((await forged.post("/office/api/review", review)).status).toBe(403);
      expect((await victim.post("/office/api/review", review)).status).toBe(404);
    });

    it("ends with sign-out: the sign-out answers the token of no session", async () => {
      const desk = await adminOf(service);
      const signedIn = desk.csrf;
      const out = await desk.post("/office/api/sign-out", {});
      expect(out.status).toBe(200);
      const fresh = (JSON.parse(out.text) as { csrf: string }).csrf;
      expect(fresh).not.toBe(signedIn);
      // The password is right in both sign-ins below and only the token differs, so 403 and then
      // 200 show that the signed-in token ended and the one from the sign-out answer took over.
      desk.csrf = signedIn;
      expect((await desk.signIn("sponsor", "paperforms")).status).toBe(403);
      desk.csrf = fresh;
      expect((await desk.signIn("sponsor", "paperforms")).status).toBe(200);
    });
  });

  describe("the office's caching", () => {
    let service: TestService;
    beforeEach(async () => {
      service = await new TestService({ distDir: dist }, database).start();
    });
    afterEach(() => service.stop());

    it("keeps no page or answer in any cache, signed in or not; only the built assets", async () => {
      const visitor = new OfficeClient(service);
      const admin = await adminOf(service);
      // The requests run one after another in this order. The wrong sign-in uses a client of its
      // own, so it leaves the cookies and token of visitor and admin untouched.
      const replies = [
        ["the page", await visitor.get("/office/")],
        ["another page", await admin.get("/office/month")],
        ["the session", await visitor.get("/office/api/session")],
        ["a read refused", await visitor.get("/office/api/today")],
        ["a read", await admin.get("/office/api/today")],
        ["an unknown address", await admin.get("/office/api/nothing")],
        ["a CSV", await admin.get("/office/counts.csv?month=2026-03")],
        ["a wrong sign-in", await new OfficeClient(service).signIn("sponsor", "wrong")],
        ["a change", await admin.post("/office/api/review", review)],
      ] as const;
      for (const [what, reply] of replies) expect([what, reply.headers["cache-control"]]).toEqual([what, "no-store"]);
      expect((await visitor.get("/office/")).status).toBe(200);
      const asset = await visitor.get("/office/assets/main-abc123.js");
      // The one reply here that may be kept: 31536000 seconds is 365 days, and immutable tells the
      // browser not to ask again meanwhile.
      expect([asset.status, asset.headers["cache-control"]]).toEqual([200, "public, max-age=31536000, immutable"]);
    });

    it("answers the office's offline worker as a script no cache keeps", async () => {
      const worker = await new OfficeClient(service).get("/office/sw.js");
      expect([worker.status, worker.headers["cache-control"]]).toEqual([200, "no-store"]);
      // Either JavaScript type passes, and with no end anchor a charset may follow it.
      expect(worker.headers["content-type"]).toMatch(/^(text|application)\/javascript/);
      expect(worker.text).toContain("addEventListener('fetch'");
    });
  });
});
