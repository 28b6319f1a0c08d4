import type { MealRecord } from "../model";
import type { CountResult, NextStep } from "../queue";
import { actOnCount, mealOf, nextFor } from "../queue";
import { endAccepted, endNotStored, endRefused, endStored, startPosting } from "./finish";
import { isPadBlank } from "./flow";
import { liveRecord } from "./logic/record";
import { messages } from "./messages";
import { clearSnapshot } from "./snapshot";
import { emailStoredCount, whenNoCount } from "./storedCopy";
import type { CountState } from "./state";
import { inProgress } from "./state";

/** "Submit" on the signature panel. */
export function handleSubmit(state: CountState): void {
  const { screen } = state;
  const { dialogs, settings } = screen.platform;
  const { delivery, summary } = state;
  if (state.phase !== "signature" || !delivery) return;
  // No pad could be loaded (offline before its code was ever fetched): keep the count unsigned.
  const unsigned = !state.pad && state.padFailed;
  if (!unsigned && (isPadBlank(state) || !state.pad)) {
    dialogs.alert({ message: messages.signatureRequired, title: "", button: "OK" });
    return;
  }
  const record = liveRecord({
    siteKey: screen.siteKey,
    currentMeal: state.meal,
    mDel: delivery.mDel.value,
    left: delivery.left.value,
    mealtemp: delivery.mealtemp?.value ?? "",
    delTime: delivery.deltime?.value ?? "",
    prevMilk: delivery.prevMilk?.value ?? "",
    addKids: summary?.addKids?.value ?? "",
    comment: state.view.comment.value,
    menu: delivery.mealmenu?.value ?? "",
    attendance: summary?.attendance?.value ?? "",
    site: screen.site,
    counters: screen.counters,
    signature: state.pad ? state.pad.signaturePair() : ["", ""],
    countedAt: screen.platform.now(),
  });
  clearSnapshot(settings);
  startPosting(state);
  const settled = (result: CountResult) => countSettled(state, result);
  const posts = screen.posts();
  if (unsigned) {
    dialogs.alert({ message: messages.noPad, title: messages.noPadTitle, button: "OK" });
    void posts.then((p) => p.keepOffline(record)).then(settled);
  } else if (screen.network.isOnline) {
    void posts.then((p) => p.sendCount(record, screen.serviceHost)).then(settled);
  } else {
    screen.network.networkDown();
    // The count is said stored, and the screen left, only once the phone's disk has it: a phone
    // that refused it says "Not Saved" alone.
    void posts
      .then((p) => p.keepOffline(record))
      .then((result) => {
        if (result.outcome === "kept") dialogs.plainAlert(messages.offlineStore);
        settled(result);
      });
  }
}

type Step = (state: CountState, record: MealRecord, status: string | null, result: CountResult) => void;

/** What each next step of an outcome does on the count screen. */
const NEXT: Readonly<Record<NextStep, Step>> = {
  accepted: endAccepted,
  email: (state, record) => endRefused(state, record),
  stored: endStored,
  "not saved": (state, record) => endNotStored(state, record),
  "meal done": (state, record, status) => {
    const meal = mealOf(record);
    if (meal) state.seam.markMealDone(meal);
    if (status) state.screen.platform.dialogs.status({ message: status });
  },
  // A stored upload that failed must not take away the count being made on the screen.
  "leave the count": (state, record) => {
    if (!inProgress(state)) endStored(state, record, null);
  },
  "email the stored count": (state, record, _status, result) => emailStoredCount(state, record, result),
  status: (state, _record, status) => {
    if (status) state.screen.platform.dialogs.status({ message: status });
  },
  none: () => {},
};

/** Acts on how a post or keeping ended: a count made here, or one that waited on the phone. */
export function countSettled(state: CountState, result: CountResult): void {
  const { screen } = state;
  // A pass the phone started does not break into a count being made: its word comes after.
  if (result.trigger === "automatic" && result.row.waitsForCount && inProgress(state)) {
    whenNoCount(state, () => countSettled(state, result));
    return;
  }
  const next = nextFor(result.row, result.trigger);
  actOnCount(result, { dialogs: screen.platform.dialogs, network: screen.network }, (status) =>
    NEXT[next](state, result.record, status, result),
  );
}
