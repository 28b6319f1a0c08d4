/** A meal count as the service takes it from a phone, checked and ready to save or hold. */
import type { MealCode } from "../../src/model/meals.ts";
import type { FieldOf } from "../../src/protocol/index.ts";

/** The numbers of a count, each a whole number of meals. */
export const WHOLE_FIELDS = [
  "mealsDel", "left", "leftover", "served", "usage2nd", "adult1", "adult2", "dmgMeals", "prevMilk", "addKids",
] as const satisfies readonly FieldOf<"count">[];
export type WholeField = (typeof WHOLE_FIELDS)[number];

export interface PhoneCount {
  siteId: number;
  meal: MealCode;
  date: string;
  numbers: Record<WholeField, number>;
  attendance: number | null;
  text: { mealtemp: string; delTime: string; menu: string; comment: string; signatureMimetype: string; signatureString: string };
  /** When the phone made it, by the true time when its clock was far off (ISO 8601); '' from a phone that does not say. */
  countedAt: string;
}

/** A stored count whose day is in doubt: the phone's clock named another day than it seems to be of. */
export interface DayDoubt {
  seemingDay: string;
  errorMs: number;
  /** The phone's clock as it posted, as it said it. */
  postedAt: string;
  /** When it was counted, as the phone said it. */
  sentCountedAt: string;
}
