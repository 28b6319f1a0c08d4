/**
 * What the login screen needs of the count before the count's own code has arrived: the counts
 * waiting on the phone and the pause snapshot. Kept apart from the count so the login screen can
 * start without it.
 */
export type { WaitingCounts } from "./queue";
export { waitingCounts } from "./queue";
export { discardAllProgress } from "./progress";
export { clearSnapshot, saveCounterSnapshot } from "./snapshot";
