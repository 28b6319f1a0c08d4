/*
 * Starts the route screen on the browser's implementations of core services, signature pads and
 * outside pages, merged into one platform object, once the lifecycle reports that it is ready.
 */
import "../ui/base.css";
import "../ui/a11y.css";
import "./mobile.css";
import { browserCorePlatform } from "../platform/browser";
import { browserOutsidePages } from "../platform/outside/browser";
import { browserSignaturePads } from "../platform/signature/browser";
import { startRouteScreen } from "./routeScreen";
import type { RoutePlatform } from "./screen";

const platform: RoutePlatform = {
  ...browserCorePlatform(),
  signature: browserSignaturePads(),
  outside: browserOutsidePages(),
};

platform.lifecycle.onReady(() => startRouteScreen(platform, __LARKSPUR_TEST_ROUTE_ID__));
