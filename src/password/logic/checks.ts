import { FAILURE, NEW_PASSWORD_REFUSED, PASSWORD_LENGTH } from "../../protocol/wire";

/** What can be wrong with a new password; the screen says it in its own words. */
export type PasswordProblem = "noMatch" | "bothShort" | "tooShort" | "tooLong" | "sameAsLogin";

/** The first check the new password fails, or null when the change may be sent. */
export function passwordProblem(newPassword: string, repeated: string, storedLogin: string): PasswordProblem | null {
  const fresh = newPassword.trim();
  const again = repeated.trim();
  if (fresh !== again) return "noMatch";
  if (fresh.length < PASSWORD_LENGTH.min && storedLogin.length < PASSWORD_LENGTH.min) return "bothShort";
  if (fresh.length < PASSWORD_LENGTH.min) return "tooShort";
  // The login form takes no more, so a longer password could never be typed to log in.
  if (fresh.length > PASSWORD_LENGTH.max) return "tooLong";
  if (fresh === storedLogin) return "sameAsLogin";
  return null;
}

/** On this endpoint "F1" is the answer that the password was changed. */
export function isChanged(reply: string): boolean {
  return reply.trim() === FAILURE.F1;
}

/** What the service's answer says: changed, the new password refused, or the login not right. */
export function passwordReply(reply: string): "changed" | "newRefused" | "loginRefused" {
  if (isChanged(reply)) return "changed";
  return reply.trim() === NEW_PASSWORD_REFUSED ? "newRefused" : "loginRefused";
}
