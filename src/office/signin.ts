/** The sign-in form: the sponsor's logins and the monitors they added. */
import { Refused, SignedOut, request } from "./api";
import { h } from "./dom";
import { messages } from "./messages";

export function showSignIn(main: HTMLElement, signedIn: () => void): void {
  const login = h("input", { id: "loginId", name: "login", type: "text", autocomplete: "username", required: true });
  const password = h("input", { id: "password", name: "password", type: "password", autocomplete: "current-password", required: true });
  const problem = h("p", { role: "alert", className: "of-problem" });
  const form = h(
    "form",
    { className: "of-form of-signin", novalidate: true },
    h("p", {}, h("label", { for: "loginId", text: messages.loginId }), login),
    h("p", {}, h("label", { for: "password", text: messages.password }), password),
    problem,
    h("button", { type: "submit", className: "primary", text: messages.signIn }),
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    problem.textContent = "";
    request("signIn", { login: login.value, password: password.value }).then(() => signedIn(), (error: unknown) => {
      // A refusal the service worded (a login turned off, how long to wait after wrong tries) is shown as it says it.
      problem.textContent = error instanceof SignedOut ? messages.wrongLogin : error instanceof Refused ? error.message : messages.failed;
      password.value = "";
      password.focus();
    });
  });
  main.replaceChildren(h("h1", { text: messages.signInTitle }), form);
  login.focus();
}
