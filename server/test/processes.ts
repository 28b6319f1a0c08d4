import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { TestDatabase } from "./databases.ts";
import { freshSchema } from "./databases.ts";

const ROOT = resolve(import.meta.dirname, "../..");

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? done(address.port) : fail(new Error("no port"))));
    });
  });
}

/**
 * A service running as its own process, as `node --import tsx server/main.ts` runs it: the one way
 * tests, the benches and the screenshots start one. It runs on SQLite in a data folder of its own and
 * serves no built app unless the caller's settings say otherwise.
 */
export class ServiceProcess {
  readonly dataDir = mkdtempSync(join(tmpdir(), "larkspur-process-"));
  private child: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();
  /** How the last launch ended: its exit code, or the signal that ended it. */
  exit: Promise<number | NodeJS.Signals | null> = Promise.resolve(null);
  /** Everything the process wrote, standard output and error. */
  output = "";

  constructor(
    readonly port: number,
    private readonly env: Record<string, string>,
  ) {}

  static async start(env: Record<string, string>, timeoutMs?: number): Promise<ServiceProcess> {
    const service = new ServiceProcess(await freePort(), env);
    await service.launch(timeoutMs);
    return service;
  }

  /** The running process's id, for what Linux says of it (its memory). */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Starts the process and waits for its address line; fails with its output if it stops first. */
  launch(timeoutMs = 30_000, ready = `Open http://localhost:${this.port}/`): Promise<void> {
    return new Promise((done, fail) => {
      const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: String(this.port),
          LARKSPUR_DATA_DIR: this.dataDir,
          LARKSPUR_DIST_DIR: join(this.dataDir, "no-dist"),
          // SQLite unless the test names a database, whatever the shell has set.
          LARKSPUR_DATABASE_URL: "",
          LARKSPUR_SERVICE_DOMAIN: "",
          ...this.env,
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      this.child = child;
      this.exited = new Promise((gone) => child.once("exit", () => gone()));
      this.exit = new Promise((gone) => child.once("exit", (code, signal) => gone(code ?? signal)));
      this.output = "";
      let out = "";
      const timer = setTimeout(() => fail(new Error(`the service did not start in time:\n${out}`)), timeoutMs);
      child.stdout?.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        this.output += chunk.toString();
        if (out.includes(ready)) {
          clearTimeout(timer);
          done();
        }
      });
      child.stderr?.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        this.output += chunk.toString();
      });
      child.once("exit", (code, signal) => {
        clearTimeout(timer);
        fail(new Error(`the service stopped (${code ?? signal}):\n${out}`));
      });
    });
  }

  /** Posts a form to the service on the loopback address, with the host the phone would name. */
  post(host: string, path: string, fields: Record<string, string>): Promise<{ status: number; text: string; body: Buffer }> {
    return request(this.port, "POST", host.replace("PORT", String(this.port)), path, new URLSearchParams(fields).toString());
  }

  get(host: string, path: string): Promise<{ status: number; text: string; body: Buffer }> {
    return request(this.port, "GET", host.replace("PORT", String(this.port)), path);
  }

  /** Sends a signal without waiting for the process to end. */
  signal(signal: NodeJS.Signals): void {
    this.child?.kill(signal);
  }

  kill(signal: NodeJS.Signals = "SIGKILL"): Promise<void> {
    this.child?.kill(signal);
    return this.exited;
  }

  async stop(): Promise<void> {
    await this.kill("SIGTERM");
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Runs a command of the project to its end: how it ended and what it wrote. */
export function runScript(
  script: string,
  args: readonly string[],
  env: Record<string, string>,
  timeoutMs = 30_000,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
      cwd: ROOT,
      env: { ...process.env, LARKSPUR_DATABASE_URL: "", LARKSPUR_SERVICE_DOMAIN: "", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      fail(new Error(`${script} did not end in time:\n${stdout}${stderr}`));
    }, timeoutMs);
    child.stdout?.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.once("exit", (code) => {
      clearTimeout(timer);
      done({ code, stdout, stderr });
    });
  });
}

export function request(
  port: number,
  method: "GET" | "POST",
  host: string,
  path: string,
  body?: string | Buffer,
  contentType = "application/x-www-form-urlencoded; charset=UTF-8",
): Promise<{ status: number; text: string; body: Buffer }> {
  return new Promise((done, fail) => {
    const headers: Record<string, string | number> = { host };
    if (body !== undefined) {
      headers["content-type"] = contentType;
      headers["content-length"] = Buffer.byteLength(body);
    }
    const req = httpRequest({ host: "127.0.0.1", port, method, path, headers, timeout: 20_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const data = Buffer.concat(chunks);
        done({ status: res.statusCode ?? 0, text: data.toString("utf8"), body: data });
      });
      res.on("error", fail);
    });
    req.on("timeout", () => req.destroy(new Error(`${path}: no reply in time`)));
    req.on("error", fail);
    req.end(body);
  });
}

/** What a service process needs to run on a test database: on PostgreSQL a fresh schema and a key. */
export async function processDatabase(database: TestDatabase): Promise<{ env: Record<string, string>; drop: () => Promise<void> }> {
  if (database.kind !== "postgres" || !database.url) return { env: {}, drop: async () => undefined };
  const schema = await freshSchema(database.url);
  return { env: { LARKSPUR_DATABASE_URL: schema.url, LARKSPUR_SECRET_KEY: randomBytes(32).toString("hex") }, drop: schema.drop };
}
