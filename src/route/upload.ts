/** Submitting a stop, its upload and the later retries, and leaving a stop. */
import { mainHost } from "../service/hosts";
import { byId, hide } from "../ui/dom";
import { closeMenu, showSites } from "./frame";
import { displayInventory } from "./inventory";
import { addServed } from "./logic/inventory";
import type { RouteStop } from "./logic/route";
import { dayStamp, isOff, isSuccessReply } from "../model";
import type { Fields } from "../platform/requests";
import { KEYS } from "../service/keys";
import type { WaitingStop } from "./logic/waiting";
import { readWaiting, withStop, withoutStop } from "./logic/waiting";
import { localTime, stopUploadFields } from "./logic/upload";
import { messages, paths } from "./messages";
import type { RouteScreen } from "./screen";
import { currentStop } from "./screen";
import { entryHeader, showUploadState } from "./marks";
import { dropStopProgress } from "./progress";

/** Submit of the signature panel: the stop takes its counts and signature and is uploaded at once. */
export function updateDB(screen: RouteScreen): void {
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
  addServed(screen.inventory, stop.mealType, screen.served, screen.count2nd);
  // The table chosen from the menu next must not show the served figures of before this stop.
  displayInventory(screen);
  if (screen.ifCountSite) {
    stop.delMeals = screen.mDel;
    stop.prevLO = screen.prevLO;
  } else {
    stop.delMeals = screen.served;
    stop.prevLO = 0;
  }
  const kept = sendStop(screen, stop, index);
  onExit(screen, 1);
  if (!kept) {
    // Only the screen's memory holds the stop now: it shows as not sent until the service takes it.
    entryHeader(index)?.classList.add("netIssue");
    showUploadState(index, messages.notSent);
    screen.platform.dialogs.alert({ message: messages.notSaved, title: messages.notSavedTitle, button: "OK" });
  }
}

/** The stops submitted and not yet taken, kept on the phone so a reload or a killed app loses none. */
function waiting(screen: RouteScreen): WaitingStop[] {
  const { settings } = screen.platform;
  return readWaiting(settings.get(KEYS.stopsWaiting), dayStamp(screen.platform.now()));
}

/** False when the phone refused the write (its storage full). */
function keepWaiting(screen: RouteScreen, stops: WaitingStop[]): boolean {
  const { settings } = screen.platform;
  if (stops.length === 0) {
    settings.remove(KEYS.stopsWaiting);
    return true;
  }
  if (settings.set(KEYS.stopsWaiting, JSON.stringify({ day: dayStamp(screen.platform.now()), stops }))) return true;
  console.error("a submitted stop could not be kept on the phone");
  return false;
}

/** One stop upload; its reply marks the stop it was sent for. False when the phone could not keep it. */
function sendStop(screen: RouteScreen, stop: RouteStop, index: number): boolean {
  const fields = stopUploadFields(stop, screen.routeID);
  const kept = keepWaiting(screen, withStop(waiting(screen), { index, fields }));
  sendFields(screen, index, fields, stop);
  return kept;
}

function sendFields(screen: RouteScreen, index: number, fields: Fields, stop: RouteStop | undefined): void {
  screen.inFlight.set(index, (screen.inFlight.get(index) ?? 0) + 1);
  void screen.client.postText(mainHost(), paths.stopUpload, fields).then((reply) => {
    const open = (screen.inFlight.get(index) ?? 1) - 1;
    if (open > 0) screen.inFlight.set(index, open);
    else screen.inFlight.delete(index);
    const header = entryHeader(index);
    const accepted = reply.ok && isSuccessReply(reply.text);
    if (accepted) {
      if (stop) stop.sent = "Y";
      keepWaiting(screen, withoutStop(waiting(screen), index));
      header?.classList.add("complete");
      header?.classList.remove("netIssue");
    } else {
      header?.classList.add("netIssue");
    }
    const outcome = accepted ? messages.uploaded : messages.notSent;
    showUploadState(index, outcome);
    screen.platform.dialogs.announce(messages.stopUpload(stop?.siteName ?? fields.siteName ?? "", outcome));
  });
}

/**
 * Stops kept on the phone from before a reload or a killed app go up again; the service keeps one
 * count per stop and day, so a stop it had already taken is not doubled.
 */
export function sendWaitingStops(screen: RouteScreen): void {
  for (const { index, fields } of waiting(screen)) {
    if (!screen.inFlight.has(index)) sendFields(screen, index, fields, screen.sitesArray[index]);
  }
}

/**
 * "Upload Data": every submitted stop the service has not taken yet. A stop whose upload is still
 * unanswered waits for that reply, so a slow network does not bring the service one stop twice.
 */
export function uploadData(screen: RouteScreen): void {
  closeMenu();
  screen.sitesArray.forEach((stop, index) => {
    if (stop.time !== "" && isOff(stop.sent) && !screen.inFlight.has(index)) sendStop(screen, stop, index);
  });
  sendWaitingStops(screen);
}

/** "Route Site List": leaving a stop with first meals counted asks first. */
export function showRoutes(screen: RouteScreen): void {
  if (screen.served > 0) {
    screen.platform.dialogs.confirm({
      message: messages.endSession,
      title: messages.endSessionTitle,
      buttons: [messages.exit, messages.stay],
      focusButton: 2,
      onChoice: (button) => onExit(screen, button),
    });
  } else {
    onExit(screen, 1);
  }
}

export function onExit(screen: RouteScreen, buttonIndex: number): void {
  if (buttonIndex !== 1) {
    closeMenu();
    return;
  }
  // The stop is submitted or left with its question answered: its kept count goes with it.
  dropStopProgress(screen);
  screen.mTotal = 0;
  screen.served = 0;
  screen.count2nd = 0;
  hide("countSection");
  hide("main");
  hide("buttonRight");
  byId<HTMLInputElement>("mealtemp").value = "";
  showSites(screen);
}
