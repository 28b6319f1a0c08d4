/**
 * Counts held as "Check the day": a stored count from a phone whose clock named another day than it
 * seems to be of. Listed on Today, noted on the counts of both its days, shown on a page of its own,
 * where an admin puts it on one of its days or discards it.
 */
import type { CountListing } from "../protocol/office";
import { OFFICE_PAGES } from "../protocol/office";
import type { HeldCountReply, HeldCountView, HeldCountsReply } from "../protocol/officeHeld";
import { Refused, request } from "./api";
import { h, statusLine, table } from "./dom";
import { dateTime, figure, phoneClock, siteHref } from "./logic/format";
import { sentRows } from "./countClaim";
import { messages } from "./messages";
import { confirmInPage } from "./monthClaim";
import type { Page } from "./types";

/**
 * The words for held counts in the list, the notes and the held page. Entries that name a day, a
 * person or a number are functions, so the sentence stays whole here. The statuses are typed with
 * plain string keys because facts looks them up by whatever status arrives and falls back to that
 * status itself.
 */
export const heldWords = {
  heading: "Check the day",
  // Takes the hours as hoursOff gives them, without a sign, so the sentence does not say whether
  // the clock ran ahead or behind.
  why: (hours: number) => `This count came from a phone whose clock was off by ${hours} hours; check which day it was served.`,
  dayOnPhone: "Day on the phone",
  seemingDay: "Day it seems to be",
  served: "Meals served",
  received: "Received",
  whyColumn: "Why",
  countedAt: "Counted at, the phone's clock corrected",
  postedAt: "Sent at, by the phone's clock",
  status: "Status",
  statuses: { held: "Held", placed: "Put on a day", discarded: "Discarded" } as Record<string, string>,
  noteOnCount: (day: string) =>
    `A count of this meal is held as "Check the day": a phone's clock gave it the day ${day}. See which day it was served.`,
  seeHeld: "See the held count",
  onMissing: 'A count of it from a phone whose clock was off is held: see "Check the day"',
  putOn: (day: string) => `Put on ${day}`,
  discard: "Discard",
  discardTitle: "Discard",
  discardQuestion: "Discard this count? It stays on record with your note, but no day counts it.",
  note: "Note (why it is discarded)",
  placed: (day: string) => `Put on ${day}.`,
  discarded: "Discarded.",
  placedLine: (day: string, by: string, at: string) => `Put on ${day} by ${by} at ${at}.`,
  // An empty note drops the "Note:" part as well, so the sentence does not end on a bare label.
  discardedLine: (by: string, at: string, note: string) => `Discarded by ${by} at ${at}.${note ? ` Note: ${note}` : ""}`,
  asSent: "As sent",
  routeStop: (meal: string, route: string) => `${meal}, route stop (${route})`,
};

/** Hours to the nearest hour once past a few, so "off by 24 hours" reads as the phone was set. */
const hoursOff = (hours: number): number => {
  // The sign is dropped first, so a clock behind and a clock ahead are treated alike. From 3 hours
  // up the figure is rounded: -23.9 becomes 24. Below that it stays as it is, so 2.5 remains 2.5
  // and a small error is not rounded away.
  const off = Math.abs(hours);
  return off >= 3 ? Math.round(off) : off;
};

/**
 * The parameter name must stay "id", since showHeld reads it back from the address.
 */
export const heldHref = (id: number): string => `${OFFICE_PAGES.held}?id=${encodeURIComponent(String(id))}`;

/**
 * A meal without words in messages is shown by its raw key.
 */
const mealOf = (meal: string) => messages.meals[meal] ?? meal;
/** The meal, and for a route stop's count the route it was counted on. */
const whatOf = (held: HeldCountView) => (held.kind === "stop" ? heldWords.routeStop(mealOf(held.meal), held.route) : mealOf(held.meal));

/** Today's section: every count held, with why, each opening its own page. */
export function heldSection(reply: HeldCountsReply | null): HTMLElement[] {
  // A null reply and an empty list look the same here: no section at all, returned as an empty
  // array.
  if (!reply || reply.held.length === 0) return [];
  const w = heldWords;
  // The seven headings and the seven cells of each row are matched by position only, so they have
  // to be changed together.
  return [h("section", { "aria-labelledby": "heldHeading" },
    h("h2", { id: "heldHeading", text: w.heading }),
    table(w.heading, [messages.columns.site, messages.columns.meal, w.dayOnPhone, w.seemingDay, w.served, w.received, w.whyColumn],
      reply.held.map((held) => [
        h("a", { href: heldHref(held.id), text: held.site }), whatOf(held), held.stampedDay, held.seemingDay, figure(held.served),
        dateTime(held.receivedAt), w.why(hoursOff(held.clockErrorHours)),
      ]),
      { id: "heldTable", className: "of-table" }),
  )];
}

/** Beside a missing service: a held count may be its count, the day it seems to be or the day on the phone. */
export function heldNotes(reply: HeldCountsReply | null, siteId: number, meal: string, date: string): string[] {
  // Either day is enough for a match: a count stamped 2026-03-03 that seems to be of 2026-03-04 is
  // noted for both dates. Kind is not compared here, unlike in heldNote. Several matches still
  // give one sentence, and a null reply gives none.
  const held = reply?.held.some((one) => one.siteId === siteId && one.meal === meal && (one.seemingDay === date || one.stampedDay === date));
  return held ? [heldWords.onMissing] : [];
}

/** The count page's note: a count of this meal is held, stamped or seeming of this count's day. */
export function heldNote(count: CountListing, reply: HeldCountsReply | null): HTMLElement | null {
  // Compares kind, site and meal as well as either of the two days, so a held stop count is not
  // noted on a meal count. A null reply, which showCount passes when its request failed, is read
  // as no held counts.
  const held = reply?.held.filter((one) => one.kind === count.kind && one.siteId === count.siteId && one.meal === count.meal && (one.stampedDay === count.date || one.seemingDay === count.date)) ?? [];
  if (held.length === 0) return null;
  // One paragraph for each match, with its own link. The day named is the one stamped by the
  // phone, even when this count is of the day the held one seems to be.
  return h("section", { "aria-labelledby": "heldNoteHeading", id: "heldNote" },
    h("h2", { id: "heldNoteHeading", text: heldWords.heading }),
    ...held.map((one) => h("p", {}, heldWords.noteOnCount(one.stampedDay), " ", h("a", { href: heldHref(one.id), text: heldWords.seeHeld }))));
}

/**
 * The sending time is still by the phone's clock and goes through phoneClock, while the receiving
 * time and the corrected counting time go through dateTime. Keep each with its own formatter, as
 * the labels tell the reader which clock is meant.
 */
function facts(reply: HeldCountReply): HTMLElement {
  const held = reply.held;
  const w = heldWords;
  const pairs: [string, string][] = [
    [messages.columns.site, held.site], [messages.columns.meal, whatOf(held)], [w.dayOnPhone, held.stampedDay], [w.seemingDay, held.seemingDay],
    [w.received, dateTime(held.receivedAt)], [w.countedAt, dateTime(reply.countedAt)], [w.postedAt, phoneClock(reply.postedAt)], [w.status, w.statuses[held.status] ?? held.status],
  ];
  return h("dl", { className: "of-facts", id: "heldFacts" }, ...pairs.flatMap(([term, value]) => [h("dt", { text: term }), h("dd", { text: value })]));
}

function resolution(reply: HeldCountReply): HTMLElement | null {
  // Worked out before the status is looked at, so dateTime also gets whatever resolvedAt holds for
  // a count that is still held, though the result is then not used.
  const at = dateTime(reply.resolvedAt);
  if (reply.held.status === "placed") return h("p", { id: "heldOutcome", text: heldWords.placedLine(reply.resolvedDay, reply.resolvedBy, at) });
  if (reply.held.status === "discarded") return h("p", { id: "heldOutcome", text: heldWords.discardedLine(reply.resolvedBy, at, reply.note) });
  return null;
}

/**
 * The buttons and the discard share one status line and one failure handler. On success the
 * handler calls done with the words to say, and showHeld then draws the page afresh.
 */
function actions(held: HeldCountView, done: (said: string) => void): HTMLElement {
  const status = statusLine();
  const failed = (error: unknown) => {
    status.textContent = error instanceof Refused ? error.message : messages.failed;
  };
  // Stamped and seeming day can be the same, and then one button is enough; otherwise there is one
  // for each, the phone's day first.
  const days = held.stampedDay === held.seemingDay ? [held.stampedDay] : [held.stampedDay, held.seemingDay];
  const buttons = days.map((day) => {
    const button = h("button", { type: "button", className: "primary", text: heldWords.putOn(day) });
    button.addEventListener("click", () => {
      // The failure handler is passed alongside the success one, so it answers for the request
      // only and not for an error thrown while done runs.
      request("placeHeld", { id: String(held.id), day }).then(() => done(heldWords.placed(day)), failed);
    });
    return button;
  });
  const note = h("textarea", { id: "discardNote", name: "note", rows: 2, maxlength: 1000 });
  const discard = h("button", { type: "button", id: "discardHeld", text: heldWords.discard });
  discard.addEventListener("click", () => {
    // Nothing is sent until the question is answered with yes. The note is read at that point, not
    // when the button is clicked, and after a no it stays in its box.
    void confirmInPage(heldWords.discardTitle, heldWords.discardQuestion, heldWords.discard).then((yes) => {
      if (yes) request("discardHeld", { id: String(held.id), note: note.value }).then(() => done(heldWords.discarded), failed);
    });
  });
  return h("section", { "aria-labelledby": "heldActionsHeading" },
    h("h2", { id: "heldActionsHeading", text: heldWords.heading }),
    h("p", { className: "of-inline" }, ...buttons),
    h("p", {}, h("label", { for: "discardNote", text: heldWords.note }), note),
    h("p", {}, discard),
    status);
}

/**
 * Reads the id from the address on each call, so the same function serves the first load and the
 * redraw after an action; said is empty on the first and carries the outcome on the second.
 */
export async function showHeld(page: Page, said = ""): Promise<void> {
  const id = new URLSearchParams(location.search).get("id") ?? "";
  let reply: HeldCountReply;
  try {
    reply = await request("heldCount", { id });
  } catch (error) {
    // A refusal becomes the "not found" page; other errors are passed on to the caller.
    if (!(error instanceof Refused)) throw error;
    page.main.replaceChildren(h("h1", { text: heldWords.heading }), h("p", { role: "alert", text: messages.notFound }));
    return;
  }
  const held = reply.held;
  // Label and key pairs in display order. The keys must match those of the reply's numbers,
  // because a key not found there is silently left out of the table below.
  const numbers: [string, string][] = [
    [messages.columns.delivered, "delivered"], [messages.columns.carriedOver, "carriedOver"], [messages.columns.firstMeals, "firstMeals"],
    [messages.columns.secondMeals, "secondMeals"], [messages.columns.programAdults, "programAdults"],
    [messages.columns.nonProgramAdults, "nonProgramAdults"], [messages.columns.damaged, "damaged"], [messages.columns.leftovers, "leftovers"],
    [messages.columns.attendance, "attendance"],
  ];
  // A stop carries only some of the numbers.
  const sent = [
    ...numbers.filter(([, key]) => key in reply.numbers).map(([label, key]): [string, string] => [label, figure(reply.numbers[key as keyof HeldCountReply["numbers"]])]),
    ...sentRows(reply.fields),
  ];
  // Parts that do not apply are null: the outcome of a count still held, and the actions for
  // someone who may not change it.
  const parts: (HTMLElement | null)[] = [
    h("h1", { text: heldWords.heading }),
    h("p", { className: "of-lead" }, h("a", { href: siteHref(held.siteId), text: held.site }), `, ${whatOf(held)}`),
    h("p", { id: "heldWhy", text: heldWords.why(hoursOff(held.clockErrorHours)) }),
    h("p", { role: "status", className: "of-status", id: "heldStatus", text: said }),
    facts(reply),
    resolution(reply),
    h("section", { "aria-labelledby": "heldSentHeading" },
      h("h2", { id: "heldSentHeading", text: heldWords.asSent }),
      table(heldWords.asSent, [messages.field, messages.value], sent, { id: "heldSentTable", className: "of-table" }),
      h("h3", { text: messages.signature }),
      reply.signature ? h("img", { src: reply.signature, alt: messages.signature, className: "of-signature" }) : h("p", { text: messages.noSignature }),
    ),
    reply.canChange ? actions(held, (text) => void showHeld(page, text)) : null,
    h("p", {}, h("a", { href: OFFICE_PAGES.today, text: messages.backToToday })),
  ];
  // The filter is needed because replaceChildren turns null into the text "null".
  page.main.replaceChildren(...parts.filter((part): part is HTMLElement => part !== null));
}
