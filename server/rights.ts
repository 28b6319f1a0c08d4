import { existsSync, statSync } from "node:fs";
import { join } from "node:path";

// The data folder holds counts, photos and the key that opens the sealed passwords: only the
// service's own user may read it.
export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

const KEPT = ["larkspur.sqlite", "larkspur.sqlite-wal", "larkspur.sqlite-shm", "secret.key", "photos"];

/** The data folder and what it keeps that others on the machine may read or change, each with its mode. */
export function openToOthers(dataDir: string): string[] {
  const open: string[] = [];
  for (const path of [dataDir, ...KEPT.map((name) => join(dataDir, name))]) {
    if (!existsSync(path)) continue;
    const mode = statSync(path).mode & 0o777;
    if (mode & 0o077) open.push(`${path} (${mode.toString(8)})`);
  }
  return open;
}
