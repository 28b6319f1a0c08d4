import type { DayStamp, MealCode, MealRecord } from "../model";
import type { SettingsStore } from "../platform/settings";
import { dateKey } from "../service/keys";
import type { UploadPlan } from "./logic/record";
import { allRecordKeys, offlineItems, offlineKeys, planUploadPass } from "./logic/record";

/**
 * The counts waiting on the phone. Only this module touches their keys ("l_date", "l_served", ...):
 * the meal menu, the day check and the count ask it.
 */
export interface WaitingCounts {
  isWaiting(meal: MealCode): boolean;
  /** Writes the record; false when the phone refused any item. */
  store(meal: MealCode, record: MealRecord, today: DayStamp): boolean;
  remove(meal: MealCode): void;
  /** A new day: no count of an earlier day may go up. */
  removeAll(): void;
  plan(today: DayStamp, inFlight: { has(meal: MealCode): boolean }): UploadPlan;
}

export function waitingCounts(settings: SettingsStore): WaitingCounts {
  const remove = (meal: MealCode) => {
    for (const key of offlineKeys(meal)) settings.remove(key);
  };
  return {
    isWaiting: (meal) => !!settings.get(dateKey(meal)),
    store(meal, record, today) {
      let written = true;
      for (const [key, value] of offlineItems(meal, record, today)) written = settings.set(key, value) && written;
      return written;
    },
    remove,
    removeAll() {
      for (const key of allRecordKeys()) settings.remove(key);
    },
    plan: (today, inFlight) => planUploadPass((key) => settings.get(key), today, inFlight),
  };
}
