import pg from "pg";
import type { Database, Queries } from "./database.ts";
import { MIGRATIONS } from "./migrations.ts";
import type { Param, Statement } from "./sql.ts";
import { adhoc } from "./sql.ts";
import { unavailable } from "./faults.ts";

const INT8 = 20;

/** How long a connection or a statement may take to answer before the request fails. */
export const DATABASE_ANSWER_MS = 10_000;

// COUNT(*) and SUM() answer 64-bit integers; every number the service keeps fits a JavaScript number.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 && format !== "binary" ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format as "text")) as pg.CustomTypesConfig["getTypeParser"],
};

type QueryConfig = pg.QueryConfig<Param[]>;

/** What runs a statement: a connection of a transaction, or the pool, one connection per statement. */
interface Runner {
  query(config: QueryConfig, timeoutMs: number): Promise<pg.QueryResult>;
}

// Start-up work (migrations, the demo seed) may wait for another process's and run long.
const START_UP_MS = 30 * 60_000;
const UNBOUNDED_STATEMENTS = adhoc("SET LOCAL statement_timeout = 0");

/** Ends a connection that stopped answering: its statement fails at once, and it is not used again. */
function dropConnection(client: pg.ClientBase): void {
  (client as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
}

/**
 * One statement on a connection, bounded here rather than by the driver's own `query_timeout`: the
 * driver's timer holds the statement and every row of its answer while it runs, and a month's reads
 * then pile up in the service's heap. A connection that outlives the bound is dropped.
 */
async function bounded(client: pg.ClientBase, config: QueryConfig | string, timeoutMs = DATABASE_ANSWER_MS): Promise<pg.QueryResult> {
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    dropConnection(client);
  }, timeoutMs);
  try {
    return await client.query(config);
  } catch (error) {
    throw late ? new Error("Query read timeout") : error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A connection taken from the pool for a while: a connection lost meanwhile fails what runs on it,
 * and its error event, which the pool listens for only while the connection is idle, is heard here.
 */
async function withConnection<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>, brokenBy: (error: unknown) => boolean): Promise<T> {
  const client = await pool.connect();
  const lost = () => undefined;
  client.on("error", lost);
  let broken = false;
  try {
    return await work(client);
  } catch (error) {
    broken = brokenBy(error);
    throw error;
  } finally {
    client.removeListener("error", lost);
    client.release(broken);
  }
}

function onConnection(client: pg.ClientBase): Runner {
  return { query: (config, timeoutMs) => bounded(client, config, timeoutMs) };
}

function onPool(pool: pg.Pool): Runner {
  return {
    // A statement the database refused leaves its connection sound; one that was lost does not.
    query: (config, timeoutMs) => withConnection(pool, (client) => bounded(client, config, timeoutMs), (error) => unavailable(error) !== null),
  };
}

function queries(runner: Runner, timeoutMs = DATABASE_ANSWER_MS): Queries {
  const query = (st: Statement, params: readonly Param[] = [], rowMode?: "array") =>
    // A named query is prepared once per pooled connection and reused after that.
    runner.query({ name: st.name || undefined, text: st.postgres, values: [...params], ...(rowMode ? { rowMode } : {}) }, timeoutMs);
  return {
    rows: async (st: Statement, params?: readonly Param[]) => (await query(st, params, "array")).rows as unknown[][],
    all: async <T>(st: Statement, params?: readonly Param[]) => (await query(st, params)).rows as T[],
    get: async <T>(st: Statement, params?: readonly Param[]) => (await query(st, params)).rows[0] as T | undefined,
    run: async (st: Statement, params?: readonly Param[]) => (await query(st, params)).rowCount ?? 0,
  };
}

// One lock per schema, so that two processes starting at once migrate and seed one after the other.
const EXCLUSIVE = adhoc("SELECT pg_advisory_xact_lock(hashtext(current_schema()))");

class PostgresDatabase implements Database {
  readonly kind = "postgres";
  private readonly pooled: Queries;

  constructor(private readonly pool: pg.Pool) {
    this.pooled = queries(onPool(pool));
  }

  all<T>(st: Statement, params?: readonly Param[]): Promise<T[]> {
    return this.pooled.all<T>(st, params);
  }

  get<T>(st: Statement, params?: readonly Param[]): Promise<T | undefined> {
    return this.pooled.get<T>(st, params);
  }

  rows(st: Statement, params?: readonly Param[]): Promise<unknown[][]> {
    return this.pooled.rows(st, params);
  }

  run(st: Statement, params?: readonly Param[]): Promise<number> {
    return this.pooled.run(st, params);
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>, options: { exclusive?: boolean } = {}): Promise<T> {
    // A rollback that fails leaves the connection in doubt: it is dropped with the error.
    let rollbackFailed = false;
    return withConnection(this.pool, async (client) => {
      await bounded(client, "BEGIN");
      try {
        const tx = queries(onConnection(client), options.exclusive ? START_UP_MS : DATABASE_ANSWER_MS);
        if (options.exclusive) {
          await tx.run(UNBOUNDED_STATEMENTS);
          await tx.run(EXCLUSIVE);
        }
        const result = await work(tx);
        await bounded(client, "COMMIT");
        return result;
      } catch (error) {
        // A connection that stopped answering is dropped, not asked for a rollback it would not answer.
        if (!unavailable(error)) await bounded(client, "ROLLBACK").catch(() => (rollbackFailed = true));
        throw error;
      }
    }, (error) => rollbackFailed || unavailable(error) !== null);
  }


  async schemaVersion(): Promise<number> {
    const row = await this.get<{ version: number | null }>(adhoc("SELECT MAX(version) AS version FROM schema_migrations"));
    return row?.version ?? 0;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

const MIGRATION_TABLE = adhoc(
  "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)",
);
const CURRENT_VERSION = adhoc("SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations");
const MARK_APPLIED = adhoc("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");

/** Applies every migration newer than the database, each in its own transaction, one process at a time. */
export async function migratePostgres(db: Database): Promise<number> {
  let applied = 0;
  for (const migration of MIGRATIONS) {
    const ran = await db.transaction(
      async (tx) => {
        await tx.run(MIGRATION_TABLE);
        const current = (await tx.get<{ version: number }>(CURRENT_VERSION))?.version ?? 0;
        if (migration.version <= current) return false;
        await tx.run(adhoc(migration.postgres));
        await tx.run(MARK_APPLIED, [migration.version, migration.name, new Date().toISOString()]);
        return true;
      },
      { exclusive: true },
    );
    if (ran) applied++;
  }
  return applied;
}

export async function openPostgres(url: string, poolSize = 10): Promise<Database> {
  // A database that does not answer fails the request, so the phone keeps its count and tries again
  // later: connecting (or waiting for a free connection) and each statement are bounded here, not only
  // by the server, which a frozen server or a network that drops packets never applies.
  const pool = new pg.Pool({
    connectionString: url, max: poolSize, types, keepAlive: true,
    connectionTimeoutMillis: DATABASE_ANSWER_MS, statement_timeout: DATABASE_ANSWER_MS,
  });
  // An idle connection the server drops must not take the service down; the next query reconnects.
  pool.on("error", (error) => console.error(`[larkspur] database connection: ${error.message}`));
  const db = new PostgresDatabase(pool);
  try {
    await migratePostgres(db);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return db;
}
