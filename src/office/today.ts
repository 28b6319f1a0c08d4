/**
 * A day's page, today by default: every meal service due and every count that came in, the missing
 * ones first; filtered, sorted, and following new counts by itself.
 */
import type { ListedCount, SiteView, TodayMissing, TodayReply } from "../protocol/office";
import { OFFICE_PAGES, isDay } from "../protocol/office";
import type { TodayBackReply } from "../protocol/officeBack";
import { missingNotes, todayBackSections } from "./back";
import type { HeldCountsReply } from "../protocol/officeHeld";
import { heldNotes, heldSection } from "./held";
import { SignedOut, request } from "./api";
import type { TableSort } from "./dom";
import { h, printHeading, table } from "./dom";
import type { Cell, DayFilter, Direction, FilterableRow } from "./logic/dayView";
import { DAY_STATUSES, dayQuery, filterOf, matches, shiftDay, sortRows } from "./logic/dayView";
import { countHref, figure, longDay, siteHref, timeOfDay } from "./logic/format";
import { messages } from "./messages";
import { standing } from "./standing";
import type { Page } from "./types";

/** Counts must show within 10 seconds of arriving. */
const EVERY_MS = 4000;

const c = messages.columns;
/**
 * These fourteen headings set the positions that cells and keys follow in both missingRow and
 * countRow. A sort column is an index into this list, so all of them have to change together.
 */
const HEAD = [
  c.site, c.meal, c.status, c.received, c.delivered, c.carriedOver, c.firstMeals, c.secondMeals, c.programAdults, c.nonProgramAdults,
  c.damaged, c.leftovers, c.review, c.flags,
];

/** One line of the day's table, a missing service or a count, with what sorting and filtering read. */
interface DayRow extends FilterableRow {
  /**
   * What is drawn, one entry for each heading of HEAD.
   */
  cells: (Node | string)[];
  /**
   * What sorting compares, at the same indexes as cells but unformatted: the raw receivedAt
   * instead of its time of day, and plain numbers instead of their figure text.
   */
  keys: Cell[];
}

/**
 * Gives a service without a count the same shape as a count, so both sort and filter in one table.
 * Ten blanks fill the columns from received to review, as null in keys, and the status text is
 * repeated under flags.
 */
function missingRow(m: TodayMissing, notes: string[]): DayRow {
  const meal = messages.meals[m.meal] ?? m.meal;
  // A reminder sent, the count waiting on a phone, or one held, is said beside "Missing".
  const status = [messages.status.missing, ...notes].join(". ");
  return {
    siteId: m.siteId, source: "missing", review: "", flags: [],
    cells: [h("a", { href: siteHref(m.siteId), text: m.site }), meal, status, "", "", "", "", "", "", "", "", "", "", status],
    keys: [m.site, meal, status, null, null, null, null, null, null, null, null, null, null, status],
  };
}

function countRow(r: ListedCount): DayRow {
  // Listed once in the order of HEAD, then used twice: formatted for the cells and raw for the
  // keys.
  const numbers = [r.delivered, r.carriedOver, r.firstMeals, r.secondMeals, r.programAdults, r.nonProgramAdults, r.damaged, r.leftovers];
  const meal = messages.meals[r.meal] ?? r.meal;
  const review = standing(r.review);
  // The filter gets the bare review status, empty when there is none, while the cell shows the
  // longer text of standing with its note.
  return {
    siteId: r.siteId, source: r.source, review: r.review?.status ?? "", flags: r.flags,
    cells: [h("a", { href: countHref(r.kind, r.id), text: r.site }), meal, messages.status[r.source], timeOfDay(r.receivedAt), ...numbers.map(figure), review, r.flags.join("; ")],
    keys: [r.site, meal, messages.status[r.source], r.receivedAt, ...numbers, review, r.flags.join("; ")],
  };
}

/** What the page holds between looks at the service: the day, its filter, its order. */
interface DayState {
  /**
   * Empty means no particular day was asked for: refresh then sends no date and also asks for
   * todayBack.
   */
  date: string;
  filter: DayFilter;
  /**
   * Null keeps the order draw builds, missing services first and then counts as the reply lists
   * them.
   */
  sort: { column: number; direction: Direction } | null;
  sites: SiteView[];
}

/**
 * Takes the reply and not the filtered rows, so the list names each missing service whatever the
 * filter hides in the table below. The notes come from the same function draw uses for the rows.
 */
function missingList(today: TodayReply, notesOf: (m: TodayMissing) => string[]): HTMLElement {
  if (today.missing.length === 0) return h("p", { text: today.date === today.today ? messages.noneMissing : messages.noneMissingThatDay });
  return h("ul", { id: "missingList" }, ...today.missing.map((m) => {
    const who = messages.contact(m.contact, "");
    return h("li", {},
      h("strong", {}, h("a", { href: siteHref(m.siteId), text: m.site }), `, ${messages.meals[m.meal] ?? m.meal}`),
      `: ${who}`,
      m.phone ? ", " : "",
      // A desk phone or a tablet dials it straight away.
      m.phone ? h("a", { href: `tel:${m.phone.replace(/[^\d+]/g, "")}`, text: m.phone }) : "",
      ...notesOf(m).map((note) => h("span", { className: "of-note-line", text: `. ${note}` })));
  }));
}

/**
 * The form moves to a day within the page through go, while the previous and next links are
 * ordinary addresses that load it anew.
 */
function dayBar(state: DayState, today: string, go: (date: string) => void): HTMLElement {
  const input = h("input", { id: "dayPick", name: "date", type: "date", value: state.date, max: today, required: true });
  const form = h("form", { className: "of-inline" },
    h("label", { for: "dayPick", text: messages.dayPicker }), input, h("button", { type: "submit", text: messages.show }));
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // Anything that isn't a day is ignored here, so go never receives an empty date, which would
    // stand for today.
    if (isDay(input.value)) go(input.value);
  });
  const link = (date: string, text: string) => h("a", { href: `${OFFICE_PAGES.today}${dayQuery(date, state.filter, today)}`, text });
  return h("nav", { className: "of-daybar of-toolbar", "aria-label": messages.days },
    link(shiftDay(state.date, -1), messages.previousDay), form, link(shiftDay(state.date, 1), messages.nextDay));
}

/**
 * A change replaces state.filter and calls draw, which works on the replies already held, so
 * filtering sends no request.
 */
function filters(state: DayState, changed: () => void): HTMLElement {
  const status = h("select", { id: "statusFilter", name: "status" },
    h("option", { value: "", text: messages.everyStatus }),
    ...DAY_STATUSES.map((s) => h("option", { value: s, text: messages.dayStatus[s], selected: state.filter.status === s })));
  const site = h("select", { id: "siteFilter", name: "site" },
    h("option", { value: "", text: messages.everySite }),
    ...state.sites.map((s) => h("option", { value: String(s.id), text: s.name, selected: state.filter.site === String(s.id) })));
  const read = () => {
    // The choices go through filterOf just as the page's address does, so a filter has one shape
    // whether it was picked here or came with a link.
    state.filter = filterOf(`?status=${encodeURIComponent(status.value)}&site=${encodeURIComponent(site.value)}`);
    changed();
  };
  status.addEventListener("change", read);
  site.addEventListener("change", read);
  return h("div", { className: "of-filters", role: "group", "aria-label": messages.filters },
    h("p", { className: "of-field" }, h("label", { for: "statusFilter", text: messages.statusFilter }), status),
    h("p", { className: "of-field" }, h("label", { for: "siteFilter", text: messages.siteFilter }), site));
}

/**
 * Sets up empty containers, then refresh fetches and draw paints. The day, filter and order live
 * in state and the last replies beside it, so a sort or filter repaints at once and a timed look
 * keeps both.
 */
export async function showToday(page: Page): Promise<void> {
  const asked = new URLSearchParams(location.search).get("date") ?? "";
  const state: DayState = { date: isDay(asked) ? asked : "", filter: filterOf(location.search), sort: null, sites: [] };
  // The sites have to be here before the first refresh, because the site filter's options are
  // built once, at that point.
  state.sites = (await request("sites")).sites;
  const heading = h("h1", { text: messages.today });
  const date = h("p", { className: "of-date" });
  const bar = h("div", {});
  const tools = h("div", {});
  const body = h("div", { id: "todayBody" });
  page.main.replaceChildren(heading, date, bar, tools, body);
  let latest: TodayReply | null = null;
  let latestBack: TodayBackReply | null = null;
  let latestHeld: HeldCountsReply | null = null;
  let shown = "";

  // Paints wholly from state and the latest replies and sends nothing itself, so it can be called
  // after a look, a filter change or a sort. Before the first reply it does nothing.
  const draw = () => {
    if (!latest) return;
    const today = latest;
    const isToday = today.date === today.today;
    heading.textContent = isToday ? messages.today : longDay(today.date);
    date.textContent = today.date;
    document.title = `${heading.textContent} – ${messages.office}`;
    printHeading("", longDay(today.date));
    // The address follows the day and filter, so a reload brings them back. Replacing the entry
    // keeps each filter change from adding a step to the Back button.
    history.replaceState(null, "", `${OFFICE_PAGES.today}${dayQuery(isToday ? "" : today.date, state.filter, today.today)}`);
    const back = isToday ? latestBack : null;
    const notesOf = (m: TodayMissing) => [...missingNotes(back, m.siteId, m.meal), ...heldNotes(latestHeld, m.siteId, m.meal, today.date)];
    // Missing services go in before counts, which is the order shown until a heading is pressed.
    // Filtering comes before sorting, so an empty result can be told apart below.
    const rows = [...today.missing.map((m) => missingRow(m, notesOf(m))), ...today.rows.map(countRow)].filter((r) => matches(r, state.filter));
    const ordered = state.sort ? sortRows(rows, (r) => r.keys[state.sort?.column ?? 0] ?? null, state.sort.direction) : rows;
    // Column -1 matches no heading, so none is marked while the table is unsorted.
    const sort: TableSort = {
      column: state.sort?.column ?? -1,
      direction: state.sort?.direction ?? "ascending",
      sortBy: (column) => {
        // Pressing column 4 sorts it ascending, pressing it again descending, a third time
        // ascending. Another column starts ascending.
        const again = state.sort?.column === column && state.sort.direction === "ascending";
        state.sort = { column, direction: again ? "descending" : "ascending" };
        draw();
        // The header just pressed keeps the focus after the table is drawn again.
        body.querySelectorAll<HTMLButtonElement>("thead .of-sort")[column]?.focus();
      },
    };
    const caption = isToday ? messages.mealsToday : messages.mealsOn(today.date);
    // Everything in body is made anew, while the day bar and filters sit outside it and keep their
    // focus. An empty result shows a sentence if a filter is set, and otherwise the table without
    // rows.
    body.replaceChildren(
      h("p", { id: "countedLine", className: "of-lead", text: messages.countedLine(today.counted, today.due) }),
      h("section", { "aria-labelledby": "missingHeading" }, h("h2", { id: "missingHeading", text: messages.missingHeading }), missingList(today, notesOf)),
      // Counts held while their day is in doubt wait for the office, whatever day is shown.
      ...heldSection(latestHeld),
      ...todayBackSections(back),
      rows.length === 0 && (state.filter.status || state.filter.site)
        ? h("p", { id: "noneShown", text: messages.noneShown })
        : table(caption, HEAD, ordered.map((r) => r.cells), { id: "todayTable", className: "of-table" }, sort),
      ...(isToday ? [h("p", { className: "of-note", text: messages.updatedEvery })] : []),
    );
  };

  // Clearing shown makes the next reply count as new, and emptying the bar lets refresh build it
  // for the chosen day. A failed request is dropped here, as the timer asks again within four
  // seconds.
  const go = (day: string) => {
    state.date = day;
    shown = "";
    bar.replaceChildren();
    void refresh().catch(() => undefined);
  };
  // The day's own request decides the outcome: if it fails the look rejects and nothing is
  // changed. The other two fall back to null, so the table still shows without their notes.
  const refresh = async () => {
    // Reminders, requests sent back and counts waiting on phones are of today alone.
    const [today, back, held] = await Promise.all([
      request("today", state.date ? { date: state.date } : {}),
      state.date ? Promise.resolve(null) : request("todayBack").catch(() => null),
      request("heldCounts").catch(() => null),
    ]);
    const text = JSON.stringify([today, back, held]);
    // Only a change is drawn again, so a focused link keeps its focus between looks.
    if (text === shown) return;
    shown = text;
    latest = today;
    latestBack = back;
    latestHeld = held;
    // Bar and filters are built just when their container is empty, so a timed look doesn't wipe a
    // date being picked. The bar takes its date from the reply because state.date may be empty.
    if (!bar.firstChild) bar.replaceChildren(dayBar({ ...state, date: today.date }, today.today, go));
    if (!tools.firstChild) tools.replaceChildren(filters(state, draw));
    draw();
  };
  // The first look is awaited before the timer starts, so its failure reaches the caller and no
  // timer is left running.
  await refresh();
  const timer = setInterval(() => {
    refresh().catch((error: unknown) => {
      // A look that fails is tried again at the next; an ended session goes back to the sign-in.
      if (error instanceof SignedOut) page.signedOut();
    });
  }, EVERY_MS);
  addEventListener("pagehide", () => clearInterval(timer));
}
