import type { Counters, DayStamp, MealCode, SiteSettings } from "../model";
import type { CorePlatform } from "../platform";
import type { EmailComposer } from "../platform/email";
import type { DurableStore } from "../platform/durable";
import type { SignaturePads } from "../platform/signature";
import type { QueuePosts, RecordsQueue } from "../queue";
import type { ServiceClient } from "../service/client";
import type { NetworkState } from "../service/network";

/** A site count needs the pad, the composer and the disk store of waiting counts besides what every screen has. */
export interface CountPlatform extends CorePlatform {
  signature: SignaturePads;
  email: EmailComposer;
  durable: DurableStore;
}

/** What the count reads and keeps in the memory of the screen that holds it. */
export interface CountContext {
  readonly platform: CountPlatform;
  readonly client: ServiceClient;
  readonly network: NetworkState;
  /** The counts waiting on the phone, and the count in progress. */
  readonly queue: RecordsQueue;
  /** Their posts; here before the count is (the count's code waits for them). */
  posts(): Promise<QueuePosts>;
  /** The current service host. */
  readonly serviceHost: string;
  /** The day this screen belongs to. */
  readonly day: DayStamp;
  /** The site logged in; kept in memory so a refused write to the phone cannot change what is sent. */
  readonly siteKey: string | null;
  readonly siteName: string | null;
  readonly site: SiteSettings;
  counters: Counters;
  /** The site counts meals to adults: the two adult groups stand under the children's. */
  countsAdults: boolean;
  /** The image of the signature pad as it was created, before anything was drawn. */
  blankSignature: string | null;
}

/** The few things the count asks of the login screen around it. */
export interface LoginSeam {
  /** The login form again in place of the meal menu, without a reload. */
  showLoginForm(): void;
  /** The login screen's own parts (heading, about text, past counts, meal menu) make way for the count. */
  hideLoginParts(): void;
  /** A meal's waiting count went up: its button on the meal menu goes. */
  markMealDone(meal: MealCode): void;
  /** A count that waited went up or stays: the meal menu shows what still waits. */
  waitingChanged(): void;
}
