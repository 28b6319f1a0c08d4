/** The review form's memory and its rules: pure, so the form, its PDF and the tests read it alike. */
import type { CheckName, CountBlock, CountBlockName, ReviewForm, VisitKind } from "../../protocol/reviews.ts";
import { CHECKS, COUNT_BLOCK, VISIT_KINDS } from "../../protocol/reviews.ts";
import type { MealCode } from "../../model/meals.ts";
import { isMealCode } from "../../model/meals.ts";

/** Where the tablet keeps a review: in progress, or finished and waiting to go up. */
export const DRAFT_PREFIX = "review-draft:";
export const WAITING_PREFIX = "review-waiting:";

export function emptyBlock(): CountBlock {
  return Object.fromEntries(COUNT_BLOCK.map(([key]) => [key, null])) as CountBlock;
}

export function newReview(uid: string, siteId: number, date: string, meal: MealCode, kind: VisitKind = "review"): ReviewForm {
  return {
    uid, siteId, date, meal, kind, arrival: "", departure: "", mealObserved: "", staffPresent: "", interviewed: "",
    siteCount: null, monitorCount: emptyBlock(),
    checks: Object.fromEntries(CHECKS.map(([name]) => [name, { answer: "", note: "" }])) as Record<CheckName, { answer: ""; note: string }>,
    findings: [], monitorSignature: "", supervisorSignature: "",
  };
}

/** What the form's address asks for: a site, a day and a meal; null when it does not. */
export function reviewAsked(query: string): { siteId: number; date: string; meal: MealCode; kind: VisitKind } | null {
  const params = new URLSearchParams(query);
  const siteId = Number(params.get("site"));
  const date = params.get("date") ?? "";
  const meal = params.get("meal") ?? "";
  const kind = VISIT_KINDS.find((k) => k === params.get("kind")) ?? "review";
  if (!Number.isInteger(siteId) || siteId <= 0 || !/^\d{4}-\d{2}-\d{2}$/.test(date) || !isMealCode(meal)) return null;
  return { siteId, date, meal, kind };
}

/** The monitor's count less the site's, line by line; null where either is not known. */
export function differences(site: CountBlock | null, monitor: CountBlock): Record<CountBlockName, number | null> {
  const out = {} as Record<CountBlockName, number | null>;
  for (const [key] of COUNT_BLOCK) {
    const a = site?.[key] ?? null;
    const b = monitor[key];
    out[key] = a === null || b === null ? null : b - a;
  }
  return out;
}

/** A difference as the form shows it: "+2", "-3", "0", or blank. */
export function signed(n: number | null): string {
  if (n === null) return "";
  return n > 0 ? `+${n}` : String(n);
}

/** A typed number of meals: blank is not known, anything but digits is not a count. */
export function countOf(text: string): number | null | "bad" {
  const t = text.trim();
  if (t === "") return null;
  return /^\d{1,5}$/.test(t) ? Number(t) : "bad";
}

/** What is missing before a review can be finished, in the order of the form. */
export function missingParts(form: ReviewForm): string[] {
  const missing: string[] = [];
  if (form.arrival === "") missing.push("arrival");
  if (form.departure === "") missing.push("departure");
  for (const [name] of CHECKS) if (form.checks[name].answer === "") missing.push(name);
  if (form.monitorSignature === "") missing.push("monitorSignature");
  if (form.supervisorSignature === "") missing.push("supervisorSignature");
  return missing;
}

/** A review read back from the tablet's store; null when it is not one. */
export function parseKept(text: string): ReviewForm | null {
  try {
    const v = JSON.parse(text) as Partial<ReviewForm> | null;
    if (!v || typeof v.uid !== "string" || typeof v.siteId !== "number" || !v.checks || !v.monitorCount || !Array.isArray(v.findings)) return null;
    return v as ReviewForm;
  } catch {
    return null;
  }
}
