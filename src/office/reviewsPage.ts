/** Reviews: the site visits due (overdue first), the reviews made, and what waits on this tablet. */
import type { ReviewsReply } from "../protocol/reviews";
import { REVIEW_PATHS, VISIT_KINDS, VISIT_NAMES } from "../protocol/reviews";
import { getJson } from "./api";
import { h, statusLine, table } from "./dom";
import { messages } from "./messages";
import type { ReviewKeeper } from "./reviewKeeper";
import { reviewMessages as m } from "./reviewMessages";
import type { Page } from "./types";

/**
 * Sets the order of the choices; the first is what the form starts with. The codes go into the
 * address, while the reader sees their names from messages.
 */
const MEALS = ["b", "l", "s", "d"] as const;

/**
 * The address through which both the start form and the due list open a new review. Site 4 on
 * 2027-06-14 for meal "l" gives ?site=4&date=2027-06-14&meal=l, then the kind; URLSearchParams
 * escapes the values.
 */
export function newReviewHref(siteId: number, date: string, meal: string, kind: string): string {
  const q = new URLSearchParams({ site: String(siteId), date, meal, kind });
  return `${REVIEW_PATHS.newReviewPage}?${q.toString()}`;
}

/**
 * The form for starting a visit of one's own choice. It sends nothing to the service: submitting
 * turns the four values into an address and goes there.
 */
function starter(view: ReviewsReply): HTMLElement {
  // The id also serves as the name and as the label's target, and the submit handler looks the
  // value up by it, so it must be unique on the page.
  const select = (id: string, label: string, options: [string, string][]) => h("p", {},
    h("label", { for: id, text: label }),
    h("select", { id, name: id, required: true }, ...options.map(([value, text]) => h("option", { value, text }))));
  const form = h("form", { className: "of-form of-grid", id: "newReview" },
    select("reviewSite", m.site, view.sites.map((s) => [String(s.id), s.name])),
    h("p", {}, h("label", { for: "reviewDate", text: m.date }), h("input", { id: "reviewDate", type: "date", value: view.today, required: true })),
    select("reviewMeal", m.meal, MEALS.map((meal) => [meal, messages.meals[meal] ?? meal])),
    select("reviewKind", m.kind, VISIT_KINDS.map((k) => [k, VISIT_NAMES[k]])),
    h("p", { className: "of-wide" }, h("button", { type: "submit", className: "primary", text: m.start })),
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const value = (id: string) => form.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)?.value ?? "";
    // With no sites the required select has no option, so the browser holds the submit back and no
    // site number 0 is made from an empty value.
    location.assign(newReviewHref(Number(value("reviewSite")), value("reviewDate"), value("reviewMeal"), value("reviewKind")));
  });
  return h("section", { "aria-labelledby": "newHeading" }, h("h2", { id: "newHeading", text: m.newReview }), form);
}

/**
 * Lists the drafts as links to continue them; finished reviews can't be continued from here and
 * appear just as a number in the status line.
 */
async function onTablet(keeper: ReviewKeeper, status: HTMLElement, siteName: Map<number, string>): Promise<HTMLElement> {
  const [drafts, waiting] = await Promise.all([keeper.drafts(), keeper.waiting()]);
  const section = h("section", { "aria-labelledby": "tabletHeading", id: "onTablet" }, h("h2", { id: "tabletHeading", text: m.inProgress }));
  if (drafts.length === 0 && waiting.length === 0) {
    // Returned hidden and not as null, so both callers can place it without a check.
    section.hidden = true;
    return section;
  }
  // The service's name for the site goes first. Offline the map is empty, and the name kept with
  // the draft is used.
  section.append(h("ul", {}, ...drafts.map((d) => h("li", {},
    h("a", { href: `${REVIEW_PATHS.newReviewPage}?draft=${encodeURIComponent(d.form.uid)}`, text: m.continueReview(siteName.get(d.form.siteId) ?? d.siteName, d.form.date) })))));
  // Written only when something waits, so a line already standing there, such as the outcome of a
  // sending, is not wiped.
  if (waiting.length > 0) status.textContent = m.waitingLine(waiting.length);
  return section;
}

/**
 * The status element can come from the caller, who may go on writing to it after the page is
 * drawn; it is therefore placed as it is and not copied.
 */
export async function showReviews(page: Page, keeper: ReviewKeeper, status: HTMLElement = statusLine()): Promise<void> {
  let view: ReviewsReply;
  try {
    view = await getJson<ReviewsReply>(REVIEW_PATHS.reviews);
  } catch (error) {
    // No network at the site: the reviews on this tablet can still be taken up.
    if (!(error instanceof TypeError)) throw error;
    // Without the service's lists there is nothing to choose a site from, so the start form and
    // the tables are left out.
    page.main.replaceChildren(h("h1", { text: m.reviews }), h("p", { role: "alert", text: messages.failed }), status, await onTablet(keeper, status, new Map()));
    return;
  }
  const siteName = new Map(view.sites.map((s) => [s.id, s.name]));
  const c = m.columns;
  // A due visit brings its kind but no meal, so its link begins with "l". The date is the
  // service's today, not the tablet's clock.
  const dueRows = view.due.map((d) => [
    d.site, h("span", { className: d.overdue ? "of-problem" : "", text: d.overdue ? `${m.overdue}: ${d.text}` : d.text }),
    h("a", { href: newReviewHref(d.siteId, view.today, "l", d.kind), text: m.startReview(d.site), className: "of-button-link" }),
  ]);
  const doneRows = view.reviews.map((r) => [
    h("a", { href: `${REVIEW_PATHS.reviewPage}?id=${r.id}`, text: `${r.date} ${r.site}` }), messages.meals[r.meal] ?? r.meal, VISIT_NAMES[r.kind],
    r.madeBy, String(r.findings), String(r.openFindings),
  ]);
  // Awaited before the page is touched, so the old content stays until the new can replace it
  // whole.
  const tablet = await onTablet(keeper, status, siteName);
  // "2027-06-14" becomes "2027-06", which picks the month of the CSV and names its file.
  const month = view.today.slice(0, 7);
  page.main.replaceChildren(
    h("h1", { text: m.reviews }),
    status,
    ...(view.programme ? [] : [h("p", { className: "of-note", text: m.notChosen })]),
    tablet,
    h("section", { "aria-labelledby": "dueHeading" },
      h("h2", { id: "dueHeading", text: m.due }),
      dueRows.length === 0 ? h("p", { text: m.noneDue }) : table(m.due, [c.site, m.due, c.action], dueRows, { id: "dueTable", className: "of-table" })),
    starter(view),
    h("section", { "aria-labelledby": "doneHeading" },
      h("h2", { id: "doneHeading", text: m.done }),
      doneRows.length === 0 ? h("p", { text: m.noReviews })
        : table(m.done, [c.date, c.meal, c.kind, c.monitor, c.findings, c.open], doneRows, { id: "reviewsTable", className: "of-table" }),
      h("p", {}, h("a", { href: `${REVIEW_PATHS.csv}?month=${month}`, download: `reviews-${month}.csv`, text: m.csv }))),
  );
}
