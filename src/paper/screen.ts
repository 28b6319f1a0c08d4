import type { CorePlatform } from "../platform";
import type { Camera } from "../platform/camera";
import { ServiceClient } from "../service/client";
import { storedServiceHost } from "../service/hosts";
import { KEYS } from "../service/keys";
import type { SiteRecord } from "./logic/picker";

/** The paper form screen's devices: the core set and the camera. */
export interface PaperFormPlatform extends CorePlatform {
  camera: Camera;
}

/**
 * The sponsor's step: choosing a site and meal, or entering a meal's numbers before its photo, which
 * is either the first paper form of that count or one that replaces the form the service holds.
 */
export type PaperFormPhase = "meals" | "newForm" | "formExists";

/** The screen's memory; it lives as long as the page. */
export interface PaperFormScreen {
  platform: PaperFormPlatform;
  client: ServiceClient;
  /** The service host, formed from the stored sponsor code when the page loaded. */
  host: string;
  /** "0" is a site's own screen; any other value the sponsor whose sites are listed. */
  sponsorID: string;
  sponsorMode: boolean;
  /** The session the site data and photo requests carry: the sponsor's, or the site's own in site mode. */
  session: string;
  /** The site table, filled from the site list reply. */
  sites: Map<string, SiteRecord>;
  /** The site chosen from the list in sponsor mode: "0" until one is. */
  chosenSite: string;
  phase: PaperFormPhase;
  siteKey: string;
  /** The photo button's meal code: "x" until a meal is chosen, "0" after "Cancel". */
  photoMeal: string;
  /** The photo button's record key: "0" while the service holds no count. */
  photoKeyID: string;
}

/** The memory as the screen starts: the service host from the stored sponsor code, the mode from the stored sponsor. */
export function createPaperFormScreen(platform: PaperFormPlatform): PaperFormScreen {
  const storedSponsor = platform.settings.get(KEYS.sponsorId);
  return {
    platform,
    client: new ServiceClient(platform.requests),
    host: storedServiceHost(platform.settings),
    sponsorID: storedSponsor ?? "",
    // Only a site's own login stores "0"; anything else, nothing stored included, is a sponsor.
    sponsorMode: storedSponsor !== "0",
    session: (storedSponsor !== "0" ? storedSponsor : platform.settings.get(KEYS.session)) ?? "",
    sites: new Map(),
    chosenSite: "0",
    phase: "meals",
    siteKey: "",
    photoMeal: "x",
    photoKeyID: "0",
  };
}
