/*
 * Pins down which host a request must name to be answered. The first suite calls classifyHost
 * directly with a table of Host headers; the second runs inside eachDatabase and sends requests to
 * a started service, expecting 404 wherever path and host do not belong together. Its tests share
 * one service and one temporary directory, made in beforeAll and removed in afterAll. The last
 * test leaves the harness's helpers and goes through a real socket.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { classifyHost } from "./hosts.ts";
import { DEMO, MAIN, TestService, WWW, eachDatabase } from "./test/harness.ts";

describe("host of a request", () => {
  it.each([
    ["localhost:8080", { kind: "main" }],
    ["localhost", { kind: "main" }],
    ["www.localhost:8080", { kind: "sponsor", code: "www" }],
    ["DEMO.localhost:9000", { kind: "sponsor", code: "demo" }],
    ["a.b.localhost:8080", { kind: "unknown" }],
    ["evil.example:8080", { kind: "unknown" }],
    ["wwwlocalhost:8080", { kind: "unknown" }],
    ["-x.localhost", { kind: "unknown" }],
    ["127.0.0.1:8080", { kind: "unknown" }],
    ["", { kind: "unknown" }],
  ])("%s is %j", (host, kind) => {
    expect(classifyHost(host, "localhost")).toEqual(kind);
  });
});

/**
 * These paths must answer 404 on the main host, and those of the next list 404 on a sponsor host.
 * A new endpoint is covered by the routing tests once it stands in the list of its own host.
 */
const SERVICE_ENDPOINTS = [
  "lk_login_v12.php", "getDelivery_v4.php", "iPhoneUpdate_v12.php", "forgotPWD.php", "getHistoricalDates.php",
  "get_site_list.php", "get_site_data.php", "upload_picture_v2.php", "updatePWD.php",
];
const ROUTE_ENDPOINTS = [
  "mobile_lk_cacfp.php", "mobile_getInventory.php", "mobile_getDnG.php", "mobileUpdate.php",
  "mobile_updateComment.php", "mobile_delivery_ticket.php",
];

eachDatabase((database) => describe("sponsor-code routing", () => {
  let service: TestService;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "larkspur-dist-"));
    // The page test compares this text exactly, so the two must change together.
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Larkspur</title>");
    service = await new TestService({ distDir: dist }, database).start();
  });
  afterAll(async () => {
    // The service stops before the directory it serves pages from is deleted.
    await service.stop();
    rmSync(dist, { recursive: true, force: true });
  });

  // The form holds a login that works on a known sponsor host, so the 404 is owed to the host name
  // and not to the password.
  it.each([...SERVICE_ENDPOINTS, ...ROUTE_ENDPOINTS])("an unknown sponsor code gets 404 from %s", async (endpoint) => {
    expect((await service.post("nosuch.localhost:8080", `/phoneGap/${endpoint}`, { site: "maple", password: "maplemeals" })).status).toBe(404);
  });

  it("an unknown sponsor code fails the network probe; a known one passes", async () => {
    expect((await service.get("nosuch.localhost:8080", "/phoneGap/networktest.htm?ver=now&_=1")).status).toBe(404);
    expect((await service.get(WWW, "/phoneGap/networktest.htm?ver=now&_=1")).status).toBe(200);
    expect((await service.get(DEMO, "/phoneGap/networktest.htm")).status).toBe(200);
  });

  it.each(SERVICE_ENDPOINTS)("the main host does not answer %s", async (endpoint) => {
    expect((await service.post(MAIN, `/phoneGap/${endpoint}`, {})).status).toBe(404);
  });

  it.each(ROUTE_ENDPOINTS)("a service host does not answer %s", async (endpoint) => {
    expect((await service.post(WWW, `/phoneGap/${endpoint}`, { routeId: "1" })).status).toBe(404);
  });

  it("serves the built app on the main host only", async () => {
    const page = await service.get(MAIN, "/");
    expect([page.status, page.text]).toEqual([200, "<!doctype html><title>Larkspur</title>"]);
    expect((await service.get(WWW, "/")).status).toBe(404);
    expect((await service.get(WWW, "/index.html")).status).toBe(404);
    expect((await service.get("other.example", "/index.html")).status).toBe(404);
  });

  it.each([
    ["the app's own origin", "http://localhost:8080", "http://localhost:8080"],
    ["another site", "http://evil.example", undefined],
    ["the main host on another port", "http://localhost:5555", undefined],
  ])("CORS lets %s read the replies", async (_case, origin, allowed) => {
    // The password is not maple's: the header is expected on the reply to a failed login too, or
    // the app could not read the refusal.
    const reply = await service.post(WWW, "/phoneGap/lk_login_v12.php", { site: "maple", password: "x" }, { origin });
    expect(reply.headers["access-control-allow-origin"]).toBe(allowed);
  });

  it("CORS follows the port the request came to", async () => {
    const reply = await service.post("www.localhost:4321", "/phoneGap/lk_login_v12.php", { site: "", password: "" }, { origin: "http://localhost:4321" });
    expect(reply.headers["access-control-allow-origin"]).toBe("http://localhost:4321");
  });

  it("answers over a real loopback socket", async () => {
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await service.server.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = service.server.app.server.address() as AddressInfo;
    const body = new URLSearchParams({ site: "oakhollow", password: "oaklunches", time: "1" }).toString();
    const text = await new Promise<string>((resolve, reject) => {
      const req = httpRequest(
        { host: "127.0.0.1", port, method: "POST", path: "/phoneGap/lk_login_v12.php",
          headers: { host: `www.localhost:${port}`, "content-type": "application/x-www-form-urlencoded", "content-length": Buffer.byteLength(body) } },
        (res) => {
          let data = "";
          res.on("data", (chunk: Buffer) => (data += chunk.toString()));
          res.on("end", () => resolve(data));
        },
      );
      req.on("error", reject);
      req.end(body);
    });
    // The first cell of the first row is the site's name, percent-encoded: %20 is a blank and %26
    // the ampersand.
    expect(JSON.parse(text)[0][0]).toBe("Oak%20Hollow%20Library%20%26%20Rec%20Center");
  });
}));
