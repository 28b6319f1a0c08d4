/** Sites: every site with its contact, address, meals and season; a site's page with its month and its history, which an admin edits. */
import type { SiteReply, SiteView , SITE_FIELDS } from "../protocol/office";
import { OFFICE_PAGES } from "../protocol/office";
import { Refused, request } from "./api";
import { h, statusLine, table } from "./dom";
import { countHref, dateTime, figure, monthOf, shiftMonth, siteHref } from "./logic/format";
import { messages } from "./messages";
import { standing } from "./standing";
import { siteMessages as t } from "./siteMessages";
import { serviceTimesSection } from "./back";
import type { Page } from "./types";

// The office's own meal names, breakfast to dinner: it loads none of the phone's shared modules.
const MEAL_CODES = Object.keys(messages.meals);
/**
 * Walks MEAL_CODES rather than the string, so names come out in that fixed order however the codes
 * were stored. A repeated code is named once, and a code without an entry in messages.meals is
 * dropped.
 */
const mealNames = (meals: string) => MEAL_CODES.filter((m) => meals.includes(m)).map((m) => messages.meals[m] ?? m).join(", ");
/**
 * Each character is an index into t.weekdays, so "135" gives entries 1, 3 and 5 in the string's
 * own order. A character without an entry is shown as it is.
 */
const dayNames = (days: string) => [...days].map((d) => t.weekdays[Number(d)] ?? d).join(" ");
/**
 * Empty parts are filtered out at both levels, so no stray comma or space is left: street "1 Oak
 * St", no city and zip "12345" give "1 Oak St, 12345". All three empty give an empty string.
 */
const address = (s: Pick<SiteView, "street" | "city" | "zip">) => [s.street, [s.city, s.zip].filter(Boolean).join(" ")].filter(Boolean).join(", ");
/**
 * The link keeps digits and plus signs alone, so "555-0100" dials 5550100 while the text stays as
 * typed. No phone gives an empty string, which fits a table cell as well as a link does.
 */
const telLink = (phone: string) => (phone ? h("a", { href: `tel:${phone.replace(/[^\d+]/g, "")}`, text: phone }) : "");

export async function showSites(page: Page): Promise<void> {
  const reply = await request("sites");
  const k = t.columns;
  page.main.replaceChildren(
    h("h1", { text: t.sites }),
    table(t.sitesTable, [k.site, k.contact, k.phone, k.address, k.meals, k.days, k.startDate, k.endDate, k.state], reply.sites.map((s) => [
      h("a", { href: siteHref(s.id), text: s.name }), s.contact, telLink(s.phone), address(s), mealNames(s.meals), dayNames(s.serviceDays),
      s.startDate, s.endDate || t.open, s.active ? t.on : t.off,
    ]), { id: "sitesTable", className: "of-table" }),
  );
}

function facts(site: SiteView): HTMLElement {
  const k = t.columns;
  const pairs: [string, Node | string][] = [
    [k.contact, site.contact], [k.phone, telLink(site.phone)], [k.address, address(site)], [k.meals, mealNames(site.meals)],
    [k.days, dayNames(site.serviceDays)], [k.startDate, site.startDate], [k.endDate, site.endDate || t.open], [k.state, site.active ? t.on : t.off],
  ];
  // flatMap lays the pairs out as dt and dd siblings in one list. Values may be nodes or strings,
  // so they go in as children and not as the text property.
  return h("dl", { className: "of-facts", id: "siteFacts" }, ...pairs.flatMap(([term, value]) => [h("dt", { text: term }), h("dd", {}, value)]));
}

/**
 * The field names come from SITE_FIELDS, so a mistyped name in editForm fails to compile instead
 * of being sent as an unknown key.
 */
type SiteField = (typeof SITE_FIELDS)[number];

/**
 * Builds the form from the site as last fetched and keeps the inputs in arrays, which the submit
 * handler reads back. A successful save hands its message to the callback, and the caller draws
 * the page again; after a failure the form stays with what was typed.
 */
function editForm(site: SiteView, saved: (status: string) => void): HTMLElement {
  const status = statusLine();
  // The one name serves as the input's name, as part of the id its label points to, and as the key
  // under which the value is sent.
  const text = (name: SiteField, label: string, value: string, type = "text") => {
    const input = h("input", { id: `site-${name}`, name, type, value, autocomplete: "off" });
    return { name, input, row: h("p", {}, h("label", { for: `site-${name}`, text: label }), input) };
  };
  const fields = [
    text("contact", t.contact, site.contact), text("phone", t.phone, site.phone, "tel"), text("street", t.street, site.street),
    text("city", t.city, site.city), text("zip", t.zip, site.zip), text("startDate", t.startDate, site.startDate, "date"),
    text("endDate", t.endDate, site.endDate, "date"),
  ];
  // The held codes are one string, so includes() tells a ticked box correctly just as long as each
  // option's value is a single character. Both callers hand in such codes: meal letters, and
  // weekday indexes.
  const boxes = (name: "meals" | "serviceDays", legend: string, options: [string, string][], held: string) => {
    const list = options.map(([value, label]) => {
      const id = `site-${name}-${value}`;
      const box = h("input", { id, type: "checkbox", name, value, checked: held.includes(value) });
      return { box, label: h("label", { for: id }, box, label) };
    });
    return { list, set: h("fieldset", {}, h("legend", { text: legend }), ...list.map((b) => b.label)) };
  };
  const meals = boxes("meals", t.mealsServed, MEAL_CODES.map((m) => [m, messages.meals[m] ?? m]), site.meals);
  // The index of the weekday name becomes the box's value, the same numbering dayNames reads from
  // serviceDays. Reordering t.weekdayNames without t.weekdays would therefore shift the days.
  const days = boxes("serviceDays", t.serviceDays, t.weekdayNames.map((name, i) => [String(i), name]), site.serviceDays);
  const active = h("input", { id: "site-active", type: "checkbox", name: "active", checked: site.active });
  const save = h("button", { type: "submit", className: "primary", id: "saveSite", text: t.saveSite });
  const form = h("form", { className: "of-form of-grid", "aria-labelledby": "editHeading", novalidate: true },
    ...fields.map((f) => f.row), h("div", { className: "of-wide" }, meals.set), h("div", { className: "of-wide" }, days.set),
    h("p", { className: "of-wide" }, h("label", { for: "site-active" }, active, t.active)),
    h("p", { className: "of-wide" }, save), status);
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // The id goes as text, and an unticked active box is sent as an empty string rather than left
    // out.
    const values: Record<string, string | string[]> = { id: String(site.id), active: active.checked ? "on" : "" };
    // Every text field is sent, changed or not, so one the user emptied reaches the service as an
    // empty string.
    for (const f of fields) values[f.name] = f.input.value;
    values.meals = meals.list.filter((b) => b.box.checked).map((b) => b.box.value);
    values.serviceDays = days.list.filter((b) => b.box.checked).map((b) => b.box.value);
    // The failure handler is the second argument of then, so it answers for the request alone and
    // not for an error thrown by saved.
    request("saveSite", values).then(() => saved(t.saved), (error: unknown) => {
      status.textContent = error instanceof Refused ? error.message : messages.failed;
    });
  });
  return h("section", { "aria-labelledby": "editHeading" }, h("h2", { id: "editHeading", text: t.editHeading }), form);
}

function monthCounts(reply: SiteReply): HTMLElement {
  if (reply.counts.length === 0) return h("p", { text: t.noCounts });
  const c = messages.columns;
  // Cells are matched to headings by position: date, meal and status, then eight figures, then
  // review and flags. A column added or moved in one list has to be added or moved in the other.
  return table(t.countsTable(reply.month),
    [c.date, c.meal, c.status, c.delivered, c.carriedOver, c.firstMeals, c.secondMeals, c.programAdults, c.nonProgramAdults, c.damaged, c.leftovers, c.review, c.flags],
    reply.counts.map((r) => [
      h("a", { href: countHref(r.kind, r.id), text: r.date }), messages.meals[r.meal] ?? r.meal, messages.status[r.source],
      ...[r.delivered, r.carriedOver, r.firstMeals, r.secondMeals, r.programAdults, r.nonProgramAdults, r.damaged, r.leftovers].map(figure),
      standing(r.review), r.flags.join("; "),
    ]), { id: "siteCounts", className: "of-table" });
}

/**
 * Each version holds a full copy of the site's facts, formatted with the same helpers as the
 * current ones. The phone is plain text here, and rows keep the order of the reply.
 */
function versions(reply: SiteReply): HTMLElement {
  if (reply.versions.length === 0) return h("p", { text: t.noHistory });
  const k = t.columns;
  return table(t.historyTable, [t.changedAt, t.changedBy, k.contact, k.phone, k.address, k.meals, k.days, k.startDate, k.endDate, k.state],
    reply.versions.map((v) => [
      dateTime(v.changedAt), v.changedBy, v.site.contact, v.site.phone, address(v.site), mealNames(v.site.meals), dayNames(v.site.serviceDays),
      v.site.startDate, v.site.endDate || t.open, v.site.active ? t.on : t.off,
    ]), { id: "siteHistory", className: "of-table" });
}

/**
 * Loads everything first and then replaces the page in one go, so a failed site request leaves the
 * old page up. After a save it calls itself with the message to say, which is how the facts and
 * the history come to show the new version.
 */
export async function showSite(page: Page, said = ""): Promise<void> {
  const query = new URLSearchParams(location.search);
  const id = query.get("id") ?? "";
  const month = monthOf(location.search, "");
  // Without a month in the address the key is left out of the request. From here on headings and
  // links go by reply.month, the month the service answered with.
  const reply = await request("site", month ? { id, month } : { id });
  // Null stands both for a user who may not change the site and for a failed request; either way
  // the section is left out and the rest is drawn.
  const site = reply.site;
  // The approved times of its meal services are edited with the site, by an admin.
  const times = reply.canChange ? await request("serviceTimes").catch(() => null) : null;
  // The sign of the step picks the side of the arrow: -1 puts it before the month, 1 after it.
  const monthLink = (by: number) => h("a", { href: `${siteHref(site.id)}&month=${shiftMonth(reply.month, by)}`, text: by < 0 ? `← ${shiftMonth(reply.month, by)}` : `${shiftMonth(reply.month, by)} →` });
  const status = h("p", { role: "status", className: "of-status", id: "siteStatus", text: said });
  // The reviews code is loaded when a site is shown. A failure to load it or to fetch the reviews
  // becomes an alert in that place, so the facts and counts still appear.
  const visits = await import("./reviewPages")
    .then((v) => v.showSiteReviews(site.id, site.name))
    .catch(() => h("p", { role: "alert", text: messages.failed }));
  page.main.replaceChildren(
    h("p", {}, h("a", { href: OFFICE_PAGES.sites, text: t.backToSites })),
    h("h1", { text: site.name }),
    status,
    facts(site),
    // After a save the page is drawn again with the Save button still in focus and its outcome said.
    reply.canChange ? editForm(site, (text) => void showSite(page, text).then(() => document.getElementById("saveSite")?.focus())) : h("p", { text: t.monitorLooks }),
    ...(times ? [serviceTimesSection(times, (text) => void showSite(page, text), site.id)] : []),
    h("section", { "aria-labelledby": "siteCountsHeading" },
      h("h2", { id: "siteCountsHeading", text: t.countsHeading(reply.month) }),
      h("div", { className: "of-toolbar" }, monthLink(-1), monthLink(1)),
      monthCounts(reply)),
    visits,
    h("section", { "aria-labelledby": "siteHistoryHeading" }, h("h2", { id: "siteHistoryHeading", text: t.historyHeading }), versions(reply)),
  );
}
