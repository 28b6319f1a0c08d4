/*
 * Checks how requests end when the database hangs and when it is shut down, and that the same
 * service instance recovers from both. One cluster and one service serve the whole suite, and the
 * two tests share them along with the site key and a rising served number. Each test first posts a
 * count that must succeed, then takes the database away, checks the refusals and brings it back in
 * a finally block. The second test therefore needs the first to have restored the database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COUNT } from "./test/burst.ts";
import { Cluster } from "./test/cluster.ts";
import { MAPLE, TestService, WWW, liveCount } from "./test/harness.ts";
import type { Reply } from "./test/harness.ts";

// A PostgreSQL that stops answering, frozen where it stands or stopped outright: every request fails
// in bounded time with a reason, and the service serves again once the database does, unrestarted.

const BIN = Cluster.bin();
const withCluster = BIN ? describe : describe.skip;
if (!BIN) console.warn("[larkspur] frozen-PostgreSQL tests skipped: PostgreSQL is not installed (apt-get install postgresql)");

/** A request and how long its answer took. */
async function timed(request: Promise<Reply>): Promise<{ reply: Reply; ms: number }> {
  // The request is already under way when it is passed in, and the clock stops when its own reply
  // arrives, so several can be awaited together, or late, without distorting their times.
  const began = Date.now();
  const reply = await request;
  return { reply, ms: Date.now() - began };
}

withCluster("a PostgreSQL that stops answering", () => {
  let cluster: Cluster;
  let service: TestService;
  let key = "";
  let served = 10;
  // The number goes up before it is sent: the first post says 11, and no two posts carry the same
  // served count.
  const post = () => service.post(WWW, COUNT, liveCount(key, { served: String(++served) }));
  const ready = () => service.get("localhost:8080", "/readyz");

  beforeAll(async () => {
    cluster = await Cluster.start(BIN ?? "");
    service = await new TestService({}, { kind: "postgres", url: cluster.url }).start();
    key = await service.siteKey(MAPLE);
  }, 60_000);
  afterAll(async () => {
    cluster?.thaw();
    await service?.stop().catch(() => undefined);
    cluster?.remove();
  });

  it("frozen: posts and logins beyond the pool fail with 503 within the bound, /readyz says so, and all serve again once it thaws", async () => {
    expect((await post()).text).toBe("success");
    cluster.freeze();
    try {
      const asked = [
        ...Array.from({ length: 6 }, () => timed(post())),
        timed(service.post(WWW, "/phoneGap/lk_login_v12.php", { site: "sponsor", password: "paperforms", time: "1" })),
      ];
      // Asked while the six posts and the login still hang: the probe gives up after its own 5
      // seconds, before the 9 seconds they take at least.
      const probe = await timed(ready());
      expect([probe.reply.status, probe.reply.text]).toEqual([503, "not ready: the database did not answer in time"]);
      expect(probe.ms).toBeLessThan(7_000);
      for (const { reply, ms } of await Promise.all(asked)) {
        expect(reply.status).toBe(503);
        expect(reply.text).toMatch(/^Service Unavailable: the database does not answer: [^\n]+$/);
        expect(ms).toBeGreaterThanOrEqual(9_000);
        expect(ms).toBeLessThan(12_500);
      }
    } finally {
      cluster.thaw();
    }
    const again = await timed(post());
    expect([again.reply.status, again.reply.text]).toEqual([200, "success"]);
    expect(again.ms).toBeLessThan(3_000);
    expect((await ready()).text).toBe("ok");
    expect((await service.login("sponsor", "paperforms"))[0]?.[0]).toBe("sponsor");
  }, 60_000);

  it("stopped: requests fail with 503 at once, and succeed once it is started again", async () => {
    expect((await post()).text).toBe("success");
    cluster.down();
    try {
      const { reply, ms } = await timed(post());
      expect(reply.status).toBe(503);
      expect(reply.text).toMatch(/^Service Unavailable: the database does not answer: [^\n]+$/);
      expect(ms).toBeLessThan(3_000);
      // The database fails at once here, so the reason comes from a caught error and not from the
      // probe's timer.
      const probe = await ready();
      expect(probe.status).toBe(503);
      expect(probe.text).toMatch(/^not ready: the database does not answer: /);
    } finally {
      cluster.up();
    }
    expect((await post()).text).toBe("success");
    expect((await ready()).text).toBe("ok");
  }, 60_000);
});
