import type { DurableChange, DurableStore } from "./index";

// The settings store (localStorage) reaches the disk seconds after a write, so a phone that kills the
// browser in the background lost counts kept on it; IndexedDB with strict durability is on the disk
// before the transaction completes.
const DB_NAME = "larkspur-records";
const STORE = "records";

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const db = request.result;
      // Another page wants a newer version (or to delete it): give way rather than block it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error("records store blocked by another page"));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("records transaction aborted"));
  });
}

export function browserDurable(): DurableStore {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => {
    // A failed open is forgotten, so the next write tries again.
    db ??= openDb().catch((error: unknown) => {
      db = null;
      throw error;
    });
    return db;
  };

  return {
    async readAll() {
      const tx = (await database()).transaction(STORE, "readonly");
      const store = tx.objectStore(STORE);
      const keys = store.getAllKeys();
      const values = store.getAll();
      await done(tx);
      const all = new Map<string, string>();
      keys.result.forEach((key, i) => {
        const value: unknown = values.result[i];
        if (typeof key === "string" && typeof value === "string") all.set(key, value);
      });
      return all;
    },
    async commit(change: DurableChange) {
      const tx = (await database()).transaction(STORE, "readwrite", { durability: "strict" });
      const store = tx.objectStore(STORE);
      for (const key of change.remove ?? []) store.delete(key);
      for (const [key, value] of change.put ?? []) store.put(value, key);
      await done(tx);
    },
  };
}
