import "./count.css";
import { bindEmailCopy } from "../form";
import type { MealCode } from "../model";
import { initialCounters } from "../model";
import { byId, hide } from "../ui/dom";
import type { CountContext, LoginSeam } from "./context";
import { bindTallyAreas } from "./counting";
import { openMeal } from "./delivery";
import { bindComment, clearSig, goBack, handleArrow } from "./flow";
import type { CountInProgress } from "./logic/progress";
import { progressVerdict } from "./logic/progress";
import { messages } from "./messages";
import { buildPanels } from "./panels";
import { keptProgress, saveProgressSoon } from "./progress";
import { onPause } from "./snapshot";
import type { CountState } from "./state";
import { setPostingLook } from "./state";
import type { CountResult } from "../queue";
import { countSettled, handleSubmit } from "./submit";

export type { CountContext, CountPlatform, LoginSeam } from "./context";
export { clearSnapshot } from "./snapshot";

/**
 * What the login screen asks of the count. The login screen builds the meal menu and binds these to
 * its buttons and events; the count itself lives in this folder.
 */
export interface Count {
  /** Start-up: bind the count screen's controls (arrows, comment, submit, "Clear Sig", the tick box). */
  bind(): void;
  /** A meal button of the meal menu. */
  meal(code: MealCode): void;
  /** A post of a count that waited on the phone has ended: the count acts on it once it is here. */
  countSettled(result: CountResult): void;
  /** The pause snapshot of the count in progress. */
  onPause(): void;
}

/** A meal chosen again on the same screen (after a count was kept on the phone) starts from nothing. */
function freshCount(state: CountState): void {
  const { screen, view } = state;
  Object.assign(screen.counters, initialCounters());
  state.phase = "idle";
  state.delivery = null;
  state.summary = null;
  state.pad?.remove();
  state.pad = null;
  state.padRequest++;
  state.padFailed = false;
  state.restore = null;
  state.restoreSummary = null;
  screen.blankSignature = null;
  view.signature.replaceChildren();
  view.numberSummary.replaceChildren();
  view.comment.value = "";
  state.commentOpen = false;
  hide(view.commentBox);
  for (const panel of [view.delInfo, view.signage, view.main, view.countSection, ...view.groupPanels]) hide(panel);
  view.sign.hidden = false;
  view.mealCount.hidden = false;
  setPostingLook(false);
}

/** Builds the count screen's panels, hidden until a meal is chosen. */
export function createCount(screen: CountContext, seam: LoginSeam): Count {
  const state: CountState = {
    screen,
    seam,
    view: buildPanels(),
    phase: "idle",
    meal: null,
    locationName: "",
    firstPageSize: 0,
    tallyGroups: new Map(),
    delivery: null,
    summary: null,
    pad: null,
    padRequest: 0,
    padFailed: false,
    restore: null,
    restoreSummary: null,
    commentOpen: false,
    saveQueued: false,
    afterCount: [],
  };
  let started = false;

  return {
    bind() {
      const { view } = state;
      view.sign.addEventListener("click", () => handleArrow(state));
      view.showSign.addEventListener("click", () => handleArrow(state));
      view.delInfo.addEventListener("click", (event) => {
        if (event.target instanceof Element && event.target.closest("#sCount")) handleArrow(state);
      });
      bindComment(state);
      view.submit.addEventListener("click", () => handleSubmit(state));
      view.backArrow.addEventListener("click", () => goBack(state));
      view.clearSig.addEventListener("click", () => clearSig(state));
      bindTallyAreas(state);
      bindEmailCopy(screen.platform, view.emailcopy);
      // Every tap and keystroke of the count is kept, once it has been handled.
      for (const root of [byId("countPanels"), byId("countingPanels")]) {
        for (const type of ["click", "input", "change"] as const) root.addEventListener(type, () => saveProgressSoon(state));
      }
    },
    meal(code) {
      const start = (kept: CountInProgress | null) => {
        if (started) freshCount(state);
        started = true;
        state.restore = kept;
        openMeal(state, code);
      };
      const { dialogs } = screen.platform;
      const { queue } = screen;
      // Said before the first tap: a count that cannot be kept is lost if the network fails at Submit.
      void queue.canKeep().then((ok) => {
        if (!ok) dialogs.alert({ message: messages.diskRefused, title: messages.notSavedTitle, button: "OK" });
      });
      const kept = keptProgress(queue, code);
      switch (progressVerdict(kept, { siteKey: screen.siteKey, meal: code, day: screen.day })) {
        case "discard":
          void queue.dropProgress(code);
          start(null);
          return;
        case "none":
          start(null);
          return;
        case "ask":
          dialogs.confirm({
            title: messages.progressTitle,
            message: kept ? messages.progressQuestion(kept.meal, kept.counters.served) : "",
            buttons: [messages.progressContinue, messages.progressStartOver],
            onChoice: (button) => {
              if (button === 1) start(kept);
              else if (button === 2) {
                void queue.dropProgress(code);
                start(null);
              }
            },
          });
          return;
      }
    },
    countSettled: (result) => countSettled(state, result),
    onPause: () => onPause(state),
  };
}
