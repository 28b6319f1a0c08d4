// `npm test`: type check, lint, the size budgets, the unit and service suites, the browser tests. The service suites
// run on PostgreSQL too: on the server LARKSPUR_TEST_PG_URL names, or else on a throw-away cluster
// of Debian's PostgreSQL started here on a free loopback port and removed at the end.
import { spawn, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../server/test/processes.ts";

// `npm test -- test:unit` runs the named steps only, with the same PostgreSQL.
const STEPS = process.argv.length > 2 ? process.argv.slice(2) : ["typecheck", "lint", "size", "test:unit", "test:e2e"];
const HOW = "apt-get install postgresql, or set LARKSPUR_TEST_PG_URL=postgres://user@127.0.0.1:PORT/db";

/** The bin folder of the newest PostgreSQL Debian installed, or null. */
function postgresBin() {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], "bin") : null;
}

const quote = (text) => `'${String(text).replaceAll("'", `'\\''`)}'`;

/** PostgreSQL refuses to run as root: as root, the cluster is the postgres user's. */
function asPostgres(args) {
  const root = process.getuid?.() === 0;
  const command = args.map(quote).join(" ");
  const result = root
    ? spawnSync("su", ["postgres", "-s", "/bin/sh", "-c", command], { encoding: "utf8" })
    : spawnSync("/bin/sh", ["-c", command], { encoding: "utf8" });
  if (result.status !== 0) throw new Error(`${args[0]} failed: ${result.stderr || result.stdout}`);
}

async function startCluster(bin) {
  const dir = mkdtempSync(join(tmpdir(), "larkspur-pg-"));
  const port = await freePort();
  if (process.getuid?.() === 0) {
    const id = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" });
    const gid = spawnSync("id", ["-g", "postgres"], { encoding: "utf8" });
    chownSync(dir, Number(id.stdout), Number(gid.stdout));
  }
  const stop = () => {
    try {
      asPostgres([join(bin, "pg_ctl"), "-D", join(dir, "data"), "-m", "immediate", "stop"]);
    } catch {
      // Not started, or already gone.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    asPostgres([join(bin, "initdb"), "-D", join(dir, "data"), "-U", "postgres", "-A", "trust", "--no-sync"]);
    asPostgres([
      join(bin, "pg_ctl"), "-D", join(dir, "data"), "-l", join(dir, "log"), "-w",
      "-o", `-h 127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=200`, "start",
    ]);
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}

function spawned(command, args, env) {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: "inherit", env });
    child.once("exit", (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/** The size budgets, on a build of its own so that a stale dist/ never passes for the code. */
async function size(env) {
  const out = "dist-size-check";
  const withOut = { ...env, LARKSPUR_OUT_DIR: out };
  try {
    return (await spawned("npx", ["vite", "build", "--logLevel", "warn", "--bypass-lock"], withOut)) || (await spawned("npm", ["run", "size"], withOut));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const run = (script, env) => (script === "size" ? size(env) : spawned("npm", ["run", script], env));

const env = { ...process.env };
let cluster = null;
if (!env.LARKSPUR_TEST_PG_URL && STEPS.some((step) => step.startsWith("test:"))) {
  const bin = postgresBin();
  if (bin) {
    cluster = await startCluster(bin);
    env.LARKSPUR_TEST_PG_URL = cluster.url;
    console.log(`PostgreSQL suites on a throw-away cluster at ${cluster.url}`);
  } else if (env.CI) {
    console.error(`CI must run the PostgreSQL suites: no LARKSPUR_TEST_PG_URL and no PostgreSQL installed (${HOW})`);
    process.exit(1);
  } else {
    console.warn(`PostgreSQL suites skipped: no LARKSPUR_TEST_PG_URL and no PostgreSQL installed (${HOW})`);
    env.LARKSPUR_TEST_PG_NOTED = "1";
  }
}
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => {
    cluster?.stop();
    process.exit(130);
  });
}

let failed = 0;
try {
  for (const step of STEPS) {
    failed = await run(step, env);
    if (failed) break;
  }
} finally {
  cluster?.stop();
}
process.exit(failed);
