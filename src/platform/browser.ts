import type { CorePlatform } from "./index";
import { browserConnection } from "./connection/browser";
import { browserCredentials } from "./credentials/browser";
import { browserDialogs } from "./dialogs/browser";
import { browserHaptics } from "./haptics/browser";
import { browserLifecycle } from "./lifecycle/browser";
import { browserRequests } from "./requests/browser";
import { browserSettings } from "./settings/browser";

/** The core facilities as this page's browser gives them; each screen's entry calls it once. */
export function browserCorePlatform(): CorePlatform {
  return {
    settings: browserSettings(),
    credentials: browserCredentials(),
    requests: browserRequests(),
    dialogs: browserDialogs(),
    haptics: browserHaptics(),
    connection: browserConnection(),
    lifecycle: browserLifecycle(),
    now: () => new Date(),
  };
}
