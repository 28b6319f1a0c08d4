/**
 * Tally buttons: numbered buttons tapped in sequence to count meals. A group shows one page of
 * numbers at a time; pages are aligned to the page size, so page k holds k × size + 1 to (k + 1) × size.
 * The count screen uses a first-meal page sized from the view and lines of five; the route screen
 * uses pages of ten (two rows of five) and lines of five. Nothing here touches the DOM.
 */
import { isOff } from "../../model";
import type { YesNo } from "../../model";

/** The lines of five: second meals and the two adult groups. */
export const LINE_SIZE = 5;

/** The numbers first to last (inclusive) shown on one page of a group. */
export interface TallyPage {
  readonly first: number;
  readonly last: number;
}

/** The page starting at `first`. */
export function pageFrom(first: number, size: number): TallyPage {
  return { first, last: first + size - 1 };
}

/** The aligned page that holds number n (n ≥ 1). */
function pageHolding(n: number, size: number): TallyPage {
  return pageFrom(Math.floor((Math.max(n, 1) - 1) / size) * size + 1, size);
}

/**
 * The page shown when the count screen's first-meal group is built: the one holding the next number,
 * counter + 1. A count that ends a page exactly shows the following page, none of it counted.
 */
export function pageOfNext(counter: number, size: number): TallyPage {
  return pageHolding(counter + 1, size);
}

/**
 * The page shown when a line of five (or the route's first meals) is built: the one holding the last
 * counted number, so a count that ends a page shows that page all counted; 1 to size at 0.
 */
export function pageOfLast(counter: number, size: number): TallyPage {
  return pageHolding(Math.max(counter, 1), size);
}

export type TapKind =
  /** The next number: one more meal counted. */
  | "count"
  /** The last counted number: that meal taken back. */
  | "takeBack"
  /** Any other number: nothing counted (the first-meal group beeps). */
  | "outOfTurn"
  /** The number just counted, tapped again at once: the same tap, nothing changes. */
  | "repeat";

export interface TapOutcome {
  readonly kind: TapKind;
  /** The group's counter after the tap. */
  readonly counter: number;
  /** The page to show instead of the current one, or null when the page stays. */
  readonly turnTo: TallyPage | null;
}

/**
 * The tap rule, the same for every group. `counter` is the group's counter before the tap, `n` the
 * tapped number, `size` the group's page size.
 * - n = counter + 1 counts it; reaching a multiple of size turns to the next page (none counted).
 * - n = counter takes it back; taking back the first number of a page (other than 1) turns to the
 *   previous page, all of it counted.
 * - anything else is out of turn and changes nothing.
 */
export function tap(counter: number, n: number, size: number): TapOutcome {
  if (n === counter + 1) {
    return { kind: "count", counter: n, turnTo: n % size === 0 ? pageFrom(n + 1, size) : null };
  }
  if (n === counter && n >= 1) {
    const turnTo = n % size === 1 && n !== 1 ? pageFrom(n - size, size) : null;
    return { kind: "takeBack", counter: n - 1, turnTo };
  }
  return { kind: "outOfTurn", counter, turnTo: null };
}

/**
 * A thumb that bounces taps the button it just counted a second time, and the tap rule would take the
 * meal back. A second tap on the number just counted within this long is the same tap.
 */
export const REPEAT_TAP_MS = 350;

/** The last meal counted by a tap and when (in the event clock's milliseconds). */
export interface LastCounted {
  readonly n: number;
  readonly at: number;
}

/** The tap rule with a double tap taken as one: `last` is the group's last counting tap, if any. */
export function tapAt(counter: number, n: number, size: number, at: number, last: LastCounted | null): TapOutcome {
  if (last && last.n === n && n === counter && at - last.at < REPEAT_TAP_MS) return { kind: "repeat", counter, turnTo: null };
  return tap(counter, n, size);
}

/**
 * After counting the last number of a page the page turns, and the number just counted is out of
 * reach. Taking it back from the new page gives back the page that holds it, all of it counted.
 * Null when the counter does not end a page.
 */
export function takeBackAcrossTurn(counter: number, size: number): TapOutcome | null {
  if (counter < 1 || counter % size !== 0) return null;
  return { kind: "takeBack", counter: counter - 1, turnTo: pageFrom(counter - size + 1, size) };
}

/** A page's buttons in rows of `length`, the last row holding what is left. */
export function inRows<T>(items: readonly T[], length: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += length) rows.push(items.slice(i, i + length));
  return rows;
}

/** A tally button's id: its group letter and its number ("a12" is group a, number 12). */
export function tallyId(letter: string, n: number): string {
  return `${letter}${n}`;
}

/** What the first-meal page size depends on: the view and which other groups take room. */
export interface PageView {
  /** The view's inner width and height, in layout units (a tally button is 60 tall). */
  readonly width: number;
  readonly height: number;
  /** Second meals take a line unless the site's `show2nd` is exactly "N". */
  readonly show2nd: YesNo;
  /** The two adult groups stand under the children's and take room too. */
  readonly countsAdults: boolean;
}

/**
 * The page size keeps counting rows 65 apart, so a phone shows the pages supervisors know (35 on a
 * 360 × 640 phone). The buttons themselves stand a thumb's gap apart (8 both ways); where that makes
 * the page taller than the view, the counting panel scrolls a little rather than show fewer numbers.
 * Across, the pitch only sets how many fit; the buttons narrow where a row and its gaps would not fit.
 */
const ROW_PITCH = 65;

/** The first-meal buttons in one row of the view. */
export function tallyAcross(width: number): number {
  // A view too narrow for one button still shows one across, so the page is never empty.
  return Math.max(1, width >= 768 ? Math.floor(width / 64) : Math.floor(width / 62));
}

/**
 * The count screen's first-meal page size: as many buttons as fit the view beside
 * the header and the other groups. 360 × 640 with second meals gives 35; with the adult groups too,
 * 20; 768 × 1024 with second meals, 144.
 */
export function firstMealPageSize(view: PageView): number {
  let height = view.height - 80; // header room
  if (!isOff(view.show2nd)) height -= 100;
  if (view.countsAdults) height -= 200;
  let rows = Math.floor(height / ROW_PITCH);
  if (rows <= 1) rows = 2;
  return rows * tallyAcross(view.width);
}
