import { randomUUID } from "node:crypto";
import { mkdirSync } from "node:fs";
import { readFile, readdir, rename, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Database, Queries } from "./database.ts";
import { postgresSql } from "./sql.ts";
import { FILE_MODE, FOLDER_MODE } from "../rights.ts";

/** The paper form photos: files beside an SQLite database, rows of a PostgreSQL one. */
export interface PhotoStore {
  /** A new name of our own; the phone's file name is only data. */
  newName(): string;
  /** Keeps a photo; with a database store it is part of the transaction `tx`. */
  put(name: string, data: Buffer, tx: Queries): Promise<void>;
  get(name: string): Promise<Buffer | null>;
  /** Forgets a photo no count refers to any more; a missing one is no error. */
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
}

const PHOTO_NAME = /^[0-9a-f-]{36}\.jpg$/;

export function isPhotoName(name: string): boolean {
  return PHOTO_NAME.test(name);
}

export class FilePhotoStore implements PhotoStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
  }

  newName(): string {
    return `${randomUUID()}.jpg`;
  }

  async put(name: string, data: Buffer): Promise<void> {
    const path = join(this.dir, name);
    try {
      await writeFile(`${path}.part`, data, { flag: "wx", mode: FILE_MODE });
      await rename(`${path}.part`, path);
    } catch (error) {
      // A full disk leaves a part written: nothing of a photo not kept stays behind.
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") await unlink(`${path}.part`).catch(() => undefined);
      throw error;
    }
  }

  async get(name: string): Promise<Buffer | null> {
    if (!isPhotoName(name)) return null;
    return readFile(join(this.dir, name)).catch(() => null);
  }

  async remove(name: string): Promise<void> {
    if (!isPhotoName(name)) return;
    await unlink(join(this.dir, name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "ENOENT") throw error;
    });
  }

  async names(): Promise<string[]> {
    return (await readdir(this.dir)).filter(isPhotoName).sort();
  }
}

const PUT = postgresSql("photoPut", "INSERT INTO form_photos (name, data, stored_at) VALUES (?, ?, ?)");
const GET = postgresSql("photoGet", "SELECT data FROM form_photos WHERE name = ?");
const REMOVE = postgresSql("photoRemove", "DELETE FROM form_photos WHERE name = ?");
const NAMES = postgresSql("photoNames", "SELECT name FROM form_photos ORDER BY name");

export class DatabasePhotoStore implements PhotoStore {
  constructor(private readonly db: Database) {}

  newName(): string {
    return `${randomUUID()}.jpg`;
  }

  async put(name: string, data: Buffer, tx: Queries): Promise<void> {
    await tx.run(PUT, [name, data, new Date().toISOString()]);
  }

  async get(name: string): Promise<Buffer | null> {
    return (await this.db.get<{ data: Buffer }>(GET, [name]))?.data ?? null;
  }

  async remove(name: string): Promise<void> {
    await this.db.run(REMOVE, [name]);
  }

  async names(): Promise<string[]> {
    return (await this.db.all<{ name: string }>(NAMES)).map((row) => row.name);
  }
}
