/** The month: the claim with its operating days and attendance, the picture, every flag, the CSVs and closing. */
import type { ClaimLine, MonthReply } from "../protocol/office";
import { OFFICE_PAGES, isMonth, officeUrl } from "../protocol/office";
import { Refused, request } from "./api";
import { monthBackSections } from "./back";
import { firstMealsChart } from "./chart";
import { h, printHeading, statusLine, table } from "./dom";
import { countHref, dateTime, figure, monthOf, shiftMonth, siteHref } from "./logic/format";
import { KNOWN_FLAGS, flagMeaning } from "./logic/flagWords";
import { messages } from "./messages";
import { CLAIM_EXTRA_HEAD, adjustedSection, askToClose, claimNotes, dueLine, filedSection, siteTable } from "./monthClaim";
import { claimWords } from "./claimWords";
import { standing } from "./standing";
import type { Page } from "./types";

const k = messages.claimColumns;
/**
 * These nine headings and the two of CLAIM_EXTRA_HEAD are eleven columns, in the order in which
 * claimRow gives its eleven cells. A figure added or moved in one has to be added or moved in the
 * other, or numbers stand under the wrong heading.
 */
const CLAIM_HEAD = [k.meal, k.sites, k.operatingDays, k.firstMeals, k.secondMeals, k.claimableSecondMeals, k.programAdultMeals, k.nonProgramAdultMeals, k.nonReimbursableMeals, ...CLAIM_EXTRA_HEAD];

/**
 * Makes one row for a meal's line and also for the totals: showMonth passes claim.all last, whose
 * meal "all" takes the totals label. A meal code with no word in messages.meals is shown as the
 * code itself.
 */
function claimRow(line: ClaimLine): string[] {
  return [
    line.meal === "all" ? messages.allMeals : messages.meals[line.meal] ?? line.meal,
    ...[line.sites, line.operatingDays, line.firstMeals, line.secondMeals, line.claimableSecondMeals, line.programAdultMeals,
      line.nonProgramAdultMeals, line.nonReimbursableMeals, line.claimableMeals, line.disallowedMeals].map(String),
  ];
}

/**
 * The picker and both arrow links change the month by loading this address, and showMonth reads
 * the month back from it. So a shown month can be bookmarked, and the back button returns to the
 * one before.
 */
const monthHref = (month: string) => `${OFFICE_PAGES.month}?${new URLSearchParams({ month }).toString()}`;

/**
 * The month picker of the toolbar, starting at the month now shown. It loads the page anew rather
 * than calling showMonth, so the address and the page agree.
 */
function picker(month: string): HTMLElement {
  // A browser that has no month control shows a plain text box here, so the value can be free
  // text; the submit handler checks it with isMonth for that reason.
  const input = h("input", { id: "monthPick", name: "month", type: "month", value: month, required: true });
  const form = h("form", { className: "of-inline", action: OFFICE_PAGES.month, method: "get" },
    h("label", { for: "monthPick", text: messages.monthPicker }), input, h("button", { type: "submit", text: messages.show }));
  // The page's own policy takes no form actions: the month is a navigation.
  form.addEventListener("submit", (event) => {
    // The form's own sending is stopped first, whether or not the month is good, so a value that
    // isMonth turns down leaves the page as it is.
    event.preventDefault();
    if (isMonth(input.value)) location.assign(monthHref(input.value));
  });
  return form;
}

/**
 * Joins two lists into one table: flags on counts that exist, and counts that are missing. The
 * first link to the count and show how its review stands; the second have no count to open, so
 * they link to the site and leave the review cell empty.
 */
function flagsTable(view: MonthReply): HTMLElement {
  const c = messages.columns;
  // The flags come first and the missing counts after them, in the order the service gave each
  // list. The two are not merged by date.
  const rows = [
    ...view.flags.map((f) => [f.flag, f.date, h("a", { href: countHref(f.kind, f.id), text: f.site }), messages.meals[f.meal] ?? f.meal, standing(f.review)]),
    ...view.missing.map((m) => [messages.status.missing, m.date, h("a", { href: siteHref(m.siteId), text: m.site }), messages.meals[m.meal] ?? m.meal, ""]),
  ];
  // The sentence stands in for the table only when both lists are empty; one missing count alone
  // is enough to draw the table.
  if (rows.length === 0) return h("p", { text: messages.noMonthFlags });
  return table(messages.flagsTable, [c.flag, c.date, c.site, c.meal, c.review], rows, { id: "flagsTable", className: "of-table" });
}

/** Every flag the month can show, with what it means and how a count clears it. */
function legend(): HTMLElement {
  return h("details", { className: "of-legend", id: "flagLegend" },
    h("summary", { text: messages.flagLegend }),
    h("ul", {}, ...KNOWN_FLAGS.map((flag) => h("li", { text: flagMeaning(flag) }))));
}

/**
 * The counts the service lists as issues, one row per count, with a link to the count. Flags of
 * one count share a cell, so a count with two flags still takes one row.
 */
function issuesTable(view: MonthReply): HTMLElement {
  if (view.issues.length === 0) return h("p", { text: messages.noIssues });
  const c = messages.columns;
  // Eleven headings for eleven cells: four that say which count it is, five figures put through
  // figure(), then review and flags. The order here and in the row below must stay the same.
  return table(messages.issuesTable,
    [c.site, c.date, c.meal, c.status, c.delivered, c.carriedOver, c.firstMeals, c.secondMeals, c.leftovers, c.review, c.flags],
    view.issues.map((r) => [
      h("a", { href: countHref(r.kind, r.id), text: r.site }), r.date, messages.meals[r.meal] ?? r.meal, messages.status[r.source],
      ...[r.delivered, r.carriedOver, r.firstMeals, r.secondMeals, r.leftovers].map(figure), standing(r.review), r.flags.join("; "),
    ]), { id: "issuesTable", className: "of-table" });
}

/**
 * Draws the state of the month and, where the service allows it, the step that closes it. The
 * words in said come from the action that caused this redraw, since the status line that action
 * had is gone with the old page.
 */
function closing(view: MonthReply, page: Page, said: string): HTMLElement {
  const status = statusLine();
  status.textContent = said;
  const line = h("p", { id: "closedLine", text: view.closed ? messages.closedBy(view.closed.closedBy, dateTime(view.closed.closedAt)) : messages.open });
  // Whether the month may be closed is the service's decision, sent as canClose. Without it there
  // is no button at all, and the optional call below then adds no listener.
  const button = view.canClose ? h("button", { type: "button", className: "primary", text: messages.closeMonth }) : null;
  button?.addEventListener("click", () => {
    // Nothing is sent until the question is answered yes. Cancel and Escape both resolve to false
    // and leave the month as it was.
    void askToClose(view).then((yes) => {
      if (!yes) return;
      // After closing, the page is fetched and drawn again, so the closed line, due line and
      // buttons follow the service's new answer. The error handler is the second argument of then,
      // so it hears a failed closeMonth and not an error in the redraw.
      request("closeMonth", { month: view.month }).then(() => void showMonth(page), (error: unknown) => {
        // A Refused error carries words that can be shown to the user; other errors get the
        // general failure text. The page is not redrawn, so the button can be pressed again.
        status.textContent = error instanceof Refused ? error.message : messages.failed;
      });
    });
  });
  return h("div", { className: "of-close" }, line, dueLine(view), button, status);
}

/**
 * Fetches the month and draws the whole page from the reply. It is also the redraw after closing,
 * filing and reopening, which pass the words for the status line in said.
 */
export async function showMonth(page: Page, said = ""): Promise<void> {
  // Without a month asked for, the service's own month.
  const month = monthOf(location.search, "");
  // The month sent may be empty, so everything after this uses view.month, the month the service
  // really answered for, in headings, links and file names.
  const view = await request("month", { month });
  // This waits for the first reply because it needs view.month. If it fails, back is null and its
  // sections are left out, while the rest of the month is still shown.
  const back = await request("monthBack", { month: view.month }).catch(() => null);
  const claim = view.claim;
  const series = view.series.meals.map((s) => ({ name: messages.meals[s.meal] ?? s.meal, values: s.firstMeals }));
  printHeading("", `${messages.month} ${view.month}`);
  // Sections that do not apply, such as the adjusted claim of a month without one, are null in
  // this list and are filtered out before drawing.
  const parts: (HTMLElement | null)[] = [
    h("h1", { text: messages.month }),
    h("div", { className: "of-toolbar" },
      h("a", { href: monthHref(shiftMonth(view.month, -1)), text: `← ${shiftMonth(view.month, -1)}` }),
      picker(view.month),
      h("a", { href: monthHref(shiftMonth(view.month, 1)), text: `${shiftMonth(view.month, 1)} →` }),
    ),
    h("section", { "aria-labelledby": "claimHeading" },
      h("h2", { id: "claimHeading", text: `${messages.claim} ${view.month}` }),
      claim.lines.length === 0
        ? h("p", { text: messages.noClaim })
        : table(messages.claim, CLAIM_HEAD, [...claim.lines.map(claimRow), claimRow(claim.all)], { id: "claimTable", className: "of-table" }),
      h("p", { id: "operatingDays", text: messages.operatingDays(claim.operatingDays) }),
      h("p", { id: "attendance", text: messages.averageDailyAttendance(claim.averageDailyAttendance) }),
      ...claimNotes(view),
    ),
    siteTable(view),
    adjustedSection(view, (text) => void showMonth(page, text)),
    h("section", { "aria-labelledby": "chartHeading" },
      h("h2", { id: "chartHeading", text: messages.chart }),
      firstMealsChart(messages.chart, view.series.days, series, messages.columns.date),
    ),
    h("section", { "aria-labelledby": "issuesHeading" }, h("h2", { id: "issuesHeading", text: messages.issuesHeading }), issuesTable(view)),
    h("section", { "aria-labelledby": "flagsHeading" }, h("h2", { id: "flagsHeading", text: messages.flagsHeading }), legend(), flagsTable(view)),
    ...(back ? monthBackSections(back) : []),
    h("section", { "aria-labelledby": "downloadsHeading" },
      h("h2", { id: "downloadsHeading", text: messages.downloads }),
      h("ul", { className: "of-downloads" },
        h("li", {}, h("a", { className: "of-button", href: officeUrl("countsCsv", { month: view.month }), download: `counts-${view.month}.csv`, text: messages.countsCsv })),
        h("li", {}, h("a", { className: "of-button", href: officeUrl("claimCsv", { month: view.month }), download: `claim-${view.month}.csv`, text: messages.claimCsv })),
        h("li", {}, h("a", { className: "of-button", href: officeUrl("claimSitesCsv", { month: view.month }), download: `claim-sites-${view.month}.csv`, text: claimWords.claimSitesCsv })),
      ),
    ),
    closing(view, page, said),
    filedSection(view, (text) => void showMonth(page, text)),
  ];
  // The old content is replaced in one step, after the replies are in and the parts are built. If
  // the month request fails, this is not reached and the page keeps what it showed.
  page.main.replaceChildren(...parts.filter((part): part is HTMLElement => part !== null));
}
