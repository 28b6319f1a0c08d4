import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { createServer } from "node:net";
import type { Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { PG_URL } from "./test/databases.ts";
import { ServiceProcess, freePort, runScript } from "./test/processes.ts";

/** The status of /healthz asked at one address, or the connection error. */
function healthAt(address: string, port: number): Promise<number | string> {
  return new Promise((done) => {
    const req = httpRequest({ host: address, port, path: "/healthz", headers: { host: `localhost:${port}` }, timeout: 5_000 }, (res) => {
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on("error", (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
    req.end();
  });
}

describe("listening", { timeout: 30_000 }, () => {
  let service: ServiceProcess | null = null;
  afterEach(async () => {
    await service?.stop();
    service = null;
  });

  it("answers on both loopback addresses by default and says so in the banner", async () => {
    service = await ServiceProcess.start({});
    expect(await healthAt("127.0.0.1", service.port)).toBe(200);
    expect(await healthAt("::1", service.port)).toBe(200);
    expect(service.output).toContain(`Listening on HOST localhost (127.0.0.1 and ::1), PORT ${service.port}`);
    // A newcomer reads where to open the app first, before any log line.
    expect(service.output.trimStart().split("\n")[0]).toBe(`Open http://localhost:${service.port}/`);
    // A newcomer reads which site has a count open today.
    expect(service.output).toContain("Open to count today: maple (Lunch, Snack, Dinner); oakhollow (Breakfast, Lunch");
  });

  it("answers on the one address HOST names", async () => {
    service = await ServiceProcess.start({ HOST: "127.0.0.1" });
    expect(await healthAt("127.0.0.1", service.port)).toBe(200);
    expect(await healthAt("::1", service.port)).toBe("ECONNREFUSED");
    expect(service.output).toContain(`Listening on HOST 127.0.0.1 (127.0.0.1), PORT ${service.port}`);
  });

  it("opens the app at the domain it was built for", async () => {
    service = new ServiceProcess(await freePort(), { LARKSPUR_SERVICE_DOMAIN: "meals.example.org" });
    await service.launch(30_000, "Open https://meals.example.org/");
    expect(service.output).toContain("Service hosts: https://www.meals.example.org, https://demo.meals.example.org");
    // The proxy hands on the phone's host: the sponsor code is read from it.
    const login = await service.post("www.meals.example.org", "/phoneGap/lk_login_v12.php", { site: "maple", password: "maplemeals", time: "1" });
    expect(login.text).toContain("Maple%20Street%20Park");
    expect((await service.post("www.localhost:PORT", "/phoneGap/lk_login_v12.php", { site: "maple", password: "maplemeals", time: "1" })).status).toBe(404);
  });
});

describe("a start with a setting that cannot work", { timeout: 30_000 }, () => {
  const root = mkdtempSync(join(tmpdir(), "larkspur-start-"));
  const file = join(root, "not-a-folder");
  writeFileSync(file, "");
  let taken: Server | null = null;
  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
    taken?.close();
  });

  const key = randomBytes(32).toString("hex");
  const cases: [string, () => Promise<Record<string, string>>, string][] = [
    ["a port that is a word", async () => ({ PORT: "eighty" }), 'PORT: "eighty" is not a port number'],
    ["a port in use", async () => {
      const port = await freePort();
      taken = createServer().listen(port, "127.0.0.1");
      await new Promise((done) => taken?.once("listening", done));
      return { PORT: String(port) };
    }, "PORT: "],
    ["an address not on this machine", async () => ({ HOST: "192.0.2.1" }), "HOST: cannot listen on 192.0.2.1"],
    ["a data folder that is a file", async () => ({ LARKSPUR_DATA_DIR: file }), `LARKSPUR_DATA_DIR: ${file} cannot be made: it is a file, not a folder`],
    ["a data folder under a file", async () => ({ LARKSPUR_DATA_DIR: join(file, "data") }), "LARKSPUR_DATA_DIR: "],
    ["a database URL that does not parse", async () => ({ LARKSPUR_DATABASE_URL: "postgres://larkspur:hunter2@db:port/x", LARKSPUR_SECRET_KEY: key }), "LARKSPUR_DATABASE_URL: is not a URL"],
    ["a database nobody answers", async () => ({
      LARKSPUR_DATABASE_URL: `postgres://larkspur:hunter2@127.0.0.1:${await freePort()}/larkspur`,
      LARKSPUR_SECRET_KEY: key,
    }), "LARKSPUR_DATABASE_URL: cannot reach the database larkspur at 127.0.0.1:"],
    ["PostgreSQL without the key", async () => ({ LARKSPUR_DATABASE_URL: "postgres://larkspur:hunter2@127.0.0.1:5432/larkspur" }), "LARKSPUR_SECRET_KEY: must be set"],
    ["a bad key", async () => ({ LARKSPUR_SECRET_KEY: "short" }), "LARKSPUR_SECRET_KEY: the key must be 32 bytes"],
    ["a log level unknown", async () => ({ LARKSPUR_LOG_LEVEL: "chatty" }), "LARKSPUR_LOG_LEVEL: "],
    ["trusting every proxy", async () => ({ LARKSPUR_TRUST_PROXY: "true" }), "LARKSPUR_TRUST_PROXY: "],
  ];
  if (PG_URL) {
    const wrongDb = new URL(PG_URL);
    wrongDb.pathname = "/larkspur_no_such_database";
    cases.push(["a PostgreSQL database that is not there", async () => ({ LARKSPUR_DATABASE_URL: wrongDb.toString(), LARKSPUR_SECRET_KEY: key }), "LARKSPUR_DATABASE_URL: cannot reach the database larkspur_no_such_database"]);
  }

  it.each(cases)("%s: one line naming it, exit 1, no stack", async (_name, env, line) => {
    const dataDir = mkdtempSync(join(root, "data-"));
    const result = await runScript("server/main.ts", [], { PORT: String(await freePort()), LARKSPUR_DATA_DIR: dataDir, ...(await env()) });
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split("\n")).toHaveLength(1);
    expect(result.stderr).toContain(`larkspur: ${line}`);
    expect(result.stderr + result.stdout).not.toMatch(/^\s+at /m);
    expect(result.stderr + result.stdout).not.toContain("hunter2");
  });
});
