import { pathToFileURL } from "node:url";
import closeWithGrace from "close-with-grace";
import { schemeOf } from "../src/protocol/scheme.ts";
import type { LarkspurServer } from "./app.ts";
import { buildServer } from "./app.ts";
import type { Listening } from "./listen.ts";
import { listenAll } from "./listen.ts";
import { MEAL_CODES, MEAL_NAMES } from "../src/model/meals.ts";
import { MAPLE_COUNTED_TODAY } from "./demoMonth.ts";
import { DEMO_LOGINS } from "./seed.ts";
import type { ServiceSettings } from "./settings.ts";
import { checkDataDir, settingsFromEnv, startFault } from "./settings.ts";

export { settingsFromEnv } from "./settings.ts";

/** How long closing the database may take at a stop before the stop counts as failed. */
const DB_CLOSE_MS = 3_000;

export function banner(settings: Pick<ServiceSettings, "serviceDomain" | "host" | "port">, addresses: readonly string[], onPostgres = false): string {
  const main = settings.serviceDomain;
  const scheme = schemeOf(main);
  const width = Math.max(...DEMO_LOGINS.map((l) => l.kind.length + l.sponsorCode.length + 3));
  const lines = [
    `Open ${scheme}://${main}/`,
    `Listening on HOST ${settings.host} (${addresses.join(" and ")}), PORT ${settings.port}`,
    "",
    "Demo logins as seeded (sponsor code, kind: Login ID / Password):",
    ...DEMO_LOGINS.map((l) => `  ${`${l.sponsorCode}, ${l.kind}:`.padEnd(width + 1)} ${l.login} / ${l.password}`),
    "",
    openToday(),
    `The app uses sponsor code "www" until another is entered under "Input Sponsor Code" (e.g. "demo").`,
    `The sponsor's office: ${scheme}://www.${main}/office/ (sign in with the sponsor login: sponsor / paperforms).`,
    `Service hosts: ${scheme}://www.${main}, ${scheme}://demo.${main}; data ${onPostgres ? "in the PostgreSQL database of LARKSPUR_DATABASE_URL" : "in the LARKSPUR_DATA_DIR folder"}.`,
  ];
  return lines.join("\n");
}

/** Which demo site has which meals left to count today, so a newcomer starts where a count is open. */
export function openToday(): string {
  const names = (codes: readonly string[]) => MEAL_CODES.filter((c) => codes.includes(c)).map((c) => MEAL_NAMES.en[c]).join(", ");
  const maple = names(MEAL_CODES.filter((c) => !MAPLE_COUNTED_TODAY.includes(c)));
  return `Open to count today: maple (${maple}); oakhollow (Breakfast, Lunch, shown missing in the office). A data folder seeded on an earlier day holds what was counted since.`;
}

/**
 * A clean stop: no new connections, the requests under way finished (for at most the grace time,
 * then cut), the database closed. Resolves true when nothing had to be cut.
 */
export async function stopService(server: LarkspurServer, listening: Listening, graceMs: number): Promise<boolean> {
  const closed = Promise.all([server.app.close(), listening.closeOthers()]);
  let timer: NodeJS.Timeout | undefined;
  const inTime = await Promise.race([
    closed.then(() => true),
    new Promise<boolean>((done) => (timer = setTimeout(() => done(false), graceMs))),
  ]);
  clearTimeout(timer);
  if (!inTime) {
    // A phone whose upload is cut keeps its count and sends it again: the stop itself went well.
    server.app.log.warn(`requests still under way after ${graceMs / 1000} s were cut: ${server.underWay()}`);
    server.app.server.closeAllConnections();
    listening.cutOthers();
    await closed;
  }
  const dbClosed = server.db.close();
  const late = new Promise<never>((_done, fail) => (timer = setTimeout(() => fail(new Error(`the database did not close within ${DB_CLOSE_MS / 1000} s`)), DB_CLOSE_MS)));
  try {
    await Promise.race([dbClosed, late]);
  } finally {
    clearTimeout(timer);
  }
  return inTime;
}

export async function runService(): Promise<void> {
  const settings = settingsFromEnv();
  if (!settings.databaseUrl) checkDataDir(settings.dataDir);
  const server = await buildServer({
    dataDir: settings.dataDir,
    distDir: settings.distDir,
    serviceDomain: settings.serviceDomain,
    secretKey: settings.secretKey,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.poolSize,
    extraOrigins: settings.extraOrigins,
    log: { level: settings.logLevel },
    trustProxy: settings.trustProxy,
    hsts: settings.hsts,
    mail: { smtpUrl: settings.smtpUrl, from: settings.mailFrom },
    remindEveryMs: settings.remindEverySeconds * 1000,
    demoMonth: true,
  });
  let listening: Listening;
  try {
    listening = await listenAll(server.app, settings.host, settings.port);
  } catch (error) {
    await server.close();
    throw error;
  }
  console.log(banner(settings, listening.addresses, server.db.kind === "postgres"));
  for (const warning of server.startWarnings) server.app.log.warn(warning);

  // SIGTERM (systemd, process managers) and SIGINT (Ctrl-C); a second signal stops at once.
  closeWithGrace({ delay: settings.stopGraceMs + 5_000, logger: false }, async ({ signal, err }) => {
    if (err) server.app.log.fatal({ err }, "stopping after a fault");
    else server.app.log.info(`stopping (${signal ?? "exit"})`);
    try {
      await stopService(server, listening, settings.stopGraceMs);
    } catch (error) {
      // Only a stop that could not finish (the database not closed) exits 1.
      server.app.log.fatal({ err: error }, "the stop failed");
      throw error;
    }
  });
}

/** A start that failed: one line that names the setting and what is wrong with it, never a stack. */
export function failStart(error: unknown): never {
  let settings: Pick<ServiceSettings, "databaseUrl" | "dataDir">;
  try {
    settings = settingsFromEnv();
  } catch {
    // The settings themselves may be what failed, so the two values the message needs are put
    // together here. `||` also turns an empty variable into "data".
    settings = { databaseUrl: undefined, dataDir: process.env.LARKSPUR_DATA_DIR || "data" };
  }
  console.error(`larkspur: ${startFault(error, settings)}`);
  process.exit(1);
}

// Both sides are file URLs, so a path with spaces or other escaped characters still compares
// equal.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  runService().catch(failStart);
}
