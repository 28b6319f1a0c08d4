import type { Connection } from "./connection";
import type { CredentialStore } from "./credentials";
import type { Dialogs } from "./dialogs";
import type { Haptics } from "./haptics";
import type { Lifecycle } from "./lifecycle";
import type { Locale } from "./locale";
import type { ServiceRequests } from "./requests";
import type { SettingsStore } from "./settings";

/**
 * The facilities every screen uses. A screen that needs more (camera, email composer, signature
 * pads, outside pages) adds them to its own platform type, so a native shell adds implementations only.
 */
export interface CorePlatform {
  settings: SettingsStore;
  credentials: CredentialStore;
  requests: ServiceRequests;
  dialogs: Dialogs;
  haptics: Haptics;
  connection: Connection;
  lifecycle: Lifecycle;
  locale: Locale;
  /** The page's clock; tests set it. */
  now(): Date;
}
