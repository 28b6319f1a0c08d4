import { rmSync } from "node:fs";
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { COUNT, pause, siteKeys } from "./test/burst.ts";
import { stopService } from "./main.ts";
import { TestService, liveCount } from "./test/harness.ts";
import { ServiceProcess } from "./test/processes.ts";

// How a stop ends, as systemd reads it: 0 for a stop that went through, cut requests and all.

/** A count whose upload never finishes: its headers and half its body sent, then nothing. */
function stuckPost(port: number, siteKey: string): Promise<void> {
  const body = new URLSearchParams(liveCount(siteKey)).toString();
  const socket = connect({ host: "127.0.0.1", port });
  socket.on("error", () => undefined);
  const head = `POST ${COUNT} HTTP/1.1\r\nHost: www.localhost:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
  return new Promise((done) => socket.once("connect", () => socket.write(head + body.slice(0, body.length >> 1), () => done())));
}

describe("the exit of a stop", () => {
  let service: ServiceProcess | null = null;
  afterEach(async () => {
    await service?.stop();
    service = null;
  });

  it("is 0 after cutting the uploads still under way at the end of the grace, and says how many", async () => {
    service = await ServiceProcess.start({});
    const [key = ""] = await siteKeys(service);
    await Promise.all([stuckPost(service.port, key), stuckPost(service.port, key)]);
    await pause(300);
    service.signal("SIGTERM");
    expect(await service.exit).toBe(0);
    expect(service.output).toMatch(/requests still under way after 10 s were cut: 2\b/);
    expect(service.output).not.toContain("the stop failed");
  }, 30_000);

  it.each(["SIGINT", "SIGTERM"] as const)("is 0 at once on %s with nothing under way", async (signal) => {
    service = await ServiceProcess.start({});
    // The signal handlers are set just after the start banner is written.
    await pause(300);
    const began = Date.now();
    service.signal(signal);
    expect(await service.exit).toBe(0);
    expect(Date.now() - began).toBeLessThan(5_000);
    expect(service.output).toContain(`stopping (${signal})`);
    expect(service.output).not.toContain("were cut");
  }, 30_000);
});

describe("a stop that cannot close the database", () => {
  it("fails, which the signal handler turns into exit 1", async () => {
    const service = await new TestService().start();
    const close = service.server.db.close.bind(service.server.db);
    service.server.db.close = () => new Promise(() => undefined);
    const listening = { addresses: [], closeOthers: async () => undefined, cutOthers: () => undefined };
    await expect(stopService(service.server, listening, 1_000)).rejects.toThrow("the database did not close within 3 s");
    await close();
    rmSync(service.dataDir, { recursive: true, force: true });
  }, 10_000);
});
