/*
 * Checks the two probes through a running service: /readyz follows the state of the database,
 * while /healthz keeps answering 200 whatever happens to it. The host and migration cases run on
 * each database, the closed database on SQLite alone.
 */
import { rmSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { MIGRATIONS } from "./db/migrations.ts";
import { DEMO, MAIN, TestService, WWW, eachDatabase } from "./test/harness.ts";

const LATEST = Math.max(...MIGRATIONS.map((m) => m.version));
/**
 * Includes an unknown sponsor's host and a bare IP address: the probes must answer where other
 * paths may give a 404.
 */
const HOSTS = [MAIN, WWW, DEMO, "nobody.localhost:8080", "meals.example.org", "127.0.0.1:8080"];

eachDatabase((database) => {
  describe("health", () => {
    let service: TestService;
    afterEach(async () => {
      await service?.stop();
    });

    it.each(HOSTS)("answers on %s, no session, nothing but the word", async (host) => {
      service = await new TestService({}, database).start();
      for (const path of ["/healthz", "/readyz"]) {
        const reply = await service.get(host, path);
        expect([path, reply.status, reply.text]).toEqual([path, 200, "ok"]);
        expect(reply.headers["set-cookie"]).toBeUndefined();
      }
    });

    it("is not ready while the database lags behind the migrations, with the reason on one line", async () => {
      service = await new TestService({}, database).start();
      if (database.kind === "sqlite") await service.exec(`PRAGMA user_version = ${LATEST - 1}`);
      else await service.exec("DELETE FROM schema_migrations WHERE version = ?", [LATEST]);
      const reply = await service.get(WWW, "/readyz");
      expect(reply.status).toBe(503);
      expect(reply.text).toBe(`not ready: the database is at migration ${LATEST - 1} of ${LATEST}`);
      // The process itself still runs.
      expect((await service.get(WWW, "/healthz")).status).toBe(200);
    });
  });
});

describe("health on SQLite", () => {
  it("is not ready once the database is gone, and still alive", async () => {
    const service = await new TestService().start();
    try {
      // With the connection closed the ping throws, and notReady turns the error's first line into
      // the reason.
      await service.db.close();
      const reply = await service.get(MAIN, "/readyz");
      expect(reply.status).toBe(503);
      expect(reply.text).toMatch(/^not ready: the database does not answer: [^\n]+$/);
      expect((await service.get(MAIN, "/healthz")).text).toBe("ok");
    } finally {
      // The database is already closed, so just the app is closed and the data folder removed,
      // even after a failed expectation.
      await service.server.app.close();
      rmSync(service.dataDir, { recursive: true, force: true });
    }
  });
});
