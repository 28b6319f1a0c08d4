/**
 * The quiet passes: while counts wait and the phone stays online, the phone looks for the service by
 * itself, since a service that comes back sends no event. A minute at first, then twice as long
 * each time the counts are still there, up to ten minutes; once none waits, the next wait is a minute again.
 */
export const QUIET_FIRST_MS = 60_000;
export const QUIET_MOST_MS = 600_000;

export function nextQuietWait(previous: number | null, countsWaited: boolean): number {
  if (previous === null || !countsWaited) return QUIET_FIRST_MS;
  return Math.min(previous * 2, QUIET_MOST_MS);
}

/** A pass runs only for counts that wait, and only while the phone says it has a usable connection. */
export function quietPassDue(countsWaiting: boolean, connectionUsable: boolean): boolean {
  return countsWaiting && connectionUsable;
}
