import type { Counters } from "../model";
import type { SettingsStore } from "../platform/settings";
import { SNAPSHOT_COUNTER_KEYS, SNAPSHOT_DELIVERY_KEYS } from "../service/keys";
import { saveProgress } from "./progress";
import type { CountState } from "./state";

/** The six items of the pause snapshot back to 0: the count is over. */
export function clearSnapshot(settings: SettingsStore): void {
  for (const key of [...SNAPSHOT_COUNTER_KEYS, ...SNAPSHOT_DELIVERY_KEYS]) settings.set(key, "0");
}

/** The delivery figures as the counting starts. */
export function saveDeliverySnapshot(state: CountState): void {
  const d = state.delivery;
  if (!d) return;
  const [mDel, prevLO] = SNAPSHOT_DELIVERY_KEYS;
  const { settings } = state.screen.platform;
  settings.set(mDel, d.mDel.value);
  settings.set(prevLO, d.left.value);
}

/** The four tallies of the pause snapshot, from the screen's memory. */
export function saveCounterSnapshot(settings: SettingsStore, c: Counters): void {
  const [served, count2nd, adult1, adult2] = SNAPSHOT_COUNTER_KEYS;
  settings.set(served, String(c.served));
  settings.set(count2nd, String(c.count2nd));
  settings.set(adult1, String(c.adult1));
  settings.set(adult2, String(c.adult2));
}

/** The app goes to the background: keep the count's figures on the phone. */
export function onPause(state: CountState): void {
  saveCounterSnapshot(state.screen.platform.settings, state.screen.counters);
  saveDeliverySnapshot(state);
  // The phone may kill the app while it is away: keep the count as it stands now, not after a timer.
  saveProgress(state);
}
