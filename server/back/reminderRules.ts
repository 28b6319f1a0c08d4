/** Which meal services to remind of, and what the mail says: pure rules over sites, counts and times. */
import type { MealCode as Meal } from "../../src/model/meals.ts";
import { MEALS } from "../fields.ts";
import type { OfficeCount, OfficeSite } from "../office/rules.ts";
import { MEAL_WORDS, isDue } from "../office/rules.ts";
import type { ServiceTime } from "./serviceTimes.ts";
import { minutesOf } from "./serviceTimes.ts";

/** A meal service with no count this long after its approved end is reminded. */
export const REMIND_AFTER_MINUTES = 30;

export interface Due {
  siteId: number;
  site: string;
  meal: Meal;
}

/** Today's services past their end and the grace, still without a count. */
export function servicesToRemind(
  sites: readonly OfficeSite[], counts: readonly OfficeCount[], times: ReadonlyMap<string, ServiceTime>, day: string, minutesNow: number,
): Due[] {
  const counted = new Set(counts.filter((c) => c.date === day).map((c) => `${c.siteId}:${c.meal}`));
  const out: Due[] = [];
  for (const site of sites) {
    for (const meal of MEALS) {
      const time = times.get(`${site.id}:${meal}`);
      if (!time || !isDue(site, meal, day) || counted.has(`${site.id}:${meal}`)) continue;
      if (minutesNow >= minutesOf(time.ends) + REMIND_AFTER_MINUTES) out.push({ siteId: site.id, site: site.name, meal });
    }
  }
  return out;
}

/** "Oak Hollow Library & Rec Center: today's lunch count has not arrived." */
export function reminderText(site: string, meal: Meal): string {
  return `${site}: today's ${MEAL_WORDS[meal]} count has not arrived.`;
}

export interface MorningList {
  sponsor: string;
  /** The day before, as a day stamp. */
  day: string;
  missing: readonly { site: string; meal: Meal }[];
  sentBack: readonly { site: string; day: string; meal: Meal; reason: string }[];
}

export function morningSubject(list: MorningList): string {
  return `${list.sponsor}: counts missing on ${list.day}, and counts sent back`;
}

export function morningText(list: MorningList): string {
  const lines = [`Meal services with no count on ${list.day}:`];
  if (list.missing.length === 0) lines.push("None.");
  for (const m of list.missing) lines.push(`- ${m.site}: ${MEAL_WORDS[m.meal]}`);
  lines.push("", "Counts sent back to the site and not answered:");
  if (list.sentBack.length === 0) lines.push("None.");
  for (const s of list.sentBack) lines.push(`- ${s.site}: ${MEAL_WORDS[s.meal]} of ${s.day} (${s.reason})`);
  return `${lines.join("\n")}\n`;
}
