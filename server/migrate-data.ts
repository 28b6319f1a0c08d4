// `npm run migrate-data -- FROM TO`: a sponsor's SQLite data (a data folder or its larkspur.sqlite)
// into an empty PostgreSQL database (a postgres:// URL).
import { existsSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { isPostgresUrl, openDatabase } from "./db/open.ts";
import { moveData } from "./db/move.ts";

const USAGE = "usage: npm run migrate-data -- <data folder or larkspur.sqlite> <postgres://URL>";

async function main(args: string[]): Promise<void> {
  const [from, to] = args;
  if (!from || !to || args.length !== 2 || !isPostgresUrl(to)) throw new Error(USAGE);
  const file = existsSync(from) && statSync(from).isDirectory() ? join(from, "larkspur.sqlite") : from;
  if (!existsSync(file)) throw new Error(`no SQLite database at ${file}`);
  const folder = dirname(resolve(file));

  const source = await openDatabase({ kind: "sqlite", file });
  try {
    const target = await openDatabase({ kind: "postgres", url: to, poolSize: 2 });
    try {
      const summary = await moveData(source, join(folder, "photos"), target);
      for (const [table, rows] of Object.entries(summary.rows)) console.log(`${table.padEnd(20)} ${rows}`);
      console.log(`${"form photos".padEnd(20)} ${summary.photos}`);
      for (const name of summary.missingPhotos) console.warn(`photo not found in ${join(folder, "photos")}: ${name}`);
      // The passwords stay sealed under the folder's key: the service on PostgreSQL needs that key.
      console.log(`\nMoved. Start the service with LARKSPUR_DATABASE_URL set and LARKSPUR_SECRET_KEY set to the key in ${join(folder, "secret.key")}`);
      console.log("(or the LARKSPUR_SECRET_KEY the SQLite service ran with).");
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
