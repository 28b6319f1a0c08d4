// Median time to handle one tally tap in Chromium: a tap inside a page, and a tap that turns a
// first-meal page of 144 buttons on the count, and the same on a route stop's pages of ten. Not a
// timed test: it prints the figures against the 2 ms target and never fails on them.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium } from "playwright-core";
import { createServer } from "vite";

const TARGET_MS = 2;
// Each cycle turns the page forward and back: 2 turning taps and 2 taps inside a page.
const CYCLES = Number(process.env.BENCH_CYCLES || 150);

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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

const server = await createServer({ server: { port: Number(process.env.BENCH_PORT || 5192), strictPort: false }, logLevel: "error" });
await server.listen();
const base = server.resolvedUrls?.local[0] ?? "http://localhost:5192/";
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-first-run", "--disable-background-networking"] });

function report(title, result) {
  console.log(title);
  for (const [name, values] of [
    ["tap inside a page", result.inside],
    [`tap that turns a page of ${result.pageSize}`, result.turning],
  ]) {
    const m = median(values);
    console.log(
      `  ${name.padEnd(30)} median ${m.toFixed(3)} ms   p95 ${percentile(values, 0.95).toFixed(3)} ms   over ${values.length} taps   ${m < TARGET_MS ? "under" : "OVER"} ${TARGET_MS} ms`,
    );
  }
}

/** The count screen's counting panel on a tablet-sized view (e2e/bench/). */
async function countBench() {
  const page = await browser.newPage({ viewport: { width: 768, height: 1024 } });
  await page.goto(new URL("e2e/bench/index.html", base).href);
  await page.waitForFunction(() => "runBench" in window);
  const pageSize = await page.evaluate(() => document.querySelectorAll("#group1 button.tally[id]").length);
  if (pageSize !== 144) throw new Error(`expected a first-meal page of 144 buttons, got ${pageSize}`);
  const result = await page.evaluate((cycles) => window.runBench(cycles), CYCLES);
  report(`Tally tap, Chromium, view 768x1024, first-meal page of ${result.pageSize} buttons`, result);
  await page.close();
}

/** A mobile stop of the route screen on a phone-sized view, its service answered here. */
async function routeBench() {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  const stops = [["Oak Park", "12 Elm St", "Springfield", "62704", "10:30 AM", "l", "101", "0", "mobile"]];
  const inventory = [["50", "40", "100", "10", "10"], ["120", "120", "300", "0", "0"], ["0", "0", "0", "0", "0"]];
  const answer = (body) => (route) => route.fulfill({ headers: { "Access-Control-Allow-Origin": "*" }, contentType: "application/json", body: JSON.stringify(body) });
  await page.route("**/phoneGap/mobile_lk_cacfp.php", answer(stops));
  await page.route("**/phoneGap/mobile_getInventory.php", answer(inventory));
  await page.addInitScript(() => localStorage.setItem("routeId", "R7"));
  await page.goto(new URL("mobile.html", base).href);
  await page.locator("#div0 button.detail").click();
  await page.locator("#mealtemp").fill("40");
  await page.locator("#count").click();
  await page.locator("#a1").waitFor();
  const result = await page.evaluate(async (cycles) => {
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    const timedTap = (n) => {
      const button = document.getElementById(`a${n}`);
      if (!button) throw new Error(`no button a${n} in view`);
      const start = performance.now();
      button.click();
      void document.body.offsetHeight;
      return performance.now() - start;
    };
    const pageSize = 10;
    const inside = [];
    const turning = [];
    for (let n = 1; n < pageSize; n++) {
      inside.push(timedTap(n));
      await nextFrame();
    }
    for (let i = 0; i < cycles; i++) {
      for (const [n, turns] of [[pageSize, true], [pageSize + 1, false], [pageSize + 1, true], [pageSize, false]]) {
        (turns ? turning : inside).push(timedTap(n));
        await nextFrame();
      }
    }
    return { pageSize, inside, turning };
  }, CYCLES);
  report(`Tally tap, Chromium, view 360x640, route stop page of ${result.pageSize} buttons`, result);
  await page.close();
}

try {
  await countBench();
  await routeBench();
} finally {
  await browser.close();
  await server.close();
}
