import { PATHS } from "../protocol/paths";

/**
 * How long each request may wait for its reply. A count, a stop or a ticket is worth waiting for on a
 * weak signal, and a photo is large; anything else should answer quickly or be given up, so a screen
 * goes its failure way (a count is then kept on the phone) instead of staying under the busy cover.
 */
export const TIME_LIMITS = {
  count: 30_000,
  routePost: 30_000,
  photo: 60_000,
  other: 15_000,
} as const;

const BY_PATH: Record<string, number> = {
  [PATHS.count]: TIME_LIMITS.count,
  [PATHS.stopUpload]: TIME_LIMITS.routePost,
  [PATHS.ticket]: TIME_LIMITS.routePost,
  [PATHS.paperForm]: TIME_LIMITS.photo,
};

/** The time limit of a request to a path (its query, if any, plays no part). */
export function timeLimitOf(pathAndQuery: string): number {
  const path = pathAndQuery.split(/[?#]/, 1)[0] ?? "";
  return BY_PATH[path] ?? TIME_LIMITS.other;
}
