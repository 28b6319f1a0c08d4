import { mkdirSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import { join } from "node:path";
import { hostnameOf } from "./hosts.ts";

/** A setting of the service that cannot be used: the one line the person starting it needs to read. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting}: ${problem}`);
    this.name = "SettingError";
  }
}

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Whom to believe about the client's address: no one, or the proxies at these addresses or ranges. */
export type TrustProxy = false | string[];

export interface ServiceSettings {
  /** The address to listen on; `localhost` means both loopback addresses. */
  host: string;
  port: number;
  /** The domain the app was built for (LARKSPUR_SERVICE_DOMAIN), with its port if any. */
  serviceDomain: string;
  dataDir: string;
  distDir: string;
  secretKey: string | undefined;
  databaseUrl: string | undefined;
  poolSize: number | undefined;
  extraOrigins: string[];
  logLevel: LogLevel;
  trustProxy: TrustProxy;
  hsts: boolean;
  /** The SMTP server of the service's own mail (LARKSPUR_SMTP_URL) and its sender (LARKSPUR_MAIL_FROM). */
  smtpUrl: string | undefined;
  mailFrom: string | undefined;
  /** How often the service looks for services to remind of and the morning list (LARKSPUR_REMIND_EVERY_SECONDS). */
  remindEverySeconds: number;
  /** How long a stop waits for the requests under way before it cuts them. */
  stopGraceMs: number;
}

// proxy-addr's names for address ranges, which Fastify's trustProxy takes besides addresses.
const RANGE_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

function trustProxyOf(text: string): TrustProxy {
  const value = text.trim();
  if (value === "") return false;
  // Fastify believes no one for a bare count of hops: a count cannot tell the proxy from a phone
  // that reaches the service directly and writes the header itself.
  if (/^\d+$/.test(value)) {
    throw new SettingError("LARKSPUR_TRUST_PROXY", `a count of hops (${value}) cannot tell the proxy from a phone: give the proxy's addresses`);
  }
  if (/^(true|yes|on|all|\*)$/i.test(value)) {
    throw new SettingError(
      "LARKSPUR_TRUST_PROXY",
      "trusting every address would let any phone name its own address; give the proxy's addresses or its number of hops",
    );
  }
  const entries = value.split(",").map((entry) => entry.trim());
  for (const entry of entries) {
    if (RANGE_NAMES.has(entry)) continue;
    const [address = "", prefix, ...rest] = entry.split("/");
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new SettingError("LARKSPUR_TRUST_PROXY", `"${entry}" is not an address or an address range (10.0.0.0/8)`);
    }
  }
  return entries;
}

function databaseUrlOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  // The URL holds the database password: no message repeats it.
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError("LARKSPUR_DATABASE_URL", "is not a URL (a password with @, : or / in it must be %-encoded)");
  }
  if (url.protocol !== "postgres:" && url.protocol !== "postgresql:") {
    throw new SettingError("LARKSPUR_DATABASE_URL", `must be a postgres:// URL, not ${url.protocol}//`);
  }
  return text;
}

function portOf(text: string | undefined): number {
  if (text === undefined || text === "") return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || port < 1 || port > 65535) throw new SettingError("PORT", `"${text}" is not a port number (1 to 65535)`);
  return port;
}

function stopGraceOf(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return 10_000;
  const seconds = Number(text);
  // A phone on a slow network may take seconds to send its count: a stop must give it some time.
  if (!/^\d+(\.\d+)?$/.test(text.trim()) || seconds < 0.1 || seconds > 600) {
    throw new SettingError("LARKSPUR_STOP_GRACE", `"${text}" is not a number of seconds from 0.1 to 600`);
  }
  return Math.round(seconds * 1000);
}

function serviceDomainOf(text: string | undefined, port: number): string {
  if (!text) return `localhost:${port}`;
  const domain = text.trim().toLowerCase();
  if (!/^[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:\d{1,5})?$/.test(domain) || hostnameOf(domain).includes("..")) {
    throw new SettingError("LARKSPUR_SERVICE_DOMAIN", `"${text}" is not a host name with an optional port (meals.example.org)`);
  }
  return domain;
}

function smtpUrlOf(text: string | undefined): string | undefined {
  const value = (text ?? "").trim();
  if (value === "") return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // The value may hold the SMTP password: it is never repeated in the message.
    throw new SettingError("LARKSPUR_SMTP_URL", "is not a URL (smtp://user:pass@host:587 or smtps://…:465)");
  }
  if (url.protocol !== "smtp:" && url.protocol !== "smtps:") {
    throw new SettingError("LARKSPUR_SMTP_URL", `must be an smtp:// or smtps:// URL, not ${url.protocol}//`);
  }
  return value;
}

/** The settings of the service, from the environment; the first unusable one throws a SettingError. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = portOf(env.PORT);
  const host = (env.HOST ?? "").trim() || "localhost";
  if (/[\s/]/.test(host)) throw new SettingError("HOST", `"${env.HOST}" is not an address or host name`);

  const pool = env.LARKSPUR_DATABASE_POOL;
  const poolSize = pool ? Number(pool) : undefined;
  if (poolSize !== undefined && !(Number.isInteger(poolSize) && poolSize > 0)) {
    throw new SettingError("LARKSPUR_DATABASE_POOL", `"${pool}" is not a number of connections`);
  }

  const databaseUrl = databaseUrlOf(env.LARKSPUR_DATABASE_URL);
  const secretKey = env.LARKSPUR_SECRET_KEY || undefined;
  if (databaseUrl && !secretKey) {
    throw new SettingError(
      "LARKSPUR_SECRET_KEY",
      "must be set when the data is in PostgreSQL, the same for every process (make one with: openssl rand -hex 32)",
    );
  }

  const level = (env.LARKSPUR_LOG_LEVEL || "info").trim().toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new SettingError("LARKSPUR_LOG_LEVEL", `"${env.LARKSPUR_LOG_LEVEL}" is not one of ${LOG_LEVELS.join(", ")}`);
  }

  const every = (env.LARKSPUR_REMIND_EVERY_SECONDS ?? "").trim() || "60";
  const remindEverySeconds = Number(every);
  if (!/^\d+$/.test(every) || remindEverySeconds < 1 || remindEverySeconds > 3600) {
    throw new SettingError("LARKSPUR_REMIND_EVERY_SECONDS", `"${every}" is not a number of seconds from 1 to 3600`);
  }

  const hsts = (env.LARKSPUR_HSTS ?? "").trim();
  if (!["", "0", "1"].includes(hsts)) throw new SettingError("LARKSPUR_HSTS", `"${env.LARKSPUR_HSTS}" is not 1 (on) or 0 (off)`);

  return {
    host,
    port,
    serviceDomain: serviceDomainOf(env.LARKSPUR_SERVICE_DOMAIN, port),
    dataDir: env.LARKSPUR_DATA_DIR || "data",
    distDir: env.LARKSPUR_DIST_DIR || "dist",
    secretKey,
    databaseUrl,
    poolSize,
    extraOrigins: (env.LARKSPUR_EXTRA_ORIGINS ?? "").split(",").map((o) => o.trim()).filter(Boolean),
    logLevel: level as LogLevel,
    trustProxy: trustProxyOf(env.LARKSPUR_TRUST_PROXY ?? ""),
    hsts: hsts === "1",
    smtpUrl: smtpUrlOf(env.LARKSPUR_SMTP_URL),
    mailFrom: (env.LARKSPUR_MAIL_FROM ?? "").trim() || undefined,
    remindEverySeconds,
    stopGraceMs: stopGraceOf(env.LARKSPUR_STOP_GRACE),
  };
}

/** Errors of reaching PostgreSQL: the network, the server's refusal, or a database that is not there. */
const UNREACHABLE = new Set(["ECONNREFUSED", "ENOTFOUND", "EAI_AGAIN", "ETIMEDOUT", "EHOSTUNREACH", "ENETUNREACH", "ECONNRESET"]);

/**
 * The one line for a start that failed: which setting, and what is wrong with it. The database URL is
 * named by its host and database only, never with its password.
 */
export function startFault(error: unknown, settings: Pick<ServiceSettings, "databaseUrl" | "dataDir">): string {
  if (error instanceof SettingError) return error.message;
  const message = error instanceof Error ? error.message.split("\n")[0] ?? "" : String(error);
  const code = typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
  if (settings.databaseUrl) {
    const where = databaseWhere(settings.databaseUrl);
    // SQLSTATE classes 08 (connection), 28 (authorization) and 3D (no such database).
    if (UNREACHABLE.has(code) || /^(08|28|3D)/.test(code) || /timeout.*connect|Connection terminated/i.test(message)) {
      return `LARKSPUR_DATABASE_URL: cannot reach the database ${where}: ${message || code}`;
    }
  } else if (/^SQLITE_/.test(code)) {
    return `LARKSPUR_DATA_DIR: the database in ${settings.dataDir} cannot be used: ${message}`;
  }
  return message;
}

function databaseWhere(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.pathname.slice(1) || "(default)"} at ${parsed.host || "the local socket"}`;
  } catch {
    return "of the setting";
  }
}

function reasonOf(error: unknown): string {
  const code = typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
  const reasons: Record<string, string> = {
    EACCES: "permission denied",
    EPERM: "permission denied",
    EROFS: "the file system is read-only",
    ENOTDIR: "a part of the path is a file, not a folder",
    EEXIST: "it is a file, not a folder",
    ENOSPC: "the disk is full",
  };
  return reasons[code] ?? (error instanceof Error ? error.message : String(error));
}

/** The data folder must exist, or be made, and take new files: the database, its journal, photos, the key. */
export function checkDataDir(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new SettingError("LARKSPUR_DATA_DIR", `${dir} cannot be made: ${reasonOf(error)}`);
  }
  if (!statSync(dir).isDirectory()) throw new SettingError("LARKSPUR_DATA_DIR", `${dir} is a file, not a folder`);
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    writeFileSync(probe, "");
    unlinkSync(probe);
  } catch (error) {
    throw new SettingError("LARKSPUR_DATA_DIR", `${dir} cannot be written: ${reasonOf(error)}`);
  }
}
