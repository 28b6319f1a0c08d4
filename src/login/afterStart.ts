import { KEYS } from "../service/keys";
import { startQuietPasses } from "./quietPasses";
import { warnOfClock } from "./clock";
/**
 * The login screen's later part: what follows once its form has been drawn. The waiting counts are
 * brought in step and the day check runs first, before any stored count is looked at; then the
 * count's code, the pad's and the composer's are fetched while there may still be a network, and
 * counts kept offline go up.
 */
import type { LoginSeam } from "../count/context";
import { startShell } from "../platform/shell/browser";
import { byId } from "../ui/dom";
import { lazyCount } from "./count";
import type { LoginLater, LoginScreen } from "./loginScreen";
import { buildOfflineMealMenu, buildOnlineMealMenu, mealDone, redrawMenu } from "./mealMenu";
import type { MealActions } from "./mealMenu";
import { dayCheckAtStart, onResume, repairMealsServed } from "./mealDay";
import { followLanguage, menuEntry, trySponsorCode } from "./optionsMenu";
import type { QueuedLoginScreen } from "./queued";
import { withRecordsQueue } from "./queued";
import { askSentBack } from "./sentBack";
import { loginUploads } from "./uploads";
import { drawLoginScreen } from "./view";

/** What the count asks of this screen. */
function loginSeam(screen: QueuedLoginScreen, actions: () => MealActions): LoginSeam {
  return {
    // The count's way back, without a reload, when a count could not be posted and waits on the phone.
    showLoginForm() {
      screen.phase = "login";
      drawLoginScreen(screen);
    },
    hideLoginParts() {
      screen.phase = "count";
      screen.aboutShown = false;
      screen.pastCountsShown = false;
      byId("mealButtons").replaceChildren();
      drawLoginScreen(screen);
    },
    markMealDone: (meal) => mealDone(screen, meal, actions()),
    waitingChanged: () => redrawMenu(screen, actions()),
  };
}

/**
 * Settles once the start is over: the waiting counts are in step, the count's code and the queue's
 * posts are here (or could not be fetched), and the start's upload pass has begun.
 */
export async function startAfterUncover(form: LoginScreen): Promise<LoginLater> {
  const screen = withRecordsQueue(form);
  const { platform, network } = screen;
  await screen.queue.start();
  // A login the settings store lost to a killed browser is back from the disk now.
  screen.lastLoginId ??= platform.settings.get(KEYS.siteLogin);
  dayCheckAtStart(screen);
  repairMealsServed(screen);
  followLanguage(screen);

  const seam = loginSeam(screen, () => actions);
  const count = lazyCount(screen, seam);
  const uploads = loginUploads(screen, seam, count);
  const actions: MealActions = { meal: (meal) => count.meal(meal), uploadMeal: () => uploads.uploadMeal() };
  network.onUploadPass(() => uploads.uploadData("automatic"));
  // The count is not needed until a site has logged in: its code comes while the form is filled in.
  const countHere = count.load().then(
    () => {},
    (error: unknown) => console.warn("the count's code is fetched again when a meal is chosen", error),
  );
  // Fetched now, while there may be a network: a count begun later, even offline, can still be signed.
  platform.signature.preload();
  // The compose sheet's code too, for an email copy of a count made later without a network.
  platform.email.isAvailable().catch((error: unknown) => console.warn("email composer not fetched ahead", error));
  // The offline shell is looked after apart: nothing on the screen waits for it.
  void startShell();
  await countHere;
  // A count kept offline goes up as soon as the phone is back, even when no "online" event comes
  // (the app was closed offline and opened again on Wi-Fi).
  if (network.isOnline) uploads.uploadData("automatic");
  startQuietPasses(screen, uploads);

  return {
    siteLoggedIn(account) {
      warnOfClock(screen, account.serviceTime);
      // A count the sponsor sent back is asked about before the meal menu.
      askSentBack(screen, () => buildOnlineMealMenu(screen, account, actions));
      // The service answered, so the network is there: counts still waiting on the phone go up now.
      uploads.uploadData("automatic");
    },
    keepLogin: (keys) => screen.queue.keepSettings(keys),
    offlineMenu: () => buildOfflineMealMenu(screen, actions),
    menuEntry: (id) => menuEntry(screen, id),
    trySponsorCode: () => trySponsorCode(screen),
    onPause: () => count.onPause(),
    onResume: () => onResume(screen),
  };
}
