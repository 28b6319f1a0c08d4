/** The base domain of the web service, fixed by the build. */
export const SERVICE_DOMAIN: string = __LARKSPUR_SERVICE_DOMAIN__;

export const DEFAULT_SPONSOR_CODE = "www";

// One host label: letters, digits and inner hyphens, 1 to 63 characters. Anything else could point
// requests at another host or path, so such a code is refused before any request is made.
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isValidSponsorCode(code: string): boolean {
  return HOST_LABEL.test(code);
}

/** The sponsor code in force: the stored one, "www" when none is stored. */
export function sponsorCodeOf(stored: string | null): string {
  return stored ?? DEFAULT_SPONSOR_CODE;
}

export function serviceHost(sponsorCode: string, domain: string = SERVICE_DOMAIN): string {
  return `${sponsorCode}.${domain}`;
}

export function mainHost(domain: string = SERVICE_DOMAIN): string {
  return domain;
}

const LOOPBACK = /^(localhost|[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.localhost|127\.0\.0\.1)(:\d+)?$/;

/** HTTPS everywhere but a loopback service domain, where the demo service runs without certificates. */
export function schemeOf(host: string): "https" | "http" {
  return LOOPBACK.test(host) ? "http" : "https";
}

export function serviceUrl(host: string, path: string): string {
  return `${schemeOf(host)}://${host}${path}`;
}

/** The sponsor's web application, named in the login screen's database error message. */
export function webAppAddress(domain: string = SERVICE_DOMAIN): string {
  return serviceUrl(mainHost(domain), "/phoneGap/app");
}
