/**
 * The site visit pages of the office, and the sending of reviews that wait on this tablet: fetched
 * after the page starts, so the tablet's disk store and signature pad join no other page's first load.
 */
import { browserDurable } from "../platform/durable/browser";
import { browserSignaturePads } from "../platform/signature/browser";
import { ReviewKeeper } from "./reviewKeeper";
import { reviewMessages as m } from "./reviewMessages";
import { showReviewForm } from "./reviewForm";
import { showReview } from "./reviewView";
import { showReviews } from "./reviewsPage";
import { showSettings } from "./settings";
import type { Page } from "./types";
import type { ReviewPageName } from "./reviewRoutes";

const RETRY_MS = 2000;
let keeper: ReviewKeeper | null = null;
const keeperOf = () => (keeper ??= new ReviewKeeper(browserDurable()));
const sendStatus = () => {
  const line = document.createElement("p");
  line.setAttribute("role", "status");
  line.id = "sendStatus";
  line.className = "of-status";
  return line;
};
let status: HTMLElement | null = null;

/**
 * Reviews finished on this tablet go up on every signed-in page, again when the network is back, and
 * every few seconds while the tablet says it is online but the service could not be reached.
 */
export function startReviewSends(): void {
  const keeper = keeperOf();
  let retry: ReturnType<typeof setTimeout> | undefined;
  const send = () => {
    clearTimeout(retry);
    void keeper.sendWaiting().catch(() => undefined);
  };
  keeper.watch((result) => {
    if (result.stopped === "offline" && navigator.onLine) retry = setTimeout(send, RETRY_MS);
    if (!status) return;
    if (result.sent.length > 0 && result.left === 0) status.textContent = m.sentLine(result.sent.length);
    else if (result.stopped === "refused") status.textContent = m.refusedLine(result.reason);
    else if (result.left > 0) status.textContent = result.stopped === "signed-out" ? m.waitingSignIn : m.waitingLine(result.left);
  });
  send();
  window.addEventListener("online", send);
}

export async function showReviewPage(name: ReviewPageName, page: Page): Promise<void> {
  status ??= sendStatus();
  if (name === "settings" && page.account.role === "admin") return showSettings(page);
  if (name === "newReview") return showReviewForm(page, keeperOf(), browserSignaturePads());
  if (name === "review") return showReview(page);
  return showReviews(page, keeperOf(), status);
}
