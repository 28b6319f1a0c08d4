import { PATHS } from "../protocol/paths";
import { clearSnapshot } from "../count/stored";
import { probe } from "../service/client";
import { isValidSponsorCode, serviceHost } from "../service/hosts";
import { KEYS } from "../service/keys";
import { pressOnEnter } from "../ui/a11y";
import { byId, hide, isShown, on, show } from "../ui/dom";
import { applyPageTexts, chooseLanguage, currentLanguage, whenLanguageChanges } from "../ui/lang";
import type { LoginScreen } from "./loginScreen";
import { messages } from "./messages";
import { showHistorical } from "./pastCounts";
import { loginFields } from "./view";

function setHighlight(on: boolean): void {
  const button = byId("optionsButton");
  button.classList.toggle("active", on);
  button.setAttribute("aria-expanded", String(on));
}

function hideMenu(): void {
  hide("navMenu");
}

function hideMenuAndHighlight(): void {
  hideMenu();
  setHighlight(false);
}

/** Bound as the page loads: the options button and the sponsor name line. */
export function bindOptionsButton(): void {
  hideMenu();
  on("optionsButton", "click", () => {
    const open = !isShown("navMenu");
    setHighlight(open);
    show("navMenu", open);
  });
  on("sponsorName", "click", hideMenuAndHighlight);
}

function showAboutText(): void {
  show("aboutText", !isShown("aboutText"));
  hideMenuAndHighlight();
}

/** Start-up step 2: "About App" and the about text. */
export function bindAbout(): void {
  on("show_about", "click", showAboutText);
  on("aboutText", "click", () => hide("aboutText"));
}

/**
 * The code becomes the first label of the service host. Only a single host label may go out: anything
 * else could point requests at another host or path, so it is refused at once, as a failed probe is.
 */
function submit_sponsor_code(screen: LoginScreen): void {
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
    screen.sponsor_code = code;
    screen.server = candidate;
    const wasHere = document.activeElement?.closest("#sponsorcodediv");
    hide("sponsorcodediv");
    show("loginSection");
    // A keyboard user goes on at the login instead of being left on a hidden panel.
    if (wasHere) loginFields().site.focus();
  });
}

/** Start-up step 1: the sponsor code entry. */
export function bindSponsorCode(screen: LoginScreen): void {
  on("changesponsorcode", "click", () => {
    hideMenu();
    hide("loginSection");
    show("sponsorcodediv");
  });
  on("sponsorcode", "blur", () => submit_sponsor_code(screen));
  on("submitsponsorcode", "click", () => submit_sponsor_code(screen));
  pressOnEnter(byId("sponsorcode"), byId("submitsponsorcode"));
}

function networkErrorAlert(screen: LoginScreen): void {
  screen.platform.dialogs.alert({ message: messages.networkError, title: messages.networkErrorTitle, button: "OK" });
}

/** The password reminder goes to the typed login id; the service's answer is shown as it comes. */
function forgotPWD(screen: LoginScreen): void {
  hideMenu();
  const uid = loginFields().site.value.trim();
  void screen.client.postText(screen.server, PATHS.reminder, { uid }).then((reply) => {
    if (reply.ok) screen.platform.dialogs.alert({ message: reply.text, title: messages.passwordTitle, button: "OK" });
    else networkErrorAlert(screen);
  });
}

/**
 * Log Out ends any count as its "Exit" does: the pause snapshot goes back to 0 and the screen starts
 * over with the last login prefilled.
 */
function logOut(screen: LoginScreen): void {
  const { platform, queue } = screen;
  clearSnapshot(platform.settings);
  // Gone from the disk before the screen starts again, or the count would come back.
  void queue.dropAllProgress().then(() => platform.lifecycle.reload());
}

/** The login screen's texts in the language of the moment: the page's fixed ones and the first entry. */
export function applyLoginTexts(screen: LoginScreen): void {
  applyPageTexts(messages);
  byId("option1").textContent = screen.option1 === "pastMealCounts" ? messages.pastMealCounts : messages.forgotPassword;
  // The entry names the other language in its own words.
  byId("language").lang = currentLanguage() === "en" ? "es" : "en";
}

/**
 * The language entry switches the texts in place: a reload would lose the login and the screen's
 * memory, so every part shown is drawn again in the other language instead.
 */
function bindLanguage(screen: LoginScreen): void {
  whenLanguageChanges("loginScreen", () => applyLoginTexts(screen));
  on("language", "click", () => {
    hideMenuAndHighlight();
    chooseLanguage(screen.platform.settings, currentLanguage() === "en" ? "es" : "en");
  });
}

/** Start-up step 12: the menu entries that act or lead to another screen. */
export function bindMenuEntries(screen: LoginScreen): void {
  const { lifecycle } = screen.platform;
  on("logout", "click", () => logOut(screen));
  bindLanguage(screen);
  on("option1", "click", () => {
    if (screen.option1 === "pastMealCounts") showHistorical(screen, () => networkErrorAlert(screen));
    else forgotPWD(screen);
  });
  on("changePWD", "click", () => lifecycle.navigate("changePWD.html"));
  on("lipicture", "click", () => lifecycle.navigate("takepicture.html"));
}

/** The logo starts the screen over at once, touching nothing stored. */
export function bindLogo(screen: LoginScreen): void {
  on("logo", "click", () => screen.platform.lifecycle.reload());
}
