/** What can be wrong with a new password; the screen says it in its own words. */
import { PASSWORD_LENGTH } from "../../protocol/paper";
import { FAILURE } from "../../protocol/wire";

export type PasswordProblem = "noMatch" | "bothShort" | "tooShort" | "sameAsLogin";

/** The first check the new password fails, or null when the change may be sent. */
export function passwordProblem(newPassword: string, repeated: string, storedLogin: string): PasswordProblem | null {
  const fresh = newPassword.trim();
  const again = repeated.trim();
  if (fresh !== again) return "noMatch";
  if (fresh.length < PASSWORD_LENGTH.min && storedLogin.length < PASSWORD_LENGTH.min) return "bothShort";
  if (fresh.length < PASSWORD_LENGTH.min) return "tooShort";
  if (fresh === storedLogin) return "sameAsLogin";
  return null;
}

/** On this endpoint "F1" is the answer that the password was changed. */
export function isChanged(reply: string): boolean {
  return reply.trim() === FAILURE.F1;
}
