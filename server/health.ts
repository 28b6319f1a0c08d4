import type { FastifyInstance } from "fastify";
import { sendText } from "./context.ts";
import type { Database } from "./db/database.ts";
import { MIGRATIONS } from "./db/migrations.ts";
import { adhoc } from "./db/sql.ts";

const PING = adhoc("SELECT 1 AS ok");
const LATEST_MIGRATION = Math.max(...MIGRATIONS.map((m) => m.version));
const onAnyHost = { config: { host: "any" as const } };
// A probe must answer sooner than a load balancer gives up on it.
const PROBE_MS = 5_000;

/** Why the service cannot take counts now, or null when it can. */
export async function notReady(db: Database): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((done) => (timer = setTimeout(() => done("the database did not answer in time"), PROBE_MS)));
  const check = (async () => {
    try {
      await db.get(PING);
      const version = await db.schemaVersion();
      return version >= LATEST_MIGRATION ? null : `the database is at migration ${version} of ${LATEST_MIGRATION}`;
    } catch (error) {
      return `the database does not answer: ${error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error)}`;
    }
  })();
  try {
    return await Promise.race([check, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `/healthz`: the process runs. `/readyz`: it can take counts (the database answers and its
 * migrations are done). On every host, for a process manager, a proxy or a load balancer.
 */
export function registerHealth(app: FastifyInstance, db: Database): void {
  app.get("/healthz", onAnyHost, async (_request, reply) => sendText(reply, "ok"));
  app.get("/readyz", onAnyHost, async (_request, reply) => {
    const reason = await notReady(db);
    return reason === null ? sendText(reply, "ok") : sendText(reply, `not ready: ${reason}`, 503);
  });
}
