import { countEntry, isOff, isOn } from "../model";
import { typeToSignField } from "../ui/a11y";
import { countFieldsOk, onCountFieldLeft } from "../ui/countFields";
import { el, focusHeading, hide, hideOnBlur, show } from "../ui/dom";
import { askToEndSession } from "../ui/endSession";
import { clearSnapshot } from "./snapshot";
import { groupPanelsInUse, showGroups } from "./counting";
import { buildHeaderTable, focusPanel, runStartGate, zeroBlankDelivery } from "./delivery";
import { checkAttendance, damagedOf, figureText, leftoverOf, maySign, onHand, showsAdultLines } from "./logic/summary";
import { messages } from "./messages";
import type { CountState, SummaryControls } from "./state";
import { setFigure } from "./state";

/** The forward action: the arrow, "Start Counting" and "Finish and Sign". */
export function handleArrow(state: CountState): void {
  const { screen } = state;
  // Nothing to move on from until the delivery panel is built.
  if (!state.delivery) return;
  zeroBlankDelivery(state);
  switch (state.phase) {
    case "delivery":
      runStartGate(state);
      return;
    case "counting":
      showSummary(state);
      return;
    case "summary":
      if (!countFieldsOk(screen.platform.dialogs, summaryFields(state), messages.wholeNumber)) return;
      if (isOff(screen.site.showAttend)) showSign(state);
      else if (isOn(screen.site.showAttend)) checkAttendanceThenSign(state);
      return;
    default:
      return;
  }
}

function checkAttendanceThenSign(state: CountState): void {
  const { screen } = state;
  const check = checkAttendance(state.summary?.attendance?.value ?? "", screen.counters.served);
  const { dialogs } = screen.platform;
  // Once the words are read the focus goes to the field to fix, not back to the button that asked.
  const toField = () => state.summary?.attendance?.focus();
  if (check === "required") {
    dialogs.alert({ message: messages.attendanceRequired, title: messages.attendanceRequiredTitle, button: "OK", onClose: toField });
  } else if (check === "belowServed") {
    dialogs.alert({ message: messages.attendanceBelow, title: messages.attendanceBelowTitle, button: "OK", onClose: toField });
  } else {
    showSign(state);
  }
}

/** The back arrow. */
export function goBack(state: CountState): void {
  const { view, screen } = state;
  switch (state.phase) {
    case "summary":
      hide(view.signage);
      state.phase = "counting";
      showGroups(state);
      focusHeading("countingHeading");
      break;
    case "signature":
      hide(view.main);
      show(view.signage);
      show(view.sign);
      state.phase = "summary";
      buildHeaderTable(state);
      setFigure(screen.counters.leftover);
      focusPanel(view.signage);
      break;
    case "delivery":
      // Not before the delivery panel is there to leave.
      if (!state.delivery) break;
      askToEndSession(screen.platform.dialogs, () => exitCount(state));
      break;
    case "counting":
      show(view.delInfo);
      state.phase = "delivery";
      for (const panel of groupPanelsInUse(state)) hide(panel);
      focusPanel(view.delInfo);
      break;
    default:
      break;
  }
  if (isOff(screen.site.show2nd)) hide(view.groupPanels[1]);
}

/** "Exit" ends the count and starts the login screen again. */
function exitCount(state: CountState): void {
  const { platform, queue } = state.screen;
  clearSnapshot(platform.settings);
  // The meal's count in progress is gone from the disk before the screen starts again, or it would
  // come back; the other meals' stay.
  const dropped = state.meal ? queue.dropProgress(state.meal) : Promise.resolve(true);
  void dropped.then(() => platform.lifecycle.reload());
}

/** The summary's count fields, in the order they stand. */
function summaryFields(state: CountState): Array<HTMLInputElement | null> {
  const fields = state.summary;
  return fields ? [fields.attendance, fields.dmgMeals, fields.addKids] : [];
}

function figureLine(value: number, label: string): HTMLElement {
  return el("div", { className: "cs-line-figure" }, el("b", { text: value }), " ", el("span", { text: label }));
}

function numberField(id: string, value: string, readOnly = false): HTMLInputElement {
  return el("input", { type: "number", id, inputmode: "numeric", value, readonly: readOnly });
}

function numberRow(input: HTMLInputElement, label: string): HTMLElement {
  return el("div", { className: "cs-row" }, input, el("label", { for: input.id, text: label }));
}

/** Builds and shows the summary panel. */
function showSummary(state: CountState): void {
  const { view, screen } = state;
  if (state.phase !== "counting") return;
  const c = screen.counters;
  for (const panel of view.groupPanels) hide(panel);
  c.dmgMeals = 0;
  c.leftover = onHand(c);

  const { dialogs } = screen.platform;
  const refusal = () => messages.wholeNumber;
  const fields: SummaryControls = {
    attendance: isOn(screen.site.showAttend) ? numberField("attendance", "") : null,
    dmgMeals: numberField("dmgMeals", "0"),
    addKids: isOn(screen.site.showAddKids) ? numberField("addKids", "0") : null,
    leftover: numberField("leftover", figureText(c.leftover), true),
  };
  state.summary = fields;
  const lines: HTMLElement[] = [];
  if (c.leftover < 0) lines.push(el("p", { className: "cs-warning", text: messages.negativeWarning }), el("hr"));
  if (fields.attendance) {
    onCountFieldLeft(fields.attendance, dialogs, refusal);
    lines.push(numberRow(fields.attendance, messages.attendance));
  }
  lines.push(
    figureLine(c.mTotal, messages.total),
    figureLine(c.served, messages.firstToChildren),
    figureLine(c.count2nd, messages.secondToChildren),
  );
  if (showsAdultLines(screen.countsAdults, c)) {
    lines.push(figureLine(c.adult1, messages.programAdults), figureLine(c.adult2, messages.otherAdults));
  }
  const dmg = fields.dmgMeals;
  // A refused entry is not taken: the leftover stays as it was until a whole number is entered.
  onCountFieldLeft(dmg, dialogs, refusal, () => damagedChanged(state, dmg.value));
  // The leftover follows each key; only leaving the field says a leftover below zero.
  dmg.addEventListener("input", () => {
    if (countEntry(dmg.value) === "empty" || countEntry(dmg.value) === "whole") showLeftover(state, dmg.value);
  });
  lines.push(numberRow(dmg, messages.dmgMeals));
  if (fields.addKids) {
    onCountFieldLeft(fields.addKids, dialogs, refusal);
    lines.push(numberRow(fields.addKids, messages.addKids));
  }
  lines.push(numberRow(fields.leftover, messages.leftover));
  view.numberSummary.replaceChildren(...lines);
  state.phase = "summary";
  show(view.signage);
  focusPanel(view.signage);
  restoreSummary(state, fields);
}

/** A count put back after the app was killed: its summary entries as they were typed. */
function restoreSummary(state: CountState, fields: SummaryControls): void {
  const kept = state.restoreSummary;
  if (!kept) return;
  state.restoreSummary = null;
  if (fields.attendance && kept.attendance !== null) fields.attendance.value = kept.attendance;
  if (fields.addKids && kept.addKids !== null) fields.addKids.value = kept.addKids;
  if (kept.dmgMeals !== null && kept.dmgMeals !== "0") {
    fields.dmgMeals.value = kept.dmgMeals;
    damagedChanged(state, kept.dmgMeals);
  }
}

/** The damaged meals changed: the leftover follows, and may not go below zero. */
function showLeftover(state: CountState, entry: string): void {
  const c = state.screen.counters;
  c.dmgMeals = damagedOf(entry);
  c.leftover = leftoverOf(c);
  if (state.summary) state.summary.leftover.value = figureText(c.leftover);
  setFigure(c.leftover);
}

function damagedChanged(state: CountState, entry: string): void {
  const c = state.screen.counters;
  c.dmgMeals = damagedOf(entry);
  c.leftover = leftoverOf(c);
  if (c.leftover < 0) {
    leftoverSaid = true;
    state.screen.platform.dialogs.alert({
      message: messages.negativeLeftover,
      title: messages.negativeLeftoverTitle,
      button: "OK",
      onClose: () => (leftoverSaid = false),
    });
  }
  if (state.summary) state.summary.leftover.value = figureText(c.leftover);
  setFigure(c.leftover);
}

/** The served summary that stands in the header while the supervisor signs. */
function servedSummary(state: CountState): HTMLElement {
  const c = state.screen.counters;
  return el(
    "div",
    { className: "cs-served" },
    el("div", { text: `${messages.mealsServed}${c.served}` }),
    el("div", { text: `${messages.secondMeals}${c.count2nd}` }),
    el("div", { text: `${messages.leftovers}${figureText(c.leftover)}` }),
  );
}

/**
 * The damaged entry's own alert is still open: the tap on "Finish and Sign" that left the field is
 * not told the same thing twice.
 */
let leftoverSaid = false;

/** Why the signature panel does not open: a button that does nothing would leave the supervisor guessing. */
function sayWhyNotSign(state: CountState): void {
  const { dialogs } = state.screen.platform;
  const damaged = state.summary?.dmgMeals;
  if (Number.isNaN(state.screen.counters.leftover)) {
    dialogs.alert({ message: messages.wholeNumber, onClose: () => damaged?.focus() });
  } else if (!leftoverSaid) {
    dialogs.alert({ message: messages.negativeWarning, title: messages.negativeLeftoverTitle, button: "OK" });
  }
}

/** Shows the signature panel, only with a leftover of 0 or more. */
function showSign(state: CountState): void {
  const { view } = state;
  if (!maySign(state.screen.counters.leftover)) {
    sayWhyNotSign(state);
    return;
  }
  state.phase = "signature";
  hide(view.sign);
  hide(view.signage);
  show(view.main);
  if (!state.pad) createSignature(state);
  view.siteName.replaceChildren(servedSummary(state));
  focusPanel(view.main);
}

/** "Add Comments" shows the comment box or hides it again; the text stays either way. */
export function bindComment(state: CountState): void {
  const { commentButton, comment } = state.view;
  commentButton.addEventListener("click", () => toggleComment(state));
  hideOnBlur(comment, () => showComment(state, false), commentButton);
}

function showComment(state: CountState, open: boolean): void {
  state.commentOpen = open;
  show(state.view.commentBox, open);
}

function toggleComment(state: CountState): void {
  showComment(state, !state.commentOpen);
  if (state.commentOpen) state.view.comment.focus();
}

/** Creates the pad on a fresh canvas and takes the image of its blank canvas. */
function createSignature(state: CountState): void {
  const canvas = el("canvas", { className: "cs-canvas", role: "img", tabindex: 0, "aria-label": messages.signaturePad });
  const request = ++state.padRequest;
  const typed = typeToSignField(
    "typeSign",
    (name) => {
      if (request === state.padRequest) state.pad?.typeName(name);
    },
    { drawn: () => request === state.padRequest && !!state.pad?.isDrawn(), confirm: (options) => state.screen.platform.dialogs.confirm(options) },
  );
  state.view.signature.replaceChildren(canvas);
  // Below the pad's frame, not in it: the frame is the pad's size.
  document.getElementById("typeSign")?.closest(".lk-typesign")?.remove();
  state.view.signature.after(typed.row);
  state.padFailed = false;
  state.screen.platform.signature.create(canvas).then(
    (pad) => {
      if (request !== state.padRequest) {
        pad.remove();
        return;
      }
      state.pad = pad;
      state.screen.blankSignature = pad.dataUrl("image/png");
      // A name typed while the pad was coming up.
      const name = typed.name();
      if (name) pad.typeName(name);
    },
    (error: unknown) => {
      console.error("signature pad could not be created", error);
      if (request === state.padRequest) state.padFailed = true;
    },
  );
}

/** "Clear Sig": the pad goes with its drawing and a new blank one takes its place. */
export function clearSig(state: CountState): void {
  state.pad?.remove();
  state.pad = null;
  state.screen.blankSignature = null;
  createSignature(state);
}

/** Blank: no pad yet, or its canvas still shows the image it had when it was created. */
export function isPadBlank(state: CountState): boolean {
  const pad = state.pad;
  return !pad || pad.dataUrl("image/png") === state.screen.blankSignature;
}
