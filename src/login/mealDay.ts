import { KEYS } from "../service/keys";
import { dayStamp } from "../model";
import type { QueuedLoginScreen } from "./queued";
import { dayCheck, repairedMealsServed } from "./logic";
import { messages } from "./messages";

/**
 * A new day: the meals done are today's again, and the counts in progress go. A stored count of
 * yesterday stays to go up for its own day; one of an earlier day can no longer be taken and goes.
 * Settles, with how many stored counts went, once the phone's disk has the change too.
 */
function startNewDay(screen: QueuedLoginScreen, today: string): Promise<number> {
  const { settings } = screen.platform;
  settings.set(KEYS.date, today);
  settings.set(KEYS.mealsServed, "");
  return Promise.all([screen.queue.removeExpiredCounts(), screen.queue.dropAllProgress()]).then(([gone]) => gone.length);
}

/** The day check at start-up; on a new day nothing is said, the counts of earlier days just go. */
export function dayCheckAtStart(screen: QueuedLoginScreen): void {
  const { settings } = screen.platform;
  switch (dayCheck(settings.get(KEYS.date), screen.day)) {
    case "first start":
      settings.set(KEYS.date, screen.day);
      break;
    case "new day":
      void startNewDay(screen, screen.day);
      break;
    case "same day":
      break;
  }
}

export function repairMealsServed(screen: QueuedLoginScreen): void {
  const { settings } = screen.platform;
  const repaired = repairedMealsServed(settings.get(KEYS.mealsServed));
  if (repaired !== null) settings.set(KEYS.mealsServed, repaired);
}

/**
 * Back in the foreground on a later day: whatever was on the screen, a count in progress included, is
 * no longer valid, so the screen starts over.
 */
export function onResume(screen: QueuedLoginScreen): void {
  const { platform } = screen;
  const today = dayStamp(platform.now());
  if (today === screen.day) return;
  // The screen starts again once the old counts are gone from the disk, or they would come back. It
  // says so only when a stored count went.
  void startNewDay(screen, today).then((gone) => {
    if (gone > 0) platform.dialogs.alert({ message: messages.deleted, title: messages.deletedTitle, button: "OK", carryAcrossReload: true });
    platform.lifecycle.reload();
  });
}
