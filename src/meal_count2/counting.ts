import { isOff } from "../model";
import type { Counters } from "../model";
import { KEYS } from "../service/keys";
import { el, hide, show } from "../ui/dom";
import type { TallyPage } from "../tally/logic/tally";
import { LINE_SIZE, firstMealPageSize, pageFrom, pageOfLast, pageOfNext, parseTallyId, tap, tallyId } from "../tally/logic/tally";
import { onHand } from "./logic/summary";
import type { CountState } from "./state";
import { setFigure } from "./state";

type Counter = keyof Pick<Counters, "served" | "count2nd" | "adult1" | "adult2">;

const COUNTER_OF: Record<string, Counter> = { a: "served", c: "count2nd", d: "adult1", e: "adult2" };

/** One page of buttons, laid out once and renumbered in place when it is used for another page. */
class Sheet {
  readonly element: HTMLElement;
  readonly buttons: HTMLButtonElement[] = [];
  first = 0;
  /** The counter its green buttons were painted for. */
  painted = -1;

  constructor(size: number) {
    for (let i = 0; i < size; i++) this.buttons.push(el("button", { type: "button", className: "tally", text: "" }));
    this.element = el("div", { className: "cs-sheet", "aria-hidden": "true" }, ...this.buttons);
  }

  fill(page: TallyPage, counter: number): void {
    for (let i = 0; i < this.buttons.length; i++) {
      const button = this.buttons[i];
      if (!button) continue;
      const n = page.first + i;
      const label = button.firstChild;
      if (label) label.nodeValue = String(n);
      else button.textContent = String(n);
      button.classList.toggle("counted", n <= counter);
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
 * One tally group. Besides the page in view it keeps the page before and the page after laid out
 * under it, covered and hidden from assistive technology, so that a tap which turns the page only
 * brings another to the top: a tap must stay quick on a page of 144. Spares are made ready after the
 * turn has been drawn.
 */
class TallyGroup {
  private sheets: Sheet[] = [];
  private current: Sheet | null = null;
  private pending = false;

  constructor(
    readonly letter: string,
    readonly size: number,
    private readonly area: HTMLElement,
  ) {}

  build(page: TallyPage, counter: number): void {
    this.sheets = [new Sheet(this.size), new Sheet(this.size), new Sheet(this.size)];
    const [shown] = this.sheets;
    if (!shown) return;
    shown.fill(page, counter);
    this.show(shown);
    this.area.replaceChildren(...this.sheets.map((sheet) => sheet.element));
    this.prepareLater();
  }

  turn(page: TallyPage, counter: number): void {
    const ready = this.sheets.find((s) => s !== this.current && s.first === page.first && s.painted === counter);
    const sheet = ready ?? this.sheets.find((s) => s !== this.current);
    if (!sheet) return;
    if (!ready) sheet.fill(page, counter);
    this.show(sheet);
    this.prepareLater();
  }

  mark(n: number, counted: boolean): void {
    const current = this.current;
    current?.buttons[n - current.first]?.classList.toggle("counted", counted);
    if (current) current.painted = counted ? n : n - 1;
  }

  private show(sheet: Sheet): void {
    const old = this.current;
    if (old && old !== sheet) {
      old.name(null);
      old.element.classList.remove("shown");
      old.element.setAttribute("aria-hidden", "true");
    }
    sheet.name(this.letter);
    sheet.element.classList.add("shown");
    sheet.element.removeAttribute("aria-hidden");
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

/** The groups built by the last `createNumbers`, by letter. */
const groupsOf = new WeakMap<CountState, Map<string, TallyGroup>>();

function saveDeliverySnapshot(state: CountState): void {
  const d = state.delivery;
  if (!d) return;
  const { settings } = state.screen.platform;
  settings.set(KEYS.mDel, d.mDel.value);
  settings.set(KEYS.prevLO, d.left.value);
}

/** The tally groups in use: first meals, then groups 2 up to `showButtons` − 1. */
export function groupPanelsInUse(state: CountState): HTMLElement[] {
  return state.view.groupPanels.slice(0, Math.max(1, state.screen.showButtons - 1));
}

/** Shows the groups in use again, second meals left out when the site does not count them. */
export function showGroups(state: CountState): void {
  for (const panel of groupPanelsInUse(state)) show(panel);
  if (isOff(state.screen.site.show2nd)) hide(state.view.groupPanels[1]);
}

/** Builds the counting panel's pages from the counters; building again shows each group at its count. */
export function createNumbers(state: CountState): void {
  const { screen, view } = state;
  const c = screen.counters;
  saveDeliverySnapshot(state);
  state.total_buttons = firstMealPageSize({
    width: window.innerWidth,
    height: window.innerHeight,
    show2nd: screen.site.show2nd,
    showButtons: screen.showButtons,
  });
  hide(view.delInfo);
  setFigure(onHand(c));

  const groups = new Map<string, TallyGroup>();
  const first = new TallyGroup("a", state.total_buttons, view.group1);
  first.build(pageOfNext(c.served, state.total_buttons), c.served);
  groups.set("a", first);
  const lines = (["c", "d", "e"] as const).slice(0, Math.max(0, screen.showButtons - 2));
  for (const letter of lines) {
    const group = new TallyGroup(letter, LINE_SIZE, view.lineAreas[letter]);
    const counter = c[COUNTER_OF[letter] ?? "count2nd"];
    group.build(pageOfLast(counter, LINE_SIZE), counter);
    groups.set(letter, group);
  }
  groupsOf.set(state, groups);

  for (const panel of groupPanelsInUse(state)) show(panel);
  show(view.countSection);
  if (isOff(screen.site.show2nd)) hide(view.groupPanels[1]);
}

function tapButton(state: CountState, id: string, letters: string): void {
  const parsed = parseTallyId(id);
  if (!parsed || !letters.includes(parsed.letter)) return;
  const group = groupsOf.get(state)?.get(parsed.letter);
  const key = COUNTER_OF[parsed.letter];
  if (!group || !key) return;
  const c = state.screen.counters;
  const outcome = tap(c[key], parsed.number, group.size);
  if (outcome.kind === "outOfTurn") {
    if (parsed.letter === "a") state.screen.platform.dialogs.beep();
  } else {
    c[key] = outcome.counter;
    if (outcome.turnTo) group.turn(outcome.turnTo, outcome.counter);
    else group.mark(parsed.number, outcome.kind === "count");
  }
  setFigure(onHand(c));
}

/** A tap on a first-meal button. */
export function firstMeal(state: CountState, id: string): void {
  tapButton(state, id, "a");
}

/** A tap on a button of a line of five: second meals, program adults, non-program adults. */
export function linesOf5(state: CountState, id: string): void {
  tapButton(state, id, "cde");
}

/** One listener per group area: taps reach the buttons of whatever page shows. */
export function bindTallyAreas(state: CountState): void {
  const listen = (area: HTMLElement, handler: (id: string) => void) =>
    area.addEventListener("click", (event) => {
      const target = event.target;
      const button = target instanceof Element ? target.closest("button.tally") : null;
      if (button) handler(button.id);
    });
  listen(state.view.group1, (id) => firstMeal(state, id));
  for (const area of Object.values(state.view.lineAreas)) listen(area, (id) => linesOf5(state, id));
}
