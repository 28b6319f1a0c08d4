/*
 * Stands in for the browser's connection in tests; the test's handle and the connection share
 * `current` and the two handler lists through closures.
 */
import type { Connection, ConnectionKind } from "./index";

/** A connection for tests: set `current` and fire the events by hand. */
export function fakeConnection(initial: ConnectionKind | null = "wifi") {
  const online: Array<() => void> = [];
  const offline: Array<() => void> = [];
  let current = initial;
  const connection: Connection = {
    // Read at call time, so a later set shows at once. Setting it fires no handler; goOnline and
    // goOffline do, in the order of registration and without touching `current`.
    kind: () => current,
    onOnline: (h) => void online.push(h),
    onOffline: (h) => void offline.push(h),
  };
  return {
    set current(kind: ConnectionKind | null) {
      current = kind;
    },
    get current(): ConnectionKind | null {
      return current;
    },
    connection,
    goOnline: () => online.forEach((h) => h()),
    goOffline: () => offline.forEach((h) => h()),
  };
}
