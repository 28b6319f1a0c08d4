/** The first check the new password fails, or null when the change may be sent. */
export function passwordProblem(newPassword: string, repeated: string, storedLogin: string): string | null {
  const fresh = newPassword.trim();
  const again = repeated.trim();
  if (fresh !== again) return messages.noMatch;
  if (fresh.length < 5 && storedLogin.length < 5) return messages.bothShort;
  if (fresh.length < 5) return messages.tooShort;
  if (fresh === storedLogin) return messages.sameAsLogin;
  return null;
}

/** The password screen's texts. */
export const messages = {
  noMatch: "Passwords do not match",
  bothShort: "Password and Login are too short",
  tooShort: "Password is too short",
  sameAsLogin: "Your login name and password can not be the same",
  changed: "Your password has been changed",
  changedTitle: "Success",
  invalidLogin: "There is a problem with either the current login name or password",
  invalidLoginTitle: "Invalid Login",
  networkError: "Our apologies. An error has occurred.",
  networkErrorTitle: "Network Error",
  info: "Passwords must be at least five characters long and can not be the same as your login name.",
} as const;

/** On this endpoint "F1" is the answer that the password was changed. */
export function isChanged(reply: string): boolean {
  return reply.trim() === "F1";
}
