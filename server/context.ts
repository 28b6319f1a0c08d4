import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from "fastify";
import type { Database } from "./db/database.ts";
import type { PhotoStore } from "./db/photos.ts";
import type { AttemptLimiter, LoginLimiter } from "./limits.ts";
import type { Mailer } from "./mail/mailer.ts";
import { writeFault } from "./logging.ts";
import type { PasswordBox } from "./secrets.ts";

export interface SponsorRow {
  id: number;
  code: string;
  name: string;
}

/** What every endpoint module is handed. */
export interface ServiceContext {
  db: Database;
  box: PasswordBox;
  now: () => Date;
  photos: PhotoStore;
  photoLimitBytes: number;
  logins: LoginLimiter;
  /** Password reminders asked for, per address and per login ID. */
  reminders: AttemptLimiter;
  /** The service's own mail: reminders, the morning list, password links. */
  mailer: Mailer;
  /** The domain the app was built for; a sponsor's host is its code, ".", and this. */
  serviceDomain: string;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The sponsor named by the service host; null on the main host. */
    sponsor: SponsorRow | null;
  }
  interface FastifyContextConfig {
    /** Which host answers this endpoint: a sponsor's service host, the main host, or any host (health). */
    host?: "service" | "main" | "any";
  }
}

export const onServiceHost: RouteShorthandOptions = { config: { host: "service" } };
export const onMainHost: RouteShorthandOptions = { config: { host: "main" } };

/** The sponsor of a service-host endpoint; the host check has already refused any other request. */
export function sponsorOf(request: FastifyRequest): SponsorRow {
  if (!request.sponsor) throw new Error("service endpoint reached without a sponsor");
  return request.sponsor;
}

export function sendText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).type("text/plain; charset=utf-8").send(text);
}

/** Faults go to the service's log as their kind and message only: request bodies carry passwords and signatures. */
export function logFault(where: string, error: unknown): void {
  writeFault(where, error);
}
