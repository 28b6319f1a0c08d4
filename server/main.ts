import { pathToFileURL } from "node:url";
import { buildServer } from "./app.ts";
import { DEMO_LOGINS } from "./seed.ts";

/** The settings of the service, from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env) {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  const poolSize = env.LARKSPUR_DATABASE_POOL ? Number(env.LARKSPUR_DATABASE_POOL) : undefined;
  if (poolSize !== undefined && !(Number.isInteger(poolSize) && poolSize > 0)) {
    throw new Error(`LARKSPUR_DATABASE_POOL is not a number of connections: ${env.LARKSPUR_DATABASE_POOL}`);
  }
  return {
    port,
    dataDir: env.LARKSPUR_DATA_DIR || "data",
    distDir: env.LARKSPUR_DIST_DIR || "dist",
    secretKey: env.LARKSPUR_SECRET_KEY || undefined,
    databaseUrl: env.LARKSPUR_DATABASE_URL || undefined,
    poolSize,
    extraOrigins: (env.LARKSPUR_EXTRA_ORIGINS ?? "").split(",").map((o) => o.trim()).filter(Boolean),
  };
}

export function banner(port: number, onPostgres = false): string {
  const main = `localhost:${port}`;
  const width = Math.max(...DEMO_LOGINS.map((l) => l.kind.length + l.sponsorCode.length + 3));
  const lines = [
    `Open http://${main}/`,
    "",
    "Demo logins as seeded (sponsor code, kind: Login ID / Password):",
    ...DEMO_LOGINS.map((l) => `  ${`${l.sponsorCode}, ${l.kind}:`.padEnd(width + 1)} ${l.login} / ${l.password}`),
    "",
    `The app uses sponsor code "www" until another is entered under "Input Sponsor Code" (e.g. "demo").`,
    `The sponsor's office: http://www.${main}/office/ (sign in with the sponsor login: sponsor / paperforms).`,
    `Service hosts: http://www.${main}, http://demo.${main}; data ${onPostgres ? "in the PostgreSQL database of LARKSPUR_DATABASE_URL" : "in the LARKSPUR_DATA_DIR folder"}.`,
  ];
  return lines.join("\n");
}

export async function runService(): Promise<void> {
  const settings = settingsFromEnv();
  const server = await buildServer({
    dataDir: settings.dataDir,
    distDir: settings.distDir,
    secretKey: settings.secretKey,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.poolSize,
    extraOrigins: settings.extraOrigins,
    demoMonth: true,
  });
  await server.app.listen({ port: settings.port, host: "localhost" });
  console.log(banner(settings.port, server.db.kind === "postgres"));
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  runService().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
