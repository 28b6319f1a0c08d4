import { PASSWORD_ENDPOINT } from "../protocol/paper";
import type { CorePlatform } from "../platform";
import { ServiceClient } from "../service/client";
import { storedServiceHost } from "../service/hosts";
import { KEYS } from "../service/keys";
import { pressOnEnter } from "../ui/a11y";
import { byId, on, show } from "../ui/dom";
import { passwordProblem, passwordReply } from "./logic/checks";
import { messages } from "./messages";

const LOGIN_PAGE = "index.html";

/** The password screen's memory: made as the screen starts. */
export interface PasswordScreen {
  readonly platform: CorePlatform;
  readonly client: ServiceClient;
  /** The service host, from the stored sponsor code. */
  readonly host: string;
  /** The login stored when the screen started: the checks compare with it, not with the field. */
  readonly storedLogin: string;
  /** The password rules under the info button. */
  rulesShown: boolean;
}

export function createPasswordScreen(platform: CorePlatform): PasswordScreen {
  return {
    platform,
    client: new ServiceClient(platform.requests),
    host: storedServiceHost(platform.settings),
    storedLogin: platform.settings.get(KEYS.siteLogin) ?? "",
    rulesShown: false,
  };
}

function field(id: string): HTMLInputElement {
  return byId<HTMLInputElement>(id);
}

function validate(screen: PasswordScreen): boolean {
  const problem = passwordProblem(field("newPWD1").value, field("newPWD2").value, screen.storedLogin);
  if (problem) screen.platform.dialogs.plainAlert(messages[problem]);
  return problem === null;
}

function updatePassword(screen: PasswordScreen): void {
  const { dialogs, lifecycle, credentials } = screen.platform;
  if (!validate(screen)) return;
  const fields = {
    uid: field("uid").value.trim(),
    oldPWD: field("oldPWD").value.trim(),
    newPWD: field("newPWD1").value.trim(),
  };
  void screen.client.textOf(screen.host, PASSWORD_ENDPOINT, fields).then((reply) => {
    if (!reply.ok) {
      dialogs.alert({ message: messages.networkError, title: messages.networkErrorTitle, button: "OK" });
      return;
    }
    const answer = passwordReply(reply.text);
    if (answer === "newRefused") {
      dialogs.alert({ message: messages.newRefused, title: messages.newRefusedTitle, button: "OK" });
      return;
    }
    if (answer === "loginRefused") {
      dialogs.alert({ message: messages.invalidLogin, title: messages.invalidLoginTitle, button: "OK" });
      return;
    }
    // The old password is gone at once, even if the alert is never dismissed.
    const removed = credentials.remove().catch((error: unknown) => console.error("the old password could not be removed", error));
    dialogs.alert({
      message: messages.changed,
      title: messages.changedTitle,
      button: "OK",
      onClose: () => void removed.then(() => lifecycle.navigate(LOGIN_PAGE)),
    });
  });
}

/** The stored login in its field, and every control. */
export function bindPasswordScreen(screen: PasswordScreen): void {
  const { lifecycle } = screen.platform;
  field("uid").value = screen.storedLogin;
  on("updatePWD", "click", () => updatePassword(screen));
  pressOnEnter(field("newPWD2"), byId("updatePWD"));
  on("cancel", "click", () => lifecycle.navigate(LOGIN_PAGE));
  on("logo", "click", () => lifecycle.navigate(LOGIN_PAGE));
  on("info", "click", () => {
    screen.rulesShown = !screen.rulesShown;
    show("infoText", screen.rulesShown);
  });
}
