import type { Connection } from "./connection";
import { browserConnection } from "./connection/browser";
import type { CredentialStore } from "./credentials";
import { browserCredentials } from "./credentials/browser";
import type { Dialogs } from "./dialogs";
import { browserDialogs } from "./dialogs/browser";
import type { Lifecycle } from "./lifecycle";
import { browserLifecycle } from "./lifecycle/browser";
import type { ServiceRequests } from "./requests";
import { browserRequests } from "./requests/browser";
import type { SettingsStore } from "./settings";
import { browserSettings } from "./settings/browser";

/**
 * The facilities every screen uses. A screen that needs more (camera, email composer, signature
 * pads, outside pages) adds them to its own platform type, so a native shell adds implementations only.
 */
export interface CorePlatform {
  settings: SettingsStore;
  credentials: CredentialStore;
  requests: ServiceRequests;
  dialogs: Dialogs;
  connection: Connection;
  lifecycle: Lifecycle;
  /** The page's clock; tests set it. */
  now(): Date;
}

export function browserCorePlatform(): CorePlatform {
  return {
    settings: browserSettings(),
    credentials: browserCredentials(),
    requests: browserRequests(),
    dialogs: browserDialogs(),
    connection: browserConnection(),
    lifecycle: browserLifecycle(),
    now: () => new Date(),
  };
}
