/**
 * The edit checks the state expects of a count, and the month's claim: pure rules over counts and
 * sites, so the office pages, the CSVs and the tests all reckon alike.
 */
import type { CountKind, CountSource } from "../../src/model/countFields.ts";
import type { Claim, ClaimLine, CountListing, MissingService, ReviewStanding } from "../../src/protocol/office.ts";
import { isMonth } from "../../src/protocol/office.ts";
import type { MealCode } from "../../src/model/meals.ts";
import { MEALS } from "../fields.ts";

export type { Claim, ClaimLine, CountKind, CountSource, MissingService };

/** A count in force: a meal count from a phone or a paper form, or a route stop's count. */
export interface OfficeCount extends CountListing {
  /** How many earlier versions it replaced, and when it last did. */
  changes: number;
  lastChange: string | null;
  comment: string;
  /** The newest review: its standing, and whether the count changed after it. */
  review: ReviewStanding | null;
  /** When an admin last allowed it, if ever. */
  allowedAt: string | null;
}

export interface OfficeSite {
  id: number;
  name: string;
  contact: string;
  phone: string;
  street: string;
  city: string;
  zip: string;
  mealTypes: string;
  /** Weekdays of service, 0 = Sunday. */
  serviceDays: string;
  /** First and last day of service, "" when open-ended. */
  startDate: string;
  endDate: string;
  active: boolean;
}

export const FLAGS = {
  servedMore: "Served more than available",
  notBalanced: "Does not balance",
  notServiceDay: "Not a service day",
  changed: "Changed",
  changedAfterClose: "Changed after close",
  sameCount: "Same count 15 days",
  missing: "Missing",
  overAttendance: "More meals than attendance",
  leftoversBelowZero: "Leftovers below zero",
} as const;
export type Flag = (typeof FLAGS)[keyof typeof FLAGS];

/** The state's run of identical first-meal counts that asks for a look. */
export const SAME_COUNT_DAYS = 15;

export const MEAL_WORDS: Record<MealCode, string> = { b: "breakfast", l: "lunch", s: "snack", d: "dinner" };

// A month asks the weekday of the same few days thousands of times.
const WEEKDAYS = new Map<string, string>();

function weekday(date: string): string {
  let known = WEEKDAYS.get(date);
  if (known === undefined) {
    const [y, m, d] = date.split("-").map(Number);
    known = String(new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1)).getUTCDay());
    if (WEEKDAYS.size > 5000) WEEKDAYS.clear();
    WEEKDAYS.set(date, known);
  }
  return known;
}

/** A day the site serves that meal: one of its weekdays, within its season, a meal it serves. */
export function isServiceDay(site: OfficeSite, meal: MealCode, date: string): boolean {
  return site.mealTypes.includes(meal) && site.serviceDays.includes(weekday(date))
    && (site.endDate === "" || date <= site.endDate) && (site.startDate === "" || date >= site.startDate);
}

/** A meal service due that day: an active site on one of its service days. */
export function isDue(site: OfficeSite, meal: MealCode, date: string): boolean {
  return site.active && isServiceDay(site, meal, date);
}

export function mealsServed(count: Pick<OfficeCount, "firstMeals" | "secondMeals" | "programAdults" | "nonProgramAdults">): number {
  return count.firstMeals + count.secondMeals + count.programAdults + count.nonProgramAdults;
}

/** The flags a count carries by itself (the month adds its runs of the same count). */
export function countFlags(count: OfficeCount, site: OfficeSite | undefined, closedAt: string | null = null): Flag[] {
  const flags: Flag[] = [];
  const available = count.delivered + count.carriedOver;
  const served = mealsServed(count);
  if (served > available) flags.push(FLAGS.servedMore);
  if (count.leftovers !== null && served + count.damaged + count.leftovers !== available) flags.push(FLAGS.notBalanced);
  if (!site || !site.active || !isServiceDay(site, count.meal, count.date)) flags.push(FLAGS.notServiceDay);
  if (count.attendance !== null && count.firstMeals > count.attendance) flags.push(FLAGS.overAttendance);
  if (count.leftovers !== null && count.leftovers < 0) flags.push(FLAGS.leftoversBelowZero);
  if (count.changes > 0) flags.push(FLAGS.changed);
  if (closedAt !== null && changedAt(count) > closedAt) flags.push(FLAGS.changedAfterClose);
  return flags;
}

/** When the count last moved: it came in, or a later version replaced it. */
export function changedAt(count: OfficeCount): string {
  return count.lastChange !== null && count.lastChange > count.receivedAt ? count.lastChange : count.receivedAt;
}

/** An allowance holds while the count stands as it was allowed. */
export function isAllowed(count: OfficeCount): boolean {
  return count.allowedAt !== null && count.allowedAt >= changedAt(count);
}

export function countKey(count: { kind: CountKind; id: number }): string {
  return `${count.kind}:${count.id}`;
}

/** Every day of a month "YYYY-MM", in order. */
export function daysOfMonth(month: string): string[] {
  const [y, m] = month.split("-").map(Number);
  const length = new Date(Date.UTC(y ?? 0, m ?? 1, 0)).getUTCDate();
  return Array.from({ length }, (_, i) => `${month}-${String(i + 1).padStart(2, "0")}`);
}

export { isMonth };

/** What a run of the same count looks at. */
export type RunCount = Pick<OfficeCount, "kind" | "id" | "siteId" | "date" | "meal" | "firstMeals">;

/**
 * Runs of the same first-meal count for a site and meal, taken day by day so a month never has to
 * be held at once. A service day without a count, or with another number, ends a run; a count on a
 * day that is no service day neither adds to a run nor ends it.
 */
export class SameCountRuns {
  private readonly runs = new Map<number, { firstMeals: number; keys: string[] }>();
  private readonly flagged = new Set<string>();

  constructor(private readonly sites: readonly OfficeSite[]) {}

  /**
   * Takes one day's counts, days in order for each site, in any order within the day; of the sites
   * given alone when given (runs are a site's own, so a few sites may go through the month at a time).
   */
  day(date: string, counts: readonly RunCount[], sites: readonly OfficeSite[] = this.sites): void {
    const byService = new Map<number, RunCount>();
    for (const count of counts) {
      const at = serviceKey(count.siteId, count.meal);
      // Two counts of one service (a phone and a route stop): the larger stands for the day, the
      // meal count before the stop, the first kept before a later one, when they are the same.
      const held = byService.get(at);
      if (!held || count.firstMeals > held.firstMeals || (count.firstMeals === held.firstMeals && countsBefore(count, held))) {
        byService.set(at, count);
      }
    }
    for (const site of sites) {
      for (const meal of MEALS) {
        if (!isServiceDay(site, meal, date)) continue;
        const at = serviceKey(site.id, meal);
        const count = byService.get(at);
        if (!count) {
          this.runs.delete(at);
          continue;
        }
        const run = this.runs.get(at);
        if (run && run.firstMeals === count.firstMeals) run.keys.push(countKey(count));
        else this.runs.set(at, { firstMeals: count.firstMeals, keys: [countKey(count)] });
        const now = this.runs.get(at);
        if (now && now.keys.length >= SAME_COUNT_DAYS) for (const key of now.keys) this.flagged.add(key);
      }
    }
  }

  has(count: { kind: CountKind; id: number }): boolean {
    return this.flagged.has(countKey(count));
  }
}

/** One number per site and meal, for the maps a month fills tens of thousands of times. */
function serviceKey(siteId: number, meal: MealCode): number {
  return siteId * MEALS.length + MEALS.indexOf(meal);
}

/** The order the office lists a day's counts of one service in: meal counts before stops, then as they came. */
function countsBefore(a: { kind: CountKind; id: number }, b: { kind: CountKind; id: number }): boolean {
  return a.kind === b.kind ? a.id < b.id : a.kind === "meal";
}

/** The meal services due on the given days that have no count. */
export function missingServices(sites: readonly OfficeSite[], days: readonly string[], counts: readonly OfficeCount[]): MissingService[] {
  const counted = new Map<string, Set<number>>(days.map((day) => [day, new Set<number>()]));
  for (const c of counts) counted.get(c.date)?.add(serviceKey(c.siteId, c.meal));
  const missing: MissingService[] = [];
  for (const date of days) {
    const that = counted.get(date);
    for (const site of sites) {
      for (const meal of MEALS) {
        if (isDue(site, meal, date) && !that?.has(serviceKey(site.id, meal))) {
          missing.push({ siteId: site.id, site: site.name, contact: site.contact, phone: site.phone, date, meal });
        }
      }
    }
  }
  return missing;
}

/**
 * The office's order of counts: by day, site (as the sites are listed, by name), meal, meal counts
 * before stops, then as they came.
 */
export function listingOrder(sites: readonly OfficeSite[]) {
  const rank = new Map(sites.map((site, i) => [site.id, i]));
  return (a: Pick<OfficeCount, "date" | "siteId" | "meal" | "kind" | "id">, b: Pick<OfficeCount, "date" | "siteId" | "meal" | "kind" | "id">): number => {
    if (a.date !== b.date) return a.date < b.date ? -1 : 1;
    if (a.siteId !== b.siteId) return (rank.get(a.siteId) ?? sites.length) - (rank.get(b.siteId) ?? sites.length) || a.siteId - b.siteId;
    if (a.meal !== b.meal) return MEALS.indexOf(a.meal) - MEALS.indexOf(b.meal);
    return a.kind === b.kind ? a.id - b.id : a.kind === "meal" ? -1 : 1;
  };
}

/** A text cell a spreadsheet would run as a formula gets a leading quote. */
export function spreadsheetSafe(text: string): string {
  // A tab or carriage return first hides a formula too.
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}
