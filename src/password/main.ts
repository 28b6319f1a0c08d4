import "../ui/base.css";
import "./changePWD.css";
import "../ui/a11y.css";
import { browserCorePlatform } from "../platform/browser";
import { hide } from "../ui/dom";
import { applyPageTexts, currentLanguage, startLanguage } from "../ui/lang";
import { messages } from "./messages";
import { startPasswordScreen } from "./passwordScreen";

const platform = browserCorePlatform(currentLanguage);
startLanguage(platform);
applyPageTexts(messages);
startPasswordScreen(platform);
hide("loadingDiv");
