import { execFileSync, spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");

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
 * Starts the demo service as `npm start` does, without the build, and waits for its address line.
 * It runs on SQLite whatever the shell has set, since the tests read its database file.
 */
export function startDemoService(port: number, dataDir: string, distDir: string): Promise<ChildProcess> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), LARKSPUR_DATA_DIR: dataDir, LARKSPUR_DIST_DIR: distDir, LARKSPUR_DATABASE_URL: "" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(`Open http://localhost:${port}/`)) done(child);
    });
    child.stderr?.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.once("exit", (code) => fail(new Error(`the service stopped (${code}):\n${out}`)));
  });
}

export interface BuiltDemo {
  port: number;
  dataDir: string;
  stop(): void;
}

/**
 * The app built for a free port, and the demo service serving it there on a fresh data folder. Other
 * test files build beside it at the same moment, each into its own folder, so Vite's lock is bypassed.
 */
export async function startBuiltDemo(name: string): Promise<BuiltDemo> {
  const port = await freePort();
  const dist = `dist-${name}-e2e`;
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--bypass-lock"], {
    cwd: ROOT,
    env: { ...process.env, LARKSPUR_SERVICE_DOMAIN: `localhost:${port}`, LARKSPUR_OUT_DIR: dist },
    stdio: "inherit",
  });
  const dataDir = mkdtempSync(join(tmpdir(), `larkspur-${name}-e2e-`));
  const service = await startDemoService(port, dataDir, dist);
  return {
    port,
    dataDir,
    stop: () => {
      if (service.pid) process.kill(service.pid, "SIGTERM");
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The service's own day, as its database keeps it: "2026-12-23". */
export function serviceToday(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
}
