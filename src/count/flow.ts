import { isOff, isOn } from "../model";
import { typeToSignField } from "../ui/a11y";
import { countFieldsOk, onCountFieldLeft } from "../ui/countFields";
import { el, focusHeading, hide, hideOnBlur, isShown, show } from "../ui/dom";
import { clearSnapshot } from "./snapshot";
import { groupPanelsInUse, showGroups } from "./counting";
import { buildHeaderTable, focusPanel, runStartGate, zeroBlankDelivery } from "./delivery";
import { checkAttendance, damagedOf, figureText, leftoverOf, maySign, onHand, showsAdultLines } from "./logic/summary";
import { messages } from "./messages";
import type { CountState } from "./state";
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
      sumNumbers(state);
      return;
    case "summary":
      if (!countFieldsOk(screen.platform.dialogs, summaryFields(), messages.wholeNumber)) return;
      if (isOff(screen.site.showAttend)) showSign(state);
      else if (isOn(screen.site.showAttend)) checkAttendanceThenSign(state);
      return;
    default:
      return;
  }
}

function checkAttendanceThenSign(state: CountState): void {
  const { screen } = state;
  const attendance = document.getElementById("attendance") as HTMLInputElement | null;
  const check = checkAttendance(attendance?.value ?? "", screen.counters.served);
  const { dialogs } = screen.platform;
  if (check === "required") {
    dialogs.alert({ message: messages.attendanceRequired, title: messages.attendanceRequiredTitle, button: "OK" });
  } else if (check === "belowServed") {
    dialogs.alert({ message: messages.attendanceBelow, title: messages.attendanceBelowTitle, button: "OK" });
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
      screen.platform.dialogs.confirm({
        message: messages.endSession,
        title: messages.endSessionTitle,
        buttons: [messages.exit, messages.stay],
        // A stray Enter must not lose the count.
        focusButton: 2,
        onChoice: (button) => onExit(state, button),
      });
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

/** The answer to the exit question: "Exit" (1) ends the count and starts the login screen again. */
export function onExit(state: CountState, button: number): void {
  if (button !== 1) return;
  const { platform, queue } = state.screen;
  clearSnapshot(platform.settings);
  // The meal's count in progress is gone from the disk before the screen starts again, or it would
  // come back; the other meals' stay.
  const dropped = state.meal ? queue.dropProgress(state.meal) : Promise.resolve(true);
  void dropped.then(() => platform.lifecycle.reload());
}

/** The summary's count fields, in the order they stand. */
function summaryFields(): Array<HTMLInputElement | null> {
  return ["attendance", "dmgMeals", "addKids"].map((id) => document.getElementById(id) as HTMLInputElement | null);
}

function figureLine(value: number, label: string): HTMLElement {
  return el("div", { className: "cs-line-figure" }, el("b", { text: value }), ` ${label}`);
}

function numberRow(id: string, label: string, value: string, readOnly = false): [HTMLElement, HTMLInputElement] {
  const input = el("input", { type: "number", id, inputmode: "numeric", value, readonly: readOnly });
  return [el("div", { className: "cs-row" }, input, el("label", { for: id, text: label })), input];
}

/** Builds and shows the summary panel. */
export function sumNumbers(state: CountState): void {
  const { view, screen } = state;
  if (state.phase !== "counting") return;
  const c = screen.counters;
  for (const panel of view.groupPanels) hide(panel);
  c.dmgMeals = 0;
  c.leftover = onHand(c);

  const { dialogs } = screen.platform;
  const refusal = () => messages.wholeNumber;
  const lines: Array<HTMLElement | null> = [];
  if (c.leftover < 0) lines.push(el("p", { className: "cs-warning", text: messages.negativeWarning }), el("hr"));
  if (isOn(screen.site.showAttend)) {
    const [attendanceRow, attendance] = numberRow("attendance", messages.attendance, "");
    onCountFieldLeft(attendance, dialogs, refusal);
    lines.push(attendanceRow);
  }
  lines.push(
    figureLine(c.mTotal, messages.total),
    figureLine(c.served, messages.firstToChildren),
    figureLine(c.count2nd, messages.secondToChildren),
  );
  if (showsAdultLines(screen.showButtons, c)) {
    lines.push(figureLine(c.adult1, messages.programAdults), figureLine(c.adult2, messages.otherAdults));
  }
  const [dmgRow, dmg] = numberRow("dmgMeals", messages.dmgMeals, "0");
  // A refused entry is not taken: the leftover stays as it was until a whole number is entered.
  onCountFieldLeft(dmg, dialogs, refusal, () => updateDmg(state, dmg.value));
  lines.push(dmgRow);
  if (isOn(screen.site.showAddKids)) {
    const [addKidsRow, addKids] = numberRow("addKids", messages.addKids, "0");
    onCountFieldLeft(addKids, dialogs, refusal);
    lines.push(addKidsRow);
  }
  lines.push(numberRow("leftover", messages.leftover, figureText(c.leftover), true)[0]);
  view.numberSummary.replaceChildren(...lines.filter((line): line is HTMLElement => line !== null));
  state.phase = "summary";
  show(view.signage);
  focusPanel(view.signage);
  restoreSummary(state);
}

/** A count put back after the app was killed: its summary entries as they were typed. */
function restoreSummary(state: CountState): void {
  const kept = state.restoreSummary;
  if (!kept) return;
  state.restoreSummary = null;
  const put = (id: string, value: string | null) => {
    const field = document.getElementById(id) as HTMLInputElement | null;
    if (field && value !== null) field.value = value;
  };
  put("attendance", kept.attendance);
  put("addKids", kept.addKids);
  if (kept.dmgMeals !== null && kept.dmgMeals !== "0") {
    put("dmgMeals", kept.dmgMeals);
    updateDmg(state, kept.dmgMeals);
  }
}

/** The damaged meals changed: the leftover follows, and may not go below zero. */
export function updateDmg(state: CountState, entry: string): void {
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
  const field = document.getElementById("leftover") as HTMLInputElement | null;
  if (field) field.value = figureText(c.leftover);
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
  const damaged = document.getElementById("dmgMeals");
  if (Number.isNaN(state.screen.counters.leftover)) {
    dialogs.alert({ message: messages.wholeNumber, onClose: () => damaged?.focus() });
  } else if (!leftoverSaid) {
    dialogs.alert({ message: messages.negativeWarning, title: messages.negativeLeftoverTitle, button: "OK" });
  }
}

/** Shows the signature panel, only with a leftover of 0 or more. */
export function showSign(state: CountState): void {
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
  const { commentButton, commentBox, comment } = state.view;
  commentButton.addEventListener("click", () => handleComment(state));
  hideOnBlur(comment, commentBox, commentButton);
}

export function handleComment(state: CountState): void {
  const { commentBox, comment } = state.view;
  if (isShown(commentBox)) {
    hide(commentBox);
  } else {
    show(commentBox);
    comment.focus();
  }
}

/** Creates the pad on a fresh canvas and takes the image of its blank canvas. */
export function createSignature(state: CountState): void {
  const canvas = el("canvas", { className: "cs-canvas", role: "img", tabindex: 0, "aria-label": messages.signaturePad });
  const request = ++state.padRequest;
  const typed = typeToSignField("typeSign", (name) => {
    if (request === state.padRequest) state.pad?.typeName(name);
  });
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
      state.screen.emptyImage = pad.dataUrl("image/png");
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
  state.screen.emptyImage = null;
  createSignature(state);
}

/** Blank: no pad yet, or its canvas still shows the image it had when it was created. */
export function isPadBlank(state: CountState): boolean {
  const pad = state.pad;
  return !pad || pad.dataUrl("image/png") === state.screen.emptyImage;
}
