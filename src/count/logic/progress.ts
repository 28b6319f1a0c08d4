/** What a meal button does with the count in progress the phone kept for its meal. */
import type { DayStamp, MealCode } from "../../model";
import type { CountInProgress } from "../../queue/logic/progress";

export type { CountInProgress, ProgressPhase } from "../../queue/logic/progress";

/** Ask to go on with the kept count, or drop it unasked (another day's). */
export function progressVerdict(
  kept: CountInProgress | null,
  at: { siteKey: string | null; meal: MealCode; day: DayStamp },
): "none" | "ask" | "discard" {
  if (!kept) return "none";
  if (kept.day !== at.day) return "discard";
  if (kept.siteKey !== (at.siteKey ?? "") || kept.meal !== at.meal) return "none";
  return "ask";
}
