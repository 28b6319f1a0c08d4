/** The month's claim laid out for its tables: pure, so the comparison of a filed and an adjusted claim is tested apart. */
import type { Claim, ClaimLine } from "../../protocol/office";

const NAMES = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

/** "2026-12" as the desk says it: "December 2026". */
export function monthName(month: string): string {
  const [y, m] = month.split("-").map(Number);
  return `${NAMES[(m ?? 1) - 1] ?? ""} ${y ?? ""}`;
}

/** The claim's figures of one line, in the claim table's column order. */
export const LINE_FIGURES: readonly (keyof Omit<ClaimLine, "meal">)[] = [
  "sites", "operatingDays", "firstMeals", "secondMeals", "claimableSecondMeals", "programAdultMeals", "nonProgramAdultMeals",
  "nonReimbursableMeals", "claimableMeals", "disallowedMeals",
];

export interface ComparedCell {
  meal: ClaimLine["meal"] | "attendance";
  figure: keyof Omit<ClaimLine, "meal"> | "averageDailyAttendance";
  filed: number;
  adjusted: number;
  difference: number;
}

/**
 * Every figure of the filed claim beside the adjusted one, line by line (the meal types either one
 * holds, then all meals, then the attendance), each with its difference.
 */
export function compareClaims(filed: Claim, adjusted: Claim): ComparedCell[] {
  const lineOf = (claim: Claim, meal: string) => (meal === "all" ? claim.all : claim.lines.find((l) => l.meal === meal));
  const meals = ["b", "l", "s", "d"].filter((meal) => lineOf(filed, meal) || lineOf(adjusted, meal)) as ClaimLine["meal"][];
  const cells: ComparedCell[] = [];
  for (const meal of [...meals, "all" as const]) {
    for (const figure of LINE_FIGURES) {
      const was = lineOf(filed, meal)?.[figure] ?? 0;
      const now = lineOf(adjusted, meal)?.[figure] ?? 0;
      cells.push({ meal, figure, filed: was, adjusted: now, difference: now - was });
    }
  }
  const ada = { filed: filed.averageDailyAttendance, adjusted: adjusted.averageDailyAttendance };
  cells.push({ meal: "attendance", figure: "averageDailyAttendance", ...ada, difference: ada.adjusted - ada.filed });
  return cells;
}

/** A difference as the table shows it: "+26", "−4", or nothing when the cell is the same. */
export function differenceText(n: number): string {
  return n === 0 ? "" : n > 0 ? `+${n}` : `−${-n}`;
}
