/**
 * The office's site visits: the sponsor's programme, the reviews due, a monitor's review form as it
 * goes up and comes back. Used by the service's routes and the office's pages alike.
 */
import type { MealCode } from "../model/meals.ts";

export const REVIEW_PATHS = {
  settingsPage: "/office/settings",
  reviewsPage: "/office/reviews",
  newReviewPage: "/office/review/new",
  reviewPage: "/office/review",
  settings: "/office/api/settings",
  reviews: "/office/api/visits",
  review: "/office/api/visit",
  prefill: "/office/api/visit/prefill",
  correctFinding: "/office/api/visit/corrected",
  csv: "/office/reviews.csv",
} as const;

export type Programme = "summer" | "care";
export const PROGRAMMES: readonly Programme[] = ["summer", "care"];
export const PROGRAMME_NAMES: Record<Programme, string> = { summer: "Summer meals", care: "Care food programme" };

export type VisitKind = "first-week" | "review" | "unannounced" | "follow-up";
export const VISIT_KINDS: readonly VisitKind[] = ["first-week", "review", "unannounced", "follow-up"];
export const VISIT_NAMES: Record<VisitKind, string> = {
  "first-week": "First-week visit", review: "Review", unannounced: "Unannounced review", "follow-up": "Follow-up",
};

export type CheckAnswer = "yes" | "no" | "not-seen";
export const CHECK_ANSWERS: readonly CheckAnswer[] = ["yes", "no", "not-seen"];
export const ANSWER_NAMES: Record<CheckAnswer, string> = { yes: "Yes", no: "No", "not-seen": "Not seen" };

/** What a monitor looks at during the meal service, in the order of the paper form. */
export const CHECKS = [
  ["pointOfService", "Meals counted at the point of service and the form signed"],
  ["records", "Records complete"],
  ["serviceTime", "The approved service time kept"],
  ["onSite", "Meals eaten on site"],
  ["completeUnit", "Every meal served as a complete unit"],
  ["secondMeals", "Second meals not excessive"],
  ["delivery", "Delivery on time and the temperature logged"],
  ["poster", "The non-discrimination poster shown"],
  ["trained", "The site supervisor trained"],
] as const;
export type CheckName = (typeof CHECKS)[number][0];

/** The day's count block, as the site counted it and as the monitor saw it served. */
export const COUNT_BLOCK = [
  ["delivered", "Meals received"],
  ["carriedOver", "Carried over"],
  ["firstMeals", "First meals"],
  ["secondMeals", "Second meals"],
  ["programAdults", "Program adults"],
  ["nonProgramAdults", "Non-program adults"],
  ["damaged", "Damaged"],
  ["leftovers", "Leftovers"],
] as const;
export type CountBlockName = (typeof COUNT_BLOCK)[number][0];
export type CountBlock = Record<CountBlockName, number | null>;

export interface Finding {
  finding: string;
  action: string;
  /** YYYY-MM-DD, or "" when no follow-up is asked. */
  followUp: string;
}

/** A review as the tablet sends it (the form field `review`, as JSON). */
export interface ReviewForm {
  /** Made on the tablet when the form starts: the same review sent twice is kept once. */
  uid: string;
  siteId: number;
  date: string;
  meal: MealCode;
  kind: VisitKind;
  arrival: string;
  departure: string;
  mealObserved: string;
  staffPresent: string;
  interviewed: string;
  siteCount: CountBlock | null;
  monitorCount: CountBlock;
  checks: Record<CheckName, { answer: CheckAnswer | ""; note: string }>;
  findings: Finding[];
  /** PNG data addresses drawn on the pad. */
  monitorSignature: string;
  supervisorSignature: string;
  /** On the tablet only: the kept review this one changes; it goes up as the field `id`. */
  replaces?: number;
}

export interface DueReview {
  siteId: number;
  site: string;
  kind: VisitKind;
  dueBy: string;
  overdue: boolean;
  text: string;
}

export interface FindingClosure {
  position: number;
  note: string;
  correctedBy: string;
  correctedAt: string;
}

export interface ReviewListing {
  id: number;
  siteId: number;
  site: string;
  date: string;
  meal: MealCode;
  kind: VisitKind;
  madeBy: string;
  findings: number;
  openFindings: number;
}

export interface SettingsReply {
  programme: Programme | null;
  canChange: boolean;
}

export interface ReviewsReply {
  today: string;
  programme: Programme | null;
  sites: { id: number; name: string }[];
  due: DueReview[];
  reviews: ReviewListing[];
}

export interface PrefillReply {
  site: { id: number; name: string };
  siteCount: CountBlock | null;
}

export interface ReviewReply {
  id: number;
  site: string;
  review: ReviewForm;
  madeBy: string;
  madeAt: string;
  closures: FindingClosure[];
  versions: { replacedAt: string; replacedBy: string; review: ReviewForm }[];
}

export interface SavedReply {
  id: number;
  /** False when the same review had already gone up: nothing was added. */
  added: boolean;
}
