/** reviews.csv: every review of a month, one row per finding (a review without one has a row of its own). */
import type { FindingClosure } from "../../src/protocol/reviews.ts";
import { VISIT_NAMES } from "../../src/protocol/reviews.ts";
import type { KeptReview } from "./reviewsStore.ts";
import { MEAL_WORDS, spreadsheetSafe } from "./rules.ts";
import { csvText } from "./csvFile.ts";

/**
 * The order is tied to `reviewsCsv`: eight columns from `head`, then six about the finding. A
 * column added here needs its value at the same place in both kinds of row.
 */
export const REVIEWS_COLUMNS = [
  "date", "site_id", "site", "meal", "kind", "monitor", "arrival", "departure", "finding", "corrective_action", "follow_up",
  "corrected_at", "corrected_by", "corrected_note",
] as const;

export function reviewsCsv(reviews: readonly KeptReview[], closures: readonly (FindingClosure & { reviewId: number })[]): string {
  const rows: (string | number)[][] = [];
  for (const r of reviews) {
    // Names typed by people pass through `spreadsheetSafe`, as do the finding texts further down.
    const head = [r.date, r.siteId, spreadsheetSafe(r.site), MEAL_WORDS[r.meal], VISIT_NAMES[r.kind], spreadsheetSafe(r.madeBy), r.form.arrival, r.form.departure];
    // Six blanks bring the eight values of `head` up to the fourteen columns.
    if (r.form.findings.length === 0) rows.push([...head, "", "", "", "", "", ""]);
    r.form.findings.forEach((f, position) => {
      // A closure belongs to a finding by review id and zero-based position; an open finding has
      // none and gets three empty cells.
      const closed = closures.find((c) => c.reviewId === r.id && c.position === position);
      rows.push([
        ...head, spreadsheetSafe(f.finding), spreadsheetSafe(f.action), f.followUp,
        closed?.correctedAt ?? "", spreadsheetSafe(closed?.correctedBy ?? ""), spreadsheetSafe(closed?.note ?? ""),
      ]);
    });
  }
  return csvText(REVIEWS_COLUMNS, rows);
}
