import "../ui/base.css";
import "../ui/a11y.css";
import "./login.css";
import { browserCorePlatform } from "../platform/browser";
import { browserDurable } from "../platform/durable/browser";
import { lazyEmailComposer } from "../platform/email/lazy";
import { browserSignaturePads } from "../platform/signature/browser";
import { currentLanguage } from "../ui/lang";
import { startScreen } from "../ui/start";
import type { LoginPlatform } from "./loginScreen";
import { loginStart } from "./startup";

const platform: LoginPlatform = {
  ...browserCorePlatform(currentLanguage),
  signature: browserSignaturePads(),
  email: lazyEmailComposer(currentLanguage),
  durable: browserDurable(),
};
startScreen(loginStart(platform));
