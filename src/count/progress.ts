import type { MealCode } from "../model";
import type { SettingsStore } from "../platform/settings";
import { KEYS } from "../service/keys";
import { maybeId } from "../ui/dom";
import type { CountInProgress, ProgressByMeal, ProgressPhase } from "./logic/progress";
import { parseProgress, progressText, withProgress, withoutProgress } from "./logic/progress";
import type { CountState } from "./state";

/*
 * The count in progress survives the app being killed (a phone call, the camera, low memory): it is
 * written after every change, one per meal under one key, and a meal's goes once its count was
 * accepted, stored, exited or discarded. A Submit never answered leaves it, so that count comes back too.
 */

const KEPT_PHASES: readonly string[] = ["delivery", "counting", "summary", "signature"];

function fieldText(id: string): string | null {
  const node = maybeId<HTMLInputElement | HTMLTextAreaElement>(id);
  return node ? node.value : null;
}

function snapshot(state: CountState): CountInProgress | null {
  const { delivery: d, meal } = state;
  if (!d || !meal || !KEPT_PHASES.includes(state.phase)) return null;
  const c = state.screen.counters;
  return {
    siteKey: state.screen.siteKey ?? "",
    meal,
    day: state.screen.hdDate,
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
    dmgMeals: fieldText("dmgMeals"),
    addKids: fieldText("addKids"),
    attendance: fieldText("attendance"),
    comment: state.view.comment.value,
  };
}

function keptCounts(settings: SettingsStore): ProgressByMeal {
  return parseProgress(settings.get(KEYS.countInProgress));
}

function keepCounts(settings: SettingsStore, kept: ProgressByMeal): boolean {
  const text = progressText(kept);
  if (text === null) {
    settings.remove(KEYS.countInProgress);
    return true;
  }
  return settings.set(KEYS.countInProgress, text);
}

/**
 * Writes the count as it stands now beside the other meals' counts; a refused write is logged, the
 * count on the screen goes on.
 */
export function saveProgress(state: CountState): void {
  state.saveQueued = false;
  const count = snapshot(state);
  if (!count) return;
  const { settings } = state.screen.platform;
  if (!keepCounts(settings, withProgress(keptCounts(settings), count))) {
    console.error("the count in progress could not be kept on the phone");
  }
}

/** After the tap or keystroke has been handled: one write however many changes came together. */
export function saveProgressSoon(state: CountState): void {
  if (state.saveQueued) return;
  state.saveQueued = true;
  setTimeout(() => saveProgress(state));
}

/** The meal's count kept on the phone, if any. */
export function keptProgress(settings: SettingsStore, meal: MealCode): CountInProgress | null {
  return keptCounts(settings)[meal] ?? null;
}

/** Drops the meal's count in progress; the other meals' stay. */
export function discardProgress(settings: SettingsStore, meal: MealCode): void {
  if (!keepCounts(settings, withoutProgress(keptCounts(settings), meal))) {
    console.error("an ended count could not be taken off the phone", meal);
  }
}

/** The count on the screen has ended (accepted, stored or exited): its meal's kept count goes. */
export function endProgress(state: CountState): void {
  if (state.meal) discardProgress(state.screen.platform.settings, state.meal);
}

/** Drops every meal's count in progress: a new day, or the supervisor logging out. */
export function discardAllProgress(settings: SettingsStore): void {
  settings.remove(KEYS.countInProgress);
}
