import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import cookie from "@fastify/cookie";
import cors from "@fastify/cors";
import csrf from "@fastify/csrf-protection";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { FastifyError, FastifyInstance } from "fastify";
import type { ServiceContext, SponsorRow } from "./context.ts";
import { logFault, sendText } from "./context.ts";
import type { Database, Queries } from "./db/database.ts";
import { isPostgresUrl, openDatabase } from "./db/open.ts";
import type { PhotoStore } from "./db/photos.ts";
import { DatabasePhotoStore, FilePhotoStore } from "./db/photos.ts";
import { sql } from "./db/sql.ts";
import { classifyHost, mainOrigins } from "./hosts.ts";
import { registerAccounts } from "./routes/accounts.ts";
import { registerCounts } from "./routes/counts.ts";
import { registerMobile } from "./routes/mobile.ts";
import { registerPaper } from "./routes/paper.ts";
import { registerOffice } from "./office/routes.ts";
import type { LoginLimits } from "./limits.ts";
import { AttemptLimiter, DEFAULT_LOGIN_LIMITS, DEFAULT_REMINDER_LIMITS, LoginLimiter } from "./limits.ts";
import { PasswordBox, loadSecretKey } from "./secrets.ts";
import { seedIfEmpty } from "./seed.ts";
import { seedDemoMonth } from "./demoMonth.ts";

export interface ServerOptions {
  /** Folder of the SQLite database, the key file and the form photos. */
  dataDir: string;
  /** A postgres:// URL: the data lives there instead, shared by every process given the same URL. */
  databaseUrl?: string;
  /** Most connections this process holds to PostgreSQL. */
  poolSize?: number;
  /** The built app, served on the main host; absent or missing: nothing is served at "/". */
  distDir?: string;
  /** Host name of the main host; the service hosts are "<sponsor code>.<domain>". */
  domain?: string;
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
  now?: () => Date;
}

export interface LarkspurServer {
  app: FastifyInstance;
  db: Database;
  /** True when this start created the demo data. */
  seeded: boolean;
  photos: PhotoStore;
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

export async function buildServer(options: ServerOptions): Promise<LarkspurServer> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const domain = options.domain ?? "localhost";
  const now = options.now ?? (() => new Date());

  const box = new PasswordBox(loadSecretKey(dataDir, options.secretKey));
  const url = options.databaseUrl;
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
  };

  // No request logger: form bodies carry passwords and signatures.
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  app.decorateRequest("sponsor", null);

  app.addHook("onRequest", async (request, reply) => {
    const host = classifyHost(request.headers.host, domain);
    const wants = request.routeOptions.config.host;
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
      callback(null, { origin: allowed ? origin : false, methods: ["GET", "POST"] });
    },
  });
  await app.register(formbody);
  await app.register(cookie);
  // The office's changes carry a token made from a secret in a cookie of the office's own path.
  await app.register(csrf, {
    cookieKey: "larkspur_csrf",
    cookieOpts: { path: "/office", sameSite: "strict", httpOnly: true, secure: "auto" },
    getToken: (request) => {
      const token = request.headers["x-csrf-token"];
      return typeof token === "string" ? token : undefined;
    },
  });
  await app.register(multipart, { throwFileSizeLimit: true });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) logFault("request", error);
    return sendText(reply, status === 500 ? "Internal Server Error" : error.message, status);
  });
  app.setNotFoundHandler((_request, reply) => sendText(reply, NOT_FOUND, 404));

  registerAccounts(app, ctx);
  registerCounts(app, ctx);
  registerMobile(app, ctx);
  registerPaper(app, ctx);

  // The sponsor's web application named in the database error message lives with the app.
  app.get("/phoneGap/app", { config: { host: "main" } }, async (_request, reply) => reply.redirect("/"));

  const distDir = options.distDir && existsSync(options.distDir) ? resolve(options.distDir) : undefined;
  if (distDir) await app.register(fastifyStatic, { root: distDir, prefix: "/" });
  registerOffice(app, ctx, distDir);

  return {
    app,
    db,
    seeded,
    photos,
    async close() {
      await app.close();
      await db.close();
    },
  };
}
