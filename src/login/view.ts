import type { OfflineLook } from "../service/network";
import { byId, show } from "../ui/dom";
import { applyPageTexts, currentLanguage, whenLanguageChanges } from "../ui/lang";
import type { LoginScreen } from "./loginScreen";
import { messages } from "./messages";

/** The Login ID and Password fields. */
export function loginFields() {
  return { site: byId<HTMLInputElement>("site"), password: byId<HTMLInputElement>("password") };
}

/** The page follows the screen's memory: its phase, the menu and the panels the menu opens. */
export function drawLoginScreen(screen: LoginScreen): void {
  const { phase } = screen;
  show("header1", phase !== "count");
  show("navMenu", screen.menuOpen);
  const options = byId("optionsButton");
  options.classList.toggle("active", screen.optionsHighlighted);
  options.setAttribute("aria-expanded", String(screen.optionsHighlighted));
  show("aboutText", screen.aboutShown);
  show("historical", screen.pastCountsShown);
  show("sponsorcodediv", screen.sponsorCodeOpen);
  show("loginSection", phase === "login" && !screen.sponsorCodeOpen);
  show("mealButtons", phase === "meals");
  show("lipicture", screen.takePictureShown);
}

/** The menu's texts that follow the memory or the language: the first entry and the language entry. */
export function applyMenuTexts(screen: LoginScreen): void {
  byId("option1").textContent = screen.firstEntry === "pastMealCounts" ? messages.pastMealCounts : messages.forgotPassword;
  // The entry names the other language in its own words.
  byId("language").lang = currentLanguage() === "en" ? "es" : "en";
}

/** The login screen's texts in the language of the moment: the page's fixed ones and the menu's. */
export function applyLoginTexts(screen: LoginScreen): void {
  applyPageTexts(messages);
  applyMenuTexts(screen);
}

/** The page colour and the "Offline" status line. */
export function offlineLook(): OfflineLook {
  let shown = false;
  const put = () => {
    byId("netstat").textContent = shown ? messages.offline : "";
  };
  whenLanguageChanges("offlineLook", put);
  return {
    show(offline) {
      shown = offline;
      document.body.classList.toggle("offline", offline);
      put();
    },
  };
}
