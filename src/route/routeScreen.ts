/** Start-up of the route screen: its memory, its controls, and the route request. */
import { KEYS } from "../service/keys";
import { byId, hide, on } from "../ui/dom";
import { bindCommentBox, bindTallyAreas, createNumbers, handleComment, movePage, updateServed } from "./count";
import { closeMenu, makeNote, showDiv, showSites, toggleMenu } from "./frame";
import { showDnG } from "./inventory";
import { LOGIN_PAGE, messages } from "./messages";
import { countUnderWay, dropStopProgress, dropStopProgressOfAnotherDay } from "./progress";
import type { RoutePlatform, RouteScreen } from "./screen";
import { createScreen } from "./screen";
import { getRoute } from "./stops";
import { uploadNote } from "./tickets";
import { sendWaitingStops, showRoutes, updateDB, uploadData } from "./upload";

/** "Logout": a stop's count under way is ended only once the driver says so, as leaving the stop is. */
function logout(screen: RouteScreen): void {
  const { lifecycle, dialogs } = screen.platform;
  // A count kept from before the app was killed, and not reopened, waits for its stop.
  if (!countUnderWay(screen)) return lifecycle.navigate(LOGIN_PAGE);
  dialogs.confirm({
    message: messages.endSession,
    title: messages.endSessionTitle,
    buttons: [messages.exit, messages.stay],
    focusButton: 2,
    onChoice: (button) => {
      if (button !== 1) return closeMenu();
      dropStopProgress(screen);
      lifecycle.navigate(LOGIN_PAGE);
    },
  });
}

export function startRouteScreen(platform: RoutePlatform, testRouteId: string): RouteScreen {
  const screen = createScreen(platform, testRouteId);
  dropStopProgressOfAnotherDay(screen);
  byId("sponsorname").textContent = platform.settings.get(KEYS.mobileSponsor) ?? "";
  // The phone's back button does nothing on this screen.
  platform.lifecycle.setBackHandler(() => {});
  // Every stop is signed; the pad must not depend on the network at the stop.
  platform.signature.preload();

  on("count", "click", () => createNumbers(screen));
  on("buttonRight", "click", () => movePage(screen));
  bindTallyAreas(screen);
  byId("typeSignRow").replaceChildren(screen.pad.typeToSign("typeSign"));
  on("submit", "click", () => updateDB(screen));
  on("drop_inventory", "click", () => hide("drop_inventory"));
  on("optionsButton", "click", toggleMenu);
  on("sponsorname", "click", () => {
    if (screen.served === 0) showSites(screen);
  });
  on("amtserved", "change", () => updateServed(screen));
  on("commentButton", "click", handleComment);
  bindCommentBox();

  on("menuInventory", "click", () => showDiv("inventory"));
  on("dnginv", "click", showDnG);
  on("menuTruckCheck", "click", () => showDiv("truckCheck"));
  on("menuRoutes", "click", () => showRoutes(screen));
  on("menuUpload", "click", () => uploadData(screen));
  on("menuNote", "click", makeNote);
  on("menuLogout", "click", () => logout(screen));
  on("uploadNote", "click", () => uploadNote(screen));
  closeMenu();
  // The page is covered only until its controls answer; route requests show no busy indicator.
  hide("loadingDiv");

  getRoute(screen);
  // Stops submitted before a reload or a killed app, and never answered, go up again, once the
  // phone's two stores are in step.
  void screen.queue.start().then(() => sendWaitingStops(screen));
  return screen;
}

