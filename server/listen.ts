import { createServer } from "node:http";
import type { Server } from "node:http";
import type { FastifyInstance } from "fastify";
import { SettingError } from "./settings.ts";

/** The addresses a HOST stands for: `localhost` is both loopback addresses, whatever the hosts file says. */
export function addressesOf(host: string): string[] {
  return host === "localhost" ? ["127.0.0.1", "::1"] : [host];
}

function listenFault(error: unknown, host: string, port: number): SettingError | null {
  const code = typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
  if (code === "EADDRINUSE") return new SettingError("PORT", `${port} is already in use on ${host}`);
  if (code === "EACCES") return new SettingError("PORT", `${port} needs more rights than the service has: take a port above 1023 behind the proxy`);
  if (["EADDRNOTAVAIL", "ENOTFOUND", "EAI_AGAIN", "EAFNOSUPPORT", "EINVAL"].includes(code)) {
    return new SettingError("HOST", `cannot listen on ${host}: no such address on this machine (${code})`);
  }
  return null;
}

export interface Listening {
  /** The addresses answered, e.g. ["127.0.0.1", "::1"]. */
  addresses: string[];
  /** Stops taking connections on the other addresses and waits for their requests under way. */
  closeOthers(): Promise<void>;
  /** Cuts every connection of the other addresses (a stop that ran out of time). */
  cutOthers(): void;
}

/**
 * Listens on every address of the HOST. The first is Fastify's own server; the others answer with
 * the same routing (the same hooks, and the same refusal once the service is stopping).
 */
export async function listenAll(app: FastifyInstance, host: string, port: number): Promise<Listening> {
  const [first = host, ...rest] = addressesOf(host);
  // The start banner says where the service listens, first; Fastify's own line would come before it.
  const level = app.log.level;
  if (level === "info") app.log.level = "warn";
  try {
    await app.listen({ host: first, port });
  } catch (error) {
    throw listenFault(error, first, port) ?? error;
  } finally {
    app.log.level = level;
  }
  const others: Server[] = [];
  const addresses = [first];
  for (const address of rest) {
    const server = createServer(app.routing);
    server.keepAliveTimeout = app.server.keepAliveTimeout;
    server.requestTimeout = app.server.requestTimeout;
    try {
      await new Promise<void>((done, fail) => {
        server.once("error", fail);
        server.listen({ host: address, port }, () => done());
      });
    } catch (error) {
      const code = typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
      // A machine without IPv6 answers on 127.0.0.1 alone.
      if (host === "localhost" && (code === "EADDRNOTAVAIL" || code === "EAFNOSUPPORT")) continue;
      await app.close();
      throw listenFault(error, address, port) ?? error;
    }
    others.push(server);
    addresses.push(address);
  }
  return {
    addresses,
    closeOthers: () =>
      Promise.all(
        others.map(
          (server) =>
            new Promise<void>((done) => {
              server.close(() => done());
              server.closeIdleConnections();
            }),
        ),
      ).then(() => undefined),
    cutOthers: () => others.forEach((server) => server.closeAllConnections()),
  };
}
