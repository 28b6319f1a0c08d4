import type { MealCode } from "../model";
import type { SignaturePad } from "../platform/signature";
import type { CountedLine } from "../tally/counted";
import type { TallyGroup } from "../tally/group";
import { maybeId } from "../ui/dom";
import type { CountContext, LoginSeam } from "./context";
import type { CountInProgress } from "./logic/progress";
import { figureText } from "./logic/summary";

/** The delivery panel's fields, kept once built so the count flow and the submission read them. */
export interface DeliveryControls {
  mDel: HTMLInputElement;
  left: HTMLInputElement;
  mTotl: HTMLInputElement;
  deltime: HTMLInputElement | null;
  prevMilk: HTMLInputElement | null;
  mealtemp: HTMLInputElement | null;
  mealmenu: HTMLTextAreaElement | null;
}

/** The summary panel's fields, kept as the delivery panel's are, built anew each time the summary shows. */
export interface SummaryControls {
  dmgMeals: HTMLInputElement;
  addKids: HTMLInputElement | null;
  attendance: HTMLInputElement | null;
  leftover: HTMLInputElement;
}

/** The fixed elements of the count screen, built once when the count is created. */
export interface CountView {
  header2: HTMLElement;
  backArrow: HTMLButtonElement;
  siteName: HTMLElement;
  sign: HTMLButtonElement;
  mealCount: HTMLElement;
  delInfo: HTMLElement;
  signage: HTMLElement;
  numberSummary: HTMLElement;
  commentButton: HTMLButtonElement;
  commentBox: HTMLElement;
  comment: HTMLTextAreaElement;
  showSign: HTMLButtonElement;
  main: HTMLElement;
  emailcopy: HTMLInputElement;
  signature: HTMLElement;
  submit: HTMLButtonElement;
  clearSig: HTMLButtonElement;
  countSection: HTMLElement;
  /** The four tally groups' panels `main1` to `main4`, and their button areas. */
  groupPanels: [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
  group1: HTMLElement;
  /** "Counted: 20" beside the first meals' heading. */
  counted: CountedLine;
  lineAreas: Record<"c" | "d" | "e", HTMLElement>;
}

/**
 * Where the count stands. The transitions set it and the panels follow; no handler asks the page.
 * "idle": no meal chosen, or the count ended on this screen; "posting": submitted, waiting for the
 * service's answer.
 */
export type CountPhase = "idle" | "delivery" | "counting" | "summary" | "signature" | "posting";

/** The count in progress on the login screen. */
export interface CountState {
  readonly screen: CountContext;
  readonly seam: LoginSeam;
  readonly view: CountView;
  phase: CountPhase;
  /** The meal being counted, kept here and not read back from the phone's store. */
  meal: MealCode | null;
  /** The site's name in the header: the login's, or the one kept on the phone offline. */
  locationName: string;
  /** First-meal page size, worked out each time the counting panel is built. */
  firstPageSize: number;
  /** The tally groups built by the last `createNumbers`, by letter. */
  readonly tallyGroups: Map<string, TallyGroup>;
  delivery: DeliveryControls | null;
  summary: SummaryControls | null;
  pad: SignaturePad | null;
  /** Bumped whenever a pad is asked for, so a late pad of an earlier request is dropped. */
  padRequest: number;
  /** The pad's code could not be loaded: the count is kept without a signature rather than lost. */
  padFailed: boolean;
  /** A count the app was killed in, being put back: its delivery figures, then its summary entries. */
  restore: CountInProgress | null;
  restoreSummary: Pick<CountInProgress, "dmgMeals" | "addKids" | "attendance"> | null;
  /** The comment box under "Add Comments". */
  commentOpen: boolean;
  /** A write of the count in progress is due after the current tap. */
  saveQueued: boolean;
  /** What a pass the phone started holds back until the count on the screen has ended. */
  afterCount: Array<() => void>;
}

/** A meal was chosen and its count has not ended: being made, or posted and not yet answered. */
export function inProgress(state: CountState): boolean {
  return state.phase !== "idle";
}

/** The on-hand figure in the header table; absent while the served summary shows. */
export function setFigure(n: number): void {
  const ccM = maybeId("ccM");
  if (!ccM) return;
  const text = figureText(n);
  // Sized to its digits, the figure is laid out on its own: a tally tap does not lay out the header.
  const width = `${text.length}ch`;
  if (ccM.style.width !== width) ccM.style.width = width;
  const label = ccM.firstChild;
  if (label instanceof Text) label.nodeValue = text;
  else ccM.textContent = text;
}

/** The page turns black while a count is posted, and back to its own colour after. */
export function setPostingLook(posting: boolean): void {
  document.body.classList.toggle("posting", posting);
}
