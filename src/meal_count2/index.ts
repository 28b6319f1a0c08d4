import "./count.css";
import { bindEmailCopy } from "../form";
import type { LoginScreen } from "../index/loginScreen";
import { initialCounters } from "../model";
import type { MealCode } from "../model";
import { hide } from "../ui/dom";
import { bindTallyAreas } from "./counting";
import { meal } from "./delivery";
import { bindComment, clearSig, goBack, handleArrow, onPause } from "./flow";
import { buildPanels } from "./panels";
import type { CountState } from "./state";
import { handleSubmit, uploadData, uploadMeal } from "./submit";

/**
 * What the login screen asks of the count. The login screen builds the meal menu and binds these to
 * its buttons and events; the count itself lives in this folder.
 */
export interface Count {
  /** Start-up: bind the count screen's controls (arrows, comment, submit, "Clear Sig", the tick box). */
  bind(): void;
  /** A meal button of the meal menu. */
  meal(code: MealCode): void;
  /** An upload button of the offline meal menu. */
  uploadMeal(code: MealCode): void;
  /** The upload pass of stored counts, started when the network returns. */
  uploadData(): void;
  /** The pause snapshot of the count in progress. */
  onPause(): void;
}

/** A meal chosen again on the same screen (after a count was kept on the phone) starts from nothing. */
function freshCount(state: CountState): void {
  const { screen, view } = state;
  Object.assign(screen.counters, initialCounters());
  state.delivery = null;
  state.pad?.remove();
  state.pad = null;
  state.padRequest++;
  screen.emptyImage = null;
  view.signature.replaceChildren();
  view.numberSummary.replaceChildren();
  view.comment.value = "";
  hide(view.commentBox);
  for (const panel of [view.delInfo, view.signage, view.main, view.countSection, ...view.groupPanels]) hide(panel);
  view.sign.hidden = false;
  view.mealCount.hidden = false;
  document.body.style.backgroundColor = "";
}

/** Builds the count screen's panels, hidden until a meal is chosen. */
export function createCount(screen: LoginScreen): Count {
  const state: CountState = {
    screen,
    view: buildPanels(),
    mealType: "no meal selected",
    mealPlural: "",
    locationName: "",
    total_buttons: 0,
    tallyGroups: new Map(),
    delivery: null,
    pad: null,
    padRequest: 0,
    inProgress: false,
    inFlight: new Set(),
    handleArrow: () => handleArrow(state),
  };
  let started = false;

  return {
    bind() {
      const { view } = state;
      view.sign.addEventListener("click", () => handleArrow(state));
      view.showSign.addEventListener("click", () => handleArrow(state));
      bindComment(state);
      view.submit.addEventListener("click", () => handleSubmit(state));
      view.backArrow.addEventListener("click", () => goBack(state));
      view.clearSig.addEventListener("click", () => clearSig(state));
      bindTallyAreas(state);
      bindEmailCopy(screen, view.emailcopy);
    },
    meal(code) {
      if (started) freshCount(state);
      started = true;
      state.inProgress = true;
      meal(state, code);
    },
    uploadMeal: () => uploadMeal(state),
    uploadData: () => uploadData(state),
    onPause: () => onPause(state),
  };
}
