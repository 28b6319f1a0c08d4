/**
 * The phone's store for what must outlive a killed browser: a write is done only once it is on the
 * disk. Keys and values are texts.
 */
export interface DurableStore {
  /** Everything kept, by key. Rejects when the store cannot be opened. */
  readAll(): Promise<Map<string, string>>;
  /** Writes and removes in one transaction; settles once it has reached the disk, rejects when refused. */
  commit(change: DurableChange): Promise<void>;
}

export interface DurableChange {
  put?: ReadonlyArray<readonly [key: string, value: string]>;
  remove?: readonly string[];
}
