/** Today: every meal service due and every count that came in, the missing ones first; it follows new counts by itself. */
import type { TodayReply } from "../protocol/office";
import { SignedOut, request } from "./api";
import { h, table } from "./dom";
import { countHref, figure, timeOfDay } from "./logic/format";
import { messages } from "./messages";
import type { Page } from "./types";

/** Counts must show within 10 seconds of arriving. */
const EVERY_MS = 4000;

const c = messages.columns;
const HEAD = [c.site, c.meal, c.status, c.received, c.delivered, c.firstMeals, c.secondMeals, c.programAdults, c.nonProgramAdults, c.damaged, c.leftovers, c.flags];

function render(today: TodayReply): HTMLElement[] {
  const missingRows = today.missing.map((m) => [
    m.site, messages.meals[m.meal] ?? m.meal, messages.status.missing, "", "", "", "", "", "", "", "", messages.status.missing,
  ]);
  const countRows = today.rows.map((r) => [
    h("a", { href: countHref(r.kind, r.id), text: r.site }),
    messages.meals[r.meal] ?? r.meal,
    messages.status[r.source],
    timeOfDay(r.receivedAt),
    figure(r.delivered),
    figure(r.firstMeals),
    figure(r.secondMeals),
    figure(r.programAdults),
    figure(r.nonProgramAdults),
    figure(r.damaged),
    figure(r.leftovers),
    r.flags.join("; "),
  ]);
  return [
    h("p", { id: "countedLine", className: "of-lead", text: messages.countedLine(today.counted, today.due) }),
    h("section", { "aria-labelledby": "missingHeading" },
      h("h2", { id: "missingHeading", text: messages.missingHeading }),
      today.missing.length === 0
        ? h("p", { text: messages.noneMissing })
        : h("ul", { id: "missingList" }, ...today.missing.map((m) =>
          h("li", {}, h("strong", { text: `${m.site}, ${messages.meals[m.meal] ?? m.meal}` }), `: ${messages.contact(m.contact, m.phone)}`))),
    ),
    table(messages.mealsToday, HEAD, [...missingRows, ...countRows], { id: "todayTable", className: "of-table" }),
    h("p", { className: "of-note", text: messages.updatedEvery }),
  ];
}

export async function showToday(page: Page): Promise<void> {
  const body = h("div", { id: "todayBody" });
  const date = h("p", { className: "of-date" });
  page.main.replaceChildren(h("h1", { text: messages.today }), date, body);
  let shown = "";
  const refresh = async () => {
    const today = await request("today");
    const text = JSON.stringify(today);
    // Only a change is drawn again, so a focused link keeps its focus between looks.
    if (text === shown) return;
    shown = text;
    date.textContent = today.date;
    body.replaceChildren(...render(today));
  };
  await refresh();
  const timer = setInterval(() => {
    refresh().catch((error: unknown) => {
      // A look that fails is tried again at the next; an ended session goes back to the sign-in.
      if (error instanceof SignedOut) page.signedOut();
    });
  }, EVERY_MS);
  addEventListener("pagehide", () => clearInterval(timer));
}
