import type { Param, Statement } from "./sql.ts";

/** The statements of one connection or transaction. */
export interface Queries {
  all<T>(statement: Statement, params?: readonly Param[]): Promise<T[]>;
  get<T>(statement: Statement, params?: readonly Param[]): Promise<T | undefined>;
  /**
   * Each row as an array of its columns, in the statement's order: for reads of a month's tens of
   * thousands of rows, where building an object per row costs more than the query.
   */
  rows(statement: Statement, params?: readonly Param[]): Promise<unknown[][]>;
  /** Runs a statement that answers no rows; the number of rows it changed. */
  run(statement: Statement, params?: readonly Param[]): Promise<number>;
}

export type DatabaseKind = "sqlite" | "postgres";

/** The service's data, in an embedded SQLite file or a PostgreSQL database shared by several processes. */
export interface Database extends Queries {
  readonly kind: DatabaseKind;
  /**
   * Runs the work in one transaction, committed when it resolves and rolled back when it throws.
   * Exclusive work (migrations, the demo seed) also waits for any other process doing exclusive work.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>, options?: { exclusive?: boolean }): Promise<T>;
  /** Number of the last migration applied. */
  schemaVersion(): Promise<number>;
  close(): Promise<void>;
}
