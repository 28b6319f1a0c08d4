/*
 * Creates the count screen's elements once, attaches them to two containers already in the page
 * and hands back references to them as a `CountView`. Visibility works in layers: a wrapper and
 * the panel inside it must both be unhidden before the panel shows. Apart from the bottom button,
 * which forwards its click to the header arrow, the controls get their listeners later, when the
 * count is bound. A later count on the same screen reuses these elements, so they are cleared, not
 * rebuilt.
 */
import arrowBack from "../images/arrow-back.svg";
import arrowForward from "../images/arrow-forward.svg";
import { byId, el } from "../ui/dom";
import { messages } from "./messages";
import type { CountView } from "./state";

/**
 * The label sits on the button and the image has an empty `alt`, so a screen reader announces the
 * control once.
 */
function arrow(id: string, image: string, label: string): HTMLButtonElement {
  return el("button", { type: "button", id, className: "cs-arrow", "aria-label": label }, el("img", { src: image, alt: "" }));
}

/** Texts of the controls this file adds beside the system's own. */
export const handMessages = {
  forwardBottom: "To the summary",
} as const;

/**
 * `n` becomes part of the id, giving `main1` to `main4`; plain `main` is the signature panel.
 */
function group(n: number, heading: string, area: HTMLElement, ...more: HTMLElement[]): HTMLElement {
  return el("section", { id: `main${n}`, className: "cs-group", hidden: true }, el("h3", { text: heading }), area, ...more);
}

/**
 * The header arrow's forward step again at the foot of the screen, where the thumb of the hand that
 * holds the phone reaches it. It stands in the first-meal group, so it shows only while counting.
 */
function forwardBottom(sign: HTMLButtonElement): HTMLElement {
  const button = el("button", { type: "button", id: "signBottom", className: "primary", text: handMessages.forwardBottom });
  // Clicking `sign` itself means the listener added to it later serves both buttons, with no
  // second handler to keep in step.
  button.addEventListener("click", () => sign.click());
  return el("div", { className: "lk-bottom-bar" }, button);
}

/**
 * Builds the count screen's panels, all hidden: the header, delivery, summary and signature panels
 * before the status line, the counting panel after it.
 */
export function buildPanels(): CountView {
  const backArrow = arrow("backArrow", arrowBack, messages.back);
  const sign = arrow("sign", arrowForward, messages.forward);
  const siteName = el("div", { id: "siteName", className: "cs-site" });
  const header2 = el("header", { id: "header2", className: "cs-header", hidden: true }, backArrow, siteName, sign);

  const delInfo = el("section", { id: "delInfo", className: "cs-panel", hidden: true });

  // Kept apart from the buttons below because `freshCount` empties this element for each new
  // count.
  const numberSummary = el("div", { id: "numberSummary", className: "cs-summary" });
  const commentButton = el("button", { type: "button", id: "commentButton", text: messages.addComments });
  const comment = el("textarea", { id: "comment", rows: 6, "aria-label": messages.comment });
  // Hiding the box does not clear the text: `handleSubmit` reads the comment's value whether or
  // not the box is open.
  const commentBox = el("div", { id: "commentBox", hidden: true }, comment);
  const showSign = el("button", { type: "button", id: "showSign", className: "primary", text: messages.finishAndSign });
  const signage = el(
    "section",
    { id: "signage", className: "cs-panel", hidden: true },
    numberSummary,
    commentButton,
    commentBox,
    showSign,
  );

  const emailcopy = el("input", { type: "checkbox", id: "emailcopy" });
  const signature = el("div", { id: "signature", className: "cs-pad" });
  const submit = el("button", { type: "button", id: "submit", className: "primary", text: messages.submit });
  const clearSig = el("button", { type: "button", id: "clearSig", text: messages.clearSig });
  const main = el(
    "section",
    { id: "main", className: "cs-panel", hidden: true },
    el("label", { className: "cs-check" }, emailcopy, ` ${messages.emailCopy}`),
    el("p", { className: "cs-certify" }, messages.certify1, el("br"), messages.certify2),
    signature,
    el("div", { className: "cs-buttons" }, submit, clearSig),
  );

  // One wrapper lets `hideCount` and `showCountAgain` switch the three panels together while each
  // keeps its own hidden flag, so the same panel comes back.
  const mealCount = el("div", { id: "mealCount" }, delInfo, signage, main);
  byId("countPanels").append(header2, mealCount);

  const group1 = el("div", { id: "group1", className: "cs-page" });
  // The letters are one step off the numbers: `c` belongs to group 2, `d` to 3 and `e` to 4.
  const lineAreas = {
    c: el("div", { id: "buttons2", className: "cs-page cs-line" }),
    d: el("div", { id: "buttons3", className: "cs-page cs-line" }),
    e: el("div", { id: "buttons4", className: "cs-page cs-line" }),
  };
  // The tuple type requires exactly four panels, so index 0 is `main1` and index 3 is `main4`.
  const groupPanels: CountView["groupPanels"] = [
    group(1, messages.firstMeals, el("div", { id: "buttons" }, group1), forwardBottom(sign)),
    group(2, messages.secondMealsServed, lineAreas.c),
    group(3, messages.programAdults, lineAreas.d),
    group(4, messages.otherAdults, lineAreas.e),
  ];
  const countSection = el("section", { id: "countSection", className: "cs-counting", hidden: true }, ...groupPanels);
  byId("countingPanels").append(countSection);

  return {
    header2,
    backArrow,
    siteName,
    sign,
    mealCount,
    delInfo,
    signage,
    numberSummary,
    commentButton,
    commentBox,
    comment,
    showSign,
    main,
    emailcopy,
    signature,
    submit,
    clearSig,
    countSection,
    groupPanels,
    group1,
    lineAreas,
  };
}
