/**
 * Which site visits a sponsor owes and by when. Summer meals: a visit in the site's first two weeks
 * of operation and a full review within its first four. Care food programme: a new site reviewed
 * within four weeks, then three reviews a year, two of them unannounced, never more than six months
 * apart. A finding's follow-up date asks for a follow-up visit until one is made or it is corrected.
 */
import type { DueReview, Programme, VisitKind } from "../../src/protocol/reviews.ts";
import { VISIT_NAMES } from "../../src/protocol/reviews.ts";

export interface DueSite {
  id: number;
  name: string;
  /** First day of meal service, YYYY-MM-DD; "" when the site has not served yet. */
  firstDay: string;
  active: boolean;
}

export interface DoneVisit {
  siteId: number;
  kind: VisitKind;
  date: string;
}

export interface OpenFinding {
  siteId: number;
  /** Day of the review that found it. */
  foundOn: string;
  followUp: string;
}

const REVIEWS_A_YEAR = 3;
const UNANNOUNCED_A_YEAR = 2;

function parts(day: string): [number, number, number] {
  const [y = 0, m = 1, d = 1] = day.split("-").map(Number);
  return [y, m, d];
}

function text(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function plusDays(day: string, days: number): string {
  const [y, m, d] = parts(day);
  return text(new Date(Date.UTC(y, m - 1, d + days)));
}

/** The same day some months on; the month's last day when it is shorter (Aug 31 + 6 = Feb 28). */
export function plusMonths(day: string, months: number): string {
  const [y, m, d] = parts(day);
  const last = new Date(Date.UTC(y, m - 1 + months + 1, 0)).getUTCDate();
  return text(new Date(Date.UTC(y, m - 1 + months, Math.min(d, last))));
}

const isReview = (kind: VisitKind) => kind === "review" || kind === "unannounced";

function due(site: DueSite, kind: VisitKind, dueBy: string, today: string): DueReview {
  return { siteId: site.id, site: site.name, kind, dueBy, overdue: dueBy < today, text: `${VISIT_NAMES[kind]} due by ${dueBy}` };
}

function summerDue(site: DueSite, visits: DoneVisit[], today: string): DueReview[] {
  const out: DueReview[] = [];
  // A full review in the first two weeks is also the visit those weeks ask for.
  if (!visits.some((v) => v.kind === "first-week" || isReview(v.kind))) out.push(due(site, "first-week", plusDays(site.firstDay, 13), today));
  if (!visits.some((v) => isReview(v.kind))) out.push(due(site, "review", plusDays(site.firstDay, 27), today));
  return out;
}

function careDue(site: DueSite, visits: DoneVisit[], today: string): DueReview[] {
  const reviews = visits.filter((v) => isReview(v.kind)).sort((a, b) => a.date.localeCompare(b.date));
  const last = reviews[reviews.length - 1];
  if (!last) return [due(site, "review", plusDays(site.firstDay, 27), today)];
  // The review year is the year of the day the next review falls due in.
  let dueBy = plusMonths(last.date, 6);
  const year = today.slice(0, 4) > last.date.slice(0, 4) ? today.slice(0, 4) : last.date.slice(0, 4);
  const yearEnd = `${year}-12-31`;
  const inYear = reviews.filter((v) => v.date.startsWith(year));
  if (inYear.length >= REVIEWS_A_YEAR && dueBy > yearEnd) return [due(site, "review", dueBy, today)];
  if (dueBy > yearEnd) dueBy = yearEnd;
  const unannounced = inYear.filter((v) => v.kind === "unannounced").length;
  const left = Math.max(REVIEWS_A_YEAR - inYear.length, 1);
  const kind: VisitKind = UNANNOUNCED_A_YEAR - unannounced >= left ? "unannounced" : "review";
  return [due(site, kind, dueBy, today)];
}

/** Every visit due at the sponsor's sites, overdue ones first, then by the day they are due. */
export function reviewsDue(
  programme: Programme | null, sites: readonly DueSite[], visits: readonly DoneVisit[], findings: readonly OpenFinding[], today: string,
): DueReview[] {
  const out: DueReview[] = [];
  for (const site of sites) {
    if (!site.active) continue;
    const own = visits.filter((v) => v.siteId === site.id);
    if (programme && site.firstDay !== "") out.push(...(programme === "summer" ? summerDue(site, own, today) : careDue(site, own, today)));
    for (const finding of findings) {
      if (finding.siteId !== site.id || finding.followUp === "") continue;
      if (own.some((v) => v.kind === "follow-up" && v.date > finding.foundOn)) continue;
      out.push(due(site, "follow-up", finding.followUp, today));
    }
  }
  return out.sort((a, b) => Number(b.overdue) - Number(a.overdue) || a.dueBy.localeCompare(b.dueBy) || a.site.localeCompare(b.site));
}
