import { isOff } from "../model";
import type { Counters } from "../model";
import { saveDeliverySnapshot } from "./snapshot";
import { hide, show } from "../ui/dom";
import type { CountedGroup } from "../tally/group";
import { TallyGroup, bindTallyTaps } from "../tally/group";
import { LINE_SIZE, firstMealPageSize, pageOfLast, pageOfNext, tallyAcross } from "../tally/logic/tally";
import { onHand } from "./logic/summary";
import type { CountState } from "./state";
import { setFigure } from "./state";

type Counter = keyof Pick<Counters, "served" | "count2nd" | "adult1" | "adult2">;
type Letter = "a" | "c" | "d" | "e";

/** The counter each group's buttons count: first meals, second meals, program adults, other adults. */
const COUNTER_OF: Record<Letter, Counter> = { a: "served", c: "count2nd", d: "adult1", e: "adult2" };
const LINE_LETTERS = ["c", "d", "e"] as const;

/** The tally groups in use: first and second meals, and the two adult groups where the site counts adults. */
export function groupPanelsInUse(state: CountState): HTMLElement[] {
  return state.view.groupPanels.slice(0, state.screen.countsAdults ? 4 : 2);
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
  state.firstPageSize = firstMealPageSize({
    width: window.innerWidth,
    height: window.innerHeight,
    show2nd: screen.site.show2nd,
    countsAdults: screen.countsAdults,
  });
  hide(view.delInfo);
  setFigure(onHand(c));
  view.counted.set(c.served);

  const groups = state.tallyGroups;
  groups.clear();
  // The rows stand as the page size counted them.
  view.group1.style.setProperty("--across", String(tallyAcross(window.innerWidth)));
  const first = new TallyGroup("a", state.firstPageSize, view.group1, screen.platform);
  first.build(pageOfNext(c.served, state.firstPageSize), c.served);
  groups.set("a", first);
  const lines = LINE_LETTERS.slice(0, screen.countsAdults ? 3 : 1);
  for (const letter of lines) {
    const group = new TallyGroup(letter, LINE_SIZE, view.lineAreas[letter], screen.platform);
    const counter = c[COUNTER_OF[letter]];
    group.build(pageOfLast(counter, LINE_SIZE), counter);
    groups.set(letter, group);
  }

  showGroups(state);
  show(view.countSection);
}

function countedGroup(state: CountState, letter: Letter): CountedGroup | undefined {
  const group = state.tallyGroups.get(letter);
  const key = COUNTER_OF[letter];
  const c = state.screen.counters;
  return group && { group, read: () => c[key], write: (value) => (c[key] = value) };
}

/** Taps reach the buttons of whatever page shows; an out-of-turn first meal beeps. */
export function bindTallyAreas(state: CountState): void {
  const areas: Array<[HTMLElement, Letter]> = [[state.view.group1, "a"], ...LINE_LETTERS.map((l): [HTMLElement, Letter] => [state.view.lineAreas[l], l])];
  for (const [area, letter] of areas) {
    bindTallyTaps(area, () => countedGroup(state, letter), (outcome) => {
      const c = state.screen.counters;
      if (outcome.kind === "outOfTurn" && letter === "a") state.screen.platform.dialogs.beep();
      setFigure(onHand(c));
      if (letter === "a") {
        state.view.counted.set(c.served);
        if (outcome.turnTo) state.view.counted.turned();
      }
    });
  }
}
