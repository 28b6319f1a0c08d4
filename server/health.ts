import type { FastifyInstance } from "fastify";
import { sendText } from "./context.ts";
import type { Database } from "./db/database.ts";
import { MIGRATIONS } from "./db/migrations.ts";
import { writeFile, unlink } from "node:fs/promises";
import { join } from "node:path";
import { firstLine, unavailable } from "./db/faults.ts";
import { adhoc, sql } from "./db/sql.ts";

const PING = adhoc("SELECT 1 AS ok");
// Reading is not enough: a full disk or a read-only database still answers a SELECT.
const WRITE = sql(
  "readinessWrite",
  "INSERT INTO readiness (id, checked_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at",
);
// A form photo needs room beside the database; this much must still fit.
const ROOM_BYTES = 64 * 1024;
let probes = 0;

/** Whether a file of some size can still be written in the folder (the SQLite data folder). */
async function folderTakes(folder: string): Promise<void> {
  const path = join(folder, `.ready-${process.pid}-${++probes}`);
  try {
    await writeFile(path, Buffer.alloc(ROOM_BYTES), { mode: 0o600 });
  } finally {
    await unlink(path).catch(() => undefined);
  }
}
const LATEST_MIGRATION = Math.max(...MIGRATIONS.map((m) => m.version));
const onAnyHost = { config: { host: "any" as const } };
// A probe must answer sooner than a load balancer gives up on it.
const PROBE_MS = 5_000;

/** Why the service cannot take counts now, or null when it can. */
export async function notReady(db: Database, folder?: string): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((done) => (timer = setTimeout(() => done("the database did not answer in time"), PROBE_MS)));
  const check = (async () => {
    try {
      await db.get(PING);
      const version = await db.schemaVersion();
      if (version < LATEST_MIGRATION) return `the database is at migration ${version} of ${LATEST_MIGRATION}`;
      await db.run(WRITE, [new Date().toISOString()]);
      if (folder) await folderTakes(folder);
      return null;
    } catch (error) {
      return unavailable(error) ?? `the database does not answer: ${firstLine(error)}`;
    }
  })();
  try {
    return await Promise.race([check, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `/healthz`: the process runs. `/readyz`: it can take counts (the database answers, takes a write
 * and its migrations are done; on SQLite the data folder has room). On every host, for a process manager, a proxy or a load balancer.
 */
export function registerHealth(app: FastifyInstance, db: Database, folder?: string): void {
  app.get("/healthz", onAnyHost, async (_request, reply) => sendText(reply, "ok"));
  app.get("/readyz", onAnyHost, async (_request, reply) => {
    const reason = await notReady(db, folder);
    return reason === null ? sendText(reply, "ok") : sendText(reply, `not ready: ${reason}`, 503);
  });
}
