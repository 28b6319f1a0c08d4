/**
 * The counts in progress, kept on the phone after every change so a killed app loses no tap: one per
 * meal under "countInProgress".
 */
import type { Counters, DayStamp, MealCode } from "../../model";
import { isMealCode } from "../../model";

export type ProgressPhase = "delivery" | "counting" | "summary" | "signature";

export interface CountInProgress {
  siteKey: string;
  meal: MealCode;
  day: DayStamp;
  phase: ProgressPhase;
  /** The delivery panel's texts as typed; null where the site does not show the field. */
  delivery: {
    mDel: string;
    left: string;
    deltime: string | null;
    prevMilk: string | null;
    mealtemp: string | null;
    mealmenu: string | null;
  };
  counters: Pick<Counters, "served" | "count2nd" | "adult1" | "adult2">;
  /** The summary panel's entries; null until the summary was shown. */
  dmgMeals: string | null;
  addKids: string | null;
  attendance: string | null;
  comment: string;
}

const PHASES: readonly string[] = ["delivery", "counting", "summary", "signature"];

const isText = (v: unknown): v is string => typeof v === "string";
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === "string";
const isCount = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The counts in progress, one per meal: a breakfast left half done (the phone rang, the app was
 * killed) is still there when the lunch count has been started.
 */
export type ProgressByMeal = Partial<Record<MealCode, CountInProgress>>;

/** One meal's count as kept; anything damaged counts as none. */
function countOf(data: unknown): CountInProgress | null {
  if (!isRecord(data) || !isRecord(data.delivery) || !isRecord(data.counters)) return null;
  const { delivery: d, counters: c } = data;
  const valid =
    isText(data.siteKey) &&
    isText(data.meal) &&
    isMealCode(data.meal) &&
    isText(data.day) &&
    isText(data.phase) &&
    PHASES.includes(data.phase) &&
    isText(d.mDel) &&
    isText(d.left) &&
    [d.deltime, d.prevMilk, d.mealtemp, d.mealmenu].every(isTextOrNull) &&
    [c.served, c.count2nd, c.adult1, c.adult2].every(isCount) &&
    [data.dmgMeals, data.addKids, data.attendance].every(isTextOrNull) &&
    isText(data.comment);
  return valid ? (data as unknown as CountInProgress) : null;
}

/**
 * Reads what the phone kept: a record of meals, or the single count that phones kept before there
 * was one per meal, which is read as its meal's. A damaged meal is left out; the others stand.
 */
export function parseProgress(text: string | null): ProgressByMeal {
  if (!text) return {};
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return {};
  }
  const single = countOf(data);
  if (single) return { [single.meal]: single };
  if (!isRecord(data)) return {};
  const kept: ProgressByMeal = {};
  for (const [meal, entry] of Object.entries(data)) {
    const count = countOf(entry);
    if (count && isMealCode(meal) && count.meal === meal) kept[meal] = count;
  }
  return kept;
}

/** The text to keep for these counts; null when none is left, so the item goes. */
export function progressText(kept: ProgressByMeal): string | null {
  return Object.keys(kept).length ? JSON.stringify(kept) : null;
}

/** The counts with this one in its meal's place. */
export function withProgress(kept: ProgressByMeal, count: CountInProgress): ProgressByMeal {
  return { ...kept, [count.meal]: count };
}

export function withoutProgress(kept: ProgressByMeal, meal: MealCode): ProgressByMeal {
  const rest = { ...kept };
  delete rest[meal];
  return rest;
}
