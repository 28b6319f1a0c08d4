import type { CountContext, CountPlatform } from "../count/context";
import type { Counters, DayStamp, MealCode, SiteSettings } from "../model";
import { dayStamp, initialCounters, initialSiteSettings } from "../model";
import { ServiceClient } from "../service/client";
import type { BusyIndicator } from "../service/client";
import { DEFAULT_SPONSOR_CODE, storedServiceHost } from "../service/hosts";
import { KEYS } from "../service/keys";
import type { OfflineLook } from "../service/network";
import { NetworkState } from "../service/network";
import type { SiteAccount } from "./logic/loginReply";
import type { MenuItem } from "./logic/mealDay";

/** The login screen also holds the whole site count, so it needs the pad, the composer and the disk store. */
export type LoginPlatform = CountPlatform;

/** What the options menu's first entry does: it reads "Forgot Password" until a site logs in online. */
export type FirstEntry = "forgotPassword" | "pastMealCounts";

/**
 * Where the login screen stands: its login form, the meal menu after a site logged in, or a meal's
 * count, which hides the screen's own parts. The transitions set it and the page follows.
 */
export type LoginPhase = "login" | "meals" | "count";

/** The meal menu's notices, named so that they show in the language of the moment. */
export type MenuNotice = "allEntered" | "noMealTypes" | "noMealData";

/** What the meal menu shows: the site's heading, its notices and a button per meal. */
export interface MealMenu {
  heading: { sponsorName: string | null; siteName: string | null; address: string | null; supervisor: string | null };
  notices: MenuNotice[];
  items: MenuItem[];
}

/**
 * What follows once the login form shows, fetched right after it is drawn: the day check, the meal
 * menus, the options menu's entries and the count. A control tapped before it is here waits for it.
 */
export interface LoginLater {
  /** The meal menu after an online site login; counts waiting on the phone go up. */
  siteLoggedIn(account: SiteAccount): void;
  /** Writes the login's keys on the phone's disk first, then in the settings store; true once both have them. */
  keepLogin(keys: ReadonlyArray<[string, string]>): Promise<boolean>;
  /** The meal menu after an offline login, from the last site kept on the phone. */
  offlineMenu(): void;
  /** An entry of the options menu, by its id. */
  menuEntry(id: string): void;
  /** The sponsor code panel's field was left or its "Submit" tapped. */
  trySponsorCode(): void;
  onPause(): void;
  onResume(): void;
}

/**
 * The login screen's memory: made as the screen starts, lost when it is left or reloaded. The records
 * queue joins it with the later part (`login/queued.ts`): the form needs none of it.
 */
export interface LoginScreen extends Omit<CountContext, "queue" | "posts"> {
  readonly platform: LoginPlatform;
  /** Requests of this screen: caching off, the busy indicator over the page while one runs. */
  readonly client: ServiceClient;
  readonly network: NetworkState;
  phase: LoginPhase;
  /** The options menu, the options button's highlight (switched apart from the menu), and the panels it opens. */
  menuOpen: boolean;
  optionsHighlighted: boolean;
  aboutShown: boolean;
  pastCountsShown: boolean;
  sponsorCodeOpen: boolean;
  /** "Take Picture" in the menu, for a site whose `showPhoto` is "Y". */
  takePictureShown: boolean;
  firstEntry: FirstEntry;
  /** The meal menu once a site logged in; the meals whose waiting count went up from it have no button. */
  mealMenu: MealMenu | null;
  readonly mealsDone: Set<MealCode>;
  /** The last-used login id and password, as the stores hold them. */
  lastLoginId: string | null;
  lastPassword: string | null;
  /** Settles once the last password is in its field (or there is none to put there). */
  prefilled: Promise<void>;
  /** The sponsor code in force: the stored one, or none yet. */
  sponsorCode: string | null;
  /** The service host, formed from the sponsor code. */
  serviceHost: string;
  /** The day this screen belongs to, taken as it starts. */
  readonly day: DayStamp;
  siteKey: string | null;
  siteName: string | null;
  site: SiteSettings;
  counters: Counters;
  countsAdults: boolean;
  blankSignature: string | null;
}

/**
 * The memory as the screen starts. A phone that has logged in before but has no sponsor code keeps
 * "www" from now on.
 */
export function createLoginScreen(platform: LoginPlatform, look: OfflineLook, busy?: BusyIndicator): LoginScreen {
  const { settings } = platform;
  const lastLoginId = settings.get(KEYS.siteLogin);
  let sponsorCode = settings.get(KEYS.sponsorCode);
  if (sponsorCode === null && lastLoginId !== null) {
    settings.set(KEYS.sponsorCode, DEFAULT_SPONSOR_CODE);
    sponsorCode = DEFAULT_SPONSOR_CODE;
  }
  return {
    platform,
    client: new ServiceClient(platform.requests, { noCache: true, now: () => platform.now(), busy }),
    network: new NetworkState(look),
    phase: "login",
    menuOpen: false,
    optionsHighlighted: false,
    aboutShown: false,
    pastCountsShown: false,
    sponsorCodeOpen: false,
    takePictureShown: false,
    firstEntry: "forgotPassword",
    mealMenu: null,
    mealsDone: new Set(),
    lastLoginId,
    lastPassword: null,
    prefilled: Promise.resolve(),
    sponsorCode,
    serviceHost: storedServiceHost(settings),
    day: dayStamp(platform.now()),
    siteKey: null,
    siteName: null,
    site: initialSiteSettings(),
    counters: initialCounters(),
    countsAdults: false,
    blankSignature: null,
  };
}
