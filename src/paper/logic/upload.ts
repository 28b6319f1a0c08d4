import { leadingInt, orZero, wholeOrZero } from "../../model";
import type { PAPER_FORM_ENDPOINT } from "../../protocol/paper";
import type { FieldsOf, SPONSOR_SESSION_FIELD } from "../../protocol/wire";

/** The numbers of the entry panel that travel with the photo, as typed. */
export interface EntryTexts {
  mealsDel: string;
  prevLO: string;
  served: string;
  usage2nd: string;
  dmgMeals: string;
  adult1: string;
  adult2: string;
  attend: string;
  mealsLO: string;
}

/** What the entry panel does not show but the upload names: the site, the stored count, date and meal. */
export interface UploadContext {
  siteKey: string;
  keyID: string;
  deldate: string;
  meal: string;
}

/** The thirteen text parts of the photo upload, as the wire names them; the session goes after them. */
export type UploadParams = Record<Exclude<FieldsOf<typeof PAPER_FORM_ENDPOINT>, typeof SPONSOR_SESSION_FIELD>, string>;

/** Empty counts go as 0; the leftover goes exactly as the panel shows it. */
export function uploadParams(entry: EntryTexts, context: UploadContext): UploadParams {
  return {
    mealsDel: orZero(entry.mealsDel),
    prevLO: orZero(entry.prevLO),
    served: orZero(entry.served),
    usage2nd: orZero(entry.usage2nd),
    dmgMeals: orZero(entry.dmgMeals),
    adult1: orZero(entry.adult1),
    adult2: orZero(entry.adult2),
    attend: orZero(entry.attend),
    leftovers: entry.mealsLO,
    ...context,
  };
}

export const CHECK_SENTENCES = {
  noStartingMeals: "Starting meals must be greater than zero. ",
  noFirstMeals: "Enter first meals served. ",
  negativeLeftovers: "Calculated leftovers can not be less than zero.",
} as const;

/** Every failed check's sentence, joined in order; empty when the numbers may go. */
export function checkMessage(
  params: Pick<UploadParams, "mealsDel" | "prevLO" | "served" | "leftovers">,
  sentences: Record<keyof typeof CHECK_SENTENCES, string> = CHECK_SENTENCES,
): string {
  let message = "";
  if (wholeOrZero(params.mealsDel) + wholeOrZero(params.prevLO) <= 0) message += sentences.noStartingMeals;
  if (wholeOrZero(params.served) <= 0) message += sentences.noFirstMeals;
  // An empty or unreadable leftover is not known to be negative, so it passes.
  if (leadingInt(params.leftovers) < 0) message += sentences.negativeLeftovers;
  return message;
}

/**
 * Attendance, where it was entered, must be at least the first meals served, as on the site count;
 * an empty attendance goes as 0 and is not checked, since not every site takes it.
 */
export function attendanceBelowServed(entry: Pick<EntryTexts, "attend" | "served">): boolean {
  if (entry.attend.trim() === "") return false;
  const attendance = leadingInt(entry.attend);
  return !Number.isNaN(attendance) && attendance < wholeOrZero(entry.served);
}

/** The file name sent with the photo: what follows the last "/" of its location. */
export function fileNameOf(location: string): string {
  return location.slice(location.lastIndexOf("/") + 1);
}

/** The upload takes a photo with an empty reply; it answers no "success" as a count does. */
export function isPhotoAccepted(reply: string): boolean {
  return reply.trim() === "";
}
