import type { CorePlatform } from "../platform";
import type { Camera } from "../platform/camera";
import type { ServiceClient } from "../service/client";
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
  sponsordata: Map<string, SiteRecord>;
  phase: PaperFormPhase;
  siteKey: string;
  /** The photo button's meal code: "x" until a meal is chosen, "0" after "Cancel". */
  photoMeal: string;
  /** The photo button's record key: "0" while the service holds no count. */
  photoKeyID: string;
}
