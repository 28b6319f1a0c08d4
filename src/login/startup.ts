import { DEFAULT_SPONSOR_CODE, serviceHost } from "../service/hosts";
import { KEYS } from "../service/keys";
import { verdictOf } from "../service/network";
import { busyIndicator, byId, on } from "../ui/dom";
import { lazyCount } from "./count";
import { loginFunction } from "./login";
import type { MealActions } from "./mealMenu";
import type { LoginPlatform, LoginScreen } from "./loginScreen";
import { createLoginScreen } from "./loginScreen";
import { dayCheckAtStart, onResume, repairMealsServed } from "./mealDay";
import { applyLoginTexts, bindAbout, bindLogo, bindMenuEntries, bindOptionsButton, bindSponsorCode } from "./optionsMenu";
import { pressOnEnter } from "../ui/a11y";
import { loginUploads } from "./uploads";
import { loginFields, loginSeam, offlineLook } from "./view";

/** However slow the phone's disk, the login form is not kept covered longer than this. */
const QUEUE_START_LIMIT_MS = 2000;

/**
 * The first stage, as the page loads: the last login and the sponsor code are read into memory. The
 * last password is unsealed meanwhile; the form does not wait for it.
 */
export async function onPageLoad(platform: LoginPlatform): Promise<LoginScreen> {
  bindOptionsButton();
  const { settings, credentials } = platform;
  const screen = createLoginScreen(
    platform,
    { sitelogin: settings.get(KEYS.siteLogin), sitePWD: null, sponsor_code: settings.get(KEYS.sponsorCode) },
    offlineLook(),
  );
  applyLoginTexts(screen);
  // The waiting counts are brought in step while the page loads; the day check and the start's
  // upload pass read them once that is over.
  void screen.queue.start();
  // The field says it is still being filled until the read is over.
  const { password } = loginFields();
  password.setAttribute("aria-busy", "true");
  screen.passwordRead = credentials
    .read()
    .then(
      (sitePWD) => {
        screen.sitePWD ??= sitePWD;
      },
      (error: unknown) => console.error("the last password could not be read", error),
    );
  return screen;
}

/** A stored code is used; a phone that has logged in before but has no code keeps "www" from now on. */
function formServiceHost(screen: LoginScreen): void {
  const { settings } = screen.platform;
  if (screen.sponsor_code === null && screen.sitelogin !== null) {
    settings.set(KEYS.sponsorCode, DEFAULT_SPONSOR_CODE);
    screen.sponsor_code = DEFAULT_SPONSOR_CODE;
  }
  screen.server = serviceHost(screen.sponsor_code ?? DEFAULT_SPONSOR_CODE);
}

/** The second stage, once the platform is ready: every control and event, in this order. */
export function onDeviceReady(screen: LoginScreen): void {
  const { platform, network, client } = screen;
  const seam = loginSeam();
  const count = lazyCount(screen, seam);
  const uploads = loginUploads(screen, seam, count);
  const actions: MealActions = {
    meal: (code) => count.meal(code),
    uploadMeal: () => uploads.uploadMeal(),
    uploadData: () => uploads.uploadData("automatic"),
  };

  bindSponsorCode(screen);
  bindAbout();
  const { site, password } = loginFields();
  if (screen.sitelogin !== null) site.value = screen.sitelogin;
  // The password comes a moment after the form shows; one typed meanwhile is not replaced.
  void screen.passwordRead.then(() => {
    if (screen.sitePWD !== null && password.value === "") password.value = screen.sitePWD;
    password.removeAttribute("aria-busy");
  });
  const sponsorName = platform.settings.get(KEYS.sponsorName);
  if (sponsorName) byId("sponsorName").textContent = sponsorName;
  formServiceHost(screen);
  // Before any event is bound, so a start without a usable connection looks offline at once.
  if (verdictOf(platform.connection.kind()) === "not usable") network.networkDown();

  platform.lifecycle.onResume(() => onResume(screen));
  platform.connection.onOnline(() => network.networkUp());
  platform.connection.onOffline(() => network.networkDown());
  platform.lifecycle.onPause(() => count.onPause());
  network.onUploadPass(() => uploads.uploadData("automatic"));

  const busy = busyIndicator();
  client.useBusyIndicator(busy);

  // The count is not needed until a site has logged in: its code comes while the form is filled in.
  count.load().catch((error: unknown) => console.warn("the count's code is fetched again when a meal is chosen", error));
  on("login", "click", () => void loginFunction(screen, actions));
  pressOnEnter(password, byId("login"));
  bindMenuEntries(screen);
  bindLogo(screen);
  // Fetched now, while there may be a network: a count begun later, even offline, can still be signed.
  platform.signature.preload();
  // The compose sheet's code too, for an email copy of a count made later without a network.
  platform.email.isAvailable().catch((error: unknown) => console.warn("email composer not fetched ahead", error));
  const started = screen.queue.start().then(() => {
    dayCheckAtStart(screen);
    repairMealsServed(screen);
    // A count kept offline goes up as soon as the phone is back, even when no "online" event comes
    // (the app was closed offline and opened again on Wi-Fi).
    if (network.isOnline) uploads.uploadData("automatic");
  });
  // The form is uncovered once the waiting counts are in step, so the menu shows what waits.
  const limit = new Promise((resolve) => setTimeout(resolve, QUEUE_START_LIMIT_MS));
  void Promise.race([started, limit]).then(() => busy.hide());
}
