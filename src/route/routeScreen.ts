/** Start-up of the route screen: its memory, its controls, and then the route request. */
import { KEYS } from "../service/keys";
import { byId, on } from "../ui/dom";
import type { ScreenStart } from "../ui/start";
import { backToDelivery, bindCommentBox, bindTallyAreas, createNumbers, movePage, updateServed } from "./count";
import { closeMenu, focusAfterMenu, makeNote, setPanel, showDiv, showSites, toggleDropInventory, toggleMenu } from "./frame";
import { LOGIN_PAGE, messages } from "./messages";
import { askToEndSession } from "../ui/endSession";
import { countUnderWay, dropStopProgress, dropStopProgressOfAnotherDay } from "./progress";
import type { RoutePlatform, RouteScreen } from "./screen";
import { createScreen } from "./screen";
import { getRoute } from "./stops";
import { sendWaitingComments, uploadNote } from "./tickets";
import { verdictOf } from "../service/network";
import { sendWaitingStops, showRoutes, submitStop, uploadData } from "./upload";

/**
 * "Logout": a stop's count under way is ended only once the driver says so, as leaving the stop is;
 * and stops not sent yet are named first, since the driver may want them up before leaving.
 */
function logout(screen: RouteScreen): void {
  const { lifecycle, dialogs } = screen.platform;
  // The ended count leaves the disk before the page does.
  const leave = () => void dropStopProgress(screen).then(() => lifecycle.navigate(LOGIN_PAGE));
  const notSent = screen.queue.waitingStops().length;
  const askNotSent = (then: () => void) => {
    if (notSent === 0) return then();
    dialogs.confirm({
      title: messages.logoutTitle,
      message: messages.logoutQuestion(notSent),
      buttons: [messages.logoutAnyway, messages.stay],
      focusButton: 2,
      onChoice: (button) => (button === 1 ? then() : closeMenu(screen)),
    });
  };
  // A count kept from before the app was killed, and not reopened, waits for its stop.
  if (!countUnderWay(screen)) return askNotSent(() => lifecycle.navigate(LOGIN_PAGE));
  askToEndSession(dialogs, () => askNotSent(leave), () => closeMenu(screen));
}

/** What waits on the phone goes up by itself, quietly, whenever the network may be back. */
function sendWaiting(screen: RouteScreen): void {
  sendWaitingStops(screen);
  sendWaitingComments(screen);
}

/** The offline look, as the login screen has it: the page colour and "Offline" in `#netstat`. */
function showOffline(offline: boolean): void {
  document.body.classList.toggle("offline", offline);
  byId("netstat").textContent = offline ? messages.offline : "";
}

/** "Done" of the truck checklist: the ticks stay as they are, and the driver hears so. */
function checklistDone(screen: RouteScreen): void {
  setPanel(screen, "truckCheck", false);
  screen.platform.dialogs.status({ message: messages.checklistKept });
}

function bindRouteScreen(screen: RouteScreen): void {
  const { platform } = screen;
  // A stop's count kept on an earlier day is no longer valid.
  dropStopProgressOfAnotherDay(screen);
  byId("sponsorname").textContent = platform.settings.get(KEYS.mobileSponsor) ?? "";
  // A driver leaves the route through Logout alone, which ends the route's session.
  platform.lifecycle.setBackHandler(() => {});

  on("count", "click", () => createNumbers(screen));
  on("buttonRight", "click", () => movePage(screen));
  bindTallyAreas(screen);
  byId("typeSignRow").replaceChildren(screen.pad.typeToSign("typeSign"));
  on("submit", "click", () => submitStop(screen));
  on("drop_inventory", "click", () => setPanel(screen, "dropInventory", false));
  on("optionsButton", "click", () => toggleMenu(screen));
  // Escape closes the menu as the options button would, and the focus goes back to that button.
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || !screen.menuOpen) return;
    closeMenu(screen);
    byId("optionsButton").focus();
  });
  on("sponsorname", "click", () => {
    if (screen.served === 0) showSites(screen);
  });
  on("amtserved", "change", () => updateServed(screen));
  bindCommentBox(screen);

  on("menuInventory", "click", () => showDiv(screen, "inventory"));
  on("dnginv", "click", () => toggleDropInventory(screen));
  on("menuTruckCheck", "click", () => showDiv(screen, "truckCheck"));
  on("menuRoutes", "click", () => showRoutes(screen));
  on("menuUpload", "click", () => {
    uploadData(screen);
    focusAfterMenu(null);
  });
  on("menuNote", "click", () => makeNote(screen));
  on("menuLogout", "click", () => logout(screen));
  on("uploadNote", "click", () => uploadNote(screen));
  on("backToDelivery", "click", () => backToDelivery(screen));
  on("checklistDone", "click", () => checklistDone(screen));
  showOffline(verdictOf(platform.connection.kind()) === "not usable");
  platform.connection.onOffline(() => showOffline(true));
  platform.connection.onOnline(() => {
    showOffline(false);
    // Only once the two stores are in step: before that the waiting list may still be coming back.
    void screen.queue.start().then(() => sendWaiting(screen));
  });
  closeMenu(screen);
}

/** Route requests show no busy indicator: the page is covered only until its controls answer. */
export function routeStart(platform: RoutePlatform, testRouteId: string): ScreenStart<RoutePlatform, RouteScreen> {
  return {
    platform,
    texts: messages,
    memory: (p) => createScreen(p, testRouteId),
    bind: bindRouteScreen,
    started(screen) {
      // Every stop is signed; the pad must not depend on the network at the stop.
      platform.signature.preload();
      const listed = getRoute(screen).catch(() => undefined);
      // Stops submitted before a reload or a killed app, and never answered, go up again, once the
      // phone's two stores are in step and the stop list is drawn, so an answered stop is marked.
      void Promise.all([screen.queue.start(), listed]).then(() => sendWaiting(screen));
    },
  };
}
