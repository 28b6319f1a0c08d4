/** The tally renderer shared by the count and the route screen: one group of numbered buttons. */
import "./tally.css";
import type { Dialogs } from "../platform/dialogs";
import type { Haptics } from "../platform/haptics";
import { el } from "../ui/dom";
import type { LastCounted, TallyPage, TapOutcome } from "./logic/tally";
import { inRows, pageFrom, takeBackAcrossTurn, tallyId, tapAt } from "./logic/tally";
import { tallyMessages } from "./messages";

/** How a page's buttons stand: in rows of a fixed length (the route's rows of five), or flowing. */
export interface TallyLayout {
  readonly rows?: { readonly length: number; readonly className: string };
}

/** A take-back's buzz: short, so that it reads as "one less", not as an alarm. */
const TAKE_BACK_BUZZ_MS = 40;
/** A word to a screen reader is taken away after this long, so the region never holds a stale figure. */
const SAID_FOR_MS = 3000;


/** Each button's sheet and place on it, so a tap says its number without the page being read back. */
const placeOf = new WeakMap<Element, { sheet: Sheet; index: number }>();

/** One page of buttons, laid out once and renumbered in place when it is used for another page. */
class Sheet {
  readonly element: HTMLElement;
  readonly buttons: HTMLButtonElement[] = [];
  first = 0;
  /** The counter its green buttons were painted for. */
  painted = -1;
  /** The page in view: only its buttons take taps. */
  inView = false;

  constructor(size: number, layout: TallyLayout) {
    for (let i = 0; i < size; i++) {
      const button = el("button", { type: "button", className: "tally", "aria-pressed": "false" });
      placeOf.set(button, { sheet: this, index: i });
      // The number, then a check mark that is always there and only shows on a counted button: a mark
      // made anew at each tap (a pseudo-element) cost a tap more than the rest of it together.
      button.append(document.createTextNode(""), el("span", { className: "tally-tick", "aria-hidden": "true" }));
      this.buttons.push(button);
    }
    const rows = layout.rows;
    const gaps = gapCatcher();
    this.element = rows
      ? el("div", { className: "tally-sheet", "aria-hidden": "true" }, gaps, ...inRows(this.buttons, rows.length).map((row) => el("div", { className: rows.className }, ...row)))
      : el("div", { className: "tally-sheet tally-flow", "aria-hidden": "true" }, gaps, ...this.buttons);
  }

  fill(page: TallyPage, counter: number): void {
    for (let i = 0; i < this.buttons.length; i++) {
      const button = this.buttons[i];
      if (!button) continue;
      const n = page.first + i;
      const label = button.firstChild;
      if (label) label.nodeValue = String(n);
      paint(button, n <= counter);
    }
    this.first = page.first;
    this.painted = counter;
  }

  /** Only the page in view carries the buttons' ids. */
  name(letter: string | null): void {
    for (let i = 0; i < this.buttons.length; i++) {
      const button = this.buttons[i];
      if (!button) continue;
      if (letter === null) button.removeAttribute("id");
      else button.id = tallyId(letter, this.first + i);
    }
  }
}

/**
 * The page's gaps under the buttons. A finger that lands between two buttons touches no button, and
 * the browser's touch adjustment moves such a tap onto the nearest one, which counts a meal or takes
 * one back without the thumb meaning either. A tap target of its own under the gaps, one that
 * answers by doing nothing, is nearer than any button, so the tap stays where it landed; it must be
 * its own listener, not the group's: the browser prefers a button to any element around it.
 */
function gapCatcher(): HTMLElement {
  const gaps = el("div", { className: "tally-gaps" });
  gaps.addEventListener("click", ignoreGapTap);
  return gaps;
}

function ignoreGapTap(): void {
  // A tap between the buttons counts nothing.
}

/** Counted shows by colour, a ring and a check mark, and to a screen reader as pressed. */
function paint(button: HTMLButtonElement, counted: boolean): void {
  button.classList.toggle("counted", counted);
  button.setAttribute("aria-pressed", String(counted));
}

/**
 * A spare page lies under the page in view: no finger reaches it (the page in view covers it), and
 * no screen reader or Tab key either. That is done with `aria-hidden` and `tabindex="-1"`, not with
 * `inert` or a style: flipping either on a page of 144 buttons restyles every one of them and made a
 * tap that turns the page four times slower.
 */
function cover(sheet: Sheet, covered: boolean): void {
  if (covered) sheet.element.setAttribute("aria-hidden", "true");
  else sheet.element.removeAttribute("aria-hidden");
  for (const button of sheet.buttons) button.tabIndex = covered ? -1 : 0;
}

/**
 * One tally group in its area. Besides the page in view it keeps the page before and the page after
 * laid out under it, covered and hidden from assistive technology, so that a tap which turns the page
 * only brings another to the top: a tap must stay quick on a page of 144. Spares are made ready after
 * the turn has been drawn.
 */
/** What a tally group feels and says through: the take-back's buzz, the page turn's announcement. */
export interface TallyDevices {
  haptics: Haptics;
  dialogs: Pick<Dialogs, "announce">;
}

export class TallyGroup {
  private sheets: Sheet[] = [];
  private current: Sheet | null = null;
  private pending = false;
  /** A turn left the Tab order to be set once the turn has been drawn. */
  private tabOrderDue = false;
  /** The group's own quiet voice: a take-back is said without taking over a status line. */
  private readonly said = el("div", { className: "tally-said", "aria-live": "polite" });
  private saidTimer = 0;
  /** The last counting tap, so that a bounce of the thumb on the same button counts once. */
  private lastCounted: LastCounted | null = null;
  /** After a page turn, the meal that ended the page can still be taken back from the new page. */
  private readonly undo = el("button", { type: "button", className: "tally-undo" });
  private undoFor = 0;

  constructor(
    readonly letter: string,
    readonly size: number,
    private readonly area: HTMLElement,
    private readonly devices: TallyDevices,
    private readonly layout: TallyLayout = {},
  ) {
    area.classList.add("tally-page");
  }

  /** Lays the group out afresh, showing `page` with the numbers up to `counter` counted. */
  build(page: TallyPage, counter: number): void {
    this.sheets = [new Sheet(this.size, this.layout), new Sheet(this.size, this.layout), new Sheet(this.size, this.layout)];
    const [shown] = this.sheets;
    if (!shown) return;
    this.current = null;
    shown.fill(page, counter);
    this.show(shown);
    for (const sheet of this.sheets) if (sheet !== shown) cover(sheet, true);
    this.said.textContent = "";
    this.lastCounted = null;
    this.undoFor = -1;
    this.offerTakeBack(counter > 0 && page.first === counter + 1 ? (takeBackAcrossTurn(counter, this.size) ? counter : 0) : 0);
    this.area.replaceChildren(...this.sheets.map((sheet) => sheet.element), this.undo, this.said);
    this.prepareLater();
  }

  /**
   * A tap on number n with the group's counter before it, at `at` (the tap's event time): the tap
   * rule, drawn. A tap out of turn is felt and says which number is next.
   */
  tap(counter: number, n: number, at: number): TapOutcome {
    const outcome = tapAt(counter, n, this.size, at, this.lastCounted);
    if (outcome.kind === "repeat") return outcome;
    if (outcome.kind === "outOfTurn") {
      this.cue(tallyMessages.tapNext(counter + 1));
      return outcome;
    }
    this.lastCounted = outcome.kind === "count" ? { n, at } : null;
    if (outcome.turnTo) this.turn(outcome.turnTo, outcome.counter);
    else this.mark(n, outcome.kind === "count");
    this.offerTakeBack(outcome.kind === "count" && outcome.turnTo ? n : 0);
    if (outcome.kind === "takeBack") this.cue(tallyMessages.tookBack(n));
    return outcome;
  }

  /** The "Take back" control after a page turn: the meal that ended the page, back on its own page. */
  takeBackLast(counter: number): TapOutcome | null {
    const outcome = takeBackAcrossTurn(counter, this.size);
    if (!outcome?.turnTo || this.undoFor !== counter) return null;
    this.lastCounted = null;
    this.turn(outcome.turnTo, outcome.counter);
    this.offerTakeBack(0);
    this.cue(tallyMessages.tookBack(counter));
    return outcome;
  }

  private offerTakeBack(n: number): void {
    if (n === this.undoFor) return;
    this.undoFor = n;
    if (n > 0) this.undo.textContent = tallyMessages.takeBack(n);
    this.undo.hidden = n === 0;
  }

  /** A take-back or a tap out of turn is felt and said, so a slip of the thumb is noticed. */
  private cue(text: string): void {
    this.devices.haptics.vibrate(TAKE_BACK_BUZZ_MS);
    // Emptied first, so that the same words twice are said twice.
    this.said.textContent = "";
    clearTimeout(this.saidTimer);
    requestAnimationFrame(() => (this.said.textContent = text));
    this.saidTimer = window.setTimeout(() => (this.said.textContent = ""), SAID_FOR_MS);
  }

  private turn(page: TallyPage, counter: number): void {
    const ready = this.sheets.find((s) => s !== this.current && s.first === page.first && s.painted === counter);
    const sheet = ready ?? this.sheets.find((s) => s !== this.current);
    if (!sheet) return;
    if (!ready) sheet.fill(page, counter);
    const active = document.activeElement;
    const focusWasHere = active instanceof HTMLElement && this.area.contains(active);
    this.show(sheet);
    // The numbers under the finger changed without a sound: say which page is there now.
    this.devices.dialogs.announce(tallyMessages.pageTurn(page.first, page.first + this.size - 1));
    // The page that held the focus is covered now; the focus goes on with the group.
    if (focusWasHere) sheet.buttons[0]?.focus({ preventScroll: true });
    this.prepareLater();
  }

  private mark(n: number, counted: boolean): void {
    const current = this.current;
    const button = current?.buttons[n - current.first];
    if (button) paint(button, counted);
    if (current) current.painted = counted ? n : n - 1;
  }

  private show(sheet: Sheet): void {
    const old = this.current;
    if (old && old !== sheet) {
      old.inView = false;
      old.name(null);
      old.element.classList.remove("shown");
      // Hidden from a screen reader at once; the Tab order follows after the frame.
      old.element.setAttribute("aria-hidden", "true");
      this.tabOrderDue = true;
    }
    sheet.inView = true;
    sheet.name(this.letter);
    sheet.element.classList.add("shown");
    sheet.element.removeAttribute("aria-hidden");
    if (!old) cover(sheet, false);
    this.current = sheet;
  }

  /** After the next frame: the page after (none counted) and the page before (all counted). */
  private prepareLater(): void {
    if (this.pending) return;
    this.pending = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.pending = false;
        this.prepare();
      }),
    );
  }

  private prepare(): void {
    const current = this.current;
    if (!current) return;
    if (this.tabOrderDue) for (const sheet of this.sheets) cover(sheet, sheet !== current);
    this.tabOrderDue = false;
    const wanted: Array<[TallyPage, number]> = [[pageFrom(current.first + this.size, this.size), current.first + this.size - 1]];
    if (current.first > 1) wanted.push([pageFrom(current.first - this.size, this.size), current.first - 1]);
    const free = this.sheets.filter((s) => s !== current);
    const unmet: Array<[TallyPage, number]> = [];
    for (const [page, counter] of wanted) {
      const i = free.findIndex((s) => s.first === page.first && s.painted === counter);
      if (i >= 0) free.splice(i, 1);
      else unmet.push([page, counter]);
    }
    for (const [page, counter] of unmet) free.shift()?.fill(page, counter);
  }
}

/** A tally group and the counter it changes, as the screen keeps them. */
export interface CountedGroup {
  readonly group: TallyGroup;
  read(): number;
  write(value: number): void;
}

/**
 * The tally tap of both counts, bound once per group area: the tapped number of the page in view goes
 * through the tap rule onto the group's counter; then the screen hears what the tap was (an out-of-turn
 * first meal beeps) and shows its on-hand figure. `counted` finds the group the area shows now, since
 * a screen builds its groups anew each time counting starts.
 */
export function bindTallyTaps(area: HTMLElement, counted: () => CountedGroup | undefined, after: (outcome: TapOutcome, n: number) => void): void {
  area.addEventListener("click", (event) => {
    const target = event.target;
    const counter = counted();
    if (!counter || !(target instanceof Element)) return;
    if (target.closest(".tally-undo")) {
      const outcome = counter.group.takeBackLast(counter.read());
      if (!outcome) return;
      counter.write(outcome.counter);
      after(outcome, outcome.counter + 1);
      return;
    }
    const button = target.closest("button.tally");
    const place = button ? placeOf.get(button) : undefined;
    if (!place || !place.sheet.inView) return;
    const n = place.sheet.first + place.index;
    const outcome = counter.group.tap(counter.read(), n, event.timeStamp);
    if (outcome.kind === "count" || outcome.kind === "takeBack") counter.write(outcome.counter);
    after(outcome, n);
  });
}
