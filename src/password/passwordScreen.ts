/*
 * Runs the change of a password from the form to the way back to the login page. A press of the
 * button runs the local checks, then posts the trimmed fields, and the reply decides between a
 * network alert, an invalid-login alert and success. On success the stored password is removed and
 * the login page opens once the alert is closed.
 */
import { PATHS } from "../protocol/paths";
import type { CorePlatform } from "../platform";
import { ServiceClient } from "../service/client";
import { serviceHost, sponsorCodeOf } from "../service/hosts";
import { KEYS } from "../service/keys";
import { pressOnEnter } from "../ui/a11y";
import { byId, isShown, on, show } from "../ui/dom";
import { isChanged, passwordProblem } from "./logic/checks";
import { messages } from "./messages";

const LOGIN_PAGE = "index.html";

function field(id: string): HTMLInputElement {
  return byId<HTMLInputElement>(id);
}

/** The password screen; it starts as soon as its page has loaded. */
export function startPasswordScreen(platform: CorePlatform): void {
  const { settings, dialogs, lifecycle, credentials } = platform;
  const client = new ServiceClient(platform.requests);
  // With no login stored this is empty, so a new password of 3 characters gives "bothShort" (3 < 5
  // and 0 < 5) rather than "tooShort".
  const storedLogin = settings.get(KEYS.siteLogin) ?? "";
  field("uid").value = storedLogin;

  // The checks compare with the login name stored when the screen loaded, not with the field.
  const validate = (): boolean => {
    const problem = passwordProblem(field("newPWD1").value, field("newPWD2").value, storedLogin);
    if (problem) dialogs.plainAlert(messages[problem]);
    return problem === null;
  };

  const updatePWD = (): void => {
    if (!validate()) return;
    const host = serviceHost(sponsorCodeOf(settings.get(KEYS.sponsorCode)));
    // Trimmed as passwordProblem trims, so the new password sent is the one checked: " abcde "
    // counts as 5 characters and goes out as "abcde".
    const fields = {
      uid: field("uid").value.trim(),
      oldPWD: field("oldPWD").value.trim(),
      newPWD: field("newPWD1").value.trim(),
    };
    void client.postText(host, PATHS.password, fields).then((reply) => {
      if (!reply.ok) {
        dialogs.alert({ message: messages.networkError, title: messages.networkErrorTitle, button: "OK" });
        return;
      }
      // An ok reply is not yet success: any text but "F1" counts as a refusal and leaves the
      // stored password alone.
      if (!isChanged(reply.text)) {
        dialogs.alert({ message: messages.invalidLogin, title: messages.invalidLoginTitle, button: "OK" });
        return;
      }
      // The old password is gone at once, even if the alert is never dismissed.
      const removed = credentials.remove().catch((error: unknown) => console.error("the old password could not be removed", error));
      dialogs.alert({
        message: messages.changed,
        title: messages.changedTitle,
        button: "OK",
        // Leaving waits for the removal to settle, so the page change cannot cut it short; the
        // catch above lets a failed removal lead to the login page too.
        onClose: () => void removed.then(() => lifecycle.navigate(LOGIN_PAGE)),
      });
    });
  };

  const showInfo = (): void => show("infoText", !isShown("infoText"));

  on("updatePWD", "click", updatePWD);
  pressOnEnter(field("newPWD2"), byId("updatePWD"));
  on("cancel", "click", () => lifecycle.navigate(LOGIN_PAGE));
  on("logo", "click", () => lifecycle.navigate(LOGIN_PAGE));
  on("info", "click", showInfo);
}
