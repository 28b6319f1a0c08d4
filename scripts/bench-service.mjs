// Throughput of the demo service: the login and the meal count post, each driven by 50 clients for
// 10 seconds, on SQLite and, when a PostgreSQL URL is given, on PostgreSQL. Then the sponsor's office
// with 500 sites: Today, and the month's claim and counts CSV over 500 sites × 31 days × 4 meals
// (62,000 counts), with the service's peak memory while the CSV streams. A bench reports; it never
// fails on its figures. Loopback addresses only; each run has its own data folder or schema.
//
//   npm run bench:service                      # SQLite
//   LARKSPUR_DATABASE_URL=postgres://… npm run bench:service   # SQLite and PostgreSQL
//   npm run bench:service -- --pg postgres://… --seconds 5 --clients 20
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import pg from "pg";
import { ServiceProcess } from "../server/test/processes.ts";

/**
 * Takes the argument right after the name, so "--seconds 5" gives the string "5". An absent name,
 * or one with nothing after it, gives the fallback, and callers that want a number convert the
 * result themselves.
 */
function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

/**
 * Duration and client count shape only the load that drive() puts on the login and count posts;
 * the office pages are requested one at a time, a fixed number of times.
 */
const SECONDS = Number(option("--seconds", "10"));
const CLIENTS = Number(option("--clients", "50"));
/**
 * The flag wins over the environment. An empty string here means the PostgreSQL runs are skipped.
 */
const PG_URL = option("--pg", process.env.LARKSPUR_DATABASE_URL || "");

/** A schema of its own in the given database, so the bench never writes into a sponsor's data. */
async function benchSchema(url) {
  // Six random bytes give twelve hex digits, so the name is a plain identifier that can stand
  // unquoted in the statements here, where a schema name cannot be a bound parameter.
  const schema = `larkspur_bench_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const withSchema = new URL(url);
  // The setting travels in the connection URL, so every connection opened with it, the service's
  // and fillOffice's alike, resolves unqualified table names inside the new schema.
  withSchema.searchParams.set("options", `-c search_path=${schema}`);
  return {
    url: withSchema.toString(),
    // Connects with the plain URL again, as the first client is long closed. CASCADE takes the
    // tables made in the schema along with it.
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    },
  };
}

const form = (fields) => new URLSearchParams(fields).toString();

/**
 * Resolves with the reply's text whatever its status, so the caller has to judge the content; only
 * a failed connection rejects.
 */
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

/**
 * Loads one endpoint and checks each answer against a single expected text, so every body in the
 * list must earn the very same reply.
 */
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
        // The counter is shared by all connections, so the bodies go out in rotation across the
        // whole run: with four of them, 0, 1, 2, 3, then 0 again.
        setupRequest: (req) => ({ ...req, body: bodies[next++ % bodies.length] }),
        // Comparing the body as well as the status catches a refusal that is sent with status 200.
        onResponse: (status, body) => {
          if (status !== 200 || body !== expected) unexpected++;
        },
      },
    ],
  });
  return { ...result, unexpected };
}

/**
 * Logs in once by hand before any load: that one reply yields the site key the counts need and is
 * also the exact text each login under load must repeat.
 */
async function benchOne(label, env) {
  const service = await ServiceProcess.start(env, 60_000);
  const { port } = service;
  const host = `www.localhost:${port}`;
  try {
    const loginBody = form({ site: "maple", password: "maplemeals", time: "1" });
    const loginReply = await once(port, host, "/phoneGap/lk_login_v12.php", loginBody);
    // The key is the second field of the reply's first row.
    const siteKey = JSON.parse(loginReply)[0][1];
    if (!siteKey) throw new Error(`the demo site does not log in: ${loginReply}`);
    const login = await drive(port, host, "/phoneGap/lk_login_v12.php", [loginBody], loginReply);
    // Four bodies, one per meal type, alike but for the meal and the number served, which runs 30,
    // 31, 32, 33.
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
    // Stopping is awaited even after a throw, so the service has ended before the caller drops its
    // schema or removes its folder.
    await service.stop();
  }
}

// The office's month: 500 sites serving all four meals every day, counted every day of January 2025,
// and counted today too, written straight into the database the service runs on.
const BENCH_MONTH = "2025-01";
/**
 * The statements run in order: sites, the month, then today, since the last two find the sites by
 * their name. Day offsets 0 to 30 give January 1 to 31. Each count adds up to the 40 meals
 * delivered: with (id + day) % 7 = 3, 33 served + 1 second + 2 adults + 4 left over = 40. Today's
 * rows cover b, l and s only, which leaves 500 dinners uncounted.
 */
const OFFICE_SQL = {
  sqlite: [
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500)
     INSERT INTO sites (sponsor_id, name, contact, phone, meal_types) SELECT ?, 'Bench site ' || i, 'Contact ' || i, '217-555-0100', 'blsd' FROM n`,
    `WITH RECURSIVE d(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM d WHERE i < 30), m(meal) AS (VALUES ('b'), ('l'), ('s'), ('d'))
     INSERT INTO meal_counts (site_id, service_date, meal, source, meals_del, prev_left, served, usage_2nd, adult1, adult2, dmg_meals, leftover, received_at)
     SELECT s.id, date('2025-01-01', '+' || d.i || ' days'), m.meal, 'phone', 40, 0, 30 + (s.id + d.i) % 7, 1, 2, 0, 0, 7 - (s.id + d.i) % 7, '2025-01-01T12:00:00.000Z'
     FROM sites s, d, m WHERE s.name LIKE 'Bench site %'`,
    `INSERT INTO meal_counts (site_id, service_date, meal, source, meals_del, prev_left, served, usage_2nd, adult1, adult2, dmg_meals, leftover, received_at)
     SELECT s.id, ?, m.meal, 'phone', 40, 0, 31, 1, 2, 0, 0, 6, ? FROM sites s, (SELECT 'b' AS meal UNION ALL SELECT 'l' UNION ALL SELECT 's') m
     WHERE s.name LIKE 'Bench site %'`,
  ],
  postgres: [
    `INSERT INTO sites (sponsor_id, name, contact, phone, meal_types) SELECT $1, 'Bench site ' || i, 'Contact ' || i, '217-555-0100', 'blsd' FROM generate_series(1, 500) i`,
    `INSERT INTO meal_counts (site_id, service_date, meal, source, meals_del, prev_left, served, usage_2nd, adult1, adult2, dmg_meals, leftover, received_at)
     SELECT s.id, to_char(date '2025-01-01' + d, 'YYYY-MM-DD'), m.meal, 'phone', 40, 0, 30 + (s.id + d) % 7, 1, 2, 0, 0, 7 - (s.id + d) % 7, '2025-01-01T12:00:00.000Z'
     FROM sites s, generate_series(0, 30) d, (VALUES ('b'), ('l'), ('s'), ('d')) m(meal) WHERE s.name LIKE 'Bench site %'`,
    `INSERT INTO meal_counts (site_id, service_date, meal, source, meals_del, prev_left, served, usage_2nd, adult1, adult2, dmg_meals, leftover, received_at)
     SELECT s.id, $1, m.meal, 'phone', 40, 0, 31, 1, 2, 0, 0, 6, $2 FROM sites s, (VALUES ('b'), ('l'), ('s')) m(meal) WHERE s.name LIKE 'Bench site %'`,
  ],
};

/**
 * Built from the local date parts because toISOString gives the UTC day, which in the evening west
 * of Greenwich is already tomorrow. getMonth counts from 0, hence the added 1.
 */
function localDay(date) {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

/**
 * Must run after the service has started on this environment: the folder or schema begins empty,
 * and these statements need its tables and the sponsor with code 'www' to be there.
 */
async function fillOffice(env) {
  const today = localDay(new Date());
  const received = new Date().toISOString();
  if (env.LARKSPUR_DATABASE_URL) {
    const client = new pg.Client({ connectionString: env.LARKSPUR_DATABASE_URL });
    await client.connect();
    try {
      const { rows: [sponsor] } = await client.query("SELECT id FROM sponsors WHERE code = 'www'");
      await client.query(OFFICE_SQL.postgres[0], [sponsor.id]);
      await client.query(OFFICE_SQL.postgres[1]);
      await client.query(OFFICE_SQL.postgres[2], [today, received]);
      // Refreshes the planner's statistics, which would otherwise not reflect the tens of
      // thousands of rows just added.
      await client.query("ANALYZE");
    } finally {
      await client.end();
    }
    return;
  }
  const db = new Database(join(env.LARKSPUR_DATA_DIR, "larkspur.sqlite"));
  try {
    // The running service may hold a lock on the same file; this waits up to five seconds for it
    // before giving up.
    db.pragma("busy_timeout = 5000");
    const sponsor = db.prepare("SELECT id FROM sponsors WHERE code = 'www'").get();
    // One transaction makes the three inserts a single commit, all or nothing. transaction() only
    // wraps the function, so the call at the end is what runs it.
    db.transaction(() => {
      db.prepare(OFFICE_SQL.sqlite[0]).run(sponsor.id);
      db.prepare(OFFICE_SQL.sqlite[1]).run();
      db.prepare(OFFICE_SQL.sqlite[2]).run(today, received);
    })();
    db.exec("ANALYZE");
  } finally {
    db.close();
  }
}

/** One office request with the session's cookies; its status, bytes and milliseconds. */
function officeRequest(port, host, method, path, cookies, { body = "", headers = {} } = {}) {
  // The cookie map is both read and written: it fills the request's header and takes in what the
  // reply sets, so requests sharing a map must follow one another to act as one session.
  return new Promise((done, fail) => {
    const started = performance.now();
    const req = request(
      {
        host: "127.0.0.1", port, path, method,
        headers: { host, cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join("; "), "content-length": Buffer.byteLength(body), ...headers },
      },
      (res) => {
        let bytes = 0;
        const chunks = [];
        // Every byte is counted, but text is kept only while the total stays under a million, so a
        // large CSV does not pile up in the bench's own memory.
        res.on("data", (chunk) => {
          bytes += chunk.length;
          if (bytes < 1_000_000) chunks.push(chunk);
        });
        res.on("end", () => {
          for (const cookie of [res.headers["set-cookie"] ?? []].flat()) {
            const [pair] = cookie.split(";");
            // Cuts at the first equals sign, so a value that contains one stays whole. Attributes
            // after the semicolon are dropped, and a repeated name replaces the older value.
            const at = pair.indexOf("=");
            cookies.set(pair.slice(0, at), pair.slice(at + 1));
          }
          done({ status: res.statusCode, bytes, ms: performance.now() - started, text: Buffer.concat(chunks).toString() });
        });
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

/** The service's peak and present memory, from Linux's account of the process. */
function memoryOf(pid) {
  // Where /proc is absent or the process has gone, the figures become NaN and the bench carries
  // on.
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    // The kernel gives these in kB, so a VmHWM of 204800 is reported as 200 MB. VmHWM is the
    // highest resident size so far, VmRSS the present one.
    const kb = (name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return { peakMb: Math.round(kb("VmHWM") / 1024), rssMb: Math.round(kb("VmRSS") / 1024) };
  } catch {
    return { peakMb: NaN, rssMb: NaN };
  }
}

/**
 * Sorts a copy, so the caller's order stays. With an even number of values it takes the upper of
 * the middle two: the sixth of ten.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function benchOffice(label, env) {
  const service = await ServiceProcess.start(env, 60_000);
  const { port } = service;
  const host = `www.localhost:${port}`;
  try {
    await fillOffice(env);
    const cookies = new Map();
    // This first request supplies the token that the sign-in must send back, along with whatever
    // cookies the service sets.
    const session = await officeRequest(port, host, "GET", "/office/api/session", cookies);
    const { csrf } = JSON.parse(session.text);
    const signIn = await officeRequest(port, host, "POST", "/office/api/sign-in", cookies, {
      body: form({ login: "sponsor", password: "paperforms" }),
      headers: { "content-type": "application/x-www-form-urlencoded", "x-csrf-token": csrf },
    });
    if (signIn.status !== 200) throw new Error(`the office refused the sign-in: ${signIn.status} ${signIn.text}`);
    // Requests run strictly one after another, and a status other than 200 ends the bench, so an
    // error page is never timed as a result. The size reported is the last reply's.
    const times = async (path, n) => {
      const all = [];
      let last;
      for (let i = 0; i < n; i++) {
        last = await officeRequest(port, host, "GET", path, cookies);
        if (last.status !== 200) throw new Error(`${path}: ${last.status} ${last.text.slice(0, 200)}`);
        all.push(last.ms);
      }
      return { ms: median(all), bytes: last.bytes };
    };
    const today = await times("/office/api/today", 10);
    const before = memoryOf(service.pid);
    const csv = await times(`/office/counts.csv?month=${BENCH_MONTH}`, 3);
    // Read before the claim and month requests so that they cannot raise it. The peak covers the
    // process since its start, Today's requests included, which is why the earlier RSS is shown
    // beside it.
    const afterCsv = memoryOf(service.pid);
    const claimCsv = await times(`/office/claim.csv?month=${BENCH_MONTH}`, 3);
    const month = await times(`/office/api/month?month=${BENCH_MONTH}`, 3);
    const at = (what, t, extra = "") => ({ database: label, office: what, "median ms": Math.round(t.ms), bytes: t.bytes, memory: extra });
    return [
      at("Today, 500 sites", today),
      at("counts CSV, 62,000 counts", csv, `RSS ${before.rssMb} MB before, peak ${afterCsv.peakMb} MB after`),
      at("claim CSV", claimCsv),
      at("month page (claim, flags, picture)", month, `peak ${memoryOf(service.pid).peakMb} MB after`),
    ];
  } finally {
    await service.stop();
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
const office = [];
/**
 * Each run gets its own subfolder, so counts posted in the throughput run never swell the office
 * figures.
 */
const dataDir = mkdtempSync(join(tmpdir(), "larkspur-bench-"));
try {
  console.log(`${CLIENTS} clients, ${SECONDS} s per endpoint, service on a free loopback port`);
  // An empty URL keeps the first run on SQLite whatever the shell has set.
  rows.push(
    ...(await benchOne("SQLite", { LARKSPUR_DATA_DIR: join(dataDir, "sqlite"), LARKSPUR_DIST_DIR: join(dataDir, "no-dist"), LARKSPUR_DATABASE_URL: "" })),
  );
  office.push(
    ...(await benchOffice("SQLite", { LARKSPUR_DATA_DIR: join(dataDir, "sqlite-office"), LARKSPUR_DIST_DIR: join(dataDir, "no-dist"), LARKSPUR_DATABASE_URL: "" })),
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
      // Runs after benchOne has stopped its service, on success or failure alike.
      await schema.drop();
    }
    // A second schema keeps the office's data apart from the counts just posted.
    const officeSchema = await benchSchema(PG_URL);
    try {
      office.push(
        ...(await benchOffice("PostgreSQL", {
          LARKSPUR_DATA_DIR: join(dataDir, "pg-office"),
          LARKSPUR_DIST_DIR: join(dataDir, "no-dist"),
          LARKSPUR_DATABASE_URL: officeSchema.url,
          LARKSPUR_SECRET_KEY: randomBytes(32).toString("hex"),
        })),
      );
    } finally {
      await officeSchema.drop();
    }
  } else {
    console.log("PostgreSQL not measured: set LARKSPUR_DATABASE_URL or pass --pg postgres://…");
  }
  // Both tables wait for all the runs, so a run that throws leaves neither printed.
  console.table(rows);
  console.log("The office: 500 sites; the month 500 sites × 31 days × 4 meals (goals: Today under 200 ms, the claim under 1 s, the CSV at a steady memory)");
  console.table(office);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
