import type { LoginSeam } from "../count";
import { MEALS } from "../model";
import type { OfflineLook } from "../service/network";
import { byId, el, hide, maybeId, show } from "../ui/dom";
import { whenLanguageChanges } from "../ui/lang";
import { messages } from "./messages";

/** The Login ID and Password fields. */
export function loginFields() {
  return { site: byId<HTMLInputElement>("site"), password: byId<HTMLInputElement>("password") };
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

/** What the count asks of this screen's page. */
export function loginSeam(): LoginSeam {
  return {
    // The count's way back, without a reload, when a count could not be posted and waits on the phone.
    showLoginForm() {
      hide("mealButtons");
      // Every state of the login screen has its logo and options menu.
      show("header1");
      show("loginSection");
    },
    hideLoginParts() {
      for (const id of ["header1", "aboutText", "historical"]) hide(id);
      const menu = byId("mealButtons");
      menu.replaceChildren();
      hide(menu);
    },
    markMealDone(meal) {
      const button = maybeId(MEALS[meal].buttonId);
      if (button) hide(button);
      const area = document.querySelector("#mealButtons .lk-meal-area");
      // The last meal went up: the menu says so instead of standing empty under its heading.
      if (area && !area.querySelector("button:not([hidden])") && !area.querySelector(".lk-notice")) {
        area.prepend(el("p", { className: "lk-notice", text: messages.allEntered }));
      }
    },
  };
}
