import { HISTORY_ENDPOINT } from "../protocol/site";
import { FAILURE } from "../protocol/wire";
import { KEYS } from "../service/keys";
import { byId, el, focusHeading } from "../ui/dom";
import type { LoginScreen } from "./loginScreen";
import { currentLanguage, whenLanguageChanges } from "../ui/lang";
import { table as words } from "../ui/messages";
import { shownDateCell, shownMealCell } from "./logic/pastCounts";
import { messages } from "./messages";
import { drawLoginScreen } from "./view";

function showPanel(screen: LoginScreen, shown: boolean): void {
  screen.pastCountsShown = shown;
  drawLoginScreen(screen);
}

/** Brings the panel's top to the top of the view, animated over half a second. */
function scrollToTop(target: HTMLElement, duration = 500): void {
  const start = window.scrollY;
  const end = start + target.getBoundingClientRect().top;
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / duration);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    window.scrollTo(0, start + (end - start) * eased);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Positions of the date and the meal in a past count's row. */
const DATE_CELL = 0;
const MEAL_CELL = 1;

function historyTable(rows: string[][]): HTMLElement {
  const headings = messages.historyHeadings;
  const lang = currentLanguage();
  const cellText = (row: string[], i: number) => {
    const cell = row[i] ?? "";
    if (i === DATE_CELL) return shownDateCell(cell, lang);
    return i === MEAL_CELL ? shownMealCell(cell, words.mealName.en, words.mealPlural.en, words.mealName[lang]) : cell;
  };
  const cellsOf = (row: string[]) => headings.map((_, i) => el("td", { text: cellText(row, i) }));
  const table = el(
    "table",
    { className: "lk-history-table" },
    el("thead", {}, el("tr", {}, ...headings.map((heading) => el("th", { text: heading, scope: "col" })))),
    el("tbody", {}, ...rows.map((row) => el("tr", {}, ...cellsOf(row)))),
  );
  // Wider than a narrow phone: it scrolls sideways inside its own box, the date kept in view, and a
  // keyboard can reach the box to scroll it.
  return el("div", { className: "lk-history-box", role: "group", tabindex: 0, "aria-label": messages.pastMealCounts }, table);
}

/** Said under the table only when it is wider than the phone, so the reader knows more columns wait. */
function scrollCue(box: HTMLElement): HTMLElement {
  const cue = el("p", { className: "lk-history-cue", text: messages.scrollsSideways, hidden: true });
  requestAnimationFrame(() => (cue.hidden = box.scrollWidth <= box.clientWidth + 1));
  return cue;
}

/** Past meal counts of the site; a second tap on the entry hides them without a request. */
export function showHistorical(screen: LoginScreen, onError: () => void): void {
  const panel = byId("historical");
  if (screen.pastCountsShown) {
    showPanel(screen, false);
    return;
  }
  showPanel(screen, true);
  const siteKey = screen.platform.settings.get(KEYS.siteKey) ?? "";
  void screen.client.rowsOf(screen.serviceHost, HISTORY_ENDPOINT, { siteKey, daterange: "2" }).then((reply) => {
    if (!reply.ok) {
      onError();
      return;
    }
    const rows = reply.rows;
    const fill = () => {
      if (rows[0]?.[0] === FAILURE.F3) {
        panel.replaceChildren(el("p", { className: "lk-history-heading", tabindex: -1, text: messages.noHistory }));
        return;
      }
      const close = el("button", { type: "button", className: "lk-close", text: messages.close });
      close.addEventListener("click", () => showPanel(screen, false));
      const box = historyTable(rows);
      panel.replaceChildren(heading(), close, box, scrollCue(box));
    };
    const heading = () => el("h2", { className: "lk-history-heading", tabindex: -1, text: messages.pastMealCounts });
    fill();
    // The counts came: the focus goes to them, not left on the menu entry that has gone.
    const shownHeading = panel.querySelector<HTMLElement>(".lk-history-heading");
    if (shownHeading) focusHeading(shownHeading);
    whenLanguageChanges("pastCounts", fill);
    if (rows[0]?.[0] !== FAILURE.F3) scrollToTop(panel);
  });
}
