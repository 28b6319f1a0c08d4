/*
 * Keeps one password encrypted in IndexedDB between page loads. Writing gets or makes the key,
 * encrypts under a fresh iv and stores iv and data together; reading fetches entry and key and
 * decrypts. The database is opened on first use and the same promise serves later calls. A failed
 * read is logged and answers null, while failed writes and removals reject, so their callers must
 * handle that.
 */
import type { CredentialStore } from "./index";

// The password is sealed with AES-GCM under a key that Web Crypto will not export; the key and the
// sealed entry live in IndexedDB, so the password never stands in localStorage in the clear.
const DB_NAME = "larkspur-credentials";
const STORE = "vault";
const KEY_ID = "key";
const ENTRY_ID = "sitePWD";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is new or of a lower version, and is the one place where a store
    // may be created.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = act(tx.objectStore(STORE));
    // Waits for the whole transaction, not just the request, so a write that resolves has been
    // completed.
    tx.oncomplete = () => resolve(request.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function runBoth<A, B>(db: IDBDatabase, first: string, second: string): Promise<[A, B]> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, "readonly");
    const store = tx.objectStore(STORE);
    const a = store.get(first);
    const b = store.get(second);
    tx.oncomplete = () => resolve([a.result as A, b.result as B]);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

async function vaultKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await run<CryptoKey | undefined>(db, "readonly", (s) => s.get(KEY_ID));
  if (existing) return existing;
  // Made between two transactions, because an IndexedDB transaction ends by itself while Web
  // Crypto is awaited.
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  await run(db, "readwrite", (s) => s.put(key, KEY_ID));
  return key;
}

export function browserCredentials(): CredentialStore {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => (db ??= openDb());

  return {
    async read() {
      try {
        const d = await database();
        // Entry and key in one transaction: the login screen waits on this read for its prefill.
        const [sealed, stored] = await runBoth<Sealed | undefined, CryptoKey | undefined>(d, ENTRY_ID, KEY_ID);
        if (!sealed) return null;
        // An entry whose key is gone gets a new key, under which decryption fails, and the read
        // ends in null.
        const key = stored ?? (await vaultKey(d));
        const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(plain);
      } catch (error) {
        console.error("credential store unreadable", error instanceof Error ? error.name : "");
        return null;
      }
    },
    async write(password) {
      const d = await database();
      const key = await vaultKey(d);
      // AES-GCM must not meet the same iv twice under one key, so each write draws 12 new random
      // bytes.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(password));
      await run(d, "readwrite", (s) => s.put({ iv, data } satisfies Sealed, ENTRY_ID));
    },
    async remove() {
      const d = await database();
      // Only the entry goes; the key stays for the next write.
      await run(d, "readwrite", (s) => s.delete(ENTRY_ID));
    },
  };
}
