import { MEAL_CODES } from "../model";
import { verdictOf } from "../service/network";
import { nextQuietWait, quietPassDue } from "./logic/quiet";
import type { Uploads } from "./passes";
import type { QueuedLoginScreen } from "./queued";

function countsWaiting(screen: QueuedLoginScreen): boolean {
  return MEAL_CODES.some((meal) => screen.queue.isWaiting(meal)) || screen.queue.olderCounts().length > 0;
}

/**
 * Runs an automatic upload pass by itself while counts wait and the phone says it is online: a
 * service that was down, or a Wi-Fi that asked for its sign-in, gives no event when it comes back.
 */
export function startQuietPasses(screen: QueuedLoginScreen, uploads: Pick<Uploads, "uploadData">): void {
  let wait: number | null = null;
  const tick = () => {
    const waiting = countsWaiting(screen);
    if (quietPassDue(waiting, verdictOf(screen.platform.connection.kind()) !== "not usable")) uploads.uploadData("automatic");
    wait = nextQuietWait(wait, waiting);
    setTimeout(tick, wait);
  };
  wait = nextQuietWait(null, false);
  setTimeout(tick, wait);
}
