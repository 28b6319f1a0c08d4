import { emailForm } from "../form";
import type { DayStamp, MealRecord } from "../model";
import { dayStamp } from "../model";
import { KEYS } from "../service/keys";
import { hide, show } from "../ui/dom";
import { formFields } from "./logic/record";
import type { CountState } from "./state";
import { setPostingLook } from "./state";

/*
 * How a count ends on this screen, in one place: the screen reloads for the next meal, or the login
 * form comes back without a reload (so the screen keeps its memory of a failed submission), or the
 * count comes back to be submitted again. With "Email Copy of Form" ticked the composer comes first.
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
function backToLoginForm(state: CountState): void {
  state.phase = "idle";
  setPostingLook(false);
  hide(state.view.countSection);
  hide(state.view.main);
  state.seam.showLoginForm();
}

/** After the composer: a submission that failed keeps the screen's memory, anything else starts over. */
function afterEmail(state: CountState): void {
  state.screen.platform.settings.set(KEYS.served, "0");
  if (state.screen.network.submiterror) backToLoginForm(state);
  else state.screen.platform.lifecycle.reload();
}

function emailThenEnd(state: CountState, record: MealRecord): void {
  const { screen } = state;
  void emailForm({
    platform: screen.platform,
    site: screen.site,
    hdDate: screen.hdDate,
    mTotal: screen.counters.mTotal,
    record: formFields(record, today(state)),
    submitted: !screen.network.submiterror && screen.network.isOnline,
    signatureJpeg: state.pad ? state.pad.dataUrl("image/jpeg") : "",
  }).then(() => afterEmail(state));
}

/** The service took the count made on this screen. */
export function endAccepted(state: CountState, record: MealRecord): void {
  if (state.view.emailcopy.checked) emailThenEnd(state, record);
  else state.screen.platform.lifecycle.reload();
}

/** The service answered with a refusal: the count can still be mailed to the sponsor. */
export function endRefused(state: CountState, record: MealRecord): void {
  emailThenEnd(state, record);
}

/** The count now waits on the phone. */
export function endStored(state: CountState, record: MealRecord): void {
  if (state.view.emailcopy.checked) emailThenEnd(state, record);
  else backToLoginForm(state);
}

/**
 * The phone had no room for the count: it goes to the email copy when that is asked for, otherwise it
 * comes back on the screen to be submitted again or emailed.
 */
export function endNotStored(state: CountState, record: MealRecord): void {
  if (state.view.emailcopy.checked) {
    emailThenEnd(state, record);
    return;
  }
  const { view } = state;
  state.phase = "signature";
  setPostingLook(false);
  show(view.header2);
  show(view.mealCount);
  show(view.countSection);
}
