import type { CountContext, CountPlatform } from "../count";
import { lazyOnce } from "../platform/lazy";
import { RecordsQueue } from "../queue/store";
import { ServiceClient } from "../service/client";
import { DEFAULT_SPONSOR_CODE, serviceHost } from "../service/hosts";
import type { OfflineLook } from "../service/network";
import { NetworkState } from "../service/network";
import type { Counters, DayStamp, SiteSettings } from "../model";
import { dayStamp, initialCounters, initialSiteSettings } from "../model";

/** The login screen also holds the whole site count, so it needs the pad and the composer. */
export type LoginPlatform = CountPlatform;

/** What the options menu's first entry does: it reads "Forgot Password" until a site logs in online. */
export type Option1 = "forgotPassword" | "pastMealCounts";

/** The login screen's memory: set when the page loads, lost when it is left or reloaded. */
export interface LoginScreen extends CountContext {
  readonly platform: LoginPlatform;
  /** Requests of this screen: caching off, busy indicator in force after start-up. */
  readonly client: ServiceClient;
  readonly network: NetworkState;
  option1: Option1;
  /** The last-used login id and password, read when the page loaded. */
  sitelogin: string | null;
  sitePWD: string | null;
  /** Settles once the last password has been read from the credential store into `sitePWD`. */
  passwordRead: Promise<void>;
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
  const client = new ServiceClient(platform.requests, { noCache: true, now: () => platform.now() });
  const queue = new RecordsQueue(platform);
  return {
    platform,
    client,
    network: new NetworkState(look),
    queue,
    // Not needed for the login form: fetched with the count's code, or when a pass first runs.
    posts: lazyOnce(() => import("../queue/sending").then(({ QueuePosts }) => new QueuePosts(queue, client))),
    option1: "forgotPassword",
    sitelogin: stored.sitelogin,
    sitePWD: stored.sitePWD,
    passwordRead: Promise.resolve(),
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
