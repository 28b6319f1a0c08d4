/** A count's review as the tables show it: its standing and note, and whether the count changed after it. */
import type { ReviewStanding } from "../protocol/office";
import { messages } from "./messages";

export function standing(review: ReviewStanding | null): string {
  if (!review) return "";
  const said = messages.review[review.status] ?? review.status;
  const text = review.note ? `${said}: ${review.note}` : said;
  return review.beforeChange ? `${text} ${messages.reviewBeforeChange}` : text;
}
