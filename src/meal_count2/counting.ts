import type { Counters } from "../index/loginScreen";
import { KEYS } from "../service/keys";
import { el, hide, show } from "../ui/dom";
import type { TallyPage } from "./logic/tally";
import { LINE_SIZE, firstMealPageSize, pageOfLast, pageOfNext, parseTallyId, tap, tallyId } from "./logic/tally";
import { onHand } from "./logic/summary";
import type { CountState } from "./state";
import { setFigure } from "./state";

type Counter = keyof Pick<Counters, "served" | "count2nd" | "adult1" | "adult2">;

const COUNTER_OF: Record<string, Counter> = { a: "served", c: "count2nd", d: "adult1", e: "adult2" };

/**
 * One tally group's page of buttons. A page always has the same number of buttons, so turning it
 * renumbers the buttons in place instead of building new ones: a tap must stay quick on a page of 144.
 */
class TallyGroup {
  private buttons: HTMLButtonElement[] = [];

  constructor(
    readonly letter: string,
    readonly size: number,
    private readonly area: HTMLElement,
  ) {}

  build(page: TallyPage, counter: number): void {
    this.buttons = [];
    for (let n = page.first; n <= page.last; n++) {
      this.buttons.push(el("button", { type: "button", className: "tally", id: tallyId(this.letter, n), text: n }));
    }
    this.paint(page, counter);
    this.area.replaceChildren(...this.buttons);
  }

  turn(page: TallyPage, counter: number): void {
    for (let i = 0; i < this.buttons.length; i++) {
      const button = this.buttons[i];
      if (!button) continue;
      const n = page.first + i;
      button.id = tallyId(this.letter, n);
      const label = button.firstChild;
      if (label) label.nodeValue = String(n);
      else button.textContent = String(n);
    }
    this.paint(page, counter);
  }

  mark(n: number, counted: boolean): void {
    const button = this.buttons[(n - 1) % this.size];
    button?.classList.toggle("counted", counted);
  }

  private paint(page: TallyPage, counter: number): void {
    for (let i = 0; i < this.buttons.length; i++) this.buttons[i]?.classList.toggle("counted", page.first + i <= counter);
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
  if (state.screen.site.show2nd === "N") hide(state.view.groupPanels[1]);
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
  if (screen.site.show2nd === "N") hide(view.groupPanels[1]);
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
