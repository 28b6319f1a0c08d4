/** Submitting a stop, its upload and the later retries, and leaving a stop. */
import { byId, hide } from "../ui/dom";
import { askToEndSession } from "../ui/endSession";
import { closeMenu, setPanel, showSites } from "./frame";
import { displayInventory } from "./inventory";
import { addServed } from "./logic/inventory";
import type { RouteStop } from "./logic/route";
import type { DayStamp } from "../model";
import { isOff } from "../model";
import type { Fields } from "../platform/requests";
import { localTime, stopUploadFields } from "./logic/upload";
import { messages } from "./messages";
import type { RouteScreen } from "./screen";
import { logInAgain, withSession } from "./session";
import { currentStop } from "./screen";
import { entryHeader, showUploadState } from "./marks";
import { dropStopProgress } from "./progress";
import { sendWaitingComments } from "./tickets";
import type { StopResult } from "../queue";
import { stopsToSend } from "../queue";

/** Submit of the signature panel: the stop takes its counts and signature and is uploaded at once. */
export function submitStop(screen: RouteScreen): void {
  const stop = currentStop(screen);
  const index = screen.current;
  if (!stop || index === null) return;
  const commentField = byId<HTMLTextAreaElement>("sitecomment");
  const comment = commentField.value;
  commentField.value = "";
  const [mimetype, data] = screen.pad.pair();

  stop.sigMimeType = mimetype;
  stop.sigString = data;
  stop.served = screen.served;
  stop.count2nd = screen.count2nd;
  stop.comment = comment;
  stop.time = localTime(screen.platform.now());
  // Counted again once more: the next opening asks again.
  screen.recounting.delete(index);
  addServed(screen.inventory, stop.mealType, screen.served, screen.count2nd);
  // The table chosen from the menu next must not show the served figures of before this stop.
  displayInventory(screen);
  if (screen.atCountStop) {
    stop.delMeals = screen.mDel;
    stop.prevLO = screen.prevLO;
  } else {
    stop.delMeals = screen.served;
    stop.prevLO = 0;
  }
  stop.countedAt = screen.platform.now();
  const { kept, answered } = screen.posts.submitStop(index, stopUploadFields(stop, screen.routeID, stop.countedAt), withSession(screen, {}));
  markAnswer(screen, index, answered, stop);
  leaveStop(screen);
  void kept.then((ok) => {
    // Taken by the service meanwhile: nothing is lost.
    if (ok || !isOff(stop.sent)) return;
    // Only the screen's memory holds the stop now: it shows as not sent until the service takes it.
    entryHeader(index)?.classList.add("netIssue");
    showUploadState(index, messages.notSent);
    screen.platform.dialogs.alert({ message: messages.notSaved, title: messages.notSavedTitle, button: "OK" });
  });
}

/** One stop upload; its answer marks the stop it was sent for. */
function sendStop(screen: RouteScreen, index: number, fields: Fields, stop: RouteStop | undefined, keep: boolean, day?: DayStamp): void {
  markAnswer(screen, index, screen.posts.sendStop(index, fields, keep, withSession(screen, {}), day), stop);
}

function markAnswer(screen: RouteScreen, index: number, answered: Promise<StopResult>, stop: RouteStop | undefined): void {
  void answered.then(({ row, day, fields, reply, notLoggedIn }) => {
    // The stop stays waiting on the phone and goes up after the next login.
    if (notLoggedIn) logInAgain(screen);
    const outcome = messages[row.announce];
    // A stop of yesterday's route is no stop of today's list: only the driver hears of it.
    if (day !== screen.queue.today()) {
      screen.platform.dialogs.announce(messages.stopUpload(fields.siteName ?? "", outcome));
      return;
    }
    const header = entryHeader(index);
    if (row.sent && stop) stop.sent = "Y";
    header?.classList.add(row.mark);
    if (row.unmark) header?.classList.remove(row.unmark);
    showUploadState(index, outcome, row.showReply ? reply : null);
    screen.platform.dialogs.announce(messages.stopUpload(stop?.siteName ?? fields.siteName ?? "", outcome));
  });
}

/**
 * Stops kept on the phone from before a reload or a killed app go up again; the service keeps one
 * count per stop and day, so a stop it had already taken is not doubled. A stop the service refused
 * goes again only when the driver asks (Upload Data): by itself it would be refused at every load.
 */
export function sendWaitingStops(screen: RouteScreen, asked = false): number {
  const today = screen.queue.today();
  let sent = 0;
  for (const { index, day, fields } of stopsToSend(screen.queue.waitingStops(), asked, screen.queue.days())) {
    if (screen.posts.stopInFlight(index, day)) continue;
    sendStop(screen, index, fields, day === today ? screen.sitesArray[index] : undefined, false, day);
    sent += 1;
  }
  return sent;
}

/**
 * "Upload Data": every submitted stop the service has not taken yet. A stop whose upload is still
 * unanswered waits for that reply, so a slow network does not bring the service one stop twice.
 */
export function uploadData(screen: RouteScreen): void {
  closeMenu(screen);
  let sent = 0;
  let inFlight = 0;
  screen.sitesArray.forEach((stop, index) => {
    if (stop.time === "" || !isOff(stop.sent)) return;
    if (screen.posts.stopInFlight(index)) inFlight += 1;
    else {
      // Sent again with the time it was first counted, as the screen or the waiting stop keeps it.
      const waiting = new Date(screen.queue.waitingStops().find((s) => s.index === index && s.day === screen.queue.today())?.fields.countedAt ?? "");
      const countedAt = stop.countedAt ?? (Number.isNaN(waiting.getTime()) ? screen.platform.now() : waiting);
      sendStop(screen, index, stopUploadFields(stop, screen.routeID, countedAt), stop, true);
      sent += 1;
    }
  });
  sent += sendWaitingStops(screen, true);
  sent += sendWaitingComments(screen);
  if (sent === 0 && inFlight === 0) screen.platform.dialogs.status({ message: messages.nothingWaiting });
}

/** "Route Site List": leaving a stop with first meals counted asks first. */
export function showRoutes(screen: RouteScreen): void {
  if (screen.served > 0) {
    const words = { message: messages.leaveStop, title: messages.leaveStopTitle };
    askToEndSession(screen.platform.dialogs, () => leaveStop(screen), () => closeMenu(screen), words);
  } else leaveStop(screen);
}

/** The stop is left, submitted or with its question answered: its counters and its kept count go, and the stop list shows again. */
function leaveStop(screen: RouteScreen): void {
  void dropStopProgress(screen);
  screen.mTotal = 0;
  screen.served = 0;
  screen.count2nd = 0;
  hide("countSection");
  setPanel(screen, "signing", false);
  hide("buttonRight");
  byId<HTMLInputElement>("mealtemp").value = "";
  showSites(screen);
}
