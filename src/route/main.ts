/*
 * Starts the route screen: joins the browser's core platform with signature pads, outside pages
 * and the durable part, then hands the result to routeStart.
 */
import "../ui/base.css";
import "../ui/a11y.css";
import "./mobile.css";
import { browserCorePlatform } from "../platform/browser";
import { browserDurable } from "../platform/durable/browser";
import { browserOutsidePages } from "../platform/outside/browser";
import { lazySignaturePads } from "../platform/signature/lazy";
import { currentLanguage } from "../ui/lang";
import { startScreen } from "../ui/start";
import { routeStart } from "./routeScreen";
import type { RoutePlatform } from "./screen";

const platform: RoutePlatform = {
  ...browserCorePlatform(currentLanguage),
  signature: lazySignaturePads(),
  outside: browserOutsidePages(),
  durable: browserDurable(),
};
// The test route id is neither declared nor imported here, so it must exist globally or be
// substituted before this line runs.
startScreen(routeStart(platform, __LARKSPUR_TEST_ROUTE_ID__));
