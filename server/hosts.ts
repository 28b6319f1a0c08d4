/**
 * Which host a request came to. The main host is the service domain itself; a service host is a
 * sponsor code, ".", and the domain. The port plays no part, so the service answers on any port.
 */
export type HostKind = { kind: "main" } | { kind: "sponsor"; code: string } | { kind: "unknown" };

export function hostnameOf(hostHeader: string): string {
  const host = hostHeader.trim().toLowerCase();
  if (host.startsWith("[")) return host; // an IPv6 literal is never one of ours
  const colon = host.lastIndexOf(":");
  return colon >= 0 ? host.slice(0, colon) : host;
}

export function classifyHost(hostHeader: string | undefined, domain: string): HostKind {
  if (!hostHeader) return { kind: "unknown" };
  const hostname = hostnameOf(hostHeader);
  const base = domain.toLowerCase();
  if (hostname === base) return { kind: "main" };
  if (!hostname.endsWith(`.${base}`)) return { kind: "unknown" };
  const code = hostname.slice(0, -(base.length + 1));
  return /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(code) ? { kind: "sponsor", code } : { kind: "unknown" };
}

/** The app's own origin: the main host with the port and scheme the request was made with. */
export function mainOrigins(hostHeader: string | undefined, domain: string): string[] {
  if (!hostHeader) return [];
  const host = hostHeader.trim().toLowerCase();
  const colon = host.lastIndexOf(":");
  const port = colon >= 0 && !host.startsWith("[") ? host.slice(colon) : "";
  const main = `${domain.toLowerCase()}${port}`;
  return [`http://${main}`, `https://${main}`];
}
