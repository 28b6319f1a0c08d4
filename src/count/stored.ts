/**
 * What the login screen needs of the count before the count's own code has arrived: the pause
 * snapshot. Kept apart from the count so the login screen can start without it.
 */
export { clearSnapshot, saveCounterSnapshot } from "./snapshot";
