import { createCount } from "../meal_count2";
import { DEFAULT_SPONSOR_CODE, serviceHost } from "../service/hosts";
import { KEYS } from "../service/keys";
import { verdictOf } from "../service/network";
import { busyIndicator, byId, on } from "../ui/dom";
import { loginFunction } from "./login";
import type { LoginPlatform, LoginScreen } from "./loginScreen";
import { createLoginScreen } from "./loginScreen";
import { dayCheckAtStart, onResume, repairMealsServed } from "./mealDay";
import { applyLoginTexts, bindAbout, bindLogo, bindMenuEntries, bindOptionsButton, bindSponsorCode } from "./optionsMenu";
import { loginFields, loginSeam, offlineLook } from "./view";

/** The first stage, as the page loads: the last login and the sponsor code are read into memory. */
export async function onPageLoad(platform: LoginPlatform): Promise<LoginScreen> {
  bindOptionsButton();
  const { settings, credentials } = platform;
  let sitePWD: string | null = null;
  try {
    sitePWD = await credentials.read();
  } catch (error) {
    console.error("the last password could not be read", error);
  }
  const screen = createLoginScreen(
    platform,
    { sitelogin: settings.get(KEYS.siteLogin), sitePWD, sponsor_code: settings.get(KEYS.sponsorCode) },
    offlineLook(),
  );
  applyLoginTexts(screen);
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
  const count = createCount(screen, loginSeam());

  bindSponsorCode(screen);
  bindAbout();
  const { site, password } = loginFields();
  if (screen.sitelogin !== null) site.value = screen.sitelogin;
  if (screen.sitePWD !== null) password.value = screen.sitePWD;
  const sponsorName = platform.settings.get(KEYS.sponsorName);
  if (sponsorName) byId("sponsorName").textContent = sponsorName;
  formServiceHost(screen);
  // Before any event is bound, so a start without a usable connection looks offline at once.
  if (verdictOf(platform.connection.kind()) === "not usable") network.networkDown();

  platform.lifecycle.onResume(() => onResume(screen));
  platform.connection.onOnline(() => network.networkUp());
  platform.connection.onOffline(() => network.networkDown());
  platform.lifecycle.onPause(() => count.onPause());
  network.onUploadPass(() => count.uploadData());

  const busy = busyIndicator();
  busy.hide();
  client.useBusyIndicator(busy);

  dayCheckAtStart(screen);
  count.bind();
  on("login", "click", () => loginFunction(screen, count));
  bindMenuEntries(screen);
  bindLogo(screen);
  repairMealsServed(screen);
  // Fetched now, while there may be a network: a count begun later, even offline, can still be signed.
  platform.signature.preload();
  // A count kept offline goes up as soon as the phone is back, even when no "online" event comes
  // (the app was closed offline and opened again on Wi-Fi).
  if (network.isOnline) count.uploadData();
}
