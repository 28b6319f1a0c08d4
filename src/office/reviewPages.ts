/**
 * The site visit pages of the office, and the sending of reviews that wait on this tablet: fetched
 * after the page starts, so the tablet's disk store and signature pad join no other page's first load.
 */
import type { DurableStore } from "../platform/durable";
import { browserDurable } from "../platform/durable/browser";
import { browserSignaturePads } from "../platform/signature/browser";
import { ReviewKeeper } from "./reviewKeeper";
import { reviewMessages as m } from "./reviewMessages";
import { showReviewForm } from "./reviewForm";
import { showReview } from "./reviewView";
import { showReviews } from "./reviewsPage";
import { showSettings } from "./settings";
import { siteReviews } from "./siteReviews";
import type { KeptSession } from "./logic/keptSession";
import { SESSION_KEY, keptSessionOf, tabletDay } from "./logic/keptSession";
import type { Page } from "./types";
import type { ReviewPageName } from "./reviewRoutes";

const RETRY_MS = 2000;
let keeper: ReviewKeeper | null = null;
let store: DurableStore | null = null;
const storeOf = () => (store ??= browserDurable());
const keeperOf = () => (keeper ??= new ReviewKeeper(storeOf()));

/** Who the service says is signed in, kept for the review form at a site with no signal. */
export async function keepSession(session: Omit<KeptSession, "day">): Promise<void> {
  await storeOf().commit({ put: [[SESSION_KEY, JSON.stringify({ ...session, day: tabletDay(new Date()) })]] });
}

/** The session the tablet kept today, when the service cannot be asked. */
export async function keptSession(): Promise<KeptSession | null> {
  return keptSessionOf((await storeOf().readAll()).get(SESSION_KEY), tabletDay(new Date()));
}

/** Signed out: the tablet opens the office for no one without the service. */
export function dropSession(): Promise<void> {
  return storeOf().commit({ remove: [SESSION_KEY] });
}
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

/** The reviews of one site, for its page. */
export function showSiteReviews(siteId: number, siteName: string): Promise<HTMLElement> {
  return siteReviews(siteId, siteName, keeperOf());
}
