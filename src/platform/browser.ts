import type { Lang } from "../model";
import type { CorePlatform } from "./index";
import { browserConnection } from "./connection/browser";
import { browserCredentials } from "./credentials/browser";
import { lazyDialogs } from "./dialogs/lazy";
import { browserHaptics } from "./haptics/browser";
import { browserLifecycle } from "./lifecycle/browser";
import { browserLocale } from "./locale/browser";
import { browserRequests } from "./requests/browser";
import { browserSettings } from "./settings/browser";

/**
 * The core facilities as this page's browser gives them; each screen's entry calls it once. The
 * dialogs' own words (the default title and buttons) follow `language`.
 */
export function browserCorePlatform(language: () => Lang = () => "en"): CorePlatform {
  return {
    settings: browserSettings(),
    credentials: browserCredentials(),
    requests: browserRequests(),
    dialogs: lazyDialogs(language),
    haptics: browserHaptics(),
    connection: browserConnection(),
    lifecycle: browserLifecycle(),
    locale: browserLocale(),
    now: () => new Date(),
  };
}
