/*
 * Starts the page's screen: loads its styles, then gives the shared start routine the browser
 * platform, whose dialogs take the current language, and the texts.
 */
import "../ui/base.css";
import "./changePWD.css";
import "../ui/a11y.css";
import { browserCorePlatform } from "../platform/browser";
import { currentLanguage } from "../ui/lang";
import { startScreen } from "../ui/start";
import { messages } from "./messages";
import { bindPasswordScreen, createPasswordScreen } from "./passwordScreen";

startScreen({ platform: browserCorePlatform(currentLanguage), texts: messages, memory: createPasswordScreen, bind: bindPasswordScreen });
