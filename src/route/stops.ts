/** The route request and the stop list. */
import { ROUTE_ENDPOINT } from "../protocol/route";
import { SESSION_FIELD } from "../protocol/wire";
import { byId, el } from "../ui/dom";
import { isOn } from "../model";
import { getInventory, showKeptInventory } from "./inventory";
import { keepRoutePart, keptRoute, markOffline } from "./offline";
import type { RouteStop } from "./logic/route";
import { dropSitesOf, mapUrl, readRouteReply, routeStopOf, stopLook } from "./logic/route";
import { messages } from "./messages";
import { openCountStop } from "./resume";
import type { RouteScreen } from "./screen";
import { logInAgain } from "./session";
import { showDropData } from "./tickets";

/** Asks for the route's stops; sent once per showing of the screen. */
export function getRoute(screen: RouteScreen): Promise<void> {
  return screen.client.rowsOf(screen.host, ROUTE_ENDPOINT, { routeId: screen.routeID, [SESSION_FIELD]: screen.session }).then((reply) => {
    const alert = (message: string) => screen.platform.dialogs.alert({ message, title: messages.databaseError, button: "OK" });
    if (!reply.ok) return openOffline(screen, () => alert(messages.databaseProblem));
    const kind = readRouteReply(reply.rows).kind;
    if (kind === "notLoggedIn") return logInAgain(screen);
    if (kind === "noData") return alert(messages.noRouteData);
    keepRoutePart(screen, "route", reply.rows);
    handleRouteData(screen, reply.rows);
    getInventory(screen);
  });
}

/** No network: the route opens from what the phone kept today, or says the service could not be reached. */
function openOffline(screen: RouteScreen, otherwise: () => void): void {
  void keptRoute(screen).then((kept) => {
    if (!kept) return otherwise();
    markOffline();
    handleRouteData(screen, kept.route);
    showKeptInventory(screen, kept.inventory, kept.drop);
  });
}

function handleRouteData(screen: RouteScreen, data: string[][]): void {
  screen.sitesArray = data.map(routeStopOf);
  screen.siteDesc = dropSitesOf(screen.sitesArray);
  screen.hasDropStops = screen.siteDesc.size > 0;
  screen.details.clear();
  screen.openDetails.clear();
  byId("sites").replaceChildren(...screen.sitesArray.map((stop, index) => stopEntry(screen, stop, index)));
}

function stopEntry(screen: RouteScreen, stop: RouteStop, index: number): HTMLElement {
  const look = stopLook(stop);
  const address = el(
    "div",
    { className: "address", role: "link", tabindex: 0 },
    el("span", { className: "addr1", text: stop.addr1 }),
    el("span", { className: "addr2", text: stop.addr2 }),
  );
  const openMap = () => screen.platform.outside.open(mapUrl(stop));
  address.addEventListener("click", openMap);
  address.addEventListener("keydown", (event) => {
    if (event.key === "Enter") openMap();
  });

  let arrow: HTMLElement | null = null;
  if (look) {
    // "Open" and the arrow on screen; a screen reader hears which stop it opens.
    arrow = el(
      "button",
      { type: "button", className: "detail" },
      el("span", { className: "detailWord", text: messages.openStop }),
      el("span", { className: "lk-visually-hidden", text: ` ${stop.siteName}` }),
      el("span", { className: "detailArrow", "aria-hidden": "true", text: messages.detail }),
    );
    arrow.addEventListener("click", () => {
      if (stop.sitetype === "drop") {
        showDropData(screen, index);
        return;
      }
      nameStopPanels(stop.siteName);
      openCountStop(screen, index);
    });
  }

  // A stop the service refused before this load waits, with its reply, for the driver's Upload Data.
  const refused = look === "complete" ? undefined : screen.queue.waitingStops().find((s) => s.index === index && s.day === screen.queue.today())?.refused;
  // A count stop keeps its blue look when sent, but says so in words as a mobile stop does.
  const state = isOn(stop.sent) ? messages.uploaded : refused !== undefined ? messages.notSent : "";
  const header = el(
    "div",
    { id: `header${index}`, className: `stopHeader ${look ?? ""}${refused !== undefined ? " netIssue" : ""}`.trim() },
    el(
      "div",
      { className: "line1" },
      el("span", { className: "sitename", text: stop.siteName }),
      el("span", { className: "time", text: stop.start }),
      el("span", { className: "upstate", text: state }),
      ...(refused ? [el("span", { className: "upreply", text: refused })] : []),
    ),
    el("div", { className: "line2" }, address, arrow),
  );
  const entry = el("div", { id: `div${index}`, className: "stop" }, header);
  if (stop.sitetype === "drop") {
    const detail = el("div", { id: stop.siteId, className: "stopDetail", hidden: true });
    screen.details.set(index, detail);
    entry.append(detail);
  }
  return entry;
}

/** The temperature, counting and signature panels say whose stop they are. */
function nameStopPanels(name: string): void {
  for (const heading of document.querySelectorAll<HTMLElement>(".stopName")) {
    heading.textContent = name;
    heading.hidden = false;
  }
}
