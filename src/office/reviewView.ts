/** A kept review: what the monitor saw, both signatures, the findings closed one by one, print and PDF. */
import type { ReviewReply } from "../protocol/reviews";
import { ANSWER_NAMES, CHECKS, COUNT_BLOCK, REVIEW_PATHS, VISIT_NAMES } from "../protocol/reviews";
import { Refused, SignedOut, getJson, post } from "./api";
import { h, table } from "./dom";
import { dateTime } from "./logic/format";
import { differences, signed } from "./logic/review";
import { messages } from "./messages";
import { reviewMessages as m } from "./reviewMessages";
import { reviewPdf } from "./reviewPdf";
import type { Page } from "./types";

/**
 * flatMap keeps each dt directly before its dd in one flat list, which is how a dl pairs them.
 */
function facts(kept: ReviewReply): HTMLElement {
  const r = kept.review;
  const pairs: [string, string][] = [
    [m.kind, VISIT_NAMES[r.kind]], [m.arrival, r.arrival], [m.departure, r.departure], [m.mealObserved, r.mealObserved],
    [m.staffPresent, r.staffPresent], [m.interviewed, r.interviewed],
  ];
  return h("dl", { className: "of-facts", id: "reviewFacts" }, ...pairs.flatMap(([k, v]) => [h("dt", { text: k }), h("dd", { text: v })]));
}

/**
 * Builds the findings with their state. A closed one shows who corrected it and when; an open one
 * gets its own small form. The index i ties it together: it finds the closure, makes the input's
 * id unique and is what the service is told, so the list must keep the order the service gave.
 */
function findings(kept: ReviewReply, page: Page): HTMLElement {
  const list = kept.review.findings.map((f, i) => {
    const closed = kept.closures.find((c) => c.position === i);
    const item = h("li", { className: "of-finding" },
      h("p", {}, h("strong", { text: f.finding })),
      h("p", { text: `${m.action}: ${f.action}` }),
      f.followUp ? h("p", { text: `${m.followUp}: ${f.followUp}` }) : null,
      h("p", { className: closed ? "" : "of-problem", text: closed ? m.correctedLine(closed.correctedBy, dateTime(closed.correctedAt), closed.note) : m.open }),
    );
    if (!closed) {
      const id = `corrected-${i}`;
      const note = h("input", { id, name: "note" });
      const status = h("p", { role: "status", className: "of-status" });
      const form = h("form", { className: "of-inline no-print" }, h("label", { for: id, text: m.correctedNote(i + 1) }), note,
        h("button", { type: "submit", text: m.corrected }), status);
      form.addEventListener("submit", (event) => {
        event.preventDefault();
        // Once the service has the correction, the whole page is fetched and drawn again, so the
        // closed line comes from the kept record and not from what was typed. When the post fails
        // nothing is redrawn: the form and its note stay for another try.
        post(REVIEW_PATHS.correctFinding, { id: String(kept.id), finding: String(i), note: note.value }).then(() => void showReview(page), (error: unknown) => {
          if (error instanceof SignedOut) return page.signedOut();
          // A refusal carries the service's own reason, which is shown as it is; other failures
          // get the general message.
          status.textContent = error instanceof Refused ? error.message : messages.failed;
        });
      });
      item.append(form);
    }
    return item;
  });
  // An empty ol would say nothing to the reader, so a sentence stands in for it.
  return list.length === 0 ? h("p", { text: m.noFindings }) : h("ol", { id: "findingList" }, ...list);
}

/**
 * Draws the review named by id in the address. It runs on opening the page and again after a
 * finding is corrected, so it takes nothing from an earlier drawing. The fetch comes before any
 * change to the page: if it fails, the promise rejects and what was on the screen stays.
 */
export async function showReview(page: Page): Promise<void> {
  // An address without an id asks the service with an empty one, and the answer is left to the
  // service.
  const id = new URLSearchParams(location.search).get("id") ?? "";
  const kept = await getJson<ReviewReply>(`${REVIEW_PATHS.review}?id=${encodeURIComponent(id)}`);
  const r = kept.review;
  const diff = differences(r.siteCount, r.monitorCount);
  // One row per line of the count block: label, site's count, monitor's count, difference. Without
  // a site count the second cell is blank, so a missing count is not taken for a counted 0.
  const counts = COUNT_BLOCK.map(([key, label]) => [label, String(r.siteCount?.[key] ?? ""), String(r.monitorCount[key] ?? ""), signed(diff[key])]);
  // An unanswered check has an empty answer, which has no name to look up, so its cell is left
  // blank.
  const checks = CHECKS.map(([name, label]) => [label, r.checks[name].answer ? ANSWER_NAMES[r.checks[name].answer] : "", r.checks[name].note]);
  const print = h("button", { type: "button", text: m.print });
  print.addEventListener("click", () => window.print());
  const pdf = h("button", { type: "button", id: "reviewPdf", text: m.pdf });
  // Starts hidden because it has no address until the PDF is made. For review 12 of 2027-06-14 the
  // file is named review-2027-06-14-12.pdf.
  const link = h("a", { id: "reviewPdfLink", hidden: true, download: `review-${r.date}-${kept.id}.pdf`, text: m.pdf });
  pdf.addEventListener("click", () => {
    void reviewPdf(kept).then((blob) => {
      // The download name belongs to a link, so the finished PDF is put behind this one and the
      // link is clicked from code. It then stays visible, and the same file can be fetched again
      // without building it anew.
      link.setAttribute("href", URL.createObjectURL(blob));
      link.hidden = false;
      link.click();
    });
  });
  // Replaces the whole content in one step, so a redraw after a correction leaves no old form or
  // listener behind.
  page.main.replaceChildren(
    h("h1", { text: m.reviewOf(kept.site, r.date) }),
    h("p", { className: "of-note", text: `${messages.meals[r.meal] ?? r.meal}. ${m.madeBy(kept.madeBy, dateTime(kept.madeAt))}` }),
    h("div", { className: "of-toolbar no-print" }, print, pdf, link,
      h("a", { href: `${REVIEW_PATHS.newReviewPage}?edit=${kept.id}`, className: "of-button-link", text: m.change })),
    facts(kept),
    table(m.countBlock, [m.line, m.siteCounted, m.monitorCounted, m.difference], counts, { className: "of-table", id: "keptCounts" }),
    table(m.checks, [m.checks, m.answer, messages.note], checks, { className: "of-table", id: "keptChecks" }),
    h("section", { "aria-labelledby": "findingsHeading" }, h("h2", { id: "findingsHeading", text: m.findings }), findings(kept, page)),
    h("section", { "aria-labelledby": "signHeading", className: "of-signed" }, h("h2", { id: "signHeading", text: m.signatures }),
      h("figure", {}, h("img", { src: r.monitorSignature, alt: m.monitorSignature, className: "of-signature" }), h("figcaption", { text: m.monitorSignature })),
      h("figure", {}, h("img", { src: r.supervisorSignature, alt: m.supervisorSignature, className: "of-signature" }), h("figcaption", { text: m.supervisorSignature }))),
    h("section", { "aria-labelledby": "versionsHeading", className: "no-print" }, h("h2", { id: "versionsHeading", text: m.versions }),
      kept.versions.length === 0 ? h("p", { text: m.noVersions })
        : h("ul", {}, ...kept.versions.map((v) => h("li", { text: m.versionLine(dateTime(v.replacedAt), v.replacedBy) })))),
  );
}
