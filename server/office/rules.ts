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
  review: ReviewStanding | null;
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
} as const;
export type Flag = (typeof FLAGS)[keyof typeof FLAGS];

/** The state's run of identical first-meal counts that asks for a look. */
export const SAME_COUNT_DAYS = 15;

export const MEAL_WORDS: Record<MealCode, string> = { b: "breakfast", l: "lunch", s: "snack", d: "dinner" };

function weekday(date: string): number {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1)).getUTCDay();
}

/** A day the site serves that meal: one of its weekdays, within its season, a meal it serves. */
export function isServiceDay(site: OfficeSite, meal: MealCode, date: string): boolean {
  return site.mealTypes.includes(meal) && site.serviceDays.includes(String(weekday(date)))
    && (site.startDate === "" || date >= site.startDate) && (site.endDate === "" || date <= site.endDate);
}

/** A meal service due that day: an active site on one of its service days. */
export function isDue(site: OfficeSite, meal: MealCode, date: string): boolean {
  return site.active && isServiceDay(site, meal, date);
}

export function mealsServed(count: OfficeCount): number {
  return count.firstMeals + count.secondMeals + count.programAdults + count.nonProgramAdults;
}

/** The flags a count carries by itself (the month adds its runs of the same count). */
export function countFlags(count: OfficeCount, site: OfficeSite | undefined, closedAt: string | null = null): Flag[] {
  const flags: Flag[] = [];
  const available = count.delivered + count.carriedOver;
  const served = mealsServed(count);
  if (served > available) flags.push(FLAGS.servedMore);
  if (count.leftovers !== null && served + count.damaged + count.leftovers !== available) flags.push(FLAGS.notBalanced);
  if (!site || !isServiceDay(site, count.meal, count.date)) flags.push(FLAGS.notServiceDay);
  if (count.changes > 0) flags.push(FLAGS.changed);
  if (closedAt !== null && count.lastChange !== null && count.lastChange > closedAt) flags.push(FLAGS.changedAfterClose);
  return flags;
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

/**
 * Runs of the same first-meal count for a site and meal, taken day by day so a month never has to
 * be held at once. A service day without a count, or with another number, ends a run; a count on a
 * day that is no service day neither adds to a run nor ends it.
 */
export class SameCountRuns {
  private readonly runs = new Map<string, { firstMeals: number; keys: string[] }>();
  private readonly flagged = new Set<string>();

  constructor(private readonly sites: readonly OfficeSite[]) {}

  /** Takes one day's counts, days in order. */
  day(date: string, counts: readonly OfficeCount[]): void {
    const byService = new Map<string, OfficeCount>();
    for (const count of counts) {
      const at = `${count.siteId}:${count.meal}`;
      // Two counts of one service (a phone and a route stop): the larger stands for the day.
      const held = byService.get(at);
      if (!held || count.firstMeals > held.firstMeals) byService.set(at, count);
    }
    for (const site of this.sites) {
      for (const meal of MEALS) {
        if (!isServiceDay(site, meal, date)) continue;
        const at = `${site.id}:${meal}`;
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

/** Second meals are claimable up to 2% of the first meals of that meal type in the month. */
export function claimableSeconds(firstMeals: number, secondMeals: number): number {
  return Math.min(secondMeals, Math.floor((firstMeals * 2) / 100));
}

/**
 * The month's claim, counting every count in force, flagged or not. A count serves when it gave out
 * any meal; sites and operating days are those with a serving count.
 */
export class ClaimTally {
  private readonly perMeal = new Map<MealCode, { sites: Set<number>; days: Set<string>; sums: number[] }>();
  private readonly days = new Set<string>();
  private readonly sites = new Set<number>();
  /** Per day, per site: the largest first-meal count among its meals. */
  private readonly attendance = new Map<string, Map<number, number>>();

  add(count: OfficeCount): void {
    const serves = mealsServed(count) > 0;
    let line = this.perMeal.get(count.meal);
    if (!line) {
      line = { sites: new Set(), days: new Set(), sums: [0, 0, 0, 0, 0] };
      this.perMeal.set(count.meal, line);
    }
    const sums = line.sums;
    sums[0] = (sums[0] ?? 0) + count.firstMeals;
    sums[1] = (sums[1] ?? 0) + count.secondMeals;
    sums[2] = (sums[2] ?? 0) + count.programAdults;
    sums[3] = (sums[3] ?? 0) + count.nonProgramAdults;
    sums[4] = (sums[4] ?? 0) + count.damaged;
    if (!serves) return;
    line.sites.add(count.siteId);
    line.days.add(count.date);
    this.days.add(count.date);
    this.sites.add(count.siteId);
    let day = this.attendance.get(count.date);
    if (!day) {
      day = new Map();
      this.attendance.set(count.date, day);
    }
    day.set(count.siteId, Math.max(day.get(count.siteId) ?? 0, count.firstMeals));
  }

  result(): Claim {
    const lines: ClaimLine[] = [];
    for (const meal of MEALS) {
      const line = this.perMeal.get(meal);
      if (!line || line.sites.size === 0) continue;
      const [first = 0, second = 0, program = 0, nonProgram = 0, damaged = 0] = line.sums;
      lines.push({
        meal, sites: line.sites.size, operatingDays: line.days.size, firstMeals: first, secondMeals: second,
        claimableSecondMeals: claimableSeconds(first, second), programAdultMeals: program,
        nonProgramAdultMeals: nonProgram, nonReimbursableMeals: damaged,
      });
    }
    const sum = (pick: (line: ClaimLine) => number) => lines.reduce((total, line) => total + pick(line), 0);
    let attendanceTotal = 0;
    for (const day of this.attendance.values()) for (const most of day.values()) attendanceTotal += most;
    const operatingDays = this.days.size;
    return {
      lines,
      all: {
        meal: "all", sites: this.sites.size, operatingDays, firstMeals: sum((l) => l.firstMeals),
        secondMeals: sum((l) => l.secondMeals), claimableSecondMeals: sum((l) => l.claimableSecondMeals),
        programAdultMeals: sum((l) => l.programAdultMeals), nonProgramAdultMeals: sum((l) => l.nonProgramAdultMeals),
        nonReimbursableMeals: sum((l) => l.nonReimbursableMeals),
      },
      operatingDays,
      averageDailyAttendance: operatingDays === 0 ? 0 : Math.ceil(attendanceTotal / operatingDays),
    };
  }
}

/** The meal services due on the given days that have no count. */
export function missingServices(sites: readonly OfficeSite[], days: readonly string[], counts: readonly OfficeCount[]): MissingService[] {
  const counted = new Set(counts.map((c) => `${c.siteId}:${c.date}:${c.meal}`));
  const missing: MissingService[] = [];
  for (const date of days) {
    for (const site of sites) {
      for (const meal of MEALS) {
        if (isDue(site, meal, date) && !counted.has(`${site.id}:${date}:${meal}`)) {
          missing.push({ siteId: site.id, site: site.name, contact: site.contact, phone: site.phone, date, meal });
        }
      }
    }
  }
  return missing;
}

/** A text cell a spreadsheet would run as a formula gets a leading quote. */
export function spreadsheetSafe(text: string): string {
  // A tab or carriage return first hides a formula too.
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}
