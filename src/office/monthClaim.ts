/** The month's claim beyond its meal-type table: what is held out and why, site by site, filing, the adjusted claim, reopening. */
import type { MonthReply } from "../protocol/office";
import { officeUrl } from "../protocol/office";
import { Refused, request } from "./api";
import { claimWords as w } from "./claimWords";
import { h, statusLine, table } from "./dom";
import { LINE_FIGURES, compareClaims, differenceText, monthName } from "./logic/claimView";
import { dateTime } from "./logic/format";
import { messages } from "./messages";

/**
 * Words for a figure by its field name, used for the extra claim headings and the row labels of
 * the adjusted table. The three added here come after the spread, so they win over a column of the
 * same name.
 */
const FIGURE_WORDS: Record<string, string> = {
  ...messages.claimColumns, claimableMeals: "Claimable meals", disallowedMeals: "Disallowed meals", averageDailyAttendance: "Average daily attendance",
};

/**
 * The order, claimable then disallowed, is the order of the last two cells in claimRow of
 * month.ts. The empty string only satisfies the type: both keys are set just above.
 */
export const CLAIM_EXTRA_HEAD = [FIGURE_WORDS.claimableMeals ?? "", FIGURE_WORDS.disallowedMeals ?? ""];

/** The notes under the claim: what is held out and why, what "Non-reimbursable" holds, how attendance is figured. */
export function claimNotes(view: MonthReply): HTMLElement[] {
  const held = view.claim.disallowed;
  return [
    h("p", { id: "nonReimbursable", text: w.nonReimbursable }),
    h("p", { id: "attendanceHow", text: w.attendanceHow }),
    h("h3", { text: w.disallowedHeading }),
    held.length === 0
      ? h("p", { id: "noneDisallowed", text: w.noneDisallowedMonth })
      : table(w.disallowedTable, [w.reason, w.meals], held.map((d) => [d.reason, String(d.meals)]), { id: "disallowedTable", className: "of-table" }),
  ];
}

/**
 * One row per site, with two columns for each meal type the month's claim has. Headings and cells
 * both run over the same served list, which keeps them in step.
 */
export function siteTable(view: MonthReply): HTMLElement {
  // Keeps the fixed order b, l, s, d whatever the order of the claim's lines, and drops a meal
  // with no line. With lines for b and l only, the table has 2 + 2 × 2 + 4 = 10 columns.
  const served = (["b", "l", "s", "d"] as const).filter((meal) => view.claim.lines.some((l) => l.meal === meal));
  const c = w.siteColumns;
  const head = [
    c.site, c.operatingDays, ...served.flatMap((meal) => [c.first(messages.meals[meal] ?? meal), c.second(messages.meals[meal] ?? meal)]),
    c.claimable, c.disallowed, c.adults, c.attendance,
  ];
  const rows = view.claim.sites.map((s) => {
    // Looked up by meal, because a site may lack a meal that other sites served. Such a site shows
    // 0 in both columns, so its row stays as long as the heading.
    const of = new Map(s.meals.map((m) => [m.meal, m]));
    return [
      s.site, String(s.operatingDays), ...served.flatMap((meal) => [String(of.get(meal)?.firstMeals ?? 0), String(of.get(meal)?.secondMeals ?? 0)]),
      String(s.claimableMeals), String(s.disallowedMeals), String(s.adultMeals), String(s.averageDailyAttendance),
    ];
  });
  return h("section", { "aria-labelledby": "sitesHeading" },
    h("h2", { id: "sitesHeading", text: w.sitesHeading }),
    rows.length === 0 ? h("p", { text: messages.noClaim }) : table(w.sitesTable, head, rows, { id: "sitesTable", className: "of-table" }),
  );
}

/** When the claim is due, and whether and by whom it was filed. */
export function dueLine(view: MonthReply): HTMLElement {
  // The last entry counts as the latest version, so this relies on the service listing filings
  // oldest first. With no filings it is undefined and the line says not filed.
  const last = view.filed[view.filed.length - 1];
  // A month reopened after filing still has its claim filed: the state has it until the next version.
  const filed = last ? w.filedOn(last.version, last.filedBy, dateTime(last.filedAt)) : w.notFiled;
  return h("p", { id: "dueLine", text: w.due(view.due, filed) });
}

/** A question in the page, as the office asks before a step it cannot take back by itself. */
export function confirmInPage(title: string, message: string, yes: string): Promise<boolean> {
  // The promise settles when a button is pressed or Escape is typed. It does not reject, so a
  // caller has only yes and no to handle.
  return new Promise((answer) => {
    // Remembered before the dialog takes the focus, so that it can be given back. The active
    // element can be null or not an HTML element, hence the check.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const ok = h("button", { type: "button", className: "primary", text: yes });
    const no = h("button", { type: "button", text: w.cancel });
    const box = h("div", { className: "of-dialog", role: "alertdialog", "aria-modal": "true", "aria-labelledby": "confirmTitle", "aria-describedby": "confirmText" },
      h("h2", { id: "confirmTitle", text: title }), h("p", { id: "confirmText", text: message }), h("p", { className: "of-inline" }, ok, no));
    const veil = h("div", { className: "of-veil" }, box);
    // The one way out for both buttons and Escape. The dialog is gone and the focus is back before
    // the caller goes on, so whatever the caller does next starts from the page as it was.
    const close = (value: boolean) => {
      veil.remove();
      previous?.focus();
      answer(value);
    };
    ok.addEventListener("click", () => close(true));
    no.addEventListener("click", () => close(false));
    // Key presses bubble up from the focused button to the veil, so this hears Escape while the
    // focus is inside the dialog.
    veil.addEventListener("keydown", (event) => {
      if (event.key === "Escape") close(false);
    });
    // The dialog has to be in the document before the focus call, since a detached element cannot
    // take the focus.
    document.body.append(veil);
    ok.focus();
  });
}

/**
 * The yes button carries the same words as the button that opened the question, and the message
 * names the month.
 */
export function askToClose(view: MonthReply): Promise<boolean> {
  return confirmInPage(w.confirmTitle, w.confirmClose(monthName(view.month)), messages.closeMonth);
}

/** The filed claim beside the adjusted one, cell by cell, with the step that files the adjusted one. */
export function adjustedSection(view: MonthReply, reload: (said: string) => void): HTMLElement | null {
  const last = view.filed[view.filed.length - 1];
  // Both conditions are needed: the service says the claim now differs as an adjusted one, and
  // there is a filed version to set it against. Otherwise month.ts gets null and leaves the
  // section out.
  if (!view.adjusted || !last) return null;
  // The comparison is with the latest filed version, not the first one, so earlier adjustments
  // that were filed no longer show as differences.
  const cells = compareClaims(last.claim, view.claim);
  // Attendance belongs to no meal, so its line name is empty and the label below drops it together
  // with the colon.
  const lineName = (meal: string) => (meal === "all" ? messages.allMeals : meal === "attendance" ? "" : messages.meals[meal] ?? meal);
  // Shows attendance and the figures named in LINE_FIGURES. A label joins line and figure: meal
  // "all" with claimableMeals gives the totals label, then ": Claimable meals". A difference of 0
  // leaves its cell empty, so the marked cells are the ones that changed.
  const rows = cells.filter((c) => c.meal === "attendance" || LINE_FIGURES.includes(c.figure as (typeof LINE_FIGURES)[number])).map((c) => [
    [lineName(c.meal), FIGURE_WORDS[c.figure] ?? c.figure].filter(Boolean).join(": "),
    String(c.filed), String(c.adjusted),
    c.difference === 0 ? "" : h("mark", { text: differenceText(c.difference) }),
  ]);
  const status = statusLine();
  // Seeing the adjusted claim and being able to file it are separate: without canFile the
  // comparison and its CSV remain and the button is absent.
  const file = view.canFile ? h("button", { type: "button", className: "primary", text: w.fileAdjusted }) : null;
  file?.addEventListener("click", () => {
    // The redraw comes in as a callback because month.ts imports this module; importing showMonth
    // here would make a circle. The text given to reload appears in the new page's closing
    // section.
    request("fileClaim", { month: view.month }).then(() => reload(w.fileDone), (error: unknown) => {
      status.textContent = error instanceof Refused ? error.message : messages.failed;
    });
  });
  return h("section", { "aria-labelledby": "adjustedHeading", id: "adjusted" },
    h("h2", { id: "adjustedHeading", text: w.adjustedHeading }),
    h("p", { text: w.adjustedNote }),
    table(w.adjustedTable, [w.figureColumn, w.filedColumn(last.version), w.adjustedColumn, w.differenceColumn], rows, { id: "adjustedTable", className: "of-table" }),
    h("p", {}, file, h("a", { className: "of-button", href: officeUrl("claimCsv", { month: view.month, version: "adjusted" }), download: `claim-${view.month}-adjusted.csv`, text: w.adjustedCsv })),
    status,
  );
}

/** The versions filed, each to download, and the reopenings with their reasons. */
export function filedSection(view: MonthReply, reload: (said: string) => void): HTMLElement | null {
  // A month with no filings and no reopenings still gets this section when it may be reopened,
  // because the reopening form lives here.
  if (view.filed.length === 0 && view.reopenings.length === 0 && !view.canReopen) return null;
  const status = statusLine();
  const reason = h("textarea", { id: "reopenReason", name: "reason", required: true, rows: 2 });
  // With novalidate the browser does not stop an empty reason, although the field is marked
  // required. The request goes out and the service's answer is shown in the form's status line.
  const form = view.canReopen
    ? h("form", { className: "of-form", "aria-labelledby": "reopenHeading", novalidate: true },
      h("h3", { id: "reopenHeading", text: w.reopenHeading }),
      h("p", {}, h("label", { for: "reopenReason", text: w.reopenReason }), reason),
      h("button", { type: "submit", text: w.reopen }), status)
    : null;
  form?.addEventListener("submit", (event) => {
    event.preventDefault();
    // Success redraws with no message, as the new entry in the list of reopenings shows the
    // result. On failure the form stays, with the typed reason still in it.
    request("reopenMonth", { month: view.month, reason: reason.value }).then(() => reload(""), (error: unknown) => {
      status.textContent = error instanceof Refused ? error.message : messages.failed;
    });
  });
  // Each version links to the CSV of that version by number, so version 2 is saved under a name
  // ending in -v2.csv. The adjusted CSV in the section above asks for "adjusted" instead of a
  // number.
  return h("section", { "aria-labelledby": "filedHeading" },
    h("h2", { id: "filedHeading", text: w.versions }),
    h("ul", { id: "filedList", className: "of-downloads" }, ...view.filed.map((f) => h("li", {},
      h("span", { text: w.filedOn(f.version, f.filedBy, dateTime(f.filedAt)) }), " ",
      h("a", { href: officeUrl("claimCsv", { month: view.month, version: String(f.version) }), download: `claim-${view.month}-v${f.version}.csv`, text: w.versionCsv(f.version) })))),
    view.reopenings.length === 0 ? null
      : h("ul", { id: "reopenList" }, ...view.reopenings.map((r) => h("li", { text: w.reopened(r.reopenedBy, dateTime(r.reopenedAt), r.reason) }))),
    form,
  );
}
