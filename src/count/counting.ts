import { isOff } from "../model";
import type { Counters } from "../model";
import { saveDeliverySnapshot } from "./snapshot";
import { hide, show } from "../ui/dom";
import { TallyGroup, onTallyTap } from "../tally/group";
import { LINE_SIZE, firstMealPageSize, pageOfLast, pageOfNext, parseTallyId, tallyAcross } from "../tally/logic/tally";
import { onHand } from "./logic/summary";
import type { CountState } from "./state";
import { setFigure } from "./state";

type Counter = keyof Pick<Counters, "served" | "count2nd" | "adult1" | "adult2">;

const COUNTER_OF: Record<string, Counter> = { a: "served", c: "count2nd", d: "adult1", e: "adult2" };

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
  view.counted.set(c.served);

  const groups = state.tallyGroups;
  groups.clear();
  // The rows stand as the page size counted them.
  view.group1.style.setProperty("--across", String(tallyAcross(window.innerWidth)));
  const first = new TallyGroup("a", state.total_buttons, view.group1, screen.platform);
  first.build(pageOfNext(c.served, state.total_buttons), c.served);
  groups.set("a", first);
  const lines = (["c", "d", "e"] as const).slice(0, Math.max(0, screen.showButtons - 2));
  for (const letter of lines) {
    const group = new TallyGroup(letter, LINE_SIZE, view.lineAreas[letter], screen.platform);
    const counter = c[COUNTER_OF[letter] ?? "count2nd"];
    group.build(pageOfLast(counter, LINE_SIZE), counter);
    groups.set(letter, group);
  }

  for (const panel of groupPanelsInUse(state)) show(panel);
  show(view.countSection);
  if (isOff(screen.site.show2nd)) hide(view.groupPanels[1]);
}

function tapButton(state: CountState, id: string, letters: string): void {
  const parsed = parseTallyId(id);
  if (!parsed || !letters.includes(parsed.letter)) return;
  const group = state.tallyGroups.get(parsed.letter);
  const key = COUNTER_OF[parsed.letter];
  if (!group || !key) return;
  const c = state.screen.counters;
  const outcome = group.tap(c[key], parsed.number);
  if (outcome.kind === "outOfTurn") {
    if (parsed.letter === "a") state.screen.platform.dialogs.beep();
  } else {
    c[key] = outcome.counter;
  }
  setFigure(onHand(c));
  if (parsed.letter === "a") {
    state.view.counted.set(c.served);
    if (outcome.turnTo) state.view.counted.turned();
  }
}

/** A tap on a first-meal button. */
export function firstMeal(state: CountState, id: string): void {
  tapButton(state, id, "a");
}

/** A tap on a button of a line of five: second meals, program adults, non-program adults. */
export function linesOf5(state: CountState, id: string): void {
  tapButton(state, id, "cde");
}

/** Taps reach the buttons of whatever page shows. */
export function bindTallyAreas(state: CountState): void {
  onTallyTap(state.view.group1, (id) => firstMeal(state, id));
  for (const area of Object.values(state.view.lineAreas)) onTallyTap(area, (id) => linesOf5(state, id));
}
