import "../ui/base.css";
import "../ui/a11y.css";
import "./takepicture.css";
import { browserCorePlatform } from "../platform/browser";
import { browserCamera } from "../platform/camera/browser";
import { ServiceClient } from "../service/client";
import { serviceHost, sponsorCodeOf } from "../service/hosts";
import { KEYS } from "../service/keys";
import { currentLanguage, startLanguage } from "../ui/lang";
import type { PaperFormPlatform, PaperFormScreen } from "./screen";
import { onDeviceReady } from "./sitePicker";

const platform: PaperFormPlatform = { ...browserCorePlatform(currentLanguage), camera: browserCamera() };
startLanguage(platform);
const { settings } = platform;
const storedSponsor = settings.get(KEYS.sponsorId);

const screen: PaperFormScreen = {
  platform,
  client: new ServiceClient(platform.requests),
  host: serviceHost(sponsorCodeOf(settings.get(KEYS.sponsorCode))),
  sponsorID: storedSponsor ?? "",
  // Only a site's own login stores "0"; anything else, nothing stored included, is a sponsor.
  sponsorMode: storedSponsor !== "0",
  session: (storedSponsor !== "0" ? storedSponsor : settings.get(KEYS.session)) ?? "",
  sponsordata: new Map(),
  phase: "meals",
  siteKey: "",
  photoMeal: "x",
  photoKeyID: "0",
};

// The module runs once the page is parsed; this screen does not wait for the platform's ready event.
onDeviceReady(screen);
