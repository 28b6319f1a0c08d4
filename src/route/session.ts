/** The driver's session: sent with every route request; when the service refuses it, the driver logs in again. */
import type { Fields } from "../platform/requests";
import { NOT_LOGGED_IN, SESSION_FIELD } from "../protocol/wire";
import type { TextReply } from "../service/client";
import { LOGIN_PAGE, messages } from "./messages";
import type { RouteScreen } from "./screen";

/** A route request's fields with the session after them; a phone from before sessions sends it empty. */
export function withSession(screen: RouteScreen, fields: Fields): Fields {
  return { ...fields, [SESSION_FIELD]: screen.session };
}

/** The service's text for a request without a live session, or the error status of the replies the phone does not read. */
export function isRefusal(reply: TextReply): boolean {
  return reply.ok ? reply.text.trim() === NOT_LOGGED_IN : reply.status === 401;
}

/**
 * The session has ended or was never there: once, the driver is asked to log in again and taken to
 * the login screen. Stops waiting on the phone stay there and go up after the next login.
 */
export function logInAgain(screen: RouteScreen): void {
  if (screen.sessionRefused) return;
  screen.sessionRefused = true;
  screen.platform.dialogs.alert({
    message: messages.logInAgain,
    onClose: () => screen.platform.lifecycle.navigate(LOGIN_PAGE),
  });
}
