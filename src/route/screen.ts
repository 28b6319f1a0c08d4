/** The route screen's memory: what it knows while it is open, and the devices it works through. */
import type { CorePlatform } from "../platform";
import type { DurableStore } from "../platform/durable";
import type { OutsidePages } from "../platform/outside";
import type { SignaturePads } from "../platform/signature";
import { QueuePosts, RecordsQueue } from "../queue";
import { ServiceClient } from "../service/client";
import { mainHost } from "../service/hosts";
import { KEYS } from "../service/keys";
import type { TallyGroup } from "../tally/group";
import type { DropQuantities, Inventory, TruckMeal } from "./logic/inventory";
import { emptyDropQuantities, emptyInventory } from "./logic/inventory";
import type { RouteStop } from "./logic/route";
import { PadHolder } from "./pads";
import { messages } from "./messages";
import { CountedLine } from "../tally/counted";

export interface RoutePlatform extends CorePlatform {
  signature: SignaturePads;
  outside: OutsidePages;
  durable: DurableStore;
}

/** A drop stop's ticket panel: its own temperature field, pad and Submit. */
export interface TicketPanel {
  temp: HTMLInputElement;
  /** The meals left at the stop, one field per item, prefilled with the drop quantities. */
  dropped: Array<readonly [TruckMeal, HTMLInputElement]>;
  canvas: HTMLCanvasElement;
  pad: PadHolder;
}

/**
 * The driver's step: the stop list, a stop opened (temperature or delivery panel), counting its
 * meals, or signing for them. The header button follows it: " DONE " while counting, " BACK " while
 * signing, hidden with the list.
 */
export type RoutePhase = "list" | "stop" | "counting" | "signing";

/** The screen's panels; the memory says which show, and the page follows (route/frame.ts). */
export type RoutePanel = "inventory" | "dropInventory" | "truckCheck" | "note" | "sites" | "temperature" | "counting" | "signing";

export interface RouteScreen {
  platform: RoutePlatform;
  client: ServiceClient;
  /** Every route request goes to the main host. */
  host: string;
  /** The route whose seventh first meal opens the direct-entry box; empty turns that off. */
  testRouteId: string;
  routeID: string;
  /** The driver's session from the login, sent with every route request; empty from an older login reply. */
  session: string;
  /** The service has refused the session: the driver is on the way back to the login screen. */
  sessionRefused: boolean;
  phase: RoutePhase;
  panels: Record<RoutePanel, boolean>;
  menuOpen: boolean;
  /** The options button's highlight: switched with the menu by the button, apart from it elsewhere. */
  optionsHighlighted: boolean;
  /** The drop stops whose quantities and ticket panel are open, by stop index. */
  openDetails: Set<number>;
  /** The comment box of the signing panel. */
  commentOpen: boolean;
  served: number;
  count2nd: number;
  mTotal: number;
  dropTotal: number;
  mDel: number;
  prevLO: number;
  /** The route has drop stops: their quantities are asked for after the truck inventory. */
  hasDropStops: boolean;
  /** The stop being worked is a count stop: its own meals received, not the truck's, are counted down. */
  atCountStop: boolean;
  inventory: Inventory;
  /** What to leave at each drop stop and to count at each count stop. */
  dropQuantities: DropQuantities;
  sitesArray: RouteStop[];
  siteDesc: Map<string, string>;
  /** Index of the stop being worked; also noted under "z". */
  current: number | null;
  /** The first-meal and second-meal groups, built when counting starts. */
  tallyGroups: Map<"a" | "c", TallyGroup>;
  /** The signature panel's pad. */
  pad: PadHolder;
  /** "Counted: 20" beside the on-hand figure. */
  counted: CountedLine;
  /** Each drop stop's detail panel, by stop index (site keys need not be unique ids). */
  details: Map<number, HTMLElement>;
  tickets: Map<number, TicketPanel>;
  /** Uploaded stops the driver chose to count again: asked once, until the new count is submitted. */
  recounting: Set<number>;
  /** The stops submitted and not yet taken, kept on the phone so a reload or a killed app loses none. */
  queue: RecordsQueue;
  posts: QueuePosts;
}

export function createScreen(platform: RoutePlatform, testRouteId: string): RouteScreen {
  // The route screen keeps the platform's default caching and shows no busy indicator.
  const client = new ServiceClient(platform.requests);
  const queue = new RecordsQueue(platform);
  return {
    platform,
    client,
    host: mainHost(),
    testRouteId,
    routeID: platform.settings.get(KEYS.routeId) ?? "",
    session: platform.settings.get(KEYS.session) ?? "",
    sessionRefused: false,
    phase: "list",
    // As the page has them: only the (empty) counting panel stands.
    panels: { inventory: false, dropInventory: false, truckCheck: false, note: false, sites: false, temperature: false, counting: true, signing: false },
    menuOpen: false,
    optionsHighlighted: false,
    openDetails: new Set(),
    commentOpen: false,
    served: 0,
    count2nd: 0,
    mTotal: 0,
    dropTotal: 0,
    mDel: 0,
    prevLO: 0,
    hasDropStops: false,
    atCountStop: false,
    inventory: emptyInventory(),
    dropQuantities: emptyDropQuantities(),
    sitesArray: [],
    siteDesc: new Map(),
    current: null,
    tallyGroups: new Map(),
    pad: new PadHolder(platform.signature, platform.dialogs),
    counted: new CountedLine("route", () => messages.counted),
    details: new Map(),
    tickets: new Map(),
    recounting: new Set(),
    queue,
    posts: new QueuePosts(queue, client),
  };
}

export function currentStop(screen: RouteScreen): RouteStop | null {
  return screen.current === null ? null : (screen.sitesArray[screen.current] ?? null);
}
