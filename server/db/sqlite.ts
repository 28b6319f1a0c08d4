import { closeSync, existsSync, openSync } from "node:fs";
import BetterSqlite3 from "better-sqlite3";
import { FILE_MODE } from "../rights.ts";
import type { Database, Queries } from "./database.ts";
import { MIGRATIONS } from "./migrations.ts";
import type { Param, Statement } from "./sql.ts";
import { registeredStatements } from "./sql.ts";

type Prepared = BetterSqlite3.Statement<unknown[]>;

/** The embedded database: one connection, statements prepared once and reused. */
class SqliteDatabase implements Database {
  readonly kind = "sqlite";
  private readonly prepared = new Map<string, Prepared>();
  /** The same statements, answering arrays: a prepared statement answers one way or the other. */
  private readonly preparedRaw = new Map<string, Prepared>();
  /** Set while a transaction is open: its work may wait on I/O, and other requests must not run inside it. */
  private open: Promise<void> | null = null;
  private readonly inside: Queries;

  constructor(readonly connection: BetterSqlite3.Database) {
    // Prepared once, at the start, so that no request pays for preparing its statement.
    for (const st of registeredStatements()) if (!st.postgresOnly) this.statement(st);
    this.inside = {
      all: async (st, params) => this.allNow(st, params),
      get: async (st, params) => this.allNow(st, params)[0] as never,
      rows: async (st, params) => this.rowsNow(st, params),
      run: async (st, params) => this.runNow(st, params),
    };
  }

  private statement(st: Statement): Prepared {
    if (st.postgresOnly) throw new Error(`${st.name} runs on PostgreSQL only`);
    if (st.name === "") return this.connection.prepare(st.sqlite);
    let prepared = this.prepared.get(st.name);
    if (!prepared) {
      prepared = this.connection.prepare(st.sqlite);
      this.prepared.set(st.name, prepared);
    }
    return prepared;
  }

  private allNow<T>(st: Statement, params: readonly Param[] = []): T[] {
    return this.statement(st).all(...params) as T[];
  }

  private rowsNow(st: Statement, params: readonly Param[] = []): unknown[][] {
    let prepared = this.preparedRaw.get(st.name);
    if (!prepared) {
      prepared = this.statement({ ...st, name: "" }).raw(true);
      if (st.name !== "") this.preparedRaw.set(st.name, prepared);
    }
    return prepared.all(...params) as unknown[][];
  }

  private runNow(st: Statement, params: readonly Param[] = []): number {
    return this.statement(st).run(...params).changes;
  }

  // Each caller waits in its own loop and goes on in the same turn as its last check, so that no
  // transaction opens between the check and the statement.
  async all<T>(st: Statement, params?: readonly Param[]): Promise<T[]> {
    while (this.open) await this.open;
    return this.allNow<T>(st, params);
  }

  async get<T>(st: Statement, params?: readonly Param[]): Promise<T | undefined> {
    return (await this.all<T>(st, params))[0];
  }

  async rows(st: Statement, params?: readonly Param[]): Promise<unknown[][]> {
    while (this.open) await this.open;
    return this.rowsNow(st, params);
  }

  async run(st: Statement, params?: readonly Param[]): Promise<number> {
    while (this.open) await this.open;
    return this.runNow(st, params);
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    while (this.open) await this.open;
    let done = (): void => undefined;
    this.open = new Promise<void>((resolve) => (done = resolve));
    try {
      // IMMEDIATE takes the write lock at once, so another process on the same file waits, not fails.
      this.connection.exec("BEGIN IMMEDIATE");
      const result = await work(this.inside);
      this.connection.exec("COMMIT");
      return result;
    } catch (error) {
      if (this.connection.inTransaction) this.connection.exec("ROLLBACK");
      throw error;
    } finally {
      this.open = null;
      done();
    }
  }

  async schemaVersion(): Promise<number> {
    return Number(this.connection.pragma("user_version", { simple: true }));
  }

  async close(): Promise<void> {
    while (this.open) await this.open;
    this.connection.close();
  }
}

/** Applies every migration newer than the database, each in its own transaction. */
export function migrateSqlite(connection: BetterSqlite3.Database): number {
  const current = Number(connection.pragma("user_version", { simple: true }));
  let applied = 0;
  for (const migration of MIGRATIONS) {
    if (migration.version <= current) continue;
    connection.transaction(() => {
      if (migration.sqlite.trim()) connection.exec(migration.sqlite);
      // PRAGMA takes no bound parameters; the version is a number from our own table.
      connection.pragma(`user_version = ${Number(migration.version)}`);
    })();
    applied++;
  }
  return applied;
}

export function openSqlite(file: string): Database {
  // SQLite gives its journal the database's own rights: made for the service's user alone, both are.
  if (!existsSync(file)) closeSync(openSync(file, "a", FILE_MODE));
  const connection = new BetterSqlite3(file);
  connection.pragma("journal_mode = WAL");
  connection.pragma("foreign_keys = ON");
  connection.pragma("busy_timeout = 5000");
  migrateSqlite(connection);
  return new SqliteDatabase(connection);
}
