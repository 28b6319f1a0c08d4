import "../ui/base.css";
import "../ui/a11y.css";
import "./takepicture.css";
import { browserCorePlatform } from "../platform/browser";
import { browserCamera } from "../platform/camera/browser";
import { currentLanguage } from "../ui/lang";
import { startScreen } from "../ui/start";
import { messages } from "./messages";
import { createPaperFormScreen } from "./screen";
import type { PaperFormPlatform } from "./screen";
import { bindPaperForm, loadSites } from "./sitePicker";

const platform: PaperFormPlatform = { ...browserCorePlatform(currentLanguage), camera: browserCamera() };
// Only the page's load is covered; this screen shows no busy indicator for its requests.
startScreen({ platform, texts: messages, memory: createPaperFormScreen, bind: bindPaperForm, started: loadSites });
