/** The route screen with no network: the day's route as kept at the online start. */
import type { ReplyRows } from "../model";
import { dayStamp } from "../model";
import { KEYS } from "../service/keys";
import { byId } from "../ui/dom";
import type { KeptRoute, RoutePart } from "./logic/kept";
import { parseKeptRoute, usableKeptRoute, withPart } from "./logic/kept";
import { messages } from "./messages";
import type { RouteScreen } from "./screen";

/** Keeps a part of the service's answer, on the disk too, for a start without a network later today. */
export function keepRoutePart(screen: RouteScreen, part: RoutePart, rows: ReplyRows): void {
  const day = dayStamp(screen.platform.now());
  void screen.queue
    .keepSettings((get) => [[KEYS.routeKept, JSON.stringify(withPart(parseKeptRoute(get(KEYS.routeKept)), day, screen.routeID, part, rows))]])
    .then((kept) => {
      if (!kept) console.error("the day's route could not be kept on the phone");
    });
}

/** Today's route of this driver as kept, once the phone's stores are in step; null when there is none. */
export async function keptRoute(screen: RouteScreen): Promise<(KeptRoute & { route: ReplyRows; inventory: ReplyRows }) | null> {
  await screen.queue.start();
  return usableKeptRoute(parseKeptRoute(screen.platform.settings.get(KEYS.routeKept)), dayStamp(screen.platform.now()), screen.routeID);
}

/** The screen shows it works from what the phone kept. */
export function markOffline(): void {
  document.body.classList.add("offline");
  byId("netstat").textContent = messages.offline;
}
