import { CORRECTION_ENDPOINT } from "../protocol/back";
import { isSuccessReply } from "../model";
import type { QueuedLoginScreen } from "./queued";

/**
 * The corrections kept on the phone go up with each pass, behind the screen. One the service took
 * goes; one it refused goes too (the request it answered is closed or gone), and the sponsor still
 * has the count as it was. One that failed stays for the next pass.
 */
export async function sendCorrections(screen: QueuedLoginScreen): Promise<void> {
  await screen.queue.start();
  for (const correction of screen.queue.waitingCorrections()) {
    const reply = await screen.client.postText(screen.serviceHost, CORRECTION_ENDPOINT.path, correction.fields, { quiet: true });
    if (!reply.ok) continue;
    if (!isSuccessReply(reply.text)) console.error("a corrected count was refused by the service", reply.text);
    await screen.queue.removeCorrection(correction.sendBack);
  }
}
