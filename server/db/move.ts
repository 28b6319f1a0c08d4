import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Database, Queries } from "./database.ts";
import { TABLES } from "./migrations.ts";
import { DatabasePhotoStore } from "./photos.ts";
import type { Param } from "./sql.ts";
import { adhoc } from "./sql.ts";

export interface MoveSummary {
  rows: Record<string, number>;
  photos: number;
  /** Photos a count names whose file was not in the photos folder. */
  missingPhotos: string[];
}

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;
const BATCH = 200;

function identifier(name: string): string {
  // Table and column names come from our own schema; they cannot be bound parameters.
  if (!IDENTIFIER.test(name)) throw new Error(`unexpected column name ${name}`);
  return name;
}

async function insertRows(tx: Queries, table: string, rows: Record<string, unknown>[]): Promise<void> {
  const first = rows[0];
  if (!first) return;
  const columns = Object.keys(first).map(identifier);
  for (let at = 0; at < rows.length; at += BATCH) {
    const batch = rows.slice(at, at + BATCH);
    const values = batch.map(() => `(${columns.map(() => "?").join(", ")})`).join(", ");
    const params = batch.flatMap((row) => columns.map((column) => (row[column] ?? null) as Param));
    await tx.run(adhoc(`INSERT INTO ${identifier(table)} (${columns.join(", ")}) VALUES ${values}`), params);
  }
}

/**
 * Copies a sponsor's SQLite data, ids and sealed passwords as they are, into an empty PostgreSQL
 * database, with the photos of the photos folder; all of it or, on any failure, nothing.
 */
export async function moveData(from: Database, photosDir: string, to: Database): Promise<MoveSummary> {
  if (from.kind !== "sqlite" || to.kind !== "postgres") throw new Error("data moves from SQLite to PostgreSQL");
  if ((await from.schemaVersion()) !== (await to.schemaVersion())) throw new Error("the two databases are at different migrations");
  const held = await to.get<{ n: number }>(adhoc("SELECT (SELECT COUNT(*) FROM sponsors) + (SELECT COUNT(*) FROM meal_counts) AS n"));
  if (held && held.n > 0) throw new Error("the PostgreSQL database already holds data; move into an empty one");

  const summary: MoveSummary = { rows: {}, photos: 0, missingPhotos: [] };
  const photos = new DatabasePhotoStore(to);
  await to.transaction(async (tx) => {
    for (const table of TABLES) {
      const rows = await from.all<Record<string, unknown>>(adhoc(`SELECT * FROM ${identifier(table)} ORDER BY rowid`));
      // SQLite compared sponsor codes without case; PostgreSQL's queries compare them in lower case.
      if (table === "sponsors") for (const row of rows) row.code = String(row.code).toLowerCase();
      await insertRows(tx, table, rows);
      summary.rows[table] = rows.length;
      if (rows[0] && "id" in rows[0]) {
        // Rows keep their ids; new rows must start after the highest one.
        await tx.run(
          adhoc(`SELECT setval(pg_get_serial_sequence('${identifier(table)}', 'id'), COALESCE(MAX(id), 1)) FROM ${identifier(table)}`),
        );
      }
    }
    const named = await from.all<{ photo_file: string }>(adhoc("SELECT DISTINCT photo_file FROM meal_counts WHERE photo_file <> ''"));
    for (const { photo_file: name } of named) {
      const path = join(photosDir, name);
      if (!existsSync(path)) {
        summary.missingPhotos.push(name);
        continue;
      }
      await photos.put(name, readFileSync(path), tx);
      summary.photos++;
    }
  });
  return summary;
}
