import { emailForm } from "../form";
import type { DayStamp, MealRecord } from "../model";
import { dayStamp } from "../model";
import { KEYS } from "../service/keys";
import { hide, show } from "../ui/dom";
import { formFields } from "./logic/record";
import type { CountState } from "./state";
import { setPostingLook } from "./state";
import { countEnded } from "./storedCopy";

/*
 * How a count ends on this screen, in one place: the screen reloads for the next meal, or the login
 * form comes back without a reload (so the screen keeps its memory of a failed submission), or the
 * count comes back to be submitted again. With "Email Copy of Form" ticked the composer comes first.
 * The outcome's status line ("Lunch count sent") stands on whichever screen comes next.
 */

function today(state: CountState): DayStamp {
  return dayStamp(state.screen.platform.now());
}

/** The count was posted: the count area goes, and the page turns black while it is posted. */
export function startPosting(state: CountState): void {
  const { view } = state;
  state.phase = "posting";
  hide(view.mealCount);
  hide(view.header2);
  hide(view.countSection);
  setPostingLook(true);
}

/** The login form in place of the count and the meal menu. */
function backToLoginForm(state: CountState, status: string | null): void {
  state.phase = "idle";
  setPostingLook(false);
  hide(state.view.countSection);
  hide(state.view.main);
  state.seam.showLoginForm();
  if (status) state.screen.platform.dialogs.status({ message: status });
  countEnded(state);
}

/** The screen starts over for the next meal; the outcome is said again on the reloaded screen. */
function reload(state: CountState, status: string | null): void {
  const { dialogs, lifecycle } = state.screen.platform;
  if (status) dialogs.status({ message: status, carryAcrossReload: true });
  lifecycle.reload();
}

/** After the composer: a submission that failed keeps the screen's memory, anything else starts over. */
function afterEmail(state: CountState, status: string | null): void {
  state.screen.platform.settings.set(KEYS.served, "0");
  if (state.screen.network.submiterror) backToLoginForm(state, status);
  else reload(state, status);
}

function emailThenEnd(state: CountState, record: MealRecord, status: string | null): void {
  const { screen } = state;
  if (status) screen.platform.dialogs.status({ message: status });
  void emailForm({
    platform: screen.platform,
    site: screen.site,
    day: screen.day,
    mTotal: screen.counters.mTotal,
    record: formFields(record, today(state)),
    submitted: !screen.network.submiterror && screen.network.isOnline,
    signatureJpeg: state.pad ? state.pad.dataUrl("image/jpeg") : "",
  }).then(() => afterEmail(state, status));
}

/** The service took the count made on this screen. */
export function endAccepted(state: CountState, record: MealRecord, status: string | null): void {
  if (state.view.emailcopy.checked) emailThenEnd(state, record, status);
  else reload(state, status);
}

/** The service answered with a refusal: the count can still be mailed to the sponsor. */
export function endRefused(state: CountState, record: MealRecord): void {
  emailThenEnd(state, record, null);
}

/** The count now waits on the phone. */
export function endStored(state: CountState, record: MealRecord, status: string | null): void {
  if (state.view.emailcopy.checked) emailThenEnd(state, record, status);
  else backToLoginForm(state, status);
}

/**
 * The phone had no room for the count: it goes to the email copy when that is asked for, otherwise it
 * comes back on the screen to be submitted again or emailed.
 */
export function endNotStored(state: CountState, record: MealRecord): void {
  if (state.view.emailcopy.checked) {
    emailThenEnd(state, record, null);
    return;
  }
  const { view } = state;
  state.phase = "signature";
  setPostingLook(false);
  show(view.header2);
  show(view.mealCount);
  show(view.countSection);
}
