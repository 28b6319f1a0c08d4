/** The choice of database: the contract is in database.ts, each database's side in its own file. */
import type { Database } from "./database.ts";

export type DatabaseLocation = { kind: "sqlite"; file: string } | { kind: "postgres"; url: string; poolSize?: number };

export function isPostgresUrl(text: string): boolean {
  return /^postgres(ql)?:\/\//i.test(text);
}

export async function openDatabase(location: DatabaseLocation): Promise<Database> {
  if (location.kind === "sqlite") {
    const { openSqlite } = await import("./sqlite.ts");
    return openSqlite(location.file);
  }
  const { openPostgres } = await import("./postgres.ts");
  return openPostgres(location.url, location.poolSize);
}
