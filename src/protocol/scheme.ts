const LOOPBACK = /^(localhost|[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.localhost|127\.0\.0\.1)(:\d+)?$/;

/** HTTPS everywhere but a loopback service domain, where the demo service runs without certificates. */
export function schemeOf(host: string): "https" | "http" {
  return LOOPBACK.test(host) ? "http" : "https";
}
