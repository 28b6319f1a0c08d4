import type { SettingsStore } from "../platform/settings";
import { schemeOf } from "../protocol/scheme";
import { KEYS } from "./keys";

/** The base domain of the web service, fixed by the build. */
const SERVICE_DOMAIN: string = __LARKSPUR_SERVICE_DOMAIN__;

export const DEFAULT_SPONSOR_CODE = "www";

// One host label: letters, digits and inner hyphens, 1 to 63 characters. Anything else could point
// requests at another host or path, so such a code is refused before any request is made.
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isValidSponsorCode(code: string): boolean {
  return HOST_LABEL.test(code);
}

/**
 * The sponsor code in force: the stored one, "www" when none is stored. A stored code that is not one
 * host label was not put there by the app (which checks a typed code first): it is treated as none,
 * so a tampered store cannot send a login and its password to another host.
 */
export function sponsorCodeOf(stored: string | null): string {
  return stored !== null && isValidSponsorCode(stored) ? stored : DEFAULT_SPONSOR_CODE;
}

/** The sponsor's service host; any code that is not a host label gives the default sponsor's. */
export function serviceHost(sponsorCode: string, domain: string = SERVICE_DOMAIN): string {
  return `${sponsorCodeOf(sponsorCode)}.${domain}`;
}

/** The service host as every screen forms it: from the sponsor code stored on the phone. */
export function storedServiceHost(settings: SettingsStore): string {
  return serviceHost(sponsorCodeOf(settings.get(KEYS.sponsorCode)));
}

export function mainHost(domain: string = SERVICE_DOMAIN): string {
  return domain;
}

export { schemeOf };

export function serviceUrl(host: string, path: string): string {
  return `${schemeOf(host)}://${host}${path}`;
}

/** The sponsor's web application, named in the login screen's database error message. */
export function webAppAddress(domain: string = SERVICE_DOMAIN): string {
  return serviceUrl(mainHost(domain), "/phoneGap/app");
}
