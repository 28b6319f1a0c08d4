import { coverGivingWay } from "../service/busy";
import { verdictOf } from "../service/network";
import { KEYS } from "../service/keys";
import { pressOnEnter } from "../ui/a11y";
import { byId, on, show } from "../ui/dom";
import type { ScreenStart } from "../ui/start";
import type { Later } from "./later";
import { lazyOnce } from "../platform/lazy";
import { laterPart, withLater } from "./later";
import type { LoginPlatform, LoginScreen } from "./loginScreen";
import { createLoginScreen } from "./loginScreen";
import { messages } from "./messages";
import { applyMenuTexts, drawLoginScreen, loginFields, offlineLook } from "./view";

/*
 * The login screen starts with only what shows and runs its form: the memory, every control bound,
 * the page uncovered. Everything else (the day check, the menus' work, the count, the offline shell)
 * is its later part, fetched once the form has been drawn.
 */

/** The memory, with the last login id in its field and the sponsor above it. */
function loginMemory(platform: LoginPlatform): LoginScreen {
  const cover = { show: () => show("loadingDiv"), hide: () => show("loadingDiv", false) };
  // A service that hangs does not hold the screen: after a while the cover steps aside for a status line.
  const busy = coverGivingWay(cover, () => platform.dialogs.status({ message: messages.stillWaiting }), {
    set: (run, ms) => window.setTimeout(run, ms),
    clear: (id) => window.clearTimeout(id),
  });
  const screen = createLoginScreen(platform, offlineLook(), busy);
  applyMenuTexts(screen);
  const { site } = loginFields();
  if (screen.lastLoginId !== null) site.value = screen.lastLoginId;
  const sponsorName = platform.settings.get(KEYS.sponsorName);
  if (sponsorName) byId("sponsorName").textContent = sponsorName;
  // Before any event is bound, so a start without a usable connection looks offline at once.
  if (verdictOf(platform.connection.kind()) === "not usable") screen.network.networkDown();
  return screen;
}

/**
 * The last password comes a moment after the form shows: it is unsealed once the form is drawn, and
 * put in once the later part's start is over (the day check, the start's upload pass). The field
 * says it is being filled until then, and one typed meanwhile is not replaced.
 */
function prefillPassword(screen: LoginScreen, later: Later): Promise<void> {
  const { password } = loginFields();
  const read = screen.platform.credentials.read().then(
    (stored) => {
      screen.lastPassword ??= stored;
    },
    (error: unknown) => console.error("the last password could not be read", error),
  );
  const laterRan = later().then(
    () => {},
    () => {},
  );
  return Promise.all([read, laterRan]).then(() => {
    if (screen.lastPassword !== null && password.value === "") password.value = screen.lastPassword;
    password.removeAttribute("aria-busy");
  });
}

/** The options button switches its highlight and the menu; the sponsor name line closes both. */
function bindOptionsButton(screen: LoginScreen): void {
  on("optionsButton", "click", () => {
    screen.optionsHighlighted = !screen.optionsHighlighted;
    screen.menuOpen = !screen.menuOpen;
    drawLoginScreen(screen);
  });
  on("sponsorName", "click", () => {
    screen.menuOpen = false;
    screen.optionsHighlighted = false;
    drawLoginScreen(screen);
  });
  // Escape closes the menu as a tap beside it would, and the focus goes back to the button that opened it.
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || !screen.menuOpen) return;
    screen.menuOpen = false;
    screen.optionsHighlighted = false;
    drawLoginScreen(screen);
    byId("optionsButton").focus();
  });
}

/**
 * The login itself (the service's reply, the offline login), fetched once the form is drawn or at
 * the first Log On, whichever comes first: the form shows without it.
 */
const loginPart = lazyOnce(() => import("./login"));

/** Every control and event of the screen; what a control does beyond its form waits for the later part. */
function bindLoginScreen(screen: LoginScreen, later: Later): void {
  const { platform, network } = screen;
  bindOptionsButton(screen);
  for (const entry of byId("navMenu").querySelectorAll("button")) {
    on(entry, "click", () => withLater(later, (part) => part.menuEntry(entry.id)));
  }
  on("aboutText", "click", () => {
    screen.aboutShown = false;
    drawLoginScreen(screen);
  });
  on("sponsorcode", "blur", () => withLater(later, (part) => part.trySponsorCode()));
  on("submitsponsorcode", "click", () => withLater(later, (part) => part.trySponsorCode()));
  pressOnEnter(byId("sponsorcode"), byId("submitsponsorcode"));
  // The logo starts the screen over at once, touching nothing stored.
  on("logo", "click", () => platform.lifecycle.reload());

  on("login", "click", () => {
    loginPart().then((part) => part.loginFunction(screen, later), (error: unknown) => console.error("the login could not be fetched", error));
  });
  pressOnEnter(loginFields().password, byId("login"));

  platform.lifecycle.onResume(() => withLater(later, (part) => part.onResume()));
  platform.connection.onOnline(() => network.networkUp());
  platform.connection.onOffline(() => network.networkDown());
  platform.lifecycle.onPause(() => withLater(later, (part) => part.onPause()));
}

/** The login screen's start: memory, controls, and its later part once the form is drawn. */
export function loginStart(platform: LoginPlatform): ScreenStart<LoginPlatform, LoginScreen> {
  let later: Later = () => Promise.reject(new Error("the login screen has not started"));
  let prefilled: () => void = () => {};
  return {
    platform,
    texts: messages,
    memory: loginMemory,
    bind(screen) {
      later = laterPart(screen);
      bindLoginScreen(screen, later);
      loginFields().password.setAttribute("aria-busy", "true");
      // A tap on "Log On" before the start is over waits for the password.
      screen.prefilled = new Promise((done) => (prefilled = done));
    },
    started(screen) {
      void loginPart().catch(() => undefined);
      void prefillPassword(screen, later).then(prefilled);
    },
  };
}
