import { KEYS } from "../service/keys";
import { dayStamp } from "../model";
import type { LoginScreen } from "./loginScreen";
import { dayCheck, repairedMealsServed } from "./logic";
import { messages } from "./messages";

/**
 * A count is valid only on its own day: a new day wipes the waiting counts and the meals done. Settles
 * once they are gone from the phone's disk too.
 */
function startNewDay(screen: LoginScreen, today: string): Promise<void> {
  const { settings } = screen.platform;
  settings.set(KEYS.date, today);
  settings.set(KEYS.mealsServed, "");
  return Promise.all([screen.queue.removeAllCounts(), screen.queue.dropAllProgress()]).then(() => undefined);
}

/** The day check at start-up; on a new day nothing is said, the old counts just go. */
export function dayCheckAtStart(screen: LoginScreen): void {
  const { settings } = screen.platform;
  switch (dayCheck(settings.get(KEYS.date), screen.hdDate)) {
    case "first start":
      settings.set(KEYS.date, screen.hdDate);
      break;
    case "new day":
      void startNewDay(screen, screen.hdDate);
      break;
    case "same day":
      break;
  }
}

export function repairMealsServed(screen: LoginScreen): void {
  const { settings } = screen.platform;
  const repaired = repairedMealsServed(settings.get(KEYS.mealsServed));
  if (repaired !== null) settings.set(KEYS.mealsServed, repaired);
}

/**
 * Back in the foreground on a later day: whatever was on the screen, a count in progress included, is
 * no longer valid, so the screen starts over.
 */
export function onResume(screen: LoginScreen): void {
  const { platform } = screen;
  const today = dayStamp(platform.now());
  if (today === screen.hdDate) return;
  platform.dialogs.alert({ message: messages.deleted, title: messages.deletedTitle, button: "OK", carryAcrossReload: true });
  // The screen starts again once the old counts are gone from the disk, or they would come back.
  void startNewDay(screen, today).then(() => platform.lifecycle.reload());
}
