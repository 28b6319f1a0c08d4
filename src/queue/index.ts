export type { CountResult, StopResult } from "./sending";
export { QueuePosts } from "./sending";
export type { QueuePlatform } from "./store";
export { RecordsQueue } from "./store";
export type { CountRow, NextStep, OutcomeMessage, StopRow, Trigger } from "./logic/outcomes";
export { shownFor } from "./logic/outcomes";
export { actOnCount } from "./acting";
export type { WaitingStop } from "./logic/stops";
export { mealOf, postFields } from "./logic/counts";
