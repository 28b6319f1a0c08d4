import { REMINDER_ENDPOINT } from "../protocol/site";
import { clearSnapshot } from "../count/stored";
import { probe } from "../service/client";
import { isValidSponsorCode, serviceHost } from "../service/hosts";
import { KEYS } from "../service/keys";
import { byId } from "../ui/dom";
import { chooseLanguage, currentLanguage, whenLanguageChanges } from "../ui/lang";
import type { LoginScreen } from "./loginScreen";
import type { QueuedLoginScreen } from "./queued";
import { messages } from "./messages";
import { showHistorical } from "./pastCounts";
import { applyLoginTexts, drawLoginScreen, loginFields } from "./view";

/*
 * The entries of the options menu and the panels they open. "About App", "Input Sponsor Code", the
 * password reminder and the past meal counts close the menu; of these only "About App" and the
 * language entry also take the options button's highlight away.
 */

function closeMenu(screen: LoginScreen, highlightToo: boolean): void {
  screen.menuOpen = false;
  if (highlightToo) screen.optionsHighlighted = false;
  drawLoginScreen(screen);
}

function networkErrorAlert(screen: LoginScreen): void {
  screen.platform.dialogs.alert({ message: messages.networkError, title: messages.networkErrorTitle, button: "OK" });
}

/** "About App" shows the about text or hides it again. */
function toggleAbout(screen: LoginScreen): void {
  screen.aboutShown = !screen.aboutShown;
  closeMenu(screen, true);
}

/**
 * The code becomes the first label of the service host. Only a single host label may go out: anything
 * else could point requests at another host or path, so it is refused at once, as a failed probe is.
 */
export function trySponsorCode(screen: LoginScreen): void {
  const { platform, client } = screen;
  const code = byId<HTMLInputElement>("sponsorcode").value;
  const refuse = () =>
    platform.dialogs.alert({ message: messages.invalidCode, title: messages.invalidCodeTitle, button: "OK" });
  if (!isValidSponsorCode(code)) {
    refuse();
    return;
  }
  const candidate = serviceHost(code);
  const ver = encodeURIComponent(platform.now().toString());
  void probe(client, candidate, `?ver=${ver}`).then((reachable) => {
    if (!reachable) {
      refuse();
      return;
    }
    platform.settings.set(KEYS.sponsorCode, code);
    screen.sponsorCode = code;
    screen.serviceHost = candidate;
    // A keyboard user goes on at the login instead of being left on a hidden panel.
    const focusWasHere = document.activeElement?.closest("#sponsorcodediv");
    screen.sponsorCodeOpen = false;
    screen.phase = "login";
    drawLoginScreen(screen);
    if (focusWasHere) loginFields().site.focus();
  });
}

/**
 * The password reminder goes to the typed login id once the supervisor says so: a tap on the entry
 * by mistake must not send the sponsor a request. The service's answer is shown as it comes.
 */
function forgotPassword(screen: LoginScreen): void {
  closeMenu(screen, false);
  const uid = loginFields().site.value.trim();
  screen.platform.dialogs.confirm({
    message: uid === "" ? messages.reminderAskNoId : messages.reminderAsk(uid),
    title: messages.passwordTitle,
    buttons: [messages.reminderSend, messages.reminderCancel],
    onChoice: (button) => {
      if (button === 1) sendReminder(screen, uid);
      else backToLogin();
    },
  });
}

/**
 * The menu entry that opened the reminder is gone with the menu: the focus goes on at the login, on
 * the login ID when none is typed, else on the password the supervisor tries next.
 */
function backToLogin(): void {
  const { site, password } = loginFields();
  const next = site.value.trim() === "" ? site : password;
  if (next.getClientRects().length > 0) next.focus();
}

function sendReminder(screen: LoginScreen, uid: string): void {
  void screen.client.textOf(screen.serviceHost, REMINDER_ENDPOINT, { uid }).then((reply) => {
    if (reply.ok) screen.platform.dialogs.alert({ message: reply.text, title: messages.passwordTitle, button: "OK", onClose: backToLogin });
    else screen.platform.dialogs.alert({ message: messages.networkError, title: messages.networkErrorTitle, button: "OK", onClose: backToLogin });
  });
}

/**
 * Log Out ends any count as its "Exit" does: the pause snapshot goes back to 0 and the screen starts
 * over with the last login prefilled.
 */
function logOut(screen: QueuedLoginScreen): void {
  const { platform, queue } = screen;
  clearSnapshot(platform.settings);
  // Gone from the disk before the screen starts again, or the count would come back.
  void queue.dropAllProgress().then(() => platform.lifecycle.reload());
}

/**
 * The language entry switches the texts in place: a reload would lose the login and the screen's
 * memory, so every part shown is drawn again in the other language instead.
 */
function switchLanguage(screen: LoginScreen): void {
  closeMenu(screen, true);
  chooseLanguage(screen.platform.settings, currentLanguage() === "en" ? "es" : "en");
}

/** The texts of the whole screen follow a change of language. */
export function followLanguage(screen: LoginScreen): void {
  whenLanguageChanges("loginScreen", () => applyLoginTexts(screen));
}

/** A tap on an entry of the options menu. */
export function menuEntry(screen: QueuedLoginScreen, id: string): void {
  const { lifecycle } = screen.platform;
  switch (id) {
    case "option1":
      if (screen.firstEntry === "pastMealCounts") {
        closeMenu(screen, false);
        showHistorical(screen, () => networkErrorAlert(screen));
      } else {
        forgotPassword(screen);
      }
      return;
    case "show_about":
      toggleAbout(screen);
      return;
    case "changePWD":
      lifecycle.navigate("changePWD.html");
      return;
    case "lipicture":
      lifecycle.navigate("takepicture.html");
      return;
    case "changesponsorcode":
      screen.sponsorCodeOpen = true;
      closeMenu(screen, false);
      return;
    case "language":
      switchLanguage(screen);
      return;
    case "logout":
      logOut(screen);
      return;
  }
}
