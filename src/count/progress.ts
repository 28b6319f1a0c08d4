import type { MealCode } from "../model";
import type { RecordsQueue } from "../queue";
import type { CountInProgress, ProgressPhase } from "./logic/progress";
import type { CountState } from "./state";

/*
 * The count in progress survives the app being killed (a phone call, the camera, low memory): it is
 * written after every change, one per meal under one key (the records queue keeps it on the disk
 * first), and a meal's goes once its count was accepted, stored, exited or discarded. A Submit never
 * answered leaves it, so that count comes back too.
 */

const KEPT_PHASES: readonly string[] = ["delivery", "counting", "summary", "signature"];

function snapshot(state: CountState): CountInProgress | null {
  const { delivery: d, summary, meal } = state;
  if (!d || !meal || !KEPT_PHASES.includes(state.phase)) return null;
  const c = state.screen.counters;
  return {
    siteKey: state.screen.siteKey ?? "",
    meal,
    day: state.screen.day,
    phase: state.phase as ProgressPhase,
    delivery: {
      mDel: d.mDel.value,
      left: d.left.value,
      deltime: d.deltime?.value ?? null,
      prevMilk: d.prevMilk?.value ?? null,
      mealtemp: d.mealtemp?.value ?? null,
      mealmenu: d.mealmenu?.value ?? null,
    },
    counters: { served: c.served, count2nd: c.count2nd, adult1: c.adult1, adult2: c.adult2 },
    dmgMeals: summary ? summary.dmgMeals.value : null,
    addKids: summary?.addKids?.value ?? null,
    attendance: summary?.attendance?.value ?? null,
    comment: state.view.comment.value,
  };
}

/** Writes the count as it stands now; a refused write is logged, the count on the screen goes on. */
export function saveProgress(state: CountState): void {
  state.saveQueued = false;
  const kept = snapshot(state);
  if (!kept) return;
  void state.screen.queue.keepProgress(kept);
}

/** After the tap or keystroke has been handled: one write however many changes came together. */
export function saveProgressSoon(state: CountState): void {
  if (state.saveQueued) return;
  state.saveQueued = true;
  setTimeout(() => saveProgress(state));
}

export function keptProgress(queue: RecordsQueue, meal: MealCode): CountInProgress | null {
  return queue.progress(meal);
}
