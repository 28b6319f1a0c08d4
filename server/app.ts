import { createHmac } from "node:crypto";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import cookie from "@fastify/cookie";
import cors from "@fastify/cors";
import csrf from "@fastify/csrf-protection";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { FastifyError, FastifyInstance, FastifyServerOptions } from "fastify";
import type { ServiceContext, SponsorRow } from "./context.ts";
import { sendText } from "./context.ts";
import { contentSecurityPolicy } from "../src/protocol/csp.ts";
import type { Database, Queries } from "./db/database.ts";
import { unavailable } from "./db/faults.ts";
import { isPostgresUrl, openDatabase } from "./db/open.ts";
import type { PhotoStore } from "./db/photos.ts";
import { DatabasePhotoStore, FilePhotoStore } from "./db/photos.ts";
import { sql } from "./db/sql.ts";
import { SERVICE_HEADER } from "../src/protocol/index.ts";
import { securityHeaders } from "./headers.ts";
import { FOLDER_MODE, openToOthers } from "./rights.ts";
import { registerHealth } from "./health.ts";
import { classifyHost, hostnameOf, mainOrigins } from "./hosts.ts";
import type { LogOptions } from "./logging.ts";
import { loggerOptions, logRequests, useFaultLogger } from "./logging.ts";
import { registerAccounts } from "./routes/accounts.ts";
import { registerCounts } from "./routes/counts.ts";
import { registerMobile } from "./routes/mobile.ts";
import { registerPaper } from "./routes/paper.ts";
import { csrfBinding, registerOffice, SESSION_COOKIE } from "./office/routes.ts";
import type { LoginLimits } from "./limits.ts";
import { AttemptLimiter, DEFAULT_LOGIN_LIMITS, DEFAULT_REMINDER_LIMITS, LoginLimiter } from "./limits.ts";
import { PasswordBox, loadSecretKey } from "./secrets.ts";
import { seedIfEmpty } from "./seed.ts";
import type { TrustProxy } from "./settings.ts";
import { seedDemoMonth } from "./demoMonth.ts";
import { registerPasswordLinks } from "./back/passwordLinks.ts";
import { registerBackToSite } from "./back/routes.ts";
import type { ReminderRun } from "./back/reminders.ts";
import { runReminders, scheduleReminders } from "./back/reminders.ts";
import type { MailSettings } from "./mail/mailer.ts";
import { createMailer } from "./mail/mailer.ts";

export interface ServerOptions {
  /** Folder of the SQLite database, the key file and the form photos. */
  dataDir: string;
  /** A postgres:// URL: the data lives there instead, shared by every process given the same URL. */
  databaseUrl?: string;
  /** Most connections this process holds to PostgreSQL. */
  poolSize?: number;
  /** The built app, served on the main host; absent or missing: nothing is served at "/". */
  distDir?: string;
  /** The domain the app was built for, with its port: its pages' policy names it. */
  serviceDomain?: string;
  /** Host name of the main host (the service domain's, unless given); the service hosts are "<sponsor code>.<domain>". */
  domain?: string;
  /** Log lines, one JSON object each; none when absent. */
  log?: LogOptions;
  /** Whose forwarded address to believe (a proxy in front); no one's when absent. */
  trustProxy?: TrustProxy;
  /** Strict-Transport-Security on every reply: the service is reached over HTTPS only. */
  hsts?: boolean;
  /** 32 bytes, hex or base64; without it a key is made once in the data folder. */
  secretKey?: string;
  /** More origins allowed to call the service, e.g. a development server of the app. */
  extraOrigins?: readonly string[];
  /** Largest form photo taken, in bytes. */
  photoLimitBytes?: number;
  /** Failed logins allowed per address and per login ID before logins are refused for a while. */
  loginLimits?: LoginLimits;
  /** Password reminders allowed per address and per login ID in a window. */
  reminderLimits?: LoginLimits;
  /** Fills an empty database with the demo sponsors. */
  seed?: boolean;
  /** With the demo sponsors, the last 30 days of counts, so the office shows a month (npm start). */
  demoMonth?: boolean;
  /** The SMTP server the service sends its own mail through; without it nothing is sent. */
  mail?: MailSettings;
  /** How often the service looks for meal services to remind of and the morning list; never when absent. */
  remindEveryMs?: number;
  now?: () => Date;
}

export interface LarkspurServer {
  app: FastifyInstance;
  db: Database;
  /** True when this start created the demo data. */
  seeded: boolean;
  photos: PhotoStore;
  /** Every route the service answers, as registered. */
  routes: readonly { method: string; url: string; host: "service" | "main" | "any" | undefined }[];
  /** One run of the reminders now, as the schedule makes them. */
  remind(): Promise<ReminderRun>;
  /** What the person starting the service should hear about, after the start banner. */
  startWarnings: readonly string[];
  /** Requests begun and not yet answered or ended. */
  underWay(): number;
  close(): Promise<void>;
}

const NOT_FOUND = "Not Found";
const FIND_SPONSOR = sql("findSponsor", "SELECT id, code, name FROM sponsors WHERE lower(code) = ?");
const ANY_PASSWORD = sql("anyPassword", "SELECT password FROM logins ORDER BY id LIMIT 1");

/** On a shared database every process must hold the key the passwords were sealed with. */
async function checkKey(db: Database, box: PasswordBox): Promise<void> {
  const sealed = await db.get<{ password: string }>(ANY_PASSWORD);
  if (!sealed) return;
  try {
    box.open(sealed.password);
  } catch {
    throw new Error(
      "The passwords in this database were sealed under another key: give every process on it the same LARKSPUR_SECRET_KEY",
    );
  }
}

/** The policy built into the app's login page, or null when there is none. */
function builtPolicy(distDir: string): string | null {
  const page = join(distDir, "index.html");
  if (!existsSync(page)) return null;
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(readFileSync(page, "utf8"));
  return meta?.[1]?.replaceAll("&#39;", "'").replaceAll("&apos;", "'") ?? null;
}

export async function buildServer(options: ServerOptions): Promise<LarkspurServer> {
  const dataDir = resolve(options.dataDir);
  const url = options.databaseUrl;
  // On PostgreSQL with the key given, the data folder holds nothing and need not be made.
  if (!url || !options.secretKey) mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE });
  const widerRights = existsSync(dataDir) ? openToOthers(dataDir) : [];
  const serviceDomain = options.serviceDomain ?? options.domain ?? "localhost:8080";
  const domain = options.domain ?? hostnameOf(serviceDomain);
  const now = options.now ?? (() => new Date());

  const secretKey = loadSecretKey(dataDir, options.secretKey);
  const box = new PasswordBox(secretKey);
  if (url !== undefined && !isPostgresUrl(url)) throw new Error("LARKSPUR_DATABASE_URL must be a postgres:// URL");
  const db = await openDatabase(
    url ? { kind: "postgres", url, poolSize: options.poolSize } : { kind: "sqlite", file: join(dataDir, "larkspur.sqlite") },
  );
  // On PostgreSQL every process must answer for every photo, so they live in the database too.
  const photos = db.kind === "postgres" ? new DatabasePhotoStore(db) : new FilePhotoStore(join(dataDir, "photos"));
  let seeded = false;
  try {
    const month = options.demoMonth ? (tx: Queries) => seedDemoMonth(tx, photos, now()) : undefined;
    seeded = options.seed === false ? false : await seedIfEmpty(db, box, now(), month);
    if (db.kind === "postgres") await checkKey(db, box);
  } catch (error) {
    await db.close();
    throw error;
  }
  const ctx: ServiceContext = {
    db, box, now, photos,
    photoLimitBytes: options.photoLimitBytes ?? 8 * 1024 * 1024,
    logins: new LoginLimiter(db, options.loginLimits ?? DEFAULT_LOGIN_LIMITS),
    reminders: new AttemptLimiter(db, options.reminderLimits ?? DEFAULT_REMINDER_LIMITS, "reminder"),
    // A send is a line of the service's log, its addresses hashed.
    mailer: createMailer({ log: (line) => (options.log ? app.log.info({ mail: line }, "mail") : undefined), ...options.mail }),
    serviceDomain,
  };

  // The log never holds a body: form bodies carry passwords, signatures and photos.
  const fastifyOptions: FastifyServerOptions = { ...loggerOptions(options.log), trustProxy: options.trustProxy ?? false, bodyLimit: 2 * 1024 * 1024 };
  const app = Fastify(fastifyOptions);
  app.decorateRequest("sponsor", null);
  if (options.log) useFaultLogger(app.log);
  const routes: { method: string; url: string; host: "service" | "main" | "any" | undefined }[] = [];
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, host: route.config?.host });
  });

  let underWay = 0;
  app.addHook("onRequest", async (_request, reply) => {
    underWay++;
    reply.raw.once("close", () => underWay--);
  });
  await securityHeaders(app, { serviceDomain, hsts: options.hsts ?? false });
  // Once a stop begins, each answer closes its connection, so the stop need not wait for idle phones.
  let stopping = false;
  app.addHook("preClose", async () => {
    stopping = true;
  });
  app.addHook("onSend", async (_request, reply) => {
    if (stopping) reply.header("connection", "close");
  });
  logRequests(app);

  app.addHook("onRequest", async (request, reply) => {
    const wants = request.routeOptions.config.host;
    if (wants === "any") return;
    const host = classifyHost(request.headers.host, domain);
    if (host.kind === "sponsor") {
      const sponsor = await db.get<SponsorRow>(FIND_SPONSOR, [host.code]);
      // An unknown sponsor code answers nothing, so the phone's probe refuses it.
      if (!sponsor) return sendText(reply, NOT_FOUND, 404);
      request.sponsor = sponsor;
      if (wants !== "service" && request.method !== "OPTIONS") return sendText(reply, NOT_FOUND, 404);
      return;
    }
    if (host.kind === "main" && wants !== "service") return;
    return sendText(reply, NOT_FOUND, 404);
  });

  const extra = new Set(options.extraOrigins ?? []);
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const allowed = !!origin && (extra.has(origin) || mainOrigins(request.headers.host, domain).includes(origin));
      // The app reads the service's own mark on a reply, across origins too.
      callback(null, { origin: allowed ? origin : false, methods: ["GET", "POST"], exposedHeaders: [SERVICE_HEADER] });
    },
  });
  await app.register(formbody);
  await app.register(cookie);
  // The office's changes carry a token made from a secret in a cookie of the office's own path and
  // bound to the session, so a token is worth nothing with another session or after a sign-in.
  await app.register(csrf, {
    cookieKey: "larkspur_csrf",
    csrfOpts: { hmacKey: createHmac("sha256", secretKey).update("office csrf").digest("hex") },
    getUserInfo: (request) => csrfBinding(request.cookies[SESSION_COOKIE] ?? ""),
    cookieOpts: { path: "/office", sameSite: "strict", httpOnly: true, secure: "auto" },
    getToken: (request) => {
      const token = request.headers["x-csrf-token"];
      return typeof token === "string" ? token : undefined;
    },
  });
  await app.register(multipart, { throwFileSizeLimit: true });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The data out of reach for now: the phone keeps what it sent and tries again.
    const reason = unavailable(error);
    if (reason !== null) {
      request.log.warn(`request failed: ${reason}`);
      return sendText(reply, `Service Unavailable: ${reason}`, 503);
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, "request failed");
    return sendText(reply, status === 500 ? "Internal Server Error" : error.message, status);
  });
  app.setNotFoundHandler((_request, reply) => sendText(reply, NOT_FOUND, 404));

  registerHealth(app, db, db.kind === "sqlite" ? dataDir : undefined);
  registerAccounts(app, ctx);
  registerCounts(app, ctx);
  registerMobile(app, ctx);
  registerPaper(app, ctx);
  registerPasswordLinks(app, ctx);
  registerBackToSite(app, ctx);

  // The sponsor's web application named in the database error message lives with the app.
  app.get("/phoneGap/app", { config: { host: "main" } }, async (_request, reply) => reply.redirect("/"));

  const distDir = options.distDir && existsSync(options.distDir) ? resolve(options.distDir) : undefined;
  if (distDir) {
    await app.register(fastifyStatic, { root: distDir, prefix: "/" });
    const built = builtPolicy(distDir);
    if (built !== null && built !== contentSecurityPolicy(serviceDomain)) {
      app.log.warn(`the app in ${distDir} was built for another service domain than ${serviceDomain}: build it with LARKSPUR_SERVICE_DOMAIN=${serviceDomain}`);
    }
  }
  registerOffice(app, ctx, distDir);
  if (options.remindEveryMs) {
    const stopReminders = scheduleReminders(ctx, options.remindEveryMs);
    // Every stop closes the app before the database, so no run is left to meet a closed database.
    app.addHook("onClose", async () => stopReminders());
  }

  return {
    app,
    db,
    seeded,
    photos,
    routes,
    remind: () => runReminders(ctx),
    underWay: () => underWay,
    startWarnings: widerRights.length > 0
      ? [`other users of this machine can read the data: chmod 700 the folder and 600 its files: ${widerRights.join(", ")}`]
      : [],
    async close() {
      await app.close();
      ctx.mailer.close();
      await db.close();
      if (options.log) useFaultLogger(null);
    },
  };
}
