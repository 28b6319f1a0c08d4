import type { DurableChange, DurableStore } from "./index";

/**
 * An in-memory durable store for tests. `full` refuses every commit as a full phone would;
 * `hold` keeps commits waiting until `release()`, as a slow disk would.
 */
export function memoryDurable(initial: Record<string, string> = {}): DurableStore & {
  data: Map<string, string>;
  full: boolean;
  hold: boolean;
  commits: DurableChange[];
  release(): void;
} {
  const data = new Map(Object.entries(initial));
  let waiting: Array<() => void> = [];
  const store = {
    data,
    full: false,
    hold: false,
    commits: [] as DurableChange[],
    readAll: async () => new Map(data),
    async commit(change: DurableChange) {
      if (store.hold) await new Promise<void>((resolve) => waiting.push(resolve));
      if (store.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      store.commits.push(change);
      for (const key of change.remove ?? []) data.delete(key);
      for (const [key, value] of change.put ?? []) data.set(key, value);
    },
    release() {
      store.hold = false;
      const go = waiting;
      waiting = [];
      for (const resolve of go) resolve();
    },
  };
  return store;
}
