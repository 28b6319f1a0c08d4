import { PATHS } from "../protocol/paths";
import { KEYS } from "../service/keys";
import { byId, el, hide, isShown, show } from "../ui/dom";
import type { LoginScreen } from "./loginScreen";
import { whenLanguageChanges } from "../ui/lang";
import { messages } from "./messages";

function hideHistory(): void {
  hide("historical");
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

function historyTable(rows: string[][]): HTMLTableElement {
  const headings = messages.historyHeadings;
  const cellsOf = (row: string[]) => headings.map((_, i) => el("td", { text: row[i] ?? "" }));
  return el(
    "table",
    // It scrolls sideways inside its own box on a narrow phone, so a keyboard must be able to reach it.
    { className: "lk-history-table", tabindex: 0, "aria-label": messages.pastMealCounts },
    el("thead", {}, el("tr", {}, ...headings.map((heading) => el("th", { text: heading })))),
    el("tbody", {}, ...rows.map((row) => el("tr", {}, ...cellsOf(row)))),
  );
}

/** Past meal counts of the site; a second tap on the entry hides them without a request. */
export function showHistorical(screen: LoginScreen, onError: () => void): void {
  hide("navMenu");
  const panel = byId("historical");
  if (isShown(panel)) {
    hideHistory();
    return;
  }
  show(panel);
  const siteKey = screen.platform.settings.get(KEYS.siteKey) ?? "";
  void screen.client.postRows(screen.server, PATHS.history, { siteKey, daterange: "2" }).then((reply) => {
    if (!reply.ok) {
      onError();
      return;
    }
    const rows = reply.rows;
    const fill = () => {
      if (rows[0]?.[0] === "F3") {
        panel.replaceChildren(el("p", { text: messages.noHistory }));
        return;
      }
      const close = el("button", { type: "button", className: "lk-close", text: messages.close });
      close.addEventListener("click", hideHistory);
      panel.replaceChildren(close, historyTable(rows));
    };
    fill();
    whenLanguageChanges("pastCounts", fill);
    if (rows[0]?.[0] !== "F3") scrollToTop(panel);
  });
}
