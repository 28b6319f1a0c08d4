// Figures of the production build in Chromium, each beside its baseline and its goal: the login
// screen's start against a page of the same form with no script, the meal count form's PDF, and
// tally taps (the count's pages of 144 and 35, a route stop's of ten) against a button that only
// toggles a class. Not a timed test: it prints and never fails on a figure.
import { accessSync, constants, readFileSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { delimiter, extname, join, normalize, resolve, sep } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";

/**
 * Resolved from the script's own folder, so the benchmark reads and writes the same paths whatever
 * directory it is started in.
 */
const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, "dist-bench");
const CPU_SLOWDOWN = 4;
/**
 * An unset or empty variable gives the default, but the text "0" is truthy and means zero runs.
 * Keep it at 1 or more: percentile has no element to return from an empty list, and ms then fails
 * on undefined.
 */
const STARTS = Number(process.env.BENCH_STARTS || 15);
const DRAWS = Number(process.env.BENCH_DRAWS || 15);
// Each cycle turns the page forward and back: 2 turning taps and 2 taps inside a page.
const CYCLES = Number(process.env.BENCH_CYCLES || 150);
/**
 * startRatio is a plain ratio and is met when equalled; the other three are milliseconds and must
 * be beaten, so a median of exactly 200 ms misses formMs.
 */
const GOALS = { startRatio: 1.5, tapInside: 0.8, tapTurning: 1, formMs: 200 };

/**
 * A set CHROMIUM_PATH is the only candidate, with no fall back to PATH when it cannot be run.
 * Otherwise the folders of PATH are tried in order, with both names tried in one folder before the
 * next.
 */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  const candidates = fromEnv
    ? [fromEnv]
    : (process.env.PATH ?? "").split(delimiter).flatMap((dir) => ["chromium", "chromium-browser"].map((n) => join(dir, n)));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here; try the next one
    }
  }
  throw new Error("No Chromium found: install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH.");
}

/**
 * Sorts a copy, because callers still need the samples in the order of their runs: benchStart
 * pairs prefill and screen by index. The comparator matters, since the default sort compares
 * numbers as text. For 9, 1, 4, 2 the sorted middle pair is 2 and 4, giving 3.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * Takes the element at floor(n × p) without interpolating. With 15 values and p of 0.95 that is
 * floor(14.25) = 14, the largest one, so a p95 of a short run is simply its maximum. The cap keeps
 * a p of 1 inside the list.
 */
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];
/**
 * Tap times lie near a millisecond and need the extra digits: 0.8123 prints as 0.812 ms, 12.34 as
 * 12.3 ms.
 */
const ms = (value) => `${value.toFixed(value < 10 ? 3 : 1)} ms`;
const verdict = (met, goal) => (met ? `goal met (${goal})` : `GOAL NOT MET (${goal})`);

/** The app's own build plus the bench pages, so every figure is of minified production code. */
async function buildBench() {
  // Vite merges these settings over those of the config file. index.html, mobile.html and the two
  // bench pages must all end up in OUT, because the benchmarks load every one of them from there.
  await build({
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: {
      outDir: OUT,
      rollupOptions: {
        input: { benchTally: join(ROOT, "e2e/bench/index.html"), benchForm: join(ROOT, "e2e/bench/form.html") },
      },
    },
  });
  // The floor: the login form exactly as the login screen's HTML gives it, with its styles, without
  // the cover and without any script.
  const html = readFileSync(join(OUT, "index.html"), "utf8")
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="modulepreload"[^>]*>/g, "")
    .replace(/<div id="loadingDiv">[\s\S]*?<\/div>/, "");
  // Written beside index.html so that its links to the styles still resolve. The cover's pattern
  // stops at the first closing div, so the cover must hold no nested div; a cover left in place
  // would keep watchStart from marking this page as shown.
  writeFileSync(join(OUT, "floor.html"), html);
}

/**
 * Browsers refuse to run a module script without a JavaScript type, so a new kind of built file
 * needs its entry here; others go out as application/octet-stream.
 */
const TYPES = { ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".css": "text/css", ".svg": "image/svg+xml", ".png": "image/png", ".webmanifest": "application/manifest+json" };

/** A static server on loopback: pages always fetched, hashed assets kept by the browser (a warm cache). */
function serve(port) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
    const file = normalize(join(OUT, path === "/" ? "index.html" : path));
    // Checked after decoding and normalising, when an encoded "..%2f" has already been resolved.
    // The trailing separator matters: without it a sibling folder such as dist-bench-old would
    // pass the prefix test.
    if (!file.startsWith(OUT + sep)) return void res.writeHead(404).end();
    readFile(file).then(
      (body) => {
        const cache = path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-store";
        // Cross-origin isolated, so the page's clock reads to a few microseconds, not to 0.1 ms.
        res.writeHead(200, {
          "content-type": TYPES[extname(file)] ?? "application/octet-stream",
          "cache-control": cache,
          "cross-origin-opener-policy": "same-origin",
          "cross-origin-embedder-policy": "require-corp",
        });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  // Resolves with the server only once it is listening, so the caller can read its address at
  // once.
  return new Promise((done) => server.listen(port, "127.0.0.1", () => done(server)));
}

/**
 * Callers do their setup first and throttle afterwards, so logging in or the first draw runs at
 * full speed. The rate belongs to the page and holds through its later navigations, so one call is
 * enough.
 */
async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Marks, from the page's navigation start, the first frame that shows the Log On button with no
 * cover over it, and the first frame with a password in its field.
 */
function watchStart() {
  // Playwright sends this function to the page as source text, so it must stay self-contained:
  // nothing from this module's scope exists there.
  const w = window;
  // A missing element counts as not visible. That is what lets the floor page, which has no cover,
  // pass the same test as the login screen.
  const visible = (id) => {
    const node = document.getElementById(id);
    return !!node && node.checkVisibility();
  };
  // The undefined checks keep the first time seen, and a navigation starts afresh with a new
  // window. No script fills the password on the floor page, so both marks never arrive there and
  // the loop runs until the page is left; hence benchStart waits for benchShown alone on it.
  const frame = () => {
    if (w.benchShown === undefined && visible("login") && !visible("loadingDiv")) w.benchShown = performance.now();
    const password = document.getElementById("password");
    if (w.benchPrefilled === undefined && password && password.value !== "") w.benchPrefilled = performance.now();
    if (w.benchShown === undefined || w.benchPrefilled === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * One context serves the whole run, because the stored login and the HTTP cache must survive from
 * load to load. Service workers are blocked so that they neither answer the loads nor hide
 * requests from the route below.
 */
async function benchStart(browser, origin) {
  const context = await browser.newContext({ serviceWorkers: "block", viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true });
  // Registered before the first navigation; it then runs ahead of the page's own scripts on every
  // load.
  await context.addInitScript(watchStart);
  const page = await context.newPage();
  // A phone that has logged in before: the last login id and the sealed password are on it.
  await page.route("**/phoneGap/lk_login_v12.php", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify([["Oak%20Street%20Park", "S17", "bls", "12 Oak St", "SP9", "Ann Lee", "555-0100", "2026-12-31", "Parks Dept", "Y", "Y", "N", "N", "N", "N", "bls", "Y", "Y", "N", "N"]]),
    }),
  );
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => window.benchShown !== undefined);
  await page.fill("#site", "oak1");
  await page.fill("#password", "pw-secret");
  await page.click("#login");
  // The meal buttons show that the login went through; leaving earlier could lose what the login
  // stores, and load would then time out waiting for a prefilled password.
  await page.waitForSelector("#mealButtons button");
  await throttled(context, page);

  // Both marks must be present before they are read, since the password may appear some frames
  // after the form.
  const load = async (name) => {
    await page.goto(`${origin}/${name}`);
    await page.waitForFunction(() => window.benchShown !== undefined && window.benchPrefilled !== undefined, null, { timeout: 30_000 });
    return page.evaluate(() => ({ shown: window.benchShown, prefilled: window.benchPrefilled }));
  };
  // Both pages measured warm, as a phone opens the app from its cache.
  for (let i = 0; i < 3; i++) {
    await load("index.html");
    await page.goto(`${origin}/floor.html`);
  }
  const screen = [];
  const floor = [];
  const prefill = [];
  const ratios = [];
  // The two pages alternate and each ratio is taken within its own pair, so a slow spell of the
  // machine weighs on both sides. A pair of 300 ms and 200 ms gives 1.5, which still meets the
  // goal.
  for (let i = 0; i < STARTS; i++) {
    const s = await load("index.html");
    await page.goto(`${origin}/floor.html`);
    await page.waitForFunction(() => window.benchShown !== undefined);
    const f = await page.evaluate(() => window.benchShown);
    screen.push(s.shown);
    prefill.push(s.prefilled);
    floor.push(f);
    ratios.push(s.shown / f);
  }
  await context.close();
  const ratio = median(ratios);
  console.log(`Login screen start, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, warm cache, ${STARTS} alternating loads`);
  console.log(`  login screen uncovered       median ${ms(median(screen))}   p95 ${ms(percentile(screen, 0.95))}`);
  console.log(`  floor (same form, no script) median ${ms(median(floor))}   p95 ${ms(percentile(floor, 0.95))}`);
  console.log(`  ratio to the floor           median ${ratio.toFixed(2)}   ${verdict(ratio <= GOALS.startRatio, `at most ${GOALS.startRatio}`)}`);
  // The delay is the median of the differences load by load, not the difference of the two medians
  // printed above.
  console.log(`  password prefilled           median ${ms(median(prefill))}   (${ms(median(prefill.map((p, i) => p - screen[i])))} after the form shows)`);
}

async function benchForm(browser, origin) {
  const context = await browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto(`${origin}/e2e/bench/form.html`);
  await page.waitForFunction(() => "drawOnce" in window);
  // An untimed draw before throttling, so that what drawing fetches is already in the HTTP cache
  // when the timed loads begin.
  await page.evaluate(() => window.drawOnce());
  await throttled(context, page);
  const first = [];
  // Half as many runs as DRAWS but at least five: the default 15 gives round(7.5) = 8.
  for (let i = 0; i < Math.max(5, Math.round(DRAWS / 2)); i++) {
    // Reloading throws away the modules in memory, so the first draw on each fresh page has to
    // load the writer again.
    await page.reload();
    await page.waitForFunction(() => "drawOnce" in window);
    first.push((await page.evaluate(() => window.drawOnce())).ms);
  }
  // Runs on the page of the last reload, which has drawn once already, so no loading of the writer
  // falls into these times.
  const again = [];
  let bytes = 0;
  for (let i = 0; i < DRAWS; i++) {
    const draw = await page.evaluate(() => window.drawOnce());
    again.push(draw.ms);
    bytes = draw.bytes;
  }
  await context.close();
  const m = median(again);
  console.log(`Meal count form PDF, 500 meals, every group full, every optional block on, Chromium at ${CPU_SLOWDOWN}x CPU slowdown`);
  console.log(`  draw and encode, writer loaded  median ${ms(m)}   p95 ${ms(percentile(again, 0.95))}   ${verdict(m < GOALS.formMs, `under ${GOALS.formMs} ms`)}   (${(bytes / 1024).toFixed(0)} KB PDF)`);
  console.log(`  with fetching the writer first  median ${ms(median(first))}   (warm HTTP cache; a fresh page each time)`);
}

/**
 * Takes the same result shape from the count's runBench and from the route benchmark: pageSize and
 * the arrays inside, turning and baseline. A missing goal prints as such instead of being judged.
 */
function reportTaps(title, result, goals) {
  const floor = median(result.baseline);
  console.log(title);
  for (const [name, values, goal] of [
    ["tap inside a page", result.inside, goals?.inside],
    [`tap that turns a page of ${result.pageSize}`, result.turning, goals?.turning],
  ]) {
    const m = median(values);
    const against = goal === undefined ? "no goal set" : verdict(m < goal, `under ${goal} ms`);
    console.log(`  ${name.padEnd(30)} median ${ms(m)}   p95 ${ms(percentile(values, 0.95))}   over ${values.length} taps   ${against}`);
  }
  console.log(`  ${"baseline click (class only)".padEnd(30)} median ${ms(floor)}   p95 ${ms(percentile(result.baseline, 0.95))}   over ${result.baseline.length} clicks, between the taps`);
}

/** The count screen's counting panel (e2e/bench/), first-meal pages sized from the view. */
async function benchCountTaps(browser, origin, viewport, expected) {
  const context = await browser.newContext({ serviceWorkers: "block", viewport });
  const page = await context.newPage();
  await page.goto(`${origin}/e2e/bench/index.html`);
  await page.waitForFunction(() => "runBench" in window);
  const pageSize = await page.evaluate(() => document.querySelectorAll("#group1 button.tally[id]").length);
  // The page size follows from the view, and the cost of a turn depends on it. A layout change
  // that alters it stops the run here rather than printing figures that no longer compare with
  // earlier ones.
  if (pageSize !== expected) throw new Error(`expected a first-meal page of ${expected} buttons, got ${pageSize}`);
  const result = await page.evaluate((cycles) => window.runBench(cycles), CYCLES);
  await context.close();
  reportTaps(`Tally tap on the count, Chromium, view ${viewport.width}x${viewport.height}, first-meal page of ${result.pageSize} buttons`, result, {
    inside: GOALS.tapInside,
    turning: GOALS.tapTurning,
  });
}

/** A mobile stop of the route screen on a phone-sized view, its service answered here. */
async function benchRouteTaps(browser, origin) {
  const context = await browser.newContext({ serviceWorkers: "block", viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const stops = [["Oak Park", "12 Elm St", "Springfield", "62704", "10:30 AM", "l", "101", "0", "mobile"]];
  const inventory = [["50", "40", "100", "10", "10"], ["120", "120", "300", "0", "0"], ["0", "0", "0", "0", "0"]];
  const answer = (body) => (route) => route.fulfill({ headers: { "Access-Control-Allow-Origin": "*" }, contentType: "application/json", body: JSON.stringify(body) });
  await page.route("**/phoneGap/mobile_lk_cacfp.php", answer(stops));
  await page.route("**/phoneGap/mobile_getInventory.php", answer(inventory));
  await page.addInitScript(() => localStorage.setItem("routeId", "R7"));
  await page.goto(`${origin}/mobile.html`);
  await page.locator("#div0 button.detail").click();
  await page.locator("#mealtemp").fill("40");
  await page.locator("#count").click();
  await page.locator("#a1").waitFor();
  const result = await page.evaluate(async (cycles) => {
    // The tally's bounce window (REPEAT_TAP_MS in src/tally/logic/tally.ts).
    const repeatMs = 350;
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    const timedClick = (button) => {
      const start = performance.now();
      button.click();
      void document.body.offsetHeight;
      return performance.now() - start;
    };
    const floor = document.createElement("button");
    floor.className = "tally";
    floor.textContent = "0";
    floor.addEventListener("click", () => floor.classList.toggle("counted"));
    document.body.append(floor);
    const pageSize = 10;
    const inside = [];
    const turning = [];
    const baseline = [];
    const tapThenFloor = async (n, into) => {
      const button = document.getElementById(`a${n}`);
      if (!button) throw new Error(`no button a${n} in view`);
      into.push(timedClick(button));
      await nextFrame();
      baseline.push(timedClick(floor));
      await nextFrame();
    };
    for (let n = 1; n < pageSize; n++) await tapThenFloor(n, inside);
    for (let i = 0; i < cycles; i++) {
      for (const [n, turns] of [[pageSize, true], [pageSize + 1, false], [pageSize + 1, true], [pageSize, false]]) {
        // A take-back of the number just counted waits past the moment in which it would be a bounce.
        if (n === pageSize + 1 && turns) await new Promise((done) => setTimeout(done, repeatMs + 20));
        await tapThenFloor(n, turns ? turning : inside);
      }
    }
    return { pageSize, inside, turning, baseline };
  }, CYCLES);
  await context.close();
  reportTaps(`Tally tap on a route stop, Chromium, view 360x640, page of ${result.pageSize} buttons`, result, {
    inside: GOALS.tapInside,
    turning: GOALS.tapTurning,
  });
}

async function benchTally(browser, origin) {
  await benchCountTaps(browser, origin, { width: 768, height: 1024 }, 144);
  await benchCountTaps(browser, origin, { width: 360, height: 640 }, 35);
  await benchRouteTaps(browser, origin);
}

await buildBench();
const server = await serve(Number(process.env.BENCH_PORT || 5192));
/**
 * Reads the port back from the server, so a BENCH_PORT of 0 works too, with the system choosing.
 */
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-first-run", "--disable-background-networking"] });
try {
  // An optional argument of start, form or tally limits the run to that benchmark; the build is
  // made in any case.
  const only = process.argv[2];
  if (!only || only === "start") await benchStart(browser, origin);
  if (!only || only === "form") await benchForm(browser, origin);
  if (!only || only === "tally") await benchTally(browser, origin);
} finally {
  // The browser goes first, as its open connections would otherwise keep the closing server, and
  // with it the process, alive.
  await browser.close();
  server.close();
}
