import { randomUUID } from "node:crypto";
import { LogController } from "fastify";
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from "fastify";
import type { LogLevel } from "./settings.ts";

/** Where log lines go: one JSON object a line. */
export interface LogSink {
  write(line: string): void;
}

export interface LogOptions {
  level: LogLevel;
  /** Standard output unless given (tests read the lines). */
  sink?: LogSink;
}

/**
 * Names of fields that hold what must never be logged: passwords, session tokens and cookies,
 * signatures, photos, site keys. The service logs none of them; the redaction holds should a later
 * line log a body, a query or the headers by mistake.
 */
const SECRET_FIELDS = [
  "password", "oldPWD", "newPWD", "sitePWD", "signatureString", "delsignature", "siteKey", "sponsorID", "token",
  "file", "photo", "body", "query", "cookie", "authorization", "x-csrf-token", "set-cookie",
];

const redactPaths = [
  ...SECRET_FIELDS.flatMap((name) => [`["${name}"]`, `*["${name}"]`]),
  // Request headers carry the office's session cookie; the multipart parser logs them at trace level.
  ...["cookie", "authorization", "x-csrf-token", "set-cookie"].flatMap((name) => [`*.headers["${name}"]`, `*.*.headers["${name}"]`]),
];

/** The path of a request without its query: the query may carry a session (`sponsorID`). */
export function pathOf(url: string): string {
  const query = url.indexOf("?");
  return query >= 0 ? url.slice(0, query) : url;
}

// SQLSTATE class 22 (data exception) messages quote the value that did not fit, which may be anything a phone sent.
const QUOTED = /"(?:[^"\\]|\\.)*"/g;

/** What a fault may show in a log: its kind, code and message, never the data it was handed. */
export function faultOf(error: unknown): { type: string; code?: string; message: string; stack: string } {
  if (!(error instanceof Error)) return { type: typeof error, message: "(not an Error)", stack: "" };
  const code = "code" in error && error.code !== undefined ? String(error.code) : undefined;
  const message = code !== undefined && /^22/.test(code) ? error.message.replace(QUOTED, '"…"') : error.message;
  // The first line of a stack repeats the message; the frames say where.
  const stack = (error.stack ?? "").split("\n").filter((line) => /^\s+at /.test(line)).join("\n");
  return { type: error.name, ...(code !== undefined ? { code } : {}), message, stack };
}

/** Fastify's own logger (pino) as the service runs it: levels, an id per request, nothing secret. */
export function loggerOptions(options: LogOptions | undefined): {
  logger: FastifyServerOptions["logger"];
  genReqId?: () => string;
  logController?: LogController;
} {
  if (!options) return { logger: false };
  return {
    logger: {
      level: options.level,
      ...(options.sink ? { stream: options.sink } : {}),
      redact: { paths: redactPaths, censor: "[hidden]" },
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
      serializers: {
        // Fastify's own lines (a client error, a listening address) name the request by method and path only.
        req: (request: FastifyRequest) => ({ method: request.method, path: pathOf(request.url), reqId: request.id }),
        err: faultOf,
      },
    },
    genReqId: () => randomUUID(),
    // One line per request, written when the reply is done (below), instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
  };
}

/** One line per request: who asked for what, the answer and the time it took. */
export function logRequests(app: FastifyInstance): void {
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        sponsor: request.sponsor?.code,
        client: request.ip,
      },
      "request",
    );
  });
}

interface FaultLogger {
  error(fields: object, message: string): void;
}

let faultLogger: FaultLogger | null = null;

/** Faults met outside a request's own log (an old photo left behind) go to the service's log too. */
export function useFaultLogger(logger: FaultLogger | null): void {
  faultLogger = logger;
}

export function writeFault(where: string, error: unknown): void {
  if (faultLogger) faultLogger.error({ where, err: error }, "fault");
  else console.error(`[larkspur] ${where}: ${faultOf(error).message}`);
}
