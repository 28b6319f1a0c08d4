/** Opening a mobile or count stop: a count kept on the phone for it is offered back first. */
import { dayStamp, isOn } from "../model";
import { byId } from "../ui/dom";
import { createNumbers, movePage, showCount } from "./count";
import type { StopInProgress } from "./logic/progress";
import { stopProgressVerdict } from "./logic/progress";
import { messages } from "./messages";
import { dropStopProgress, keptStopProgress } from "./progress";
import type { RouteScreen } from "./screen";

/**
 * The arrow of a mobile or count stop. A stop the service holds a count of is counted again only
 * once the driver says so: the new count replaces it (the office keeps the one before).
 */
export function openCountStop(screen: RouteScreen, index: number): void {
  const stop = screen.sitesArray[index];
  if (!stop) return;
  if (!isOn(stop.sent) || screen.recounting.has(index)) return openStop(screen, index);
  screen.platform.dialogs.confirm({
    title: messages.recountTitle,
    message: messages.recountQuestion(stop.siteName, stop.served),
    buttons: [messages.countAgain, messages.cancel],
    focusButton: 2,
    onChoice: (button) => {
      if (button !== 1) return;
      screen.recounting.add(index);
      openStop(screen, index);
    },
  });
}

function openStop(screen: RouteScreen, index: number): void {
  const stop = screen.sitesArray[index];
  if (!stop) return;
  // This screen worked the stop already: its memory holds the count, as the kept one does.
  if (screen.current === index) return showCount(screen, index);
  // The kept count is read once the disk's copy is back in the settings store.
  void screen.queue.start().then(() => offerKeptCount(screen, index));
}

function offerKeptCount(screen: RouteScreen, index: number): void {
  const stop = screen.sitesArray[index];
  if (!stop) return;
  const kept = keptStopProgress(screen);
  const at = { routeID: screen.routeID, day: dayStamp(screen.platform.now()), index, siteId: stop.siteId };
  switch (stopProgressVerdict(kept, at)) {
    case "discard":
      void dropStopProgress(screen);
      showCount(screen, index);
      return;
    case "none":
      showCount(screen, index);
      return;
    case "ask":
      if (!kept) return;
      screen.platform.dialogs.confirm({
        title: messages.progressTitle,
        message: messages.progressQuestion(stop.siteName, kept.served),
        buttons: [messages.progressContinue, messages.progressStartOver],
        onChoice: (button) => {
          if (button === 1) resumeStop(screen, index, kept);
          else if (button === 2) {
            void dropStopProgress(screen);
            showCount(screen, index);
          }
        },
      });
      return;
  }
}

/** The stop opens where its count stood: temperature, delivery figures, counters and panel. */
function resumeStop(screen: RouteScreen, index: number, kept: StopInProgress): void {
  showCount(screen, index);
  byId<HTMLInputElement>("mealtemp").value = kept.temperature;
  if (kept.delivery && screen.atCountStop) {
    byId<HTMLInputElement>("mDel").value = kept.delivery.mDel;
    byId<HTMLInputElement>("left").value = kept.delivery.left;
  }
  screen.served = kept.served;
  screen.count2nd = kept.count2nd;
  createNumbers(screen);
  if (kept.panel === "signing" && screen.phase === "counting") movePage(screen);
}
