import { schemeOf } from "./scheme.ts";

/**
 * The Content-Security-Policy of every built page, which the build writes into each page and the
 * service sends with it. Scripts only from the app's own files; requests only to the service domain
 * and its sponsor hosts (`<code>.<domain>`), so that even injected code could not carry a count or a
 * password elsewhere; images also from `data:` and `blob:` (the signature pad, photos, the form's
 * preview); the offline shell's worker from the app itself.
 */
export function cspDirectives(domain: string): Record<string, string[]> {
  const scheme = schemeOf(domain);
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'"],
    "img-src": ["'self'", "data:", "blob:"],
    "font-src": ["'self'"],
    "connect-src": ["'self'", `${scheme}://${domain}`, `${scheme}://*.${domain}`],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'none'"],
  };
}

export function contentSecurityPolicy(domain: string): string {
  return Object.entries(cspDirectives(domain))
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}
