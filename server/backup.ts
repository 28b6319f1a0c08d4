// `npm run backup -- DEST`: a consistent copy of the SQLite data folder, taken while the service runs.
import { chmodSync, copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import BetterSqlite3 from "better-sqlite3";
import { isPhotoName } from "./db/photos.ts";
import { SettingError } from "./settings.ts";

const DATABASE = "larkspur.sqlite";
const KEY_FILE = "secret.key";

export interface BackupSummary {
  dest: string;
  photos: number;
  counts: number;
  /** Where the key came from: the data folder's file or the LARKSPUR_SECRET_KEY setting. */
  key: "file" | "setting" | "none";
}

/**
 * Copies the database by SQLite's online backup (all pages in one step, so one moment's state even
 * while phones post), then the photos (any photo the copy names was written before it), then the key
 * that seals the stored passwords.
 */
export async function backupDataDir(dataDir: string, dest: string, secretKey?: string): Promise<BackupSummary> {
  const source = join(dataDir, DATABASE);
  if (!existsSync(source)) throw new SettingError("LARKSPUR_DATA_DIR", `${dataDir} holds no ${DATABASE}`);
  if (existsSync(dest) && readdirSync(dest).length > 0) throw new Error(`${dest} is not empty: give a new folder for each backup`);
  mkdirSync(join(dest, "photos"), { recursive: true, mode: 0o700 });
  chmodSync(dest, 0o700);

  const db = new BetterSqlite3(source, { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    await db.backup(join(dest, DATABASE), { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }

  // The copy holds the sealed passwords and every count: for the service's user alone, as the key is.
  chmodSync(join(dest, DATABASE), 0o600);
  const copy = new BetterSqlite3(join(dest, DATABASE));
  let counts: number;
  try {
    const check = copy.pragma("integrity_check", { simple: true });
    if (check !== "ok") throw new Error(`the copy failed its integrity check: ${String(check)}`);
    counts = Number((copy.prepare("SELECT COUNT(*) AS n FROM meal_counts").get() as { n: number }).n);
  } finally {
    copy.close();
  }

  let photos = 0;
  const photoDir = join(dataDir, "photos");
  if (existsSync(photoDir)) {
    for (const name of readdirSync(photoDir).filter(isPhotoName)) {
      copyFileSync(join(photoDir, name), join(dest, "photos", name));
      photos++;
    }
  }

  let key: BackupSummary["key"] = "none";
  if (secretKey) {
    writeFileSync(join(dest, KEY_FILE), secretKey.trim() + "\n", { mode: 0o600 });
    key = "setting";
  } else if (existsSync(join(dataDir, KEY_FILE))) {
    copyFileSync(join(dataDir, KEY_FILE), join(dest, KEY_FILE));
    chmodSync(join(dest, KEY_FILE), 0o600);
    key = "file";
  }
  return { dest, photos, counts, key };
}

export function restoreWords(summary: BackupSummary, dataDir: string): string {
  return [
    `Backed up to ${summary.dest}: the database (${summary.counts} meal counts, integrity ok), ${summary.photos} form photos` +
      (summary.key === "none" ? "." : `, and the key that seals the passwords (${KEY_FILE}).`),
    ...(summary.key === "none" ? ["No key was found: without the key the service ran with, no one can log in to a restore."] : []),
    `Keep it where only the sponsor's IT staff can read it: ${KEY_FILE} opens every stored password.`,
    "",
    "To restore:",
    "  1. stop the service (systemctl stop larkspur);",
    `  2. move the data folder aside: mv ${dataDir} ${dataDir}.old`,
    `  3. copy the backup in its place: cp -a ${summary.dest} ${dataDir}`,
    ...(summary.key === "setting" ? [`  (the service ran with LARKSPUR_SECRET_KEY: keep that setting, or unset it and the key in ${KEY_FILE} is used)`] : []),
    "  4. start the service and check http://<host>/readyz answers ok.",
  ].join("\n");
}

async function main(): Promise<void> {
  const dest = process.argv[2];
  if (!dest) throw new Error("usage: npm run backup -- DEST (a new folder for the copy)");
  if (process.env.LARKSPUR_DATABASE_URL) {
    throw new SettingError(
      "LARKSPUR_DATABASE_URL",
      "the data is in PostgreSQL: back it up with pg_dump (see \"Backups\" in server/README.md)",
    );
  }
  const dataDir = process.env.LARKSPUR_DATA_DIR || "data";
  const summary = await backupDataDir(dataDir, resolve(dest), process.env.LARKSPUR_SECRET_KEY || undefined);
  console.log(restoreWords(summary, dataDir));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main().catch((error: unknown) => {
    console.error(`larkspur backup: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
