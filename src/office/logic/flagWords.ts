/** What each of the state's edit checks means and how a count clears it, in one sentence each. */
import type { CountNumbers } from "../../model/countFields";

/** The flags by the names the service gives them; a flag the office does not know is shown as it is. */
const MEANINGS: Readonly<Record<string, string>> = {
  "Served more than available": "the meals served are more than the meals delivered and carried over — correct the count or note where the extra meals came from",
  "Does not balance": "the meals served, damaged and left over do not add up to the meals delivered and carried over — correct the count or note why",
  "Not a service day": "the site does not serve this meal on this day, or the day is outside its season — its meals are not claimed; correct the date or meal, or the site's days of service",
  Changed: "the count was replaced or corrected after it first came in — every earlier version is kept in its history",
  "Changed after close": "the count changed after its month was closed — the filed claim no longer matches the counts",
  "Same count 15 days": "the same number of first meals was counted 15 service days in a row — the state asks whether each day's meals were really counted; check the site's tally sheets",
  Missing: "a meal service due that day has no count — get the count from the site, or note why no meals were served",
};

type Numbers = Pick<CountNumbers, "delivered" | "carriedOver" | "firstMeals" | "secondMeals" | "programAdults" | "nonProgramAdults" | "damaged" | "leftovers">;

/** The legend's line: the flag and what it means. */
export function flagMeaning(flag: string): string {
  const meaning = MEANINGS[flag];
  return meaning ? `${flag}: ${meaning}` : flag;
}

/** The count page's line: the flag with this count's own figures where they tell how far off it is. */
export function flagExplanation(flag: string, n: Numbers): string {
  const available = n.delivered + n.carriedOver;
  const served = n.firstMeals + n.secondMeals + n.programAdults + n.nonProgramAdults;
  if (flag === "Does not balance" && n.leftovers !== null) {
    return `${flag}: meals available ${available}, accounted for ${served + n.damaged + n.leftovers} — correct the count or note why`;
  }
  if (flag === "Served more than available") {
    return `${flag}: meals available ${available}, served ${served} — correct the count or note where the extra meals came from`;
  }
  return flagMeaning(flag);
}

export const KNOWN_FLAGS = Object.keys(MEANINGS);
