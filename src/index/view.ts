import type { OfflineLook } from "../service/network";
import { byId, hide, show } from "../ui/dom";
import { messages } from "./messages";

/** The Login ID and Password fields. */
export function loginFields() {
  return { site: byId<HTMLInputElement>("site"), password: byId<HTMLInputElement>("password") };
}

/** The page colour and the "Offline" status line. */
export function offlineLook(): OfflineLook {
  return {
    show(offline) {
      document.body.classList.toggle("offline", offline);
      byId("netstat").textContent = offline ? messages.offline : "";
    },
  };
}

/**
 * Shows the login form again in place of the meal menu, without a reload: the count's way back when a
 * count could not be posted and waits on the phone.
 */
export function showLoginForm(): void {
  hide("mealButtons");
  show("loginSection");
}
