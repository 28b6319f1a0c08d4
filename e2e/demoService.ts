import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { ServiceProcess, freePort } from "../server/test/processes.ts";

export { ServiceProcess, freePort };

const ROOT = resolve(import.meta.dirname, "..");

/**
 * The demo service as `npm start` runs it, without the build, on a data folder of its own and on
 * SQLite whatever the shell has set, since the tests read its database file.
 */
export function startDemoService(distDir: string): Promise<ServiceProcess> {
  return ServiceProcess.start({ LARKSPUR_DIST_DIR: distDir }, 60_000);
}

export interface BuiltDemo {
  port: number;
  dataDir: string;
  stop(): Promise<void>;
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
  const service = new ServiceProcess(port, { LARKSPUR_DIST_DIR: dist });
  await service.launch(60_000);
  return { port, dataDir: service.dataDir, stop: () => service.stop() };
}

/** The service's own day, as its database keeps it: "2026-12-23". */
export function serviceToday(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
}
