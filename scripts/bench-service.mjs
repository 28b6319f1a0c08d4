// Throughput of the demo service: the login and the meal count post, each driven by 50 clients for
// 10 seconds, on SQLite and, when a PostgreSQL URL is given, on PostgreSQL. A bench reports; it never
// fails on its figures. Loopback addresses only; each run has its own data folder or schema.
//
//   npm run bench:service                      # SQLite
//   LARKSPUR_DATABASE_URL=postgres://… npm run bench:service   # SQLite and PostgreSQL
//   npm run bench:service -- --pg postgres://… --seconds 5 --clients 20
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import autocannon from "autocannon";
import pg from "pg";

const ROOT = resolve(import.meta.dirname, "..");

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const SECONDS = Number(option("--seconds", "10"));
const CLIENTS = Number(option("--clients", "50"));
const PG_URL = option("--pg", process.env.LARKSPUR_DATABASE_URL || "");

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

function startService(port, env) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      fail(new Error(`the service did not start in 60 s:\n${out}`));
    }, 60_000);
    child.stdout.on("data", (chunk) => {
      out += chunk;
      if (out.includes(`Open http://localhost:${port}/`)) {
        clearTimeout(timer);
        done(child);
      }
    });
    child.stderr.on("data", (chunk) => (out += chunk));
    child.once("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`the service stopped (${code}):\n${out}`));
    });
  });
}

function stopService(child) {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.removeAllListeners("exit");
    child.once("exit", () => done());
    child.kill("SIGTERM");
    setTimeout(() => child.kill("SIGKILL"), 5_000).unref();
  });
}

/** A schema of its own in the given database, so the bench never writes into a sponsor's data. */
async function benchSchema(url) {
  const schema = `larkspur_bench_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const withSchema = new URL(url);
  withSchema.searchParams.set("options", `-c search_path=${schema}`);
  return {
    url: withSchema.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    },
  };
}

const form = (fields) => new URLSearchParams(fields).toString();

function once(port, host, path, body) {
  return new Promise((done, fail) => {
    const req = request({ host: "127.0.0.1", port, path, method: "POST", headers: { host, "content-type": "application/x-www-form-urlencoded", "content-length": Buffer.byteLength(body) } }, (res) => {
      let text = "";
      res.on("data", (chunk) => (text += chunk));
      res.on("end", () => done(text));
    });
    req.on("error", fail);
    req.end(body);
  });
}

async function drive(port, host, path, bodies, expected) {
  let next = 0;
  let unexpected = 0;
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    connections: CLIENTS,
    duration: SECONDS,
    method: "POST",
    headers: { host, "content-type": "application/x-www-form-urlencoded" },
    requests: [
      {
        setupRequest: (req) => ({ ...req, body: bodies[next++ % bodies.length] }),
        onResponse: (status, body) => {
          if (status !== 200 || body !== expected) unexpected++;
        },
      },
    ],
  });
  return { ...result, unexpected };
}

async function benchOne(label, env) {
  const port = await freePort();
  const host = `www.localhost:${port}`;
  const child = await startService(port, env);
  try {
    const loginBody = form({ site: "maple", password: "maplemeals", time: "1" });
    const loginReply = await once(port, host, "/phoneGap/lk_login_v12.php", loginBody);
    const siteKey = JSON.parse(loginReply)[0][1];
    if (!siteKey) throw new Error(`the demo site does not log in: ${loginReply}`);
    const login = await drive(port, host, "/phoneGap/lk_login_v12.php", [loginBody], loginReply);
    const counts = ["b", "l", "s", "d"].map((mealType, i) =>
      form({
        siteKey, mealsDel: "40", left: "3", leftover: "5", served: String(30 + i), mealtemp: "", usage2nd: "4", adult1: "2",
        adult2: "1", dmgMeals: "1", signatureMimetype: "image/png", signatureString: "iVBORw0KGgo=", comment: "bench",
        mealType, prevMilk: "0", delTime: "", addKids: "0", menu: "", attendance: "",
      }),
    );
    const count = await drive(port, host, "/phoneGap/iPhoneUpdate_v12.php", counts, "success");
    return [row(label, "login", login), row(label, "meal count", count)];
  } finally {
    await stopService(child);
  }
}

function row(database, endpoint, result) {
  return {
    database,
    endpoint,
    "req/s": Math.round(result.requests.average),
    "p50 ms": result.latency.p50,
    "p99 ms": result.latency.p99,
    requests: result.requests.total,
    "not answered as expected": result.errors + result.timeouts + result.unexpected,
  };
}

const rows = [];
const dataDir = mkdtempSync(join(tmpdir(), "larkspur-bench-"));
try {
  console.log(`${CLIENTS} clients, ${SECONDS} s per endpoint, service on a free loopback port`);
  // An empty URL keeps the first run on SQLite whatever the shell has set.
  rows.push(
    ...(await benchOne("SQLite", { LARKSPUR_DATA_DIR: join(dataDir, "sqlite"), LARKSPUR_DIST_DIR: join(dataDir, "no-dist"), LARKSPUR_DATABASE_URL: "" })),
  );
  if (PG_URL) {
    const schema = await benchSchema(PG_URL);
    try {
      rows.push(
        ...(await benchOne("PostgreSQL", {
          LARKSPUR_DATA_DIR: join(dataDir, "pg"),
          LARKSPUR_DIST_DIR: join(dataDir, "no-dist"),
          LARKSPUR_DATABASE_URL: schema.url,
          LARKSPUR_SECRET_KEY: randomBytes(32).toString("hex"),
        })),
      );
    } finally {
      await schema.drop();
    }
  } else {
    console.log("PostgreSQL not measured: set LARKSPUR_DATABASE_URL or pass --pg postgres://…");
  }
  console.table(rows);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
