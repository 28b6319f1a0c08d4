/** The sponsor's office: one document that shows the page its address names, once someone signs in. */
import "./office.css";
import type { OfficeAccountView } from "../protocol/office";
import { OFFICE_PAGES } from "../protocol/office";
import { browserOfficeShell } from "../platform/officeShell/browser";
import { SignedOut, renewTokenWith, request, useToken } from "./api";
import { h, printHeading } from "./dom";
import { messages } from "./messages";
import { showCount } from "./count";
import { heldWords, showHeld } from "./held";
import { showMonth } from "./month";
import { showPeople } from "./people";
import { showSignIn } from "./signin";
import { showToday } from "./today";
import { showSite, showSites } from "./sites";
import { siteMessages } from "./siteMessages";
import type { Page } from "./types";
import { REVIEW_TITLES, isReviewPage, reviewLinks, reviewPageOf } from "./reviewRoutes";
import type { ReviewPageName } from "./reviewRoutes";

/**
 * Loads the review pages on the first call; later calls get the same module, so its state is
 * shared by all the callers below.
 */
const reviewPages = () => import("./reviewPages");

type PageName = "today" | "month" | "people" | "count" | "sites" | "site" | "held" | ReviewPageName;

/**
 * Review addresses are tried first, and a path that matches nothing shows today. Matching is by
 * prefix, so an address that begins with another page's address has to be tested before it, as
 * sites is before site.
 */
function pageOf(path: string): PageName {
  const review = reviewPageOf(path);
  if (review) return review;
  if (path.startsWith(OFFICE_PAGES.month)) return "month";
  if (path.startsWith(OFFICE_PAGES.sites)) return "sites";
  if (path.startsWith(OFFICE_PAGES.site)) return "site";
  if (path.startsWith(OFFICE_PAGES.people)) return "people";
  if (path.startsWith(OFFICE_PAGES.count)) return "count";
  if (path.startsWith(OFFICE_PAGES.held)) return "held";
  return "today";
}

/**
 * The Record type requires a title for every page name, so a page added to PageName does not
 * compile until it has one here.
 */
const TITLES: Record<PageName, string> = {
  today: messages.today, month: messages.month, people: messages.people, count: messages.count, sites: siteMessages.sites, site: siteMessages.site,
  held: heldWords.heading, ...REVIEW_TITLES,
};

/**
 * Rebuilds the whole bar. Without an account only the brand is shown: no links, no name and no
 * sign-out button.
 */
function header(sponsor: string, account: OfficeAccountView | null, current: PageName, signOut: () => void): void {
  const bar = document.getElementById("officeHeader");
  if (!bar) return;
  // A single site's page has no link of its own; the sites link is marked as current for it.
  const links: [PageName, string, string][] = [
    ["today", OFFICE_PAGES.today, messages.today], ["month", OFFICE_PAGES.month, messages.month], ["sites", OFFICE_PAGES.sites, siteMessages.sites],
  ];
  // This only hides the link. The page itself is guarded by the role check in start, which shows
  // today to anyone else.
  if (account?.role === "admin") links.push(["people", OFFICE_PAGES.people, messages.people]);
  if (account) links.push(...reviewLinks(account));
  const parts: (HTMLElement | null)[] = [
    h("p", { className: "of-brand" }, h("span", { text: messages.office }), h("span", { className: "of-sponsor", text: sponsor })),
    account
      ? h(
        "nav",
        { "aria-label": messages.navigation },
        h("ul", {}, ...links.map(([name, href, label]) =>
          h("li", {}, h("a", { href, text: label, "aria-current": name === current || (name === "sites" && current === "site") ? "page" : undefined })))),
      )
      : null,
    account ? h("p", { className: "of-who", text: messages.signedInAs(account.login, account.role) }) : null,
    account ? h("button", { type: "button", id: "signOut", text: messages.signOut }) : null,
  ];
  // Nulls are filtered out because replaceChildren would write them as the text "null". The old
  // button goes with the old children, so the click handler is not added twice.
  bar.replaceChildren(...parts.filter((part): part is HTMLElement => part !== null));
  bar.querySelector("#signOut")?.addEventListener("click", signOut);
}

/**
 * Who is signed in, as the service says. Without a network the site visit pages open for whoever
 * opened the office on this tablet today; the token of their changes is asked for once it is back.
 */
async function openSession(current: PageName): Promise<{ sponsor: string; account: OfficeAccountView | null }> {
  try {
    const session = await request("session");
    useToken(session.csrf);
    const visits = reviewPages();
    // Keeps or drops the tablet's copy to match the service's answer. It is not awaited and its
    // failure is ignored, so the page opens without it.
    void visits.then((v) => (session.account ? v.keepSession({ sponsor: session.sponsor, account: session.account }) : v.dropSession())).catch(() => undefined);
    return session;
  } catch (error) {
    // A fetch that reached no service rejects with a TypeError; any answer is the service's own.
    if (!(error instanceof TypeError) || !isReviewPage(current)) throw error;
    // Gives null when nothing usable is kept; the network error is then thrown on and ends in the
    // message at the bottom.
    const kept = await (await reviewPages()).keptSession().catch(() => null);
    if (!kept) throw error;
    // A kept session holds no token for changes, so a way to fetch one is handed over here.
    renewTokenWith(async () => useToken((await request("session")).csrf));
    return kept;
  }
}

async function start(): Promise<void> {
  const main = document.getElementById("main");
  if (!main) return;
  const current = pageOf(location.pathname);
  const session = await openSession(current);

  // SignedOut means the session had already ended, so signing out carries on. After any other
  // error the kept session stays and the page does not change.
  const signOut = async () => {
    try {
      await request("signOut");
    } catch (error) {
      if (!(error instanceof SignedOut)) throw error;
    }
    // Awaited before leaving, so that the kept session is gone when the next page loads. A failed
    // drop does not stop the move.
    await (await reviewPages()).dropSession().catch(() => undefined);
    location.assign(OFFICE_PAGES.today);
  };
  const signedOut = () => location.reload();

  // Returns early, so neither the sending of reviews nor the shell starts before someone signs in.
  // The reload after signing in runs start again with the new session.
  if (!session.account) {
    document.title = `${messages.signInTitle} – ${messages.office}`;
    header(session.sponsor, null, current, signOut);
    showSignIn(main, () => location.reload());
    return;
  }
  // Runs beside the page and is not awaited, so drawing does not wait for reviews to be sent.
  void reviewPages().then((visits) => visits.startReviewSends());
  void browserOfficeShell().start();
  document.title = `${TITLES[current]} – ${messages.office}`;
  printHeading(session.sponsor, "");
  header(session.sponsor, session.account, current, signOut);
  const page: Page = { main, account: session.account, signedOut };
  try {
    // The order of the branches matters for people: without the admin role that test fails, no
    // later one matches, and today is shown.
    if (isReviewPage(current)) await (await reviewPages()).showReviewPage(current, page);
    else if (current === "month") await showMonth(page);
    else if (current === "people" && session.account.role === "admin") await showPeople(page);
    else if (current === "count") await showCount(page);
    else if (current === "held") await showHeld(page);
    else if (current === "sites") await showSites(page);
    else if (current === "site") await showSite(page);
    else await showToday(page);
  } catch (error) {
    // When the session ends while a page loads, the document is reloaded and asks the service
    // again who is signed in. Other failures leave the header and show a message under the page's
    // title.
    if (error instanceof SignedOut) return signedOut();
    main.replaceChildren(h("h1", { text: TITLES[current] }), h("p", { role: "alert", text: messages.failed }));
  }
}

// Catches what fails before a page is chosen, mainly the session request. The header may not be
// drawn yet, so the office's name serves as the heading.
void start().catch(() => {
  document.getElementById("main")?.replaceChildren(h("h1", { text: messages.office }), h("p", { role: "alert", text: messages.failed }));
});
