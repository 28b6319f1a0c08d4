import { emailForm } from "../form";
import { showLoginForm } from "../index/view";
import type { MealKey } from "../model";
import { KEYS } from "../service/keys";
import { probe } from "../service/client";
import type { MealCode } from "../model";
import { MEALS, dayStamp } from "../model";
import { hide, maybeId, show } from "../ui/dom";
import { clearSnapshot, isPadBlank } from "./flow";
import type { MealRecord } from "./logic/record";
import { isAccepted, liveRecord, mealOf, offlineItems, offlineKeys, planUploadPass, postFields, withMealServed } from "./logic/record";
import { messages } from "./messages";
import type { CountState } from "./state";

const UPDATE_PATH = "/phoneGap/iPhoneUpdate_v12.php";

function text(id: string): string {
  const node = maybeId<HTMLInputElement | HTMLTextAreaElement>(id);
  return node ? node.value : "";
}

function today(state: CountState) {
  return dayStamp(state.screen.platform.now());
}

/** "Submit" on the signature panel. */
export function handleSubmit(state: CountState): void {
  const { screen } = state;
  const { dialogs, settings } = screen.platform;
  if (isPadBlank(state) || !state.pad) {
    dialogs.alert({ message: messages.signatureRequired, title: "", button: "OK" });
    return;
  }
  const signature = state.pad.signaturePair();
  const record = liveRecord({
    siteKey: settings.get(KEYS.siteKey),
    currentMeal: settings.get(KEYS.currentMeal),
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
    signature,
  });
  clearSnapshot(state);
  hideCount(state);
  if (screen.network.isOnline) {
    submitData(state, record, false);
  } else {
    dialogs.plainAlert(messages.offlineStore);
    screen.network.networkDown();
    storeOfflineData(state, record);
  }
}

/** One count is posted once: the count area goes, and the page turns black while it is posted. */
function hideCount(state: CountState): void {
  state.inProgress = false;
  hide(state.view.mealCount);
  hide(state.view.header2);
  hide(state.view.countSection);
  document.body.style.backgroundColor = "black";
}

/** Brings the count back when it could be neither posted nor kept on the phone. */
function showCountAgain(state: CountState): void {
  state.inProgress = true;
  document.body.style.backgroundColor = "";
  show(state.view.header2);
  show(state.view.mealCount);
  show(state.view.countSection);
}

function fullRecord(state: CountState, record: MealRecord): Record<MealKey, string> {
  return { ...postFields(record), date: record.date ?? today(state) } as Record<MealKey, string>;
}

function emailCopy(state: CountState, record: MealRecord): void {
  const { network } = state.screen;
  void emailForm({
    screen: state.screen,
    record: fullRecord(state, record),
    submitted: !network.submiterror && network.isOnline,
    signatureJpeg: state.pad ? state.pad.dataUrl("image/jpeg") : "",
  });
}

function removeStored(state: CountState, meal: MealCode): void {
  const { settings } = state.screen.platform;
  for (const key of offlineKeys(meal)) settings.remove(key);
}

function addMealServed(state: CountState, meal: MealCode | null): void {
  if (!meal) return;
  const { settings } = state.screen.platform;
  settings.set(KEYS.mealsServed, withMealServed(settings.get(KEYS.mealsServed), meal));
}

/** Posts a record: a live submission, or a stored upload (`stored`), and acts on the outcome. */
export function submitData(state: CountState, record: MealRecord, stored: boolean): void {
  const { screen } = state;
  const { dialogs } = screen.platform;
  const meal = mealOf(record);
  if (stored && meal) state.inFlight.add(meal);
  void screen.client.postText(screen.server, UPDATE_PATH, postFields(record)).then((reply) => {
    if (stored && meal) state.inFlight.delete(meal);
    if (!reply.ok) {
      screen.network.submiterror = true;
      dialogs.alert({ message: messages.transmission, title: messages.warningTitle, button: "OK" });
      screen.network.networkDown();
      storeOfflineData(state, record);
      return;
    }
    const accepted = isAccepted(reply.text);
    screen.network.submiterror = !accepted;
    if (!stored) {
      if (accepted) {
        addMealServed(state, meal);
        if (state.view.emailcopy.checked) emailCopy(state, record);
        else screen.platform.lifecycle.reload();
      } else {
        dialogs.alert({
          message: messages.refusedLive,
          title: messages.warningTitle,
          button: "OK",
          onClose: () => emailCopy(state, record),
        });
      }
      return;
    }
    // A stored upload was answered either way: its record goes, so a refusal does not repeat.
    if (meal) removeStored(state, meal);
    if (accepted) {
      addMealServed(state, meal);
      const button = meal ? maybeId(MEALS[meal].buttonId) : null;
      if (button) hide(button);
    } else {
      dialogs.alert({ message: messages.refusedStored, title: messages.warningTitle, button: "OK" });
    }
  });
}

/** Writes the record to the phone; false when the phone refused any item. */
function writeRecord(state: CountState, meal: MealCode, record: MealRecord): boolean {
  const { settings } = state.screen.platform;
  let written = true;
  for (const [key, value] of offlineItems(meal, record, today(state))) written = settings.set(key, value) && written;
  return written;
}

/** Keeps a record on the phone for a later upload, then leaves the count screen. */
export function storeOfflineData(state: CountState, record: MealRecord): void {
  const { screen } = state;
  const meal = mealOf(record);
  const stored = record.date !== undefined;
  const written = meal !== null && writeRecord(state, meal, record);
  if (!written && !stored) {
    // The phone has no room: a part-written record would upload as a wrong count, so none stays.
    // The count goes to the email copy when it is asked for, otherwise it comes back on the screen
    // to be submitted again or emailed.
    if (meal) removeStored(state, meal);
    screen.platform.dialogs.alert({ message: messages.notSaved, title: messages.notSavedTitle, button: "OK" });
    if (state.view.emailcopy.checked) emailCopy(state, record);
    else showCountAgain(state);
    return;
  }
  if (!written) console.error("a stored count could not be written again; its earlier items stay", meal);
  // A stored upload that failed must not take away the count being made on the screen.
  if (stored && state.inProgress) return;
  if (state.view.emailcopy.checked) {
    emailCopy(state, record);
    return;
  }
  document.body.style.backgroundColor = "";
  hide(state.view.countSection);
  hide(state.view.main);
  showLoginForm();
}

/** One upload pass: today's stored counts are posted, those of an earlier day dropped unsent. */
export function uploadData(state: CountState): void {
  const { settings } = state.screen.platform;
  const plan = planUploadPass((key) => settings.get(key), today(state), state.inFlight);
  for (const meal of plan.discard) removeStored(state, meal);
  for (const { record } of plan.post) submitData(state, record, true);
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
