import type { LoginScreen } from "../index/loginScreen";
import type { SignaturePad } from "../platform/signature";
import type { MealCode } from "../model";
import type { TallyGroup } from "../tally/group";
import { maybeId } from "../ui/dom";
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
  lineAreas: Record<"c" | "d" | "e", HTMLElement>;
}

/** The count in progress on the login screen. */
export interface CountState {
  readonly screen: LoginScreen;
  readonly view: CountView;
  mealType: string;
  mealPlural: string;
  locationName: string;
  /** First-meal page size, worked out each time the counting panel is built. */
  total_buttons: number;
  /** The tally groups built by the last `createNumbers`, by letter. */
  readonly tallyGroups: Map<string, TallyGroup>;
  delivery: DeliveryControls | null;
  pad: SignaturePad | null;
  /** Bumped whenever a pad is asked for, so a late pad of an earlier request is dropped. */
  padRequest: number;
  /** A meal was chosen and its count has not been submitted yet. */
  inProgress: boolean;
  /** Meals whose stored upload has been posted and not yet answered. */
  readonly inFlight: Set<MealCode>;
  /** The forward action, bound to the arrow, "Start Counting" and "Finish and Sign". */
  handleArrow: () => void;
}

/** The on-hand figure in the header table; absent while the served summary shows. */
export function setFigure(n: number): void {
  const ccM = maybeId("ccM");
  if (ccM) ccM.textContent = figureText(n);
}
