/** What the phone says of its connection. "other" covers kinds of no stated generation. */
export type ConnectionKind = "unknown" | "ethernet" | "wifi" | "2g" | "3g" | "4g" | "none" | "other";

export interface Connection {
  /** The current kind, or null when the phone gives no connection information at all. */
  kind(): ConnectionKind | null;
  onOnline(handler: () => void): void;
  onOffline(handler: () => void): void;
}

/** A connection for tests: set `current` and fire the events by hand. */
export function fakeConnection(initial: ConnectionKind | null = "wifi") {
  const online: Array<() => void> = [];
  const offline: Array<() => void> = [];
  let current = initial;
  const fake = {
    set current(kind: ConnectionKind | null) {
      current = kind;
    },
    get current(): ConnectionKind | null {
      return current;
    },
    connection: {
      kind: () => current,
      onOnline: (h: () => void) => void online.push(h),
      onOffline: (h: () => void) => void offline.push(h),
    } satisfies Connection,
    goOnline: () => online.forEach((h) => h()),
    goOffline: () => offline.forEach((h) => h()),
  };
  return fake;
}
