/** The route's counting: pages of ten first meals in two rows of five, lines of five second meals. */
import type { TallyPage } from "../../tally/logic/tally";
import { leadingInt, wholeOrZero } from "../../model";
import { LINE_SIZE, pageOfLast } from "../../tally/logic/tally";

/** First meals are counted on pages of ten, laid out in two rows of five. */
export const FIRST_PAGE = 10;
export const SECOND_PAGE = LINE_SIZE;

/** The pages shown when counting starts: those holding the last counted numbers. */
export function startPages(served: number, count2nd: number): { first: TallyPage; second: TallyPage } {
  return { first: pageOfLast(served, FIRST_PAGE), second: pageOfLast(count2nd, SECOND_PAGE) };
}

/** The on-hand figure: the stop's base less every meal counted. */
export function onHand(base: number, served: number, count2nd: number): number {
  return base - count2nd - served;
}

/**
 * An out-of-turn first-meal tap beeps, except a 7 on the test route, which opens the direct-entry box.
 * An empty test route identifier names no route.
 */
export function outOfTurnAction(n: number, routeID: string, testRouteId: string): "beep" | "directEntry" {
  return n === 7 && testRouteId !== "" && routeID === testRouteId ? "directEntry" : "beep";
}

/** The meals at a count stop: previous day and received, an empty or non-numeric field counting 0. */
export interface CountStopTotal {
  prevLO: number;
  mDel: number;
  dropTotal: number;
  /** The previous-day field is rewritten as 0 when it held no number. */
  leftShows: string | null;
}

export function countStopTotal(leftText: string, mDelText: string): CountStopTotal {
  const prevLO = wholeOrZero(leftText);
  const mDel = wholeOrZero(mDelText);
  return { prevLO, mDel, dropTotal: prevLO + mDel, leftShows: Number.isNaN(leadingInt(leftText)) ? "0" : null };
}
