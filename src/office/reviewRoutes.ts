/** Which office addresses are the site visit pages, their titles and the header's links to them. */
import type { OfficeAccountView as Account } from "../protocol/office";
import { REVIEW_PATHS } from "../protocol/reviews";
import { reviewMessages as m } from "./reviewMessages";

export type ReviewPageName = "reviews" | "newReview" | "review" | "settings";

export const REVIEW_TITLES: Record<ReviewPageName, string> = { reviews: m.reviews, newReview: m.newReview, review: m.reviews, settings: m.settings };

export function reviewPageOf(path: string): ReviewPageName | null {
  if (path.startsWith(REVIEW_PATHS.newReviewPage)) return "newReview";
  if (path.startsWith(REVIEW_PATHS.reviewsPage)) return "reviews";
  if (path === REVIEW_PATHS.reviewPage) return "review";
  if (path.startsWith(REVIEW_PATHS.settingsPage)) return "settings";
  return null;
}

export function isReviewPage(name: string): name is ReviewPageName {
  return name in REVIEW_TITLES;
}

/** The header's links: Reviews for everyone signed in, Settings for an admin. */
export function reviewLinks(account: Account): ["reviews" | "settings", string, string][] {
  const links: ["reviews" | "settings", string, string][] = [["reviews", REVIEW_PATHS.reviewsPage, m.reviews]];
  if (account.role === "admin") links.push(["settings", REVIEW_PATHS.settingsPage, m.settings]);
  return links;
}

