import { randomBytes } from "node:crypto";
import pg from "pg";
import { describe, it } from "vitest";
import type { DatabaseKind } from "../db/database.ts";

/**
 * The databases the service suites run on: SQLite always, PostgreSQL when LARKSPUR_TEST_PG_URL names a
 * server. Each service under test gets a schema of its own there, so parallel test files never meet.
 */
export interface TestDatabase {
  kind: DatabaseKind;
  /** The server's URL (PostgreSQL only); schemas are made inside its database. */
  url?: string;
}

export const SQLITE: TestDatabase = { kind: "sqlite" };

export const PG_URL = process.env.LARKSPUR_TEST_PG_URL ?? "";

const PG_MISSING =
  "PostgreSQL runs skipped: set LARKSPUR_TEST_PG_URL=postgres://user@127.0.0.1:port/db (npm test starts one when PostgreSQL is installed)";

/** Runs a suite once per database. On CI a missing PostgreSQL fails the run instead of skipping. */
export function eachDatabase(suite: (database: TestDatabase) => void): void {
  describe("on SQLite", () => suite(SQLITE));
  if (PG_URL) {
    describe("on PostgreSQL", () => suite({ kind: "postgres", url: PG_URL }));
  } else if (process.env.CI) {
    describe("on PostgreSQL", () => {
      it("has a PostgreSQL server to run on", () => {
        throw new Error("CI must run the service suites on PostgreSQL too: LARKSPUR_TEST_PG_URL is not set");
      });
    });
  } else {
    warnOnce();
    describe.skip(PG_MISSING, () => suite({ kind: "postgres", url: "" }));
  }
}

let warned = false;
function warnOnce(): void {
  // npm test has said it once already.
  if (!warned && !process.env.LARKSPUR_TEST_PG_NOTED) console.warn(`[larkspur] ${PG_MISSING}`);
  warned = true;
}

/** A suite that needs PostgreSQL alone (several processes on one database). */
export function onPostgres(suite: (url: string) => void): void {
  if (PG_URL) describe("on PostgreSQL", () => suite(PG_URL));
  else if (process.env.CI) {
    describe("on PostgreSQL", () => {
      it("has a PostgreSQL server to run on", () => {
        throw new Error("CI must run the PostgreSQL suites: LARKSPUR_TEST_PG_URL is not set");
      });
    });
  } else {
    warnOnce();
    describe.skip(PG_MISSING, () => suite(""));
  }
}

/** A URL whose connections work in the given schema. */
export function urlWithSchema(url: string, schema: string): string {
  const withSchema = new URL(url);
  withSchema.searchParams.set("options", `-c search_path=${schema}`);
  return withSchema.toString();
}

/** Makes an empty schema of its own for one service under test; answers its URL and a way to drop it. */
export async function freshSchema(url: string): Promise<{ url: string; schema: string; drop: () => Promise<void> }> {
  const schema = `larkspur_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    // The name is made here of hex digits; identifiers cannot be bound parameters.
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  return {
    url: urlWithSchema(url, schema),
    schema,
    drop: async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}
