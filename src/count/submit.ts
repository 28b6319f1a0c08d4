import type { LiveRecord, MealCode, MealRecord, StoredRecord } from "../model";
import { dayStamp, isSuccessReply } from "../model";
import { KEYS } from "../service/keys";
import { probe } from "../service/client";
import { maybeId } from "../ui/dom";
import { endAccepted, endNotStored, endRefused, endStored, startPosting } from "./finish";
import { isPadBlank } from "./flow";
import { liveRecord, mealOf, postFields, withMealServed } from "./logic/record";
import { messages } from "./messages";
import { waitingCounts } from "./queue";
import { endProgress } from "./progress";
import { clearSnapshot } from "./snapshot";
import type { CountState } from "./state";
import { inProgress } from "./state";

const UPDATE_PATH = "/phoneGap/iPhoneUpdate_v12.php";

type Outcome = "accepted" | "refused" | "failed";

function text(id: string): string {
  const node = maybeId<HTMLInputElement | HTMLTextAreaElement>(id);
  return node ? node.value : "";
}

function today(state: CountState) {
  return dayStamp(state.screen.platform.now());
}

function queue(state: CountState) {
  return waitingCounts(state.screen.platform.settings);
}

/** "Submit" on the signature panel. */
export function handleSubmit(state: CountState): void {
  const { screen } = state;
  const { dialogs, settings } = screen.platform;
  if (state.phase !== "signature") return;
  // No pad could be loaded (offline before its code was ever fetched): keep the count unsigned.
  const unsigned = !state.pad && state.padFailed;
  if (!unsigned && (isPadBlank(state) || !state.pad)) {
    dialogs.alert({ message: messages.signatureRequired, title: "", button: "OK" });
    return;
  }
  const record = liveRecord({
    siteKey: screen.siteKey,
    currentMeal: state.meal,
    mDel: state.delivery ? state.delivery.mDel.value : null,
    left: state.delivery ? state.delivery.left.value : null,
    snapshotMDel: settings.get(KEYS.mDel),
    snapshotPrevLO: settings.get(KEYS.prevLO),
    mealtemp: text("mealtemp"),
    delTime: text("deltime"),
    prevMilk: text("prevMilk"),
    addKids: text("addKids"),
    comment: state.view.comment.value,
    menu: text("mealmenu"),
    attendance: text("attendance"),
    site: screen.site,
    counters: screen.counters,
    signature: state.pad ? state.pad.signaturePair() : ["", ""],
  });
  clearSnapshot(settings);
  startPosting(state);
  if (unsigned) {
    dialogs.alert({ message: messages.noPad, title: messages.noPadTitle, button: "OK" });
    storeOfflineData(state, record);
  } else if (screen.network.isOnline) {
    submitData(state, record);
  } else {
    dialogs.plainAlert(messages.offlineStore);
    screen.network.networkDown();
    storeOfflineData(state, record);
  }
}

function addMealServed(state: CountState, meal: MealCode | null): void {
  if (!meal) return;
  const { settings } = state.screen.platform;
  // Not fatal: the service keeps one count per meal and day, so a meal offered again is no lost count.
  if (!settings.set(KEYS.mealsServed, withMealServed(settings.get(KEYS.mealsServed), meal))) {
    console.error("the meal done today could not be noted on the phone", meal);
  }
}

/** What follows the service's answer to a count made on this screen. */
function liveOutcome(state: CountState, record: LiveRecord, outcome: Outcome): void {
  const { dialogs } = state.screen.platform;
  switch (outcome) {
    case "accepted": {
      const meal = mealOf(record);
      if (meal) {
        // A count of this meal still waiting on the phone is older: it must not go up over this one.
        state.accepted.add(meal);
        queue(state).remove(meal);
      }
      endProgress(state);
      addMealServed(state, meal);
      endAccepted(state, record, meal ? messages.countSent(meal) : null);
      return;
    }
    case "refused":
      dialogs.alert({
        message: messages.refusedLive,
        title: messages.warningTitle,
        button: "OK",
        onClose: () => endRefused(state, record),
      });
      return;
    case "failed":
      storeOfflineData(state, record);
      return;
  }
}

/** What follows the service's answer to a count that waited on the phone. */
function storedOutcome(state: CountState, meal: MealCode | null, record: StoredRecord, outcome: Outcome): void {
  const { dialogs } = state.screen.platform;
  // A newer count of the meal was accepted meanwhile: this one is only history now.
  if (meal && state.accepted.has(meal)) return;
  if (outcome === "failed") {
    storeOfflineData(state, record);
    return;
  }
  // Answered either way: the record goes, so a refusal does not repeat.
  if (meal) queue(state).remove(meal);
  if (outcome === "accepted") {
    addMealServed(state, meal);
    if (meal) state.seam.markMealDone(meal);
    if (meal) dialogs.status({ message: messages.storedCountSent(meal) });
  } else {
    dialogs.alert({ message: messages.refusedStored, title: messages.warningTitle, button: "OK" });
  }
}

/** Posts a record and acts on the outcome: a live submission, or a count that waited on the phone. */
export function submitData(state: CountState, record: MealRecord): void {
  const meal = mealOf(record);
  const before = meal ? state.inFlight.get(meal) : undefined;
  const settled = (before ?? Promise.resolve())
    .then(() => post(state, record, meal))
    .catch((error: unknown) => console.error("meal count post", error));
  if (meal) {
    const mine = settled.finally(() => {
      if (state.inFlight.get(meal) === mine) state.inFlight.delete(meal);
    });
    state.inFlight.set(meal, mine);
  }
}

/**
 * One post of a record. A post of the same meal still unanswered goes first, so an older count never
 * reaches the service after a newer one.
 */
function post(state: CountState, record: MealRecord, meal: MealCode | null): Promise<void> {
  const { screen } = state;
  if (record.kind === "stored" && meal && state.accepted.has(meal)) return Promise.resolve();
  return screen.client.postText(screen.server, UPDATE_PATH, postFields(record)).then((reply) => {
    let outcome: Outcome;
    if (!reply.ok) {
      outcome = "failed";
      screen.network.submiterror = true;
      screen.platform.dialogs.alert({ message: messages.transmission, title: messages.warningTitle, button: "OK" });
      screen.network.networkDown();
    } else {
      outcome = isSuccessReply(reply.text) ? "accepted" : "refused";
      screen.network.submiterror = outcome === "refused";
    }
    if (record.kind === "live") liveOutcome(state, record, outcome);
    else storedOutcome(state, meal, record, outcome);
  });
}

/** Keeps a record on the phone for a later upload, then leaves the count screen. */
export function storeOfflineData(state: CountState, record: MealRecord): void {
  const meal = mealOf(record);
  const waiting = queue(state);
  const written = meal !== null && waiting.store(meal, record, today(state));
  if (!written && record.kind === "live") {
    // The phone has no room: a part-written record would upload as a wrong count, so none stays.
    if (meal) waiting.remove(meal);
    state.screen.platform.dialogs.alert({ message: messages.notSaved, title: messages.notSavedTitle, button: "OK" });
    endNotStored(state, record);
    return;
  }
  if (!written) console.error("a stored count could not be written again; its earlier items stay", meal);
  if (record.kind === "live") endProgress(state);
  // A stored upload that failed must not take away the count being made on the screen.
  if (record.kind === "stored" && inProgress(state)) return;
  endStored(state, record, record.kind === "live" && written && meal ? messages.countSaved(meal) : null);
}

/** One upload pass: today's stored counts are posted, those of an earlier day dropped unsent. */
export function uploadData(state: CountState): void {
  const waiting = queue(state);
  const plan = waiting.plan(today(state), { has: (meal) => state.inFlight.has(meal) || state.accepted.has(meal) });
  for (const meal of plan.discard) waiting.remove(meal);
  for (const { record } of plan.post) submitData(state, record);
}

/** An upload button of the offline meal menu: is the service there? Then one pass, whatever failed before. */
export function uploadMeal(state: CountState): void {
  const { screen } = state;
  void probe(screen.client, screen.server).then((reachable) => {
    if (reachable) {
      screen.network.networkUp({ fromProbe: true });
      uploadData(state);
    } else {
      screen.network.networkDown();
      screen.platform.dialogs.alert({ message: messages.noNetwork, title: messages.noNetworkTitle, button: "OK" });
    }
  });
}
