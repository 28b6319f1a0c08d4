/**
 * The claim's arithmetic, pure: what of each count may be claimed and what an edit check holds out,
 * and the month's claim by meal type and site by site, taken one count at a time so a month is never
 * held at once.
 */
import type { MealCode } from "../../src/model/meals.ts";
import type { Claim, ClaimLine, CountClaim, DisallowReason, DisallowedLine, SiteClaim } from "../../src/protocol/office.ts";
import { MEALS } from "../fields.ts";
import type { OfficeCount, OfficeSite } from "./rules.ts";
import { isServiceDay, mealsServed } from "./rules.ts";

export const REASONS = {
  notServiceDay: "Not a service day",
  servedMore: "Served more than available",
  overSeconds: "Second meals over 2%",
} as const satisfies Record<string, DisallowReason>;

/** Second meals are claimable up to 2% of the first meals of that meal type in the month. */
export function claimableSeconds(firstMeals: number, secondMeals: number): number {
  return Math.min(secondMeals, Math.floor((firstMeals * 2) / 100));
}

/** A count's children's meals as they stand in the claim, before the month's 2% cap. */
export interface CountShare {
  firstMeals: number;
  secondMeals: number;
  disallowed: number;
  reason: DisallowReason | null;
}

/**
 * What of one count the claim takes. A count on no service day of its site is held out whole; a count
 * that served more than was available loses the meals over it, second meals first, since they are
 * handed out last. An admin's allowance takes the count as counted.
 */
export function countShare(count: OfficeCount, site: OfficeSite | undefined, allowed = false): CountShare {
  const children = count.firstMeals + count.secondMeals;
  if (allowed) return { firstMeals: count.firstMeals, secondMeals: count.secondMeals, disallowed: 0, reason: null };
  if (!site || !site.active || !isServiceDay(site, count.meal, count.date)) {
    return { firstMeals: 0, secondMeals: 0, disallowed: children, reason: children > 0 ? REASONS.notServiceDay : null };
  }
  const over = Math.min(children, Math.max(0, mealsServed(count) - (count.delivered + count.carriedOver)));
  if (over === 0) return { firstMeals: count.firstMeals, secondMeals: count.secondMeals, disallowed: 0, reason: null };
  const fromSeconds = Math.min(over, count.secondMeals);
  return {
    firstMeals: count.firstMeals - (over - fromSeconds), secondMeals: count.secondMeals - fromSeconds, disallowed: over,
    reason: REASONS.servedMore,
  };
}

/** The count page's line: its claimable and disallowed meals (the 2% cap is the month's, not a count's). */
export function countClaim(share: CountShare, allowance: CountClaim["allowance"]): CountClaim {
  return { claimableMeals: share.firstMeals + share.secondMeals, disallowedMeals: share.disallowed, reason: share.reason, allowance };
}

/** Average daily attendance of one site: the day's largest first-meal service over its operating days, rounded up. */
export function averageDailyAttendance(largestPerDay: readonly number[]): number {
  const days = largestPerDay.filter((n) => n > 0);
  return days.length === 0 ? 0 : Math.ceil(days.reduce((sum, n) => sum + n, 0) / days.length);
}

interface MealSums {
  first: number;
  second: number;
  program: number;
  nonProgram: number;
  damaged: number;
  disallowed: number;
  counts: number;
  sites: Set<number>;
  days: Set<string>;
}

interface SiteSums {
  name: string;
  first: Map<MealCode, number>;
  second: Map<MealCode, number>;
  adults: number;
  disallowed: number;
  /** Per operating day: the largest first-meal service. */
  largest: Map<string, number>;
}

const emptyMeal = (): MealSums => ({
  first: 0, second: 0, program: 0, nonProgram: 0, damaged: 0, disallowed: 0, counts: 0, sites: new Set(), days: new Set(),
});

/**
 * The month's claim. Adult and damaged meals are never claimed: they stand in their own columns, the
 * damaged ones as the non-reimbursable meals. An operating day is a day a site served children a
 * first meal the claim takes.
 */
export class ClaimTally {
  private readonly perMeal = new Map<MealCode, MealSums>();
  private readonly perSite = new Map<number, SiteSums>();
  private readonly days = new Set<string>();
  private readonly reasons = new Map<DisallowReason, number>();

  add(count: OfficeCount, share: CountShare = countShare(count, undefined, true)): void {
    let line = this.perMeal.get(count.meal);
    if (!line) {
      line = emptyMeal();
      this.perMeal.set(count.meal, line);
    }
    line.counts++;
    line.first += share.firstMeals;
    line.second += share.secondMeals;
    line.program += count.programAdults;
    line.nonProgram += count.nonProgramAdults;
    line.damaged += count.damaged;
    line.disallowed += share.disallowed;
    if (share.reason) this.reasons.set(share.reason, (this.reasons.get(share.reason) ?? 0) + share.disallowed);

    let site = this.perSite.get(count.siteId);
    if (!site) {
      site = { name: count.site, first: new Map(), second: new Map(), adults: 0, disallowed: 0, largest: new Map() };
      this.perSite.set(count.siteId, site);
    }
    site.first.set(count.meal, (site.first.get(count.meal) ?? 0) + share.firstMeals);
    site.second.set(count.meal, (site.second.get(count.meal) ?? 0) + share.secondMeals);
    site.adults += count.programAdults + count.nonProgramAdults;
    site.disallowed += share.disallowed;
    if (share.firstMeals > 0) {
      line.sites.add(count.siteId);
      line.days.add(count.date);
      this.days.add(count.date);
      site.largest.set(count.date, Math.max(site.largest.get(count.date) ?? 0, share.firstMeals));
    }
  }

  result(): Claim {
    const lines: ClaimLine[] = [];
    const overSeconds = new Map<MealCode, number>();
    for (const meal of MEALS) {
      const m = this.perMeal.get(meal);
      if (!m) continue;
      const claimable = claimableSeconds(m.first, m.second);
      overSeconds.set(meal, m.second - claimable);
      lines.push({
        meal, sites: m.sites.size, operatingDays: m.days.size, firstMeals: m.first, secondMeals: m.second,
        claimableSecondMeals: claimable, programAdultMeals: m.program, nonProgramAdultMeals: m.nonProgram,
        nonReimbursableMeals: m.damaged, claimableMeals: m.first + claimable, disallowedMeals: m.disallowed + m.second - claimable,
      });
    }
    const over = [...overSeconds.values()].reduce((a, b) => a + b, 0);
    if (over > 0) this.reasons.set(REASONS.overSeconds, over);
    const sum = (pick: (line: ClaimLine) => number) => lines.reduce((total, line) => total + pick(line), 0);
    const sites = this.siteClaims(overSeconds);
    const allSites = new Set(lines.flatMap((line) => [...(this.perMeal.get(line.meal as MealCode)?.sites ?? [])]));
    const disallowed: DisallowedLine[] = Object.values(REASONS)
      .map((reason) => ({ reason, meals: this.reasons.get(reason) ?? 0 }))
      .filter((line) => line.meals > 0);
    return {
      lines,
      all: {
        meal: "all", sites: allSites.size, operatingDays: this.days.size, firstMeals: sum((l) => l.firstMeals),
        secondMeals: sum((l) => l.secondMeals), claimableSecondMeals: sum((l) => l.claimableSecondMeals),
        programAdultMeals: sum((l) => l.programAdultMeals), nonProgramAdultMeals: sum((l) => l.nonProgramAdultMeals),
        nonReimbursableMeals: sum((l) => l.nonReimbursableMeals), claimableMeals: sum((l) => l.claimableMeals),
        disallowedMeals: sum((l) => l.disallowedMeals),
      },
      operatingDays: this.days.size,
      averageDailyAttendance: sites.reduce((total, site) => total + site.averageDailyAttendance, 0),
      disallowed,
      sites,
    };
  }

  /**
   * Each site's part. The 2% cap is the sponsor's per meal type; a site's share of the claimable
   * second meals is its second meals less its part of those over the cap, by its share of the seconds.
   */
  private siteClaims(overSeconds: Map<MealCode, number>): SiteClaim[] {
    const sites = [...this.perSite.entries()].sort(([ai, a], [bi, b]) => (a.name < b.name ? -1 : a.name > b.name ? 1 : ai - bi));
    const cut = new Map<string, number>();
    for (const meal of MEALS) {
      const total = this.perMeal.get(meal)?.second ?? 0;
      let left = overSeconds.get(meal) ?? 0;
      // Shared out in whole meals, largest shares first, so the sites' cuts add up to the sponsor's.
      const shares = sites.map(([id, s]) => ({ id, exact: total === 0 ? 0 : ((s.second.get(meal) ?? 0) * left) / total }));
      const floors = shares.map((s) => ({ ...s, n: Math.floor(s.exact) }));
      left -= floors.reduce((a, s) => a + s.n, 0);
      for (const s of [...floors].sort((a, b) => b.exact - b.n - (a.exact - a.n) || a.id - b.id)) {
        if (left <= 0) break;
        s.n++;
        left--;
      }
      for (const s of floors) cut.set(`${s.id}:${meal}`, s.n);
    }
    return sites.map(([id, s]) => {
      const meals = MEALS.filter((meal) => s.first.has(meal)).map((meal) => ({
        meal, firstMeals: s.first.get(meal) ?? 0, secondMeals: s.second.get(meal) ?? 0,
      }));
      const cutHere = MEALS.reduce((a, meal) => a + (cut.get(`${id}:${meal}`) ?? 0), 0);
      const children = meals.reduce((a, m) => a + m.firstMeals + m.secondMeals, 0);
      return {
        siteId: id, site: s.name, operatingDays: s.largest.size, meals, claimableMeals: children - cutHere,
        disallowedMeals: s.disallowed + cutHere, adultMeals: s.adults, averageDailyAttendance: averageDailyAttendance([...s.largest.values()]),
      };
    });
  }
}

/** The cells of two claims that differ, by meal type (or "all") and field, for the month's comparison. */
export function claimDifferences(filed: Claim, now: Claim): { meal: string; field: keyof ClaimLine; filed: number; now: number }[] {
  const fields: (keyof ClaimLine)[] = [
    "sites", "operatingDays", "firstMeals", "secondMeals", "claimableSecondMeals", "programAdultMeals", "nonProgramAdultMeals",
    "nonReimbursableMeals", "claimableMeals", "disallowedMeals",
  ];
  const byMeal = (claim: Claim) => new Map<string, ClaimLine>([...claim.lines, claim.all].map((l) => [l.meal, l]));
  const a = byMeal(filed);
  const b = byMeal(now);
  const out: { meal: string; field: keyof ClaimLine; filed: number; now: number }[] = [];
  for (const meal of [...MEALS, "all"]) {
    const x = a.get(meal);
    const y = b.get(meal);
    if (!x && !y) continue;
    for (const field of fields) {
      const was = Number(x?.[field] ?? 0);
      const is = Number(y?.[field] ?? 0);
      if (was !== is) out.push({ meal, field, filed: was, now: is });
    }
  }
  return out;
}

/** Whether the claim as it stands differs from one filed: any figure, attendance and sites included. */
export function claimsDiffer(filed: Claim, now: Claim): boolean {
  return claimDifferences(filed, now).length > 0 || filed.averageDailyAttendance !== now.averageDailyAttendance
    || JSON.stringify(filed.sites) !== JSON.stringify(now.sites);
}

/** The day the claim is due: 60 days after the month's last day. */
export function claimDue(month: string): string {
  const [y, m] = month.split("-").map(Number);
  const due = new Date(Date.UTC(y ?? 0, m ?? 1, 60));
  return due.toISOString().slice(0, 10);
}
