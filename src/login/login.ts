import type { ReplyRows } from "../model";
import { LOGIN_ENDPOINT } from "../protocol/site";
import { KEYS, SNAPSHOT_COUNTER_KEYS } from "../service/keys";
import type { LoginScreen } from "./loginScreen";
import type { FailureCode, SiteAccount } from "./logic/loginReply";
import { missingFields, offlineLoginAllowed, readLoginReply } from "./logic/loginReply";
import { mealsServedAfterLogin } from "./logic/mealDay";
import { messages } from "./messages";
import { loginFields } from "./view";
import { warnOfClock } from "./clock";

import type { Later } from "./later";
import { withLater } from "./later";

/**
 * Keeps the login's keys on the disk too, before the screen moves on, so a browser killed a moment
 * after the login loses none of them. Without the later part they are in the settings store only.
 */
function keepLogin(later: Later, keys: ReadonlyArray<[string, string]>): Promise<void> {
  return later()
    .then((part) => part.keepLogin(keys))
    .then(
      (kept) => {
        if (!kept) console.error("the login could not be kept on the phone's disk");
      },
      (error: unknown) => console.error("the login could not be kept on the phone's disk", error),
    );
}



/** From the meal menu on, the phone's back button has no effect on this screen. */
function onBackKeyDown(): void {}

/** Checks both fields, always both; the placeholders say which one is missing. */
function validate(): boolean {
  const { site, password } = loginFields();
  const missing = missingFields(site.value, password.value);
  // The key goes with the text, so a change of language keeps saying what is missing.
  if (missing.loginId) {
    site.placeholder = messages.loginIdRequired;
    site.dataset.placeholder = "loginIdRequired";
  }
  if (missing.password) {
    password.placeholder = messages.passwordRequired;
    password.dataset.placeholder = "passwordRequired";
    password.blur();
  }
  return !missing.loginId && !missing.password;
}

/**
 * The password lives only in the credential store. The screen's memory follows every write so that a
 * later offline login on this screen compares with what is stored now.
 */
async function rememberLogin(screen: LoginScreen, loginId: string, password: string): Promise<void> {
  screen.platform.settings.set(KEYS.siteLogin, loginId);
  screen.lastLoginId = loginId;
  screen.lastPassword = password;
  try {
    await screen.platform.credentials.write(password);
  } catch (error) {
    console.error("the password could not be kept for the offline login", error);
  }
}

/**
 * A sponsor's password opens the site list, and with it every site's login: it is not kept on the
 * phone. A sponsor cannot log in offline, so nothing needs it; the login id stays for the next time.
 */
async function forgetPassword(screen: LoginScreen, loginId: string): Promise<void> {
  screen.platform.settings.set(KEYS.siteLogin, loginId);
  screen.lastLoginId = loginId;
  screen.lastPassword = null;
  try {
    await screen.platform.credentials.remove();
  } catch (error) {
    console.error("the last password could not be removed", error);
  }
}

function showFailure(screen: LoginScreen, code: FailureCode): void {
  const { message, title } = messages.failures[code];
  screen.platform.dialogs.alert({ message, title, button: "OK" });
}

function siteLogin(screen: LoginScreen, account: SiteAccount, loginId: string, password: string, later: Later): void {
  const { settings, lifecycle } = screen.platform;
  lifecycle.setBackHandler(onBackKeyDown);
  screen.siteKey = account.siteKey;
  screen.siteName = account.siteName;
  screen.site = { ...account.settings };
  const s = account.settings;
  const stored: Array<[string, string]> = [
    [KEYS.sponsorId, "0"],
    ...SNAPSHOT_COUNTER_KEYS.map((key): [string, string] => [key, "0"]),
    [KEYS.adultMeals, s.showAdult],
    [KEYS.sponsorName, account.sponsorName],
    [KEYS.siteKey, account.siteKey],
    [KEYS.siteName, account.siteName],
    [KEYS.siteAddress, account.address],
    [KEYS.sitePhone, account.phone],
    [KEYS.siteSupervisor, account.supervisor],
    [KEYS.mealTypes, account.mealTypes],
    [KEYS.showPhoto, s.showPhoto],
    [KEYS.show2nd, s.show2nd],
    [KEYS.showMenu, s.showMenu],
    [KEYS.showAttend, s.showAttend],
    [KEYS.session, account.session],
  ];
  const refused = stored.filter(([key, value]) => !settings.set(key, value)).map(([key]) => key);
  // An offline login later takes the site from the phone: a site key that could not be written must
  // not leave the previous site's in its place, or a count would go up for the wrong site.
  if (refused.length > 0) {
    console.error("the site could not be kept on the phone", refused);
    if (refused.includes(KEYS.siteKey)) settings.remove(KEYS.siteKey);
  }
  void rememberLogin(screen, loginId, password);
  const kept = stored.filter(([key]) => !refused.includes(key));
  void keepLogin(later, [...kept, [KEYS.siteLogin, loginId], [KEYS.mealsServed, mealsServedAfterLogin(account.mealsAllowed)]]).then(() =>
    withLater(later, (part) => part.siteLoggedIn(account)),
  );
}

/** Dispatches the login reply by kind of account. */
async function handleLoginReply(screen: LoginScreen, rows: ReplyRows, loginId: string, password: string, later: Later): Promise<void> {
  const { settings, lifecycle } = screen.platform;
  const reply = readLoginReply(rows);
  switch (reply.kind) {
    case "none":
      return;
    case "failure":
      showFailure(screen, reply.code);
      return;
    case "sponsor":
      settings.set(KEYS.mealTypes, "0");
      settings.set(KEYS.sponsorId, reply.sponsorId);
      settings.set(KEYS.sponsorName, reply.sponsorName);
      // Removed before the page goes, so no earlier site's password is left under the sponsor's login.
      await forgetPassword(screen, loginId);
      await keepLogin(later, [[KEYS.mealTypes, "0"], [KEYS.sponsorId, reply.sponsorId], [KEYS.sponsorName, reply.sponsorName], [KEYS.siteLogin, loginId]]);
      lifecycle.navigate("takepicture.html");
      return;
    case "mobile":
      lifecycle.setBackHandler(onBackKeyDown);
      settings.set(KEYS.mobileSponsor, reply.sponsorName);
      settings.set(KEYS.sponsorName, reply.sponsorName);
      settings.set(KEYS.routeId, reply.routeId);
      settings.set(KEYS.session, reply.session);
      settings.set(KEYS.sponsorId, "0");
      await rememberLogin(screen, loginId, password);
      await keepLogin(later, [
        [KEYS.mobileSponsor, reply.sponsorName], [KEYS.sponsorName, reply.sponsorName], [KEYS.routeId, reply.routeId],
        [KEYS.session, reply.session], [KEYS.sponsorId, "0"], [KEYS.siteLogin, loginId],
      ]);
      warnOfClock(screen, reply.serviceTime, true);
      lifecycle.navigate("mobile.html");
      return;
    case "site":
      siteLogin(screen, reply.account, loginId, password, later);
      return;
  }
}

/** The offline login: the last site or route account may come in without the service. */
function offlineLogin(screen: LoginScreen, later: Later): void {
  const { settings, dialogs, lifecycle } = screen.platform;
  const { site, password } = loginFields();
  const verdict = offlineLoginAllowed(
    { sponsorId: settings.get(KEYS.sponsorId), sitelogin: screen.lastLoginId, sitePWD: screen.lastPassword },
    { loginId: site.value, password: password.value },
  );
  if (verdict === "not a site") return;
  if (verdict === "nothing kept") {
    dialogs.alert({ message: messages.offlineNothingKept, title: messages.loginErrorTitle, button: "OK" });
    return;
  }
  if (verdict === "mismatch") {
    dialogs.alert({ message: messages.offlineMismatch, title: messages.loginErrorTitle, button: "OK" });
    return;
  }
  lifecycle.setBackHandler(onBackKeyDown);
  screen.siteKey = settings.get(KEYS.siteKey);
  screen.siteName = settings.get(KEYS.siteName);
  // The other five settings are not kept on the phone and stay as they are.
  screen.site = {
    ...screen.site,
    showAdult: settings.get(KEYS.adultMeals) ?? "",
    showPhoto: settings.get(KEYS.showPhoto) ?? "",
    show2nd: settings.get(KEYS.show2nd) ?? "",
    showMenu: settings.get(KEYS.showMenu) ?? "",
    showAttend: settings.get(KEYS.showAttend) ?? "",
  };
  withLater(later, (part) => part.offlineMenu());
}

/** "Log On". A tap that comes before the last password was put in its field waits for it. */
export async function loginFunction(screen: LoginScreen, later: Later): Promise<void> {
  const { client, network, platform } = screen;
  const time = platform.now().getTime();
  await screen.prefilled;
  if (!network.isOnline) {
    offlineLogin(screen, later);
    return;
  }
  if (!validate()) return;
  const { site, password } = loginFields();
  const loginId = site.value;
  const typedPassword = password.value;
  void client.rowsOf(screen.serviceHost, LOGIN_ENDPOINT, { site: loginId, password: typedPassword, time: String(time) }).then((reply) => {
    if (reply.ok) return handleLoginReply(screen, reply.rows, loginId, typedPassword, later);
    network.networkDown();
    offlineLogin(screen, later);
  });
}
