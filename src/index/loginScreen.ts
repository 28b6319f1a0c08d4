import type { CorePlatform } from "../platform";
import type { EmailComposer } from "../platform/email";
import type { SignaturePads } from "../platform/signature";
import { ServiceClient } from "../service/client";
import { DEFAULT_SPONSOR_CODE, serviceHost } from "../service/hosts";
import type { OfflineLook } from "../service/network";
import { NetworkState } from "../service/network";
import type { DayStamp, YesNo } from "../service/types";
import { dayStamp } from "../service/types";

/** The login screen also holds the whole site count, so it needs the pad and the composer. */
export interface LoginPlatform extends CorePlatform {
  signature: SignaturePads;
  email: EmailComposer;
}

/** The ten display settings of the current site, as the service sends them. */
export interface SiteSettings {
  editDel: YesNo;
  showAdult: YesNo;
  showAddKids: YesNo;
  showTemp: YesNo;
  showTime: YesNo;
  showMilk: YesNo;
  showPhoto: YesNo;
  show2nd: YesNo;
  showMenu: YesNo;
  showAttend: YesNo;
}

export function initialSiteSettings(): SiteSettings {
  return {
    editDel: "Y",
    showAdult: "Y",
    showAddKids: "N",
    showTemp: "N",
    showTime: "N",
    showMilk: "N",
    showPhoto: "N",
    show2nd: "Y",
    showMenu: "N",
    showAttend: "N",
  };
}

/** The figures of one count; they live until the screen is reloaded. */
export interface Counters {
  mTotal: number;
  served: number;
  count2nd: number;
  adult1: number;
  adult2: number;
  dmgMeals: number;
  leftover: number;
}

export function initialCounters(): Counters {
  return { mTotal: 0, served: 0, count2nd: 0, adult1: 0, adult2: 0, dmgMeals: 0, leftover: 0 };
}

/** The login screen's memory: set when the page loads, lost when it is left or reloaded. */
export interface LoginScreen {
  readonly platform: LoginPlatform;
  /** Requests of this screen: caching off, busy indicator in force after start-up. */
  readonly client: ServiceClient;
  readonly network: NetworkState;
  /** The last-used login id and password, read when the page loaded. */
  sitelogin: string | null;
  sitePWD: string | null;
  sponsor_code: string | null;
  /** The current service host. */
  server: string;
  /** The day this screen belongs to. */
  readonly hdDate: DayStamp;
  siteKey: string | null;
  siteName: string | null;
  site: SiteSettings;
  counters: Counters;
  /** Number of tally groups shown, plus one. */
  showButtons: number;
  /** Image of the blank signature pad. */
  emptyImage: string | null;
}

/** What the page load reads from the stores before the platform is ready. */
export interface StoredLogin {
  sitelogin: string | null;
  sitePWD: string | null;
  sponsor_code: string | null;
}

/** The memory with its initial values; the service host is the one of "www" until start-up forms it. */
export function createLoginScreen(platform: LoginPlatform, stored: StoredLogin, look: OfflineLook): LoginScreen {
  return {
    platform,
    client: new ServiceClient(platform.requests, { noCache: true, now: () => platform.now() }),
    network: new NetworkState(look),
    sitelogin: stored.sitelogin,
    sitePWD: stored.sitePWD,
    sponsor_code: stored.sponsor_code,
    server: serviceHost(DEFAULT_SPONSOR_CODE),
    hdDate: dayStamp(platform.now()),
    siteKey: null,
    siteName: null,
    site: initialSiteSettings(),
    counters: initialCounters(),
    showButtons: 3,
    emptyImage: null,
  };
}
