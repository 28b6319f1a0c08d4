/** A site's page lists the site's reviews: the ones the service keeps, and the ones still on this tablet. */
import type { ReviewsReply } from "../protocol/reviews";
import { REVIEW_PATHS, VISIT_NAMES } from "../protocol/reviews";
import { getJson } from "./api";
import { h, table } from "./dom";
import { messages } from "./messages";
import type { ReviewKeeper } from "./reviewKeeper";
import { reviewMessages as m } from "./reviewMessages";

export async function siteReviews(siteId: number, siteName: string, keeper: ReviewKeeper): Promise<HTMLElement> {
  // The three sources load together, but they fail differently: without the service's reviews the
  // whole call rejects, while a keeper that can't be read counts as holding nothing, so the
  // service's list still shows.
  const [view, drafts, waiting] = await Promise.all([
    getJson<ReviewsReply>(REVIEW_PATHS.reviews),
    keeper.drafts().catch(() => []),
    keeper.waiting().catch(() => []),
  ]);
  const c = m.columns;
  const made = view.reviews.filter((r) => r.siteId === siteId);
  // A draft is a link that reopens the form by its uid, since it can still be continued. A waiting
  // review is plain text with no link. Drafts come first.
  const onTablet = [
    ...drafts.filter((d) => d.form.siteId === siteId).map((d) => h("li", {},
      h("a", { href: `${REVIEW_PATHS.newReviewPage}?draft=${encodeURIComponent(d.form.uid)}`, text: m.continueReview(siteName, d.form.date) }))),
    ...waiting.filter((f) => f.siteId === siteId).map((f) => h("li", { text: m.waitingReview(f.date) })),
  ];
  // The two lists are judged apart: the text for no reviews looks at the service's list alone, so
  // it can stand below a list of drafts. With nothing on the tablet its list is left out.
  return h("section", { "aria-labelledby": "siteReviewsHeading", id: "siteReviews" },
    h("h2", { id: "siteReviewsHeading", text: m.siteReviews }),
    onTablet.length > 0 ? h("ul", { "aria-label": m.inProgress }, ...onTablet) : null,
    made.length === 0 ? h("p", { text: m.noSiteReviews })
      : table(m.siteReviewsTable, [c.date, c.meal, c.kind, c.monitor, c.findings, c.open], made.map((r) => [
        h("a", { href: `${REVIEW_PATHS.reviewPage}?id=${r.id}`, text: r.date }), messages.meals[r.meal] ?? r.meal, VISIT_NAMES[r.kind],
        r.madeBy, String(r.findings), String(r.openFindings),
      ]), { id: "siteReviewsTable", className: "of-table" }));
}
