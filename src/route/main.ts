/*
 * Builds the route screen's browser platform once, starts the language and fills the page's fixed
 * texts, then leaves the screen itself to the ready callback.
 */
import "../ui/base.css";
import "../ui/a11y.css";
import "./mobile.css";
import { browserCorePlatform } from "../platform/browser";
import { browserDurable } from "../platform/durable/browser";
import { browserOutsidePages } from "../platform/outside/browser";
import { browserSignaturePads } from "../platform/signature/browser";
import { applyPageTexts, currentLanguage, startLanguage } from "../ui/lang";
import { messages } from "./messages";
import { startRouteScreen } from "./routeScreen";
import type { RoutePlatform } from "./screen";

/**
 * currentLanguage goes in as a function, because the platform is built before startLanguage
 * receives it.
 */
const platform: RoutePlatform = {
  ...browserCorePlatform(currentLanguage),
  signature: browserSignaturePads(),
  outside: browserOutsidePages(),
  durable: browserDurable(),
};
startLanguage(platform);
applyPageTexts(messages);

platform.lifecycle.onReady(() => startRouteScreen(platform, __LARKSPUR_TEST_ROUTE_ID__));
