/** A month of counts for the office: its claim, its flags, the picture's series, and the CSVs. */
import type { Readable } from "node:stream";
import { COUNT_FIELDS } from "../../src/model/countFields.ts";
import type { Claim, FiledClaim, MonthView } from "../../src/protocol/office.ts";
import type { Queries } from "../db/database.ts";
import { MEALS } from "../fields.ts";
import { csvStream, csvText } from "./csvFile.ts";
import { ClaimTally, claimDue, claimsDiffer, countShare } from "./claimRules.ts";
import type { ClaimLine, Flag, OfficeCount, OfficeSite, RunCount } from "./rules.ts";
import {
  FLAGS, MEAL_WORDS, SameCountRuns, countFlags, daysOfMonth, isAllowed, listingOrder, missingServices, spreadsheetSafe,
} from "./rules.ts";
import type { ClosedMonth, Scope, SiteSpan } from "./store.ts";
import { claimCountsBetween, closedMonth, countNotesBetween, countsBetween, filedClaims, reopeningsOf, runCountsBetween, sitesOf } from "./store.ts";
import { listedCount } from "./listing.ts";

export interface FlaggedCount extends Omit<MonthView["flags"][number], "flag"> {
  flag: Flag;
}

/** Days of the month whose missing meal services show: up to today, today's own among them. */
function pastDays(month: string, today: string): string[] {
  return daysOfMonth(month).filter((day) => day <= today);
}

/** What of a count the claim takes, by its site's service days and any allowance that still holds. */
export function shareOf(count: OfficeCount, siteById: ReadonlyMap<number, OfficeSite>) {
  return countShare(count, siteById.get(count.siteId), isAllowed(count));
}

/** The month's claim as the counts stand now. */
export async function currentClaim(db: Queries, scope: Scope, month: string): Promise<Claim> {
  const days = daysOfMonth(month);
  const sites = await sitesOf(db, scope);
  const counts = await claimCountsBetween(db, scope, sites, days[0] ?? month, days[days.length - 1] ?? month);
  const siteById = new Map(sites.map((site) => [site.id, site]));
  const tally = new ClaimTally();
  for (const count of counts) tally.add(count, shareOf(count, siteById));
  return tally.result();
}

export async function monthView(db: Queries, scope: Scope, month: string, today: string): Promise<MonthView> {
  const days = daysOfMonth(month);
  const whole = scope.monitorId === 0;
  const sites = await sitesOf(db, scope);
  const [counts, closed, filed, reopenings] = await Promise.all([
    claimCountsBetween(db, scope, sites, days[0] ?? month, days[days.length - 1] ?? month),
    closedMonth(db, scope.sponsorId, month),
    // A filed claim is the sponsor's whole claim: a monitor sees the claim of their own sites only.
    whole ? filedClaims(db, scope.sponsorId, month) : Promise.resolve([] as FiledClaim[]),
    reopeningsOf(db, scope.sponsorId, month),
  ]);
  const siteById = new Map(sites.map((site) => [site.id, site]));
  const runs = new SameCountRuns(sites);
  const tally = new ClaimTally();
  const perDay = new Map<string, OfficeCount[]>();
  for (const count of counts) {
    tally.add(count, shareOf(count, siteById));
    const list = perDay.get(count.date);
    if (list) list.push(count);
    else perDay.set(count.date, [count]);
  }
  for (const day of days) runs.day(day, perDay.get(day) ?? []);

  // The month's counts come in no order; the tables list them in the office's.
  const order = listingOrder(sites);
  const flagged: { count: OfficeCount; flags: Flag[] }[] = [];
  for (const count of counts) {
    const of = flagsOf(count, siteById.get(count.siteId), closed, runs);
    if (of.length > 0) flagged.push({ count, flags: of });
  }
  flagged.sort((a, b) => order(a.count, b.count));
  const flags: FlaggedCount[] = flagged.flatMap(({ count, flags: of }) =>
    of.map((flag) => ({ flag, kind: count.kind, id: count.id, site: count.site, date: count.date, meal: count.meal, review: count.review })));
  const served = MEALS.filter((meal) => counts.some((c) => c.meal === meal));
  const series = {
    days,
    meals: served.map((meal) => ({
      meal,
      // Days still to come have no line yet, not a line at nothing.
      firstMeals: days.filter((day) => day <= today).map((day) => (perDay.get(day) ?? []).reduce((sum, c) => (c.meal === meal ? sum + c.firstMeals : sum), 0)),
    })),
  };
  const claim = tally.result();
  const last = filed[filed.length - 1];
  const issues = counts.filter((c) => c.review?.status === "issues").sort(order)
    .map((c) => listedCount(c, flagsOf(c, siteById.get(c.siteId), closed, runs)));
  return {
    month, claim, series, flags, missing: missingServices(sites, pastDays(month, today), counts), issues, closed,
    due: claimDue(month), filed, adjusted: closed !== null && last !== undefined && claimsDiffer(last.claim, claim), reopenings,
  };
}

/** Whether a count is one of a run of the same count at its site within its month. */
export async function inSameCountRun(db: Queries, scope: Scope, site: OfficeSite, count: OfficeCount): Promise<boolean> {
  const days = daysOfMonth(count.date.slice(0, 7));
  const counts = await countsBetween(db, scope, days[0] ?? count.date, days[days.length - 1] ?? count.date, { first: site, last: site });
  const runs = new SameCountRuns([site]);
  for (const day of days) runs.day(day, counts.filter((c) => c.date === day));
  return runs.has(count);
}

function flagsOf(count: OfficeCount, site: OfficeSite | undefined, closed: ClosedMonth | null, runs: SameCountRuns | null): Flag[] {
  const flags = countFlags(count, site, closed?.closedAt ?? null);
  if (runs?.has(count)) flags.push(FLAGS.sameCount);
  return flags;
}

/** Sites a slice of the counts CSV reads at a time: a day of a few hundred sites is thousands of rows. */
const SITES_AT_ONCE = 50;

/** The sites a few at a time, as they are listed. */
function* sliced(sites: readonly OfficeSite[]): Generator<OfficeSite[]> {
  for (let i = 0; i < sites.length; i += SITES_AT_ONCE) yield sites.slice(i, i + SITES_AT_ONCE);
}

const spanOf = (slice: readonly OfficeSite[]): SiteSpan | undefined => {
  const first = slice[0];
  const last = slice[slice.length - 1];
  return first && last ? { first, last } : undefined;
};

/** The month a day at a time, and a day a few sites at a time, in the office's order. */
async function* slicesOf(db: Queries, scope: Scope, sites: readonly OfficeSite[], month: string): AsyncGenerator<OfficeCount[]> {
  const days = daysOfMonth(month);
  // The few counts with a history, a review or an allowance: read once for the month.
  const notes = await countNotesBetween(db, scope, days[0] ?? month, days[days.length - 1] ?? month);
  for (const day of days) {
    for (const slice of sliced(sites)) {
      const span = spanOf(slice);
      if (span) yield await countsBetween(db, scope, day, day, span, notes);
    }
  }
}

export const COUNTS_COLUMNS = [
  "date", "site_id", "site", "meal", "source", "received_at", ...COUNT_FIELDS.map((f) => f.csv), "flags",
  "disallowed_meals", "review", "comment",
] as const;

export const CLAIM_COLUMNS = [
  "meal", "sites", "operating_days", "first_meals", "second_meals", "claimable_second_meals", "program_adult_meals",
  "non_program_adult_meals", "non_reimbursable_meals", "average_daily_attendance", "disallowed_meals",
] as const;

export const CLAIM_SITES_COLUMNS = [
  "site_id", "site", "operating_days",
  ...MEALS.flatMap((meal) => [`${MEAL_WORDS[meal]}_first_meals`, `${MEAL_WORDS[meal]}_second_meals`]),
  "claimable_meals", "disallowed_meals", "adult_meals", "average_daily_attendance",
] as const;

const REVIEW_WORDS = { approved: "Approved", issues: "Has issues" } as const;

const two = (n: number) => String(n).padStart(2, "0");

/** A moment as a spreadsheet reads a date and time: "2026-03-11 10:30:00", in the service's time. */
export function spreadsheetDateTime(iso: string): string {
  const at = new Date(iso);
  if (iso === "" || Number.isNaN(at.getTime())) return "";
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/**
 * One row per count in force, streamed: a first look over the month's short rows finds the runs of the
 * same count, keeping only the keys of counts in a run; then the rows are written a slice at a time.
 */
export function countsCsv(db: Queries, scope: Scope, month: string): Readable {
  return csvStream(COUNTS_COLUMNS, async function* () {
    const [sites, closed] = await Promise.all([sitesOf(db, scope), closedMonth(db, scope.sponsorId, month)]);
    const siteById = new Map(sites.map((site) => [site.id, site]));
    const runs = new SameCountRuns(sites);
    // A few sites' short rows of the month at a time, so no more than a slice is held.
    const days = daysOfMonth(month);
    for (const slice of sliced(sites)) {
      const span = spanOf(slice);
      if (!span) continue;
      const perDay = new Map<string, RunCount[]>();
      for (const c of await runCountsBetween(db, scope, days[0] ?? month, days[days.length - 1] ?? month, span)) {
        const list = perDay.get(c.date);
        if (list) list.push(c);
        else perDay.set(c.date, [c]);
      }
      for (const day of days) runs.day(day, perDay.get(day) ?? [], slice);
    }
    for await (const counts of slicesOf(db, scope, sites, month)) {
      yield counts.map((c) => [
        c.date, c.siteId, spreadsheetSafe(c.site), MEAL_WORDS[c.meal], c.source, spreadsheetDateTime(c.receivedAt),
        ...COUNT_FIELDS.map((f) => c[f.name] ?? ""), flagsOf(c, siteById.get(c.siteId), closed, runs).join("; "),
        shareOf(c, siteById).disallowed, c.review ? REVIEW_WORDS[c.review.status] : "", spreadsheetSafe(c.comment),
      ]);
    }
  });
}

function claimRow(line: ClaimLine, attendance: number | ""): (string | number)[] {
  return [
    line.meal === "all" ? "all" : MEAL_WORDS[line.meal], line.sites, line.operatingDays, line.firstMeals, line.secondMeals,
    line.claimableSecondMeals, line.programAdultMeals, line.nonProgramAdultMeals, line.nonReimbursableMeals, attendance,
    line.disallowedMeals,
  ];
}

/** The claim: one row per meal type served, then the row of all meals with the average daily attendance. */
export function claimCsv(claim: Claim): string {
  return csvText(CLAIM_COLUMNS, [...claim.lines.map((line) => claimRow(line, "")), claimRow(claim.all, claim.averageDailyAttendance)]);
}

/** The claim site by site, for the states that take it so. */
export function claimSitesCsv(claim: Claim): string {
  return csvText(CLAIM_SITES_COLUMNS, claim.sites.map((site) => {
    const of = new Map(site.meals.map((m) => [m.meal, m]));
    return [
      site.siteId, spreadsheetSafe(site.site), site.operatingDays,
      ...MEALS.flatMap((meal) => [of.get(meal)?.firstMeals ?? 0, of.get(meal)?.secondMeals ?? 0]),
      site.claimableMeals, site.disallowedMeals, site.adultMeals, site.averageDailyAttendance,
    ];
  }));
}

/**
 * The claim a CSV asks for: "original" the one filed at closing, a number that version, "adjusted"
 * the counts as they stand; asked for nothing, a closed month's latest filed claim, an open month's
 * counts. Undefined when there is no such version.
 */
export async function claimVersion(db: Queries, scope: Scope, month: string, version: string): Promise<Claim | undefined> {
  if (version === "adjusted") return currentClaim(db, scope, month);
  const filed = scope.monitorId === 0 ? await filedClaims(db, scope.sponsorId, month) : [];
  if (version === "") {
    const closed = await closedMonth(db, scope.sponsorId, month);
    const last = filed[filed.length - 1];
    return closed && last ? last.claim : currentClaim(db, scope, month);
  }
  const n = version === "original" ? 1 : /^[1-9]\d{0,5}$/.test(version) ? Number(version) : NaN;
  return filed.find((f) => f.version === n)?.claim;
}
