/** One count: every field as sent, its signature and form photo, its flags, its history and reviews; an admin corrects and reviews it. */
import type { CountFieldName } from "../model/countFields";
import { fieldsOf } from "../model/countFields";
import type { CountReply, OfficeRequest } from "../protocol/office";
import { OFFICE_PAGES } from "../protocol/office";
import { Refused, request } from "./api";
import { countClaimSection, inForce, sentRows } from "./countClaim";
import { claimWords } from "./claimWords";
import { countBackSection } from "./back";
import { heldNote } from "./held";
import { h, statusLine, table } from "./dom";
import { dateTime, figure } from "./logic/format";
import { flagExplanation } from "./logic/flagWords";
import { messages } from "./messages";
import type { Page } from "./types";

/**
 * Column words shared by the facts list and the history table, so a term reads the same in both.
 */
const c = messages.columns;

/** The numbers a count of that kind carries, with their labels, in the count-field table's order. */
function numbersFor(kind: string): [CountFieldName, string][] {
  // Any kind but "stop" gets the meal fields. The facts list, the history columns, the correction
  // inputs and the table of numbers in force are all built from these pairs, so each name has to
  // be a key of the count as well.
  return fieldsOf(kind === "stop" ? "stop" : "meal").map((f) => [f.name, f.label.en]);
}

/**
 * Builds the facts as term and value pairs first, so the numbers of either kind can be spread in
 * between the fixed ones. A meal or source without words in messages shows its raw key. An empty
 * flag list joins to an empty string, which || (not ??) turns into the no-flags words.
 */
function summary(reply: CountReply): HTMLElement {
  const count = reply.count;
  const pairs: [string, string][] = [
    [c.site, count.site], [c.date, count.date], [c.meal, messages.meals[count.meal] ?? count.meal],
    [c.source, messages.sources[count.source] ?? count.source], [c.received, dateTime(count.receivedAt)],
    ...numbersFor(count.kind).map(([key, label]) => [label, figure(count[key])] as [string, string]),
    [c.flags, reply.flags.join("; ") || messages.noFlags],
  ];
  return h("dl", { className: "of-facts", id: "countFacts" }, ...pairs.flatMap(([term, value]) => [h("dt", { text: term }), h("dd", { text: value })]));
}

/**
 * Null without flags, and showCount leaves the section out; the facts list still says that there
 * are none.
 */
function flagsExplained(reply: CountReply): HTMLElement | null {
  if (reply.flags.length === 0) return null;
  return h("section", { "aria-labelledby": "flagWordsHeading" },
    h("h2", { id: "flagWordsHeading", text: messages.flagWordsHeading }),
    h("ul", { id: "flagWords" }, ...reply.flags.map((flag) => h("li", { text: flagExplanation(flag, reply.count) }))));
}

/**
 * Header and rows both spread the same numbers array between six fixed columns and the photo,
 * which keeps them aligned: with four numbers each row has 6 + 4 + 1 = 11 cells. A column added to
 * one has to be added to the other at the same place.
 */
function history(reply: CountReply): HTMLElement {
  if (reply.versions.length === 0) return h("p", { text: messages.noHistory });
  const v = messages.version;
  const numbers = numbersFor(reply.count.kind);
  // A number the old version lacks becomes null and reads as an empty cell, while a zero stays
  // "0", since ?? passes zero through.
  return table(
    messages.history,
    [c.source, v.receivedAt, v.replacedAt, v.replacedBy, v.changedBy, v.reason, ...numbers.map(([, label]) => label), messages.formPhoto],
    reply.versions.map((version) => [
      messages.sources[version.source] ?? version.source, dateTime(version.receivedAt), dateTime(version.replacedAt),
      messages.sources[version.replacedBy] ?? version.replacedBy, version.changedBy, version.reason,
      ...numbers.map(([key]) => figure(version.numbers[key] ?? null)),
      version.photo ? h("a", { href: version.photo, text: messages.formPhoto }) : "",
    ]),
    { id: "historyTable", className: "of-table" },
  );
}

/**
 * Starts from the numbers now in force and sends every one of them back, changed or not, along
 * with the reason. The done callback runs only once the request is accepted.
 */
function correctionForm(reply: CountReply, done: () => void): HTMLElement {
  const count = reply.count;
  const status = statusLine();
  const inputs = numbersFor(count.kind).map(([key, label]) => {
    // A null number starts as an empty box and a zero as "0", so "not given" and "none" stay
    // apart. The id ties the label to its input, and the key kept beside it names the field on
    // submit.
    const input = h("input", { id: `fix-${key}`, name: key, type: "number", min: 0, step: 1, inputmode: "numeric", value: figure(count[key]) });
    return { key, input, row: h("p", {}, h("label", { for: `fix-${key}`, text: label }), input) };
  });
  const reason = h("textarea", { id: "fixReason", name: "reason", required: true, rows: 2 });
  // With novalidate the browser does not stop a submit over required, min or step. An empty reason
  // is therefore sent too, and a refusal comes back as text in the status line.
  const form = h(
    "form",
    { className: "of-form of-grid", "aria-labelledby": "correctionHeading", novalidate: true },
    ...inputs.map((i) => i.row),
    h("p", { className: "of-wide" }, h("label", { for: "fixReason", text: messages.reason }), reason),
    h("p", { className: "of-wide" }, h("button", { type: "submit", className: "primary", id: "saveCorrection", text: messages.saveCorrection })),
    status,
  );
  form.addEventListener("submit", (event) => {
    // Without this the browser would submit the form itself and load a new page, losing the reply.
    event.preventDefault();
    // The mapped type takes readonly off the request's fields so the loop below can fill them in
    // by key. All values go as strings, and an empty box goes as an empty string rather than being
    // left out.
    const fields: { -readonly [F in keyof OfficeRequest<"correct">]: string } = { kind: count.kind, id: String(count.id), reason: reason.value };
    for (const i of inputs) fields[i.key] = i.input.value;
    // The error handler is the second argument of then, not a catch after it, so it answers for
    // the request alone and not for an error thrown by done. After a failure nothing is redrawn,
    // and what was typed stays in the form.
    request("correct", fields).then(done, (error: unknown) => {
      status.textContent = error instanceof Refused ? error.message : messages.failed;
    });
  });
  return h("section", { "aria-labelledby": "correctionHeading" }, h("h2", { id: "correctionHeading", text: messages.correction }), form);
}

function reviewForm(reply: CountReply, done: () => void): HTMLElement {
  const status = statusLine();
  // Both radios share the name "status", which lets the browser keep only one picked and lets the
  // submit handler find it with a single selector.
  const choice = (value: string) => {
    const id = `review-${value}`;
    return h("label", { for: id }, h("input", { id, type: "radio", name: "status", value, required: true }), messages.review[value] ?? value);
  };
  const note = h("textarea", { id: "reviewNote", name: "note", rows: 2 });
  const form = h(
    "form",
    { className: "of-form", "aria-labelledby": "reviewHeading", novalidate: true },
    h("fieldset", {}, h("legend", { text: messages.reviewChoice }), choice("approved"), choice("issues")),
    h("p", {}, h("label", { for: "reviewNote", text: messages.note }), note),
    h("button", { type: "submit", className: "primary", id: "saveReview", text: messages.saveReview }),
    status,
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // Nothing is picked at first and novalidate lets that through, so picked can be null; the
    // status is then sent as an empty string.
    const picked = form.querySelector<HTMLInputElement>("input[name=status]:checked");
    request("review", { kind: reply.count.kind, id: String(reply.count.id), status: picked?.value ?? "", note: note.value })
      .then(done, (error: unknown) => {
        status.textContent = error instanceof Refused ? error.message : messages.failed;
      });
  });
  return h("section", { "aria-labelledby": "reviewHeading" }, h("h2", { id: "reviewHeading", text: messages.reviewHeading }), form);
}

/** A review, saying so when the count changed after it: its standing was given to the earlier numbers. */
function reviewLine(reply: CountReply, r: CountReply["reviews"][number]): string {
  const line = messages.reviewLine(messages.review[r.status] ?? r.status, r.reviewedBy, dateTime(r.reviewedAt), r.note);
  // One later replacement is enough. A review at 10:00 stays plain if the last version was
  // replaced at 09:00, and gets the extra words if one was replaced at 11:00; an equal moment does
  // not count as later. Both moments must be in the same format for > to order them.
  const changedAfter = reply.versions.some((v) => v.replacedAt > r.reviewedAt);
  return changedAfter ? `${line} ${messages.reviewBeforeChange}` : line;
}

/**
 * Draws the whole page from a fresh reply, reading kind and id from the address each time. The
 * forms call it again after a save, with the outcome to say and the id of the button to focus, so
 * no part has to be updated in place.
 */
export async function showCount(page: Page, said = "", focus = ""): Promise<void> {
  const query = new URLSearchParams(location.search);
  let reply: CountReply;
  try {
    reply = await request("count", { kind: query.get("kind") ?? "", id: query.get("id") ?? "" });
  } catch (error) {
    // Only a refusal is shown as "not found"; any other error goes on to the caller. A missing
    // kind or id was sent as an empty string.
    if (!(error instanceof Refused)) throw error;
    page.main.replaceChildren(h("h1", { text: messages.count }), h("p", { role: "alert", text: messages.notFound }));
    return;
  }
  const count = reply.count;
  // These wait for the count because countBack needs its kind and id, then run side by side. Each
  // has its own catch, so if one fails the page is still drawn, just without that section.
  const [back, held] = await Promise.all([
    request("countBack", { kind: count.kind, id: String(count.id) }).catch(() => null),
    request("heldCounts").catch(() => null),
  ]);
  // After a save the page is drawn again with the saving button still in focus and its outcome said.
  const again = (text: string, control: string) => () => void showCount(page, text, control);
  const sent = sentRows(reply.fields);
  // The order here is the order on the page, and null marks a part that does not apply. The ids
  // given to again must match those of the buttons in the forms, or focus is lost after a save.
  const parts: (HTMLElement | null)[] = [
    h("h1", { text: messages.count }),
    h("p", { className: "of-lead", text: messages.countOf(count.site, messages.meals[count.meal] ?? count.meal, count.date) }),
    h("p", { role: "status", className: "of-status", id: "countStatus", text: said }),
    summary(reply),
    heldNote(count, held),
    flagsExplained(reply),
    h("section", { "aria-labelledby": "sentHeading" },
      h("h2", { id: "sentHeading", text: messages.asSent }),
      table(messages.asSent, [messages.field, messages.value], sent, { id: "sentTable", className: "of-table" }),
      h("h3", { text: messages.signature }),
      reply.signature ? h("img", { src: reply.signature, alt: messages.signature, className: "of-signature" }) : h("p", { text: messages.noSignature }),
      reply.photo ? h("h3", { text: messages.formPhoto }) : null,
      reply.photo ? h("img", { src: reply.photo, alt: messages.formPhotoOf(dateTime(count.receivedAt)), className: "of-photo" }) : null,
    ),
    inForce(reply, numbersFor(count.kind)),
    countClaimSection(reply, again(claimWords.allowed, "allowCount")),
    h("section", { "aria-labelledby": "historyHeading" }, h("h2", { id: "historyHeading", text: messages.history }), history(reply)),
    h("section", { "aria-labelledby": "reviewsHeading" },
      h("h2", { id: "reviewsHeading", text: messages.reviews }),
      reply.reviews.length === 0
        ? h("p", { text: messages.noReviews })
        : h("ul", { id: "reviewList" }, ...reply.reviews.map((r) =>
          h("li", { text: reviewLine(reply, r) }))),
    ),
    back ? countBackSection(count, back, (text) => void showCount(page, text)) : null,
    reply.canChange ? correctionForm(reply, again(messages.corrected, "saveCorrection")) : null,
    reply.canChange ? reviewForm(reply, again(messages.reviewed, "saveReview")) : null,
    h("p", {}, h("a", { href: OFFICE_PAGES.today, text: messages.backToToday })),
  ];
  // The nulls have to go first: replaceChildren would write each one out as the text "null".
  page.main.replaceChildren(...parts.filter((part): part is HTMLElement => part !== null));
  // Must follow the replacement, which removed the old button and its focus. The button may be
  // gone after a save, as the allowance form is when no meals are disallowed any more; then
  // nothing is focused.
  if (focus) document.getElementById(focus)?.focus();
}
