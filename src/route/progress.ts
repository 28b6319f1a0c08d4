/**
 * The stop's count in progress on the phone: written after every tap under "stopInProgress", gone
 * once the stop is submitted or left, started over, or of an earlier day.
 */
import { dayStamp } from "../model";
import { KEYS } from "../service/keys";
import { maybeId } from "../ui/dom";
import type { StopInProgress } from "./logic/progress";
import { parseStopProgress } from "./logic/progress";
import type { RouteScreen } from "./screen";
import { currentStop } from "./screen";

function fieldText(id: string): string {
  return maybeId<HTMLInputElement>(id)?.value ?? "";
}

function snapshot(screen: RouteScreen): StopInProgress | null {
  const stop = currentStop(screen);
  const index = screen.current;
  if (!stop || index === null || (screen.phase !== "counting" && screen.phase !== "signing")) return null;
  return {
    routeID: screen.routeID,
    day: dayStamp(screen.platform.now()),
    index,
    siteId: stop.siteId,
    siteName: stop.siteName,
    panel: screen.phase,
    temperature: stop.mealTemp,
    served: screen.served,
    count2nd: screen.count2nd,
    delivery: screen.atCountStop ? { mDel: fieldText("mDel"), left: fieldText("left") } : null,
  };
}

/**
 * Keeps the stop's count as it stands now, on the disk first: a browser killed a moment after a tap
 * loses none. A refused write is logged by the queue; the count on the screen goes on.
 */
export function keepStopProgress(screen: RouteScreen): void {
  const kept = snapshot(screen);
  if (!kept) return;
  void screen.queue.keepStopProgress(JSON.stringify(kept));
}

export function keptStopProgress(screen: RouteScreen): StopInProgress | null {
  return parseStopProgress(screen.platform.settings.get(KEYS.stopInProgress));
}

/** Settles once the ended count is gone from the disk too, so that a page left after it does not offer it back. */
export function dropStopProgress(screen: RouteScreen): Promise<boolean> {
  return screen.queue.keepStopProgress(null);
}

/** A count kept on an earlier day is no longer valid: it goes as the screen starts. */
export function dropStopProgressOfAnotherDay(screen: RouteScreen): void {
  const kept = keptStopProgress(screen);
  if (kept && kept.day !== dayStamp(screen.platform.now())) void dropStopProgress(screen);
}

/** A stop's count is under way from "Start" on, or once a first meal is counted. */
export function countUnderWay(screen: RouteScreen): boolean {
  return screen.phase === "counting" || screen.phase === "signing" || screen.served > 0;
}
