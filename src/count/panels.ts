import arrowBack from "../images/arrow-back.svg";
import arrowForward from "../images/arrow-forward.svg";
import { CountedLine } from "../tally/counted";
import { byId, el } from "../ui/dom";
import { whenLanguageChanges } from "../ui/lang";
import type { messages as Messages } from "./messages";
import { messages } from "./messages";
import type { CountView } from "./state";

type TextKey = { [K in keyof typeof Messages]: (typeof Messages)[K] extends string ? K : never }[keyof typeof Messages];

/** Puts a text on an element (its content, or the named attribute) now and at every change of language. */
type Say = <E extends HTMLElement>(node: E, key: TextKey, attribute?: string) => E;

/** The panels are built once, as the page loads: their texts are put again when the language changes. */
function speaker(part: string): Say {
  const puts: Array<() => void> = [];
  whenLanguageChanges(part, () => puts.forEach((put) => put()));
  return (node, key, attribute) => {
    const put = () => {
      if (attribute) node.setAttribute(attribute, messages[key]);
      else node.textContent = messages[key];
    };
    put();
    puts.push(put);
    return node;
  };
}

/** A panel's heading for screen readers: where the focus goes when the panel shows. */
function panelHeading(say: Say, key: TextKey): HTMLElement {
  return say(el("h2", { className: "lk-visually-hidden cs-heading", tabindex: -1 }), key);
}

function arrow(say: Say, id: string, image: string, label: TextKey): HTMLButtonElement {
  const button = el("button", { type: "button", id, className: "cs-arrow" }, el("img", { src: image, alt: "" }));
  return say(button, label, "aria-label");
}

function group(say: Say, n: number, heading: TextKey, area: HTMLElement, ...more: HTMLElement[]): HTMLElement {
  return el("section", { id: `main${n}`, className: "cs-group", hidden: true }, say(el("h3"), heading), area, ...more);
}

/** The first meals' heading with the running total beside it, on the heading's own line. */
function firstMealsGroup(say: Say, counted: CountedLine, area: HTMLElement, ...more: HTMLElement[]): HTMLElement {
  const head = el("div", { className: "cs-group-head" }, say(el("h3"), "firstMeals"), counted.element);
  return el("section", { id: "main1", className: "cs-group", hidden: true }, head, area, ...more);
}

/**
 * The header arrow's forward step again at the foot of the screen, where the thumb of the hand that
 * holds the phone reaches it. It stands in the first-meal group, so it shows only while counting.
 */
function forwardBottom(say: Say, sign: HTMLButtonElement): HTMLElement {
  const button = say(el("button", { type: "button", id: "signBottom", className: "primary" }), "forwardBottom");
  button.addEventListener("click", () => sign.click());
  return el("div", { className: "lk-bottom-bar" }, button);
}

/**
 * Builds the count screen's panels, all hidden: the header, delivery, summary and signature panels
 * before the status line, the counting panel after it.
 */
export function buildPanels(): CountView {
  const say = speaker("countPanels");
  const backArrow = arrow(say, "backArrow", arrowBack, "back");
  const sign = arrow(say, "sign", arrowForward, "forward");
  const siteName = el("div", { id: "siteName", className: "cs-site" });
  const header2 = el("header", { id: "header2", className: "cs-header", hidden: true }, backArrow, siteName, sign);

  const delInfo = el("section", { id: "delInfo", className: "cs-panel", hidden: true });

  const numberSummary = el("div", { id: "numberSummary", className: "cs-summary" });
  const commentButton = say(el("button", { type: "button", id: "commentButton" }), "addComments");
  const comment = say(el("textarea", { id: "comment", rows: 6 }), "comment", "aria-label");
  const commentBox = el("div", { id: "commentBox", hidden: true }, comment);
  const showSign = say(el("button", { type: "button", id: "showSign", className: "primary" }), "finishAndSign");
  const signage = el(
    "section",
    { id: "signage", className: "cs-panel", hidden: true },
    panelHeading(say, "summaryHeading"),
    numberSummary,
    commentButton,
    commentBox,
    showSign,
  );

  const emailcopy = el("input", { type: "checkbox", id: "emailcopy" });
  const signature = el("div", { id: "signature", className: "cs-pad" });
  const submit = say(el("button", { type: "button", id: "submit", className: "primary" }), "submit");
  const clearSig = say(el("button", { type: "button", id: "clearSig" }), "clearSig");
  const main = el(
    "section",
    { id: "main", className: "cs-panel", hidden: true },
    panelHeading(say, "signatureHeading"),
    el("label", { className: "cs-check" }, emailcopy, " ", say(el("span"), "emailCopy")),
    el("p", { className: "cs-certify" }, say(el("span"), "certify1"), el("br"), say(el("span"), "certify2")),
    signature,
    el("div", { className: "cs-buttons" }, submit, clearSig),
  );

  const mealCount = el("div", { id: "mealCount" }, delInfo, signage, main);
  byId("countPanels").append(header2, mealCount);

  const group1 = el("div", { id: "group1", className: "cs-page" });
  const lineAreas = {
    c: el("div", { id: "buttons2", className: "cs-page cs-line" }),
    d: el("div", { id: "buttons3", className: "cs-page cs-line" }),
    e: el("div", { id: "buttons4", className: "cs-page cs-line" }),
  };
  const counted = new CountedLine("countPanels", () => messages.counted);
  const groupPanels: CountView["groupPanels"] = [
    firstMealsGroup(say, counted, el("div", { id: "buttons" }, group1), forwardBottom(say, sign)),
    group(say, 2, "secondMealsServed", lineAreas.c),
    group(say, 3, "programAdults", lineAreas.d),
    group(say, 4, "otherAdults", lineAreas.e),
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
    counted,
    lineAreas,
  };
}
