/** Rules for the texts of number fields and of what the service sends. */

/** The integer at the start of a number field's text, a fraction cut off; NaN when there is none. */
export function leadingInt(text: string): number {
  return parseInt(text, 10);
}

/** Whole number of a field where an empty (or non-numeric) field counts 0. */
export function wholeOrZero(text: string): number {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The most meals, or children, one count of one meal at one site can hold. */
export const MAX_COUNT = 9999;

/** A field's text is a whole number from 0 to `MAX_COUNT`, blanks around it allowed. */
export function isCountNumber(text: string): boolean {
  return wholeCount(text) !== null;
}

/**
 * What a count field holds: nothing, no number at all, a whole number from 0 to 9,999, or a number
 * that is not one (negative, with a fraction, an exponent, or beyond any day's count). Meals are
 * counted whole: −3 damaged meals would raise the leftovers, and 2.5 would go up as 2 while the form
 * showed 2.5; an extra digit typed is a count no site serves, and the claim would pay it.
 */
export type CountText = "empty" | "notNumber" | "whole" | "notWhole";

/**
 * A whole number of meals as typed, a leading "+" allowed, from 0 to `MAX_COUNT`; null otherwise.
 * The phone and the service read a count alike, so no count the phone lets go is refused.
 */
export function wholeCount(text: string): number | null {
  const trimmed = text.trim();
  return /^\+?\d{1,9}$/.test(trimmed) && Number(trimmed) <= MAX_COUNT ? Number(trimmed) : null;
}

export function countEntry(text: string): CountText {
  const trimmed = text.trim();
  if (trimmed === "") return "empty";
  if (wholeCount(trimmed) !== null) return "whole";
  return Number.isNaN(Number(trimmed)) && Number.isNaN(parseFloat(trimmed)) ? "notNumber" : "notWhole";
}

/** An empty field is sent as "0"; anything typed goes as it was typed. */
export function orZero(text: string): string {
  return text === "" ? "0" : text;
}

/**
 * Per-cent escapes decoded as UTF-8 (site names arrive so, comments may be typed so). A text whose
 * escapes do not decode is kept as it came rather than lost.
 */
export function decodePercent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Reply rows of the service: every cell taken as text. */
export type ReplyRows = string[][];

/** What the service answers when it took a count or a stop. */
export const SUCCESS = "success";

/** The service took a count or a stop: its success reply, surrounding blanks and line ends ignored. */
export function isSuccessReply(reply: string): boolean {
  return reply.trim() === SUCCESS;
}

/** What a thermometer in the field reads, in °F: a reading outside it is a slip of the finger. */
export const TEMPERATURE_MIN = -40;
export const TEMPERATURE_MAX = 212;

/** A meal temperature as typed: nothing, a reading in the thermometer's range, or anything else. */
export function temperatureEntry(text: string): "empty" | "inRange" | "refused" {
  const trimmed = text.trim();
  if (trimmed === "") return "empty";
  if (!/^-?\d{1,3}(\.\d{1,2})?$/.test(trimmed)) return "refused";
  const value = Number(trimmed);
  return value >= TEMPERATURE_MIN && value <= TEMPERATURE_MAX ? "inRange" : "refused";
}
