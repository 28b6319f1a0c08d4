/**
 * The review form, made for a tablet at the site: every change is kept on the tablet's disk before the
 * page says so, and a finished review waits there until the service has it.
 */
import type { SignaturePads } from "../platform/signature";
import type { CheckAnswer, CheckName, CountBlockName, PrefillReply, ReviewForm, ReviewReply } from "../protocol/reviews";
import { ANSWER_NAMES, CHECKS, CHECK_ANSWERS, COUNT_BLOCK, REVIEW_PATHS, VISIT_KINDS, VISIT_NAMES } from "../protocol/reviews";
import { SignedOut, getJson } from "./api";
import { h } from "./dom";
import { countOf, differences, missingParts, newReview, reviewAsked, signed } from "./logic/review";
import { messages } from "./messages";
import type { ReviewKeeper, SendResult } from "./reviewKeeper";
import { reviewMessages as m } from "./reviewMessages";
import type { Page } from "./types";

/**
 * What one open form works on. The form object is changed in place by the parts of the page and is
 * handed whole to the keeper, together with the site's name, so a draft can be shown again without
 * asking the service.
 */
interface FormMemory {
  form: ReviewForm;
  siteName: string;
  /** Made now from the service's prefill, not taken up from the tablet. */
  fresh?: boolean;
}

/**
 * The uid names a review before the service has seen it, and a draft address finds its draft by
 * it. Browsers offer randomUUID only in a secure context, that is over HTTPS or on localhost.
 */
const newUid = () => crypto.randomUUID();

/** The review the address asks for: a draft kept on the tablet, or a new one prefilled by the service. */
async function openReview(keeper: ReviewKeeper): Promise<FormMemory | string> {
  const params = new URLSearchParams(location.search);
  // Read before anything else, as each of the three ways in below looks for a draft first. A draft
  // that is found opens without a request to the service.
  const drafts = await keeper.drafts();
  const draftUid = params.get("draft");
  // A draft named in the address comes before the other parameters. If it is no longer on the
  // tablet, the result is a message; no new review is started in its place.
  if (draftUid) {
    const draft = drafts.find((d) => d.form.uid === draftUid);
    return draft ? { form: draft.form, siteName: draft.siteName } : m.badAddress;
  }
  // Without the parameter, Number(null) is 0, which the next check turns away. Words give NaN and
  // 12.5 is no integer, so these fall through to the visit in the address too.
  const edit = Number(params.get("edit"));
  if (Number.isInteger(edit) && edit > 0) {
    // Changes already begun on this review are taken up again. Fetching the service's copy instead
    // would leave them behind and start a second draft for the same review.
    const draft = drafts.find((d) => d.form.replaces === edit);
    if (draft) return { form: draft.form, siteName: draft.siteName };
    const kept = await getJson<ReviewReply>(`${REVIEW_PATHS.review}?id=${edit}`);
    // The replaces field comes after the spread so that it wins over a value in the fetched
    // review. It ties the new draft to the review it stands for, and the search above finds the
    // draft by it next time.
    return { form: { ...kept.review, replaces: kept.id }, siteName: kept.site };
  }
  const asked = reviewAsked(location.search);
  if (!asked) return m.badAddress;
  // The same visit opened again (a browser killed mid-review) takes up the review kept.
  const same = drafts.find((d) => d.form.siteId === asked.siteId && d.form.date === asked.date && d.form.meal === asked.meal && d.form.kind === asked.kind);
  if (same) return { form: same.form, siteName: same.siteName };
  const q = new URLSearchParams({ site: String(asked.siteId), date: asked.date, meal: asked.meal });
  let prefill: PrefillReply;
  try {
    prefill = await getJson<PrefillReply>(`${REVIEW_PATHS.prefill}?${q.toString()}`);
  } catch (error) {
    // No network is no answer: the page says the service did not answer, not that the site is not theirs.
    if (error instanceof SignedOut || error instanceof TypeError) throw error;
    // A failure that is neither a lost sign-in nor a network error counts as an answer from the
    // service, and becomes a message in the page.
    return m.noSuchSite;
  }
  const form = newReview(newUid(), asked.siteId, asked.date, asked.meal, asked.kind);
  // The site's count is stored in the form itself, so it is kept with the draft and the
  // differences can be worked out later without the service.
  form.siteCount = prefill.siteCount;
  return { form, siteName: prefill.site.name, fresh: true };
}

/**
 * The id given here must be the id of the input, since the label is tied to it by that alone.
 */
const field = (id: string, label: string, input: HTMLElement) => h("p", {}, h("label", { for: id, text: label }), input);

/**
 * Opens the review, builds the form and ties each part to one keep function. The parts write into
 * the same form object and then call keep, so what is stored is the whole review and not a single
 * field.
 */
export async function showReviewForm(page: Page, keeper: ReviewKeeper, pads: SignaturePads): Promise<void> {
  const opened = await openReview(keeper);
  // A string is a message and not a review: it is shown as an alert, and no form is built.
  if (typeof opened === "string") {
    page.main.replaceChildren(h("h1", { text: m.newReview }), h("p", { role: "alert", text: opened }));
    return;
  }
  const memory = opened;
  const { form } = memory;
  const status = h("p", { role: "status", id: "reviewStatus", className: "of-status" });
  const problem = h("p", { role: "alert", id: "reviewProblem", className: "of-problem" });

  // Every change goes to the disk first; the page says it is kept only once it is there.
  let changes = 0;
  const keep = () => {
    // Saves may overlap, so each one remembers its number. With two quick changes the first save
    // ends holding 1 while changes is 2 and says nothing; the second holds 2 and reports that the
    // review is kept.
    const change = ++changes;
    // Until the newest change is on the disk, the page does not say the review is kept.
    status.textContent = "";
    keeper.keepDraft({ form, siteName: memory.siteName }).then(() => {
      if (change === changes) status.textContent = m.kept;
    }, () => {
      status.textContent = m.notKept;
    });
  };
  // One text field bound to the form through get and set. A rows attribute makes it a textarea.
  // The value is set before keep runs, because keep stores the form as it stands at that moment.
  const text = (id: string, label: string, get: () => string, set: (v: string) => void, attrs: Record<string, string> = {}) => {
    const input = h(attrs.rows ? "textarea" : "input", { id, name: id, ...attrs });
    input.value = get();
    input.addEventListener("input", () => {
      set(input.value);
      keep();
    });
    return field(id, label, input);
  };

  const kind = h("select", { id: "visitKind", name: "visitKind" }, ...VISIT_KINDS.map((k) => h("option", { value: k, text: VISIT_NAMES[k], selected: k === form.kind })));
  kind.addEventListener("change", () => {
    // The select gives plain text; looking it up in VISIT_KINDS turns it into a known kind, and a
    // value outside the list leaves the form's kind alone.
    const chosen = VISIT_KINDS.find((k) => k === kind.value);
    if (chosen) form.kind = chosen;
    keep();
  });
  const visit = h("fieldset", { className: "of-grid" }, h("legend", { text: m.visit }),
    field("visitKind", m.kind, kind),
    text("arrival", m.arrival, () => form.arrival, (v) => (form.arrival = v), { type: "time" }),
    text("departure", m.departure, () => form.departure, (v) => (form.departure = v), { type: "time" }),
    text("mealObserved", m.mealObserved, () => form.mealObserved, (v) => (form.mealObserved = v)),
    text("staffPresent", m.staffPresent, () => form.staffPresent, (v) => (form.staffPresent = v)),
    text("interviewed", m.interviewed, () => form.interviewed, (v) => (form.interviewed = v)),
  );

  // The parts, with the awaited signatures, are made before replaceChildren is called, so the old
  // content stays until the whole form is ready. A failure while making a pad rejects here and
  // leaves the old content.
  page.main.replaceChildren(
    h("h1", { text: m.formTitle(memory.siteName, messages.meals[form.meal] ?? form.meal, form.date) }),
    h("form", { className: "of-review", id: "reviewForm", novalidate: true },
      visit, countBlock(form, keep), checksPart(form, keep), findingsPart(form, keep), await signaturesPart(form, pads, keep),
      h("p", {}, h("button", { type: "submit", className: "primary", id: "finishReview", text: m.finish })),
      problem, status,
    ),
  );
  // Enter in a one-line field submits the form as well as the button does, so both go through
  // finish.
  page.main.querySelector("form")?.addEventListener("submit", (event) => {
    event.preventDefault();
    void finish(memory, keeper, problem, status);
  });
  // Opened where there is signal, the review and its site's count open again at a site without.
  if (memory.fresh) keep();
}

/**
 * The count table: the site's figures as fixed text, the monitor's as inputs, and the difference
 * in the last column. It changes form.monitorCount and leaves form.siteCount alone.
 */
function countBlock(form: ReviewForm, keep: () => void): HTMLElement {
  // The difference cells by line, so a change can rewrite their text without rebuilding the rows.
  // The input being typed in therefore keeps its focus and cursor.
  const diffCells = new Map<CountBlockName, HTMLElement>();
  const redraw = () => {
    const diff = differences(form.siteCount, form.monitorCount);
    for (const [key, cell] of diffCells) cell.textContent = signed(diff[key]);
  };
  const rows = COUNT_BLOCK.map(([key, label]) => {
    const input = h("input", { id: `seen-${key}`, inputmode: "numeric", "aria-label": `${m.monitorCounted}: ${label}`, autocomplete: "off" });
    input.value = form.monitorCount[key] === null ? "" : String(form.monitorCount[key]);
    input.addEventListener("input", () => {
      // Three results are possible: a number, null, or "bad" for text that is no count. The null
      // and the number are stored as they are.
      const n = countOf(input.value);
      input.setAttribute("aria-invalid", String(n === "bad"));
      // Bad text is stored as null, the same as a blank, so the form cannot tell the two apart.
      // The aria-invalid mark set above is the only trace of it, and finish reads that mark.
      form.monitorCount[key] = n === "bad" ? null : n;
      redraw();
      keep();
    });
    const diff = h("td", { className: "of-diff" });
    diffCells.set(key, diff);
    // The test is for null and undefined, not for falsy values, so a site count of 0 is shown as 0
    // while a missing one stays blank.
    const site = form.siteCount?.[key];
    return h("tr", {}, h("th", { scope: "row", text: label }), h("td", { text: site === null || site === undefined ? "" : String(site) }), h("td", {}, input), diff);
  });
  // Runs once after the rows are made, when the map holds a cell for each line, so a reopened
  // draft shows its differences at once.
  redraw();
  return h("fieldset", {}, h("legend", { text: m.countBlock }),
    form.siteCount ? null : h("p", { className: "of-note", text: m.noSiteCount }),
    h("div", { className: "of-scroll" }, h("table", { className: "of-table", id: "countBlock" },
      h("caption", { text: m.countBlock }),
      h("thead", {}, h("tr", {}, ...[m.line, m.siteCounted, m.monitorCounted, m.difference].map((t) => h("th", { scope: "col", text: t })))),
      h("tbody", {}, ...rows))));
}

/**
 * One group of choices and one note for each check. The stored answer and note are filled in, so a
 * reopened draft looks as it was left.
 */
function checksPart(form: ReviewForm, keep: () => void): HTMLElement {
  const parts = CHECKS.map(([name, label]: readonly [CheckName, string]) => {
    const answers = CHECK_ANSWERS.map((answer: CheckAnswer) => {
      // The shared name makes the radios of one check exclude each other, and the check's name in
      // it keeps the groups apart.
      const radio = h("input", { type: "radio", name: `check-${name}`, value: answer, checked: form.checks[name].answer === answer });
      radio.addEventListener("change", () => {
        // The change event fires on the radio that becomes chosen, not on the one that loses its
        // mark, so one write replaces the old answer.
        form.checks[name].answer = answer;
        keep();
      });
      return h("label", { className: "of-choice" }, radio, ANSWER_NAMES[answer]);
    });
    const note = h("input", { id: `note-${name}`, "aria-label": m.checkNote(label) });
    note.value = form.checks[name].note;
    note.addEventListener("input", () => {
      form.checks[name].note = note.value;
      keep();
    });
    return h("fieldset", { className: "of-check" }, h("legend", { text: label }), h("div", { className: "of-choices" }, ...answers), note);
  });
  return h("fieldset", {}, h("legend", { text: m.checks }), ...parts);
}

/**
 * The list of findings, which can grow and shrink. Adding or removing redraws the list from
 * form.findings; typing does not, so the cursor stays in the field.
 */
function findingsPart(form: ReviewForm, keep: () => void): HTMLElement {
  const list = h("div", { id: "findings" });
  const draw = () => {
    // Ids, headings and the remove buttons depend on the position, so the fields are made anew
    // after a removal. When the first of three goes, the old second becomes finding 1 with the id
    // finding-0.
    list.replaceChildren(...form.findings.map((f, i) => {
      const n = i + 1;
      // Like the text helper of the main form, but for a finding: with a type it makes an input,
      // as for the follow-up date, and without one a textarea of two rows.
      const area = (id: string, label: string, get: () => string, set: (v: string) => void, type?: string) => {
        const input = type ? h("input", { id, type }) : h("textarea", { id, rows: 2 });
        input.value = get();
        input.addEventListener("input", () => {
          set(input.value);
          keep();
        });
        return h("p", {}, h("label", { for: id, text: label }), input);
      };
      const remove = h("button", { type: "button", text: m.removeFinding(n) });
      remove.addEventListener("click", () => {
        // The array is changed in place, and draw must follow at once: until then the buttons of
        // later findings hold positions that are one too high.
        form.findings.splice(i, 1);
        draw();
        keep();
      });
      return h("fieldset", { className: "of-finding" }, h("legend", { text: m.finding(n) }),
        area(`finding-${i}`, m.findingText, () => f.finding, (v) => (f.finding = v)),
        area(`action-${i}`, m.action, () => f.action, (v) => (f.action = v)),
        area(`followUp-${i}`, m.followUp, () => f.followUp, (v) => (f.followUp = v), "date"),
        remove);
    }));
  };
  draw();
  const add = h("button", { type: "button", id: "addFinding", text: m.addFinding });
  add.addEventListener("click", () => {
    // A blank finding is stored straight away and kept in the draft, before anything is typed in
    // it.
    form.findings.push({ finding: "", action: "", followUp: "" });
    draw();
    keep();
    // The new field exists only after draw. With two findings before, the push makes three and the
    // focus goes to finding-2, the last position counted from 0.
    list.querySelector<HTMLTextAreaElement>(`#finding-${form.findings.length - 1}`)?.focus();
  });
  return h("fieldset", {}, h("legend", { text: m.findings }), list, add);
}

/**
 * Two signature areas, for the monitor and the supervisor. Each holds a picture of a signature
 * already kept and a canvas to draw on, and shows one of them at a time.
 */
async function signaturesPart(form: ReviewForm, pads: SignaturePads, keep: () => void): Promise<HTMLElement> {
  const part = h("fieldset", { className: "of-signatures" }, h("legend", { text: m.signatures }));
  const whose = [["monitorSignature", m.monitorSignature], ["supervisorSignature", m.supervisorSignature]] as const;
  for (const [key, label] of whose) {
    const canvas = h("canvas", { id: key, className: "of-pad", role: "img", "aria-label": label });
    // A stored signature is shown as a picture and is not drawn back onto the pad. An empty one
    // gives no src at all, so the browser has nothing to load.
    const kept = h("img", { className: "of-signature", alt: label, src: form[key] || undefined, hidden: form[key] === "" });
    canvas.hidden = form[key] !== "";
    const clear = h("button", { type: "button", text: m.clear(label) });
    part.append(h("div", { className: "of-sign" }, h("p", { className: "of-pad-label", text: label }), kept, canvas, clear));
    const pad = await pads.create(canvas);
    // The pad says nothing when a stroke ends: the lifted finger is when the drawing is kept.
    canvas.addEventListener("pointerup", () => setTimeout(() => {
      // A touch that left nothing on the pad is ignored, so it does not store a blank picture as a
      // signature.
      if (pad.isEmpty()) return;
      // The drawing is stored in the form as a data URL, text that is kept with the rest of the
      // draft and can serve as the picture's src when the draft is opened again.
      form[key] = pad.dataUrl("image/png");
      keep();
    }, 0));
    // Clearing empties both the pad and the stored signature, then puts the canvas where the
    // picture was. For a reopened review this is the way to sign again.
    clear.addEventListener("click", () => {
      pad.clear();
      form[key] = "";
      kept.hidden = true;
      canvas.hidden = false;
      keep();
    });
  }
  return part;
}

/**
 * Checks the review, hands it to the keeper, then tries to send it. What stops it from finishing
 * is written to problem; what becomes of it afterwards is written to status.
 */
async function finish(memory: FormMemory, keeper: ReviewKeeper, problem: HTMLElement, status: HTMLElement): Promise<void> {
  const { form } = memory;
  const missing = missingParts(form);
  // Asked of the page and not of the form, because a bad entry is stored as null and would look
  // like a blank there.
  const bad = COUNT_BLOCK.filter(([key]) => document.getElementById(`seen-${key}`)?.getAttribute("aria-invalid") === "true");
  // Bad counts are reported before missing parts, one at a time, beginning with the first in the
  // order of the block.
  if (bad[0]) {
    problem.textContent = m.badCount(bad[0][1]);
    return;
  }
  if (missing.length > 0) {
    const names = Object.fromEntries(CHECKS.map(([name, label]) => [name, label.toLowerCase()]));
    // A part takes its words from missingNames, else from the check's own label in small letters,
    // else its bare name is shown, so a part without words still appears in the list.
    problem.textContent = m.missing + missing.map((part) => m.missingNames[part] ?? names[part] ?? part).join(", ");
    return;
  }
  problem.textContent = "";
  try {
    // The review must be on the tablet before any sending. If this fails, the button stays usable
    // and the user can try again.
    await keeper.finish({ form, siteName: memory.siteName });
  } catch {
    status.textContent = m.notKept;
    return;
  }
  // From here the review is finished and waits with the keeper, so the button is turned off
  // against a second finish.
  document.getElementById("finishReview")?.setAttribute("disabled", "");
  // Turns the outcome of a send into the line under the form. It hands the result back so that the
  // watcher below can see whether sending is over.
  const show = (result: SendResult): SendResult => {
    if (result.stopped === "none") status.replaceChildren(m.sent, " ", h("a", { href: REVIEW_PATHS.reviewsPage, text: m.reviews }));
    else if (result.stopped === "signed-out") status.textContent = m.finishedSignIn;
    else if (result.stopped === "refused") status.textContent = m.refusedLine(result.reason);
    else status.textContent = m.finishedWaiting;
    return result;
  };
  // No signal at the site: it goes up when the network is back, with whatever else waits.
  let done = false;
  // The watcher is set before sendWaiting is called, so the outcome of the first try can reach it.
  // Results may come several times, for instance waiting and later sent, and each one rewrites the
  // line until one has stopped at "none".
  keeper.watch((result) => {
    // Once a result is "none" the line with the link to the reviews stays, and later results no
    // longer change this page.
    if (!done) done = show(result).stopped === "none";
  });
  // The result is not used here; the line on the page comes through the watcher.
  await keeper.sendWaiting();
}
