import { existsSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Burst, COUNT, MEALS, MEAL_NAMES, pause, servedToday, siteKeys } from "./test/burst.ts";
import { eachDatabase, liveCount } from "./test/harness.ts";
import { ServiceProcess, processDatabase } from "./test/processes.ts";

// A real service process, stopped as systemd stops it, while phones post.

/**
 * A count posted by a phone on a slow network: the request is under way (its headers and half its
 * body are in) when `rest` sends the remainder. Resolves to the reply's status line and body.
 */
function slowPost(port: number, fields: Record<string, string>): { started: Promise<void>; rest: () => void; reply: Promise<string> } {
  const body = new URLSearchParams(fields).toString();
  const head = `POST ${COUNT} HTTP/1.1\r\nHost: www.localhost:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`;
  const half = Math.floor(body.length / 2);
  const socket = connect({ host: "127.0.0.1", port });
  let answer = "";
  const reply = new Promise<string>((done, fail) => {
    socket.on("data", (chunk: Buffer) => (answer += chunk.toString()));
    socket.on("end", () => done(answer));
    socket.on("error", fail);
  });
  const started = new Promise<void>((done) => socket.once("connect", () => socket.write(head + body.slice(0, half), () => done())));
  return { started, rest: () => socket.write(body.slice(half)), reply };
}

const statusAndBody = (raw: string) => [raw.split("\r\n")[0], raw.slice(raw.indexOf("\r\n\r\n") + 4)];

eachDatabase((database) => {
  describe("a stop during a burst of counts", () => {
    let onDatabase: Awaited<ReturnType<typeof processDatabase>> | null = null;
    let service: ServiceProcess;

    beforeAll(async () => {
      onDatabase = await processDatabase(database);
      service = await ServiceProcess.start(onDatabase.env);
    }, 60_000);

    afterAll(async () => {
      await service?.stop();
      await onDatabase?.drop();
    });

    it("finishes the posts under way, stores each one answered success and none without an answer, and exits 0", async () => {
      const keys = await siteKeys(service);
      const [slowKey = "", ...burstKeys] = keys;
      expect(burstKeys.length).toBeGreaterThanOrEqual(1);

      // Phones on a slow network, each in the middle of sending its count when the stop comes.
      const slow = MEALS.map((meal) => slowPost(service.port, liveCount(slowKey, { mealType: meal, served: "77" })));
      await Promise.all(slow.map((post) => post.started));
      await pause(300);

      const burst = new Burst(service, burstKeys);
      await burst.until(100);
      service.signal("SIGTERM");
      await pause(300);
      for (const post of slow) post.rest();

      const replies = await Promise.all(slow.map((post) => post.reply));
      for (const reply of replies) expect(statusAndBody(reply)).toEqual(["HTTP/1.1 200 OK", "success"]);
      await burst.ended();
      expect(await service.exit).toBe(0);
      // Connections refused or reset once it stopped taking them: none of those posts reached it.
      for (const code of burst.unanswered) expect(["ECONNREFUSED", "ECONNRESET", "EPIPE", "socket hang up"]).toContain(code);
      expect(service.output).toContain("stopping (SIGTERM)");
      // SQLite folds its journal back into the database when the last connection closes.
      if (database.kind === "sqlite") expect(existsSync(join(service.dataDir, "larkspur.sqlite-wal"))).toBe(false);

      await service.launch();
      const slowStored = await servedToday(service, slowKey);
      for (const meal of MEALS) expect(slowStored.get(MEAL_NAMES[meal])).toBe(77);
      for (const key of burstKeys) {
        const stored = await servedToday(service, key);
        for (const meal of MEALS) {
          // Exactly the last figure answered success: a later post was refused whole, never stored unanswered.
          expect(stored.get(MEAL_NAMES[meal]), `${key}/${meal}`).toBe(burst.acknowledged.get(`${key}/${meal}`));
        }
      }
    }, 60_000);
  });
});

describe("a stop with a request that never ends", () => {
  let service: ServiceProcess;
  afterAll(async () => {
    await service?.stop();
  });

  it("cuts it once the stop grace is over, closes the database and exits 0", async () => {
    service = await ServiceProcess.start({ LARKSPUR_STOP_GRACE: "1" });
    const [key = ""] = await siteKeys(service);
    const stuck = slowPost(service.port, liveCount(key, { served: "5" }));
    await stuck.started;
    // Until the service has read the headers, the connection is idle, and a stop rightly closes it.
    await pause(300);
    const cut = stuck.reply.then(
      (raw) => raw,
      () => "",
    );
    const began = Date.now();
    service.signal("SIGTERM");
    expect(await service.exit).toBe(0);
    const took = Date.now() - began;
    expect(took).toBeGreaterThanOrEqual(900);
    expect(took).toBeLessThan(4_000);
    expect(await cut).toBe("");
    expect(service.output).toContain("after 1 s were cut");
    expect(existsSync(join(service.dataDir, "larkspur.sqlite-wal"))).toBe(false);
  }, 30_000);
});
