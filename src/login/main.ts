/*
 * Builds the browser's platform once, as the page loads, and starts the login screen on it. The
 * style sheets' order matters: at equal specificity a rule in login.css wins over one in base.css.
 */
import "../ui/base.css";
import "../ui/a11y.css";
import "./login.css";
import { browserCorePlatform } from "../platform/browser";
import { browserDurable } from "../platform/durable/browser";
import { lazyEmailComposer } from "../platform/email/lazy";
import { lazySignaturePads } from "../platform/signature/lazy";
import { currentLanguage } from "../ui/lang";
import { startScreen } from "../ui/start";
import type { LoginPlatform } from "./loginScreen";
import { loginStart } from "./startup";

const platform: LoginPlatform = {
  ...browserCorePlatform(currentLanguage),
  signature: lazySignaturePads(),
  email: lazyEmailComposer(currentLanguage),
  durable: browserDurable(),
};
startScreen(loginStart(platform));
