import { WAITING, WAITING_ENDPOINT } from "../protocol/back";
import { KEYS } from "../service/keys";
import type { QueuedLoginScreen } from "./queued";

/**
 * Tells the service which counts wait on this phone (meal, day, since when), without their figures,
 * so the office sees a site that counted though nothing has arrived. Behind the screen, no busy cover;
 * a failed request is told again at the next pass.
 */
export async function tellWaiting(screen: QueuedLoginScreen): Promise<void> {
  const siteKey = screen.platform.settings.get(KEYS.siteKey);
  if (!siteKey) return;
  await screen.queue.start();
  const now = screen.platform.now().toISOString();
  const rows = screen.queue.waitingCounts().map((c) => WAITING.write({ date: c.day, meal: c.meal, since: c.kept || now }).map(String));
  await screen.client.textOf(screen.serviceHost, WAITING_ENDPOINT, { siteKey, waiting: JSON.stringify(rows) }, { quiet: true });
}
