import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import { cspDirectives } from "../src/protocol/csp.ts";
import { BACK_PATHS, PATHS, SERVICE_HEADER, SERVICE_HEADER_VALUE } from "../src/protocol/index.ts";
import { pathOf } from "./logging.ts";

const PHONE_PATHS: ReadonlySet<string> = new Set([...Object.values(PATHS), ...Object.values(BACK_PATHS)]);

export interface HeaderOptions {
  /** The domain the app was built for, as in its pages' own policy. */
  serviceDomain: string;
  /** Tell browsers to come back over HTTPS only (behind a TLS proxy). */
  hsts: boolean;
}

/** The pages' policy as the service sends it: the one built into each page, and no framing at all. */
export function headerPolicy(serviceDomain: string): Record<string, string[]> {
  return { ...cspDirectives(serviceDomain), "frame-ancestors": ["'none'"] };
}

/**
 * Security headers on every reply the service makes: the app's pages, the office's pages, the
 * endpoints and the refusals alike. Registered before any route so that every later route has them.
 */
export async function securityHeaders(app: FastifyInstance, options: HeaderOptions): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: headerPolicy(options.serviceDomain) },
    referrerPolicy: { policy: "no-referrer" },
    xFrameOptions: { action: "deny" },
    strictTransportSecurity: options.hsts ? { maxAge: 365 * 24 * 3600, includeSubDomains: true } : false,
    // The sponsor's phone loads form photos of a service host from the app's host.
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
  });
  // What a phone is answered (counts, logins, site lists, photos) is never kept by a cache on the way.
  app.addHook("onRequest", async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith("/phoneGap/") || request.routeOptions.config.host === "any") reply.header("cache-control", "no-store");
  });
  // The phone takes a refusal only from a reply that says it is the service's.
  app.addHook("onSend", async (request, reply) => {
    if (PHONE_PATHS.has(pathOf(request.url))) reply.header(SERVICE_HEADER, SERVICE_HEADER_VALUE);
  });
}
