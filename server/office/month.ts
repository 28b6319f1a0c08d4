/** A month of counts for the office: its claim, its flags, the picture's series, and the two CSVs. */
import { once } from "node:events";
import type { Readable } from "node:stream";
import { stringify } from "csv-stringify";
import { COUNT_FIELDS } from "../../src/model/countFields.ts";
import type { MonthView } from "../../src/protocol/office.ts";
import type { Queries } from "../db/database.ts";
import { MEALS } from "../fields.ts";
import type { ClaimLine, Flag, OfficeCount, OfficeSite } from "./rules.ts";
import {
  ClaimTally, FLAGS, MEAL_WORDS, SameCountRuns, countFlags, daysOfMonth, missingServices, spreadsheetSafe,
} from "./rules.ts";
import type { ClosedMonth, Scope } from "./store.ts";
import { closedMonth, countsBetween, sitesOf } from "./store.ts";
import { listedCount } from "./listing.ts";

export interface FlaggedCount extends Omit<MonthView["flags"][number], "flag"> {
  flag: Flag;
}

/** Days of the month whose missing meal services show: up to today, today's own among them. */
function pastDays(month: string, today: string): string[] {
  return daysOfMonth(month).filter((day) => day <= today);
}

export async function monthView(db: Queries, scope: Scope, month: string, today: string): Promise<MonthView> {
  const days = daysOfMonth(month);
  const [sites, counts, closed] = await Promise.all([
    sitesOf(db, scope),
    countsBetween(db, scope, days[0] ?? month, days[days.length - 1] ?? month),
    closedMonth(db, scope.sponsorId, month),
  ]);
  const siteById = new Map(sites.map((site) => [site.id, site]));
  const runs = new SameCountRuns(sites);
  const tally = new ClaimTally();
  const perDay = new Map<string, OfficeCount[]>();
  for (const count of counts) {
    tally.add(count);
    const list = perDay.get(count.date);
    if (list) list.push(count);
    else perDay.set(count.date, [count]);
  }
  for (const day of days) runs.day(day, perDay.get(day) ?? []);

  const flags: FlaggedCount[] = [];
  for (const count of counts) {
    for (const flag of flagsOf(count, siteById.get(count.siteId), closed, runs)) {
      flags.push({ flag, kind: count.kind, id: count.id, site: count.site, date: count.date, meal: count.meal, review: count.review });
    }
  }
  const served = MEALS.filter((meal) => counts.some((c) => c.meal === meal));
  const series = {
    days,
    meals: served.map((meal) => ({
      meal,
      // Days still to come have no line yet, not a line at nothing.
      firstMeals: days.filter((day) => day <= today).map((day) => (perDay.get(day) ?? []).reduce((sum, c) => (c.meal === meal ? sum + c.firstMeals : sum), 0)),
    })),
  };
  const issues = counts.filter((c) => c.review?.status === "issues")
    .map((c) => listedCount(c, flagsOf(c, siteById.get(c.siteId), closed, runs)));
  return { month, claim: tally.result(), series, flags, missing: missingServices(sites, pastDays(month, today), counts), issues, closed };
}

/** Whether a count is one of a run of the same count at its site within its month. */
export async function inSameCountRun(db: Queries, scope: Scope, site: OfficeSite, count: OfficeCount): Promise<boolean> {
  const days = daysOfMonth(count.date.slice(0, 7));
  const counts = (await countsBetween(db, scope, days[0] ?? count.date, days[days.length - 1] ?? count.date)).filter((c) => c.siteId === site.id);
  const runs = new SameCountRuns([site]);
  for (const day of days) runs.day(day, counts.filter((c) => c.date === day));
  return runs.has(count);
}

function flagsOf(count: OfficeCount, site: OfficeSite | undefined, closed: ClosedMonth | null, runs: SameCountRuns | null): Flag[] {
  const flags = countFlags(count, site, closed?.closedAt ?? null);
  if (runs?.has(count)) flags.push(FLAGS.sameCount);
  return flags;
}

/** Walks the month a day at a time, so no more than a day's counts are held. */
async function eachDay(db: Queries, scope: Scope, month: string, visit: (day: string, counts: OfficeCount[]) => Promise<void> | void): Promise<void> {
  for (const day of daysOfMonth(month)) await visit(day, await countsBetween(db, scope, day, day));
}

export const COUNTS_COLUMNS = [
  "date", "site_id", "site", "meal", "source", "received_at", ...COUNT_FIELDS.map((f) => f.csv), "flags",
] as const;

export const CLAIM_COLUMNS = [
  "meal", "sites", "operating_days", "first_meals", "second_meals", "claimable_second_meals", "program_adult_meals",
  "non_program_adult_meals", "non_reimbursable_meals", "average_daily_attendance",
] as const;

/** RFC 4180: CRLF line ends, a cell with a comma, quote or line break quoted. */
function csvStream(columns: readonly string[]) {
  // The library quotes a lone line break only when told to, whatever the record delimiter.
  return stringify({ header: true, columns: [...columns], record_delimiter: "windows", quoted_match: /[\r\n]/ });
}

async function write(out: ReturnType<typeof stringify>, row: (string | number)[]): Promise<void> {
  if (!out.write(row)) await once(out, "drain");
}

/**
 * One row per count in force, streamed: a first walk over the month finds the runs of the same count,
 * keeping only the keys of counts in a run; the second writes the rows day by day.
 */
export function countsCsv(db: Queries, scope: Scope, month: string): Readable {
  const out = csvStream(COUNTS_COLUMNS);
  (async () => {
    const [sites, closed] = await Promise.all([sitesOf(db, scope), closedMonth(db, scope.sponsorId, month)]);
    const siteById = new Map(sites.map((site) => [site.id, site]));
    const runs = new SameCountRuns(sites);
    await eachDay(db, scope, month, (day, counts) => runs.day(day, counts));
    await eachDay(db, scope, month, async (_day, counts) => {
      for (const c of counts) {
        await write(out, [
          c.date, c.siteId, spreadsheetSafe(c.site), MEAL_WORDS[c.meal], c.source, c.receivedAt,
          ...COUNT_FIELDS.map((f) => c[f.name] ?? ""), flagsOf(c, siteById.get(c.siteId), closed, runs).join("; "),
        ]);
      }
    });
    out.end();
  })().catch((error: unknown) => out.destroy(error instanceof Error ? error : new Error(String(error))));
  return out;
}

function claimRow(line: ClaimLine, attendance: number | ""): (string | number)[] {
  return [
    line.meal === "all" ? "all" : MEAL_WORDS[line.meal], line.sites, line.operatingDays, line.firstMeals, line.secondMeals,
    line.claimableSecondMeals, line.programAdultMeals, line.nonProgramAdultMeals, line.nonReimbursableMeals, attendance,
  ];
}

/** The claim: one row per meal type served, then the row of all meals with the average daily attendance. */
export function claimCsv(db: Queries, scope: Scope, month: string): Readable {
  const out = csvStream(CLAIM_COLUMNS);
  (async () => {
    const tally = new ClaimTally();
    await eachDay(db, scope, month, (_day, counts) => counts.forEach((count) => tally.add(count)));
    const claim = tally.result();
    for (const line of claim.lines) await write(out, claimRow(line, ""));
    await write(out, claimRow(claim.all, claim.averageDailyAttendance));
    out.end();
  })().catch((error: unknown) => out.destroy(error instanceof Error ? error : new Error(String(error))));
  return out;
}
