import type { Database, DatabaseLocation } from "./database.ts";

/*
 * The choice of database, apart from the contract in database.ts: each implementation imports the
 * contract, and only this file knows both implementations, so no import circle forms.
 */

export function isPostgresUrl(text: string): boolean {
  return /^postgres(ql)?:\/\//i.test(text);
}

/** Opens the database the service was given; each driver is loaded only when it is the one chosen. */
export async function openDatabase(location: DatabaseLocation): Promise<Database> {
  if (location.kind === "sqlite") {
    const { openSqlite } = await import("./sqlite.ts");
    return openSqlite(location.file);
  }
  const { openPostgres } = await import("./postgres.ts");
  return openPostgres(location.url, location.poolSize);
}
