// Median time to handle one tally tap in Chromium: a tap inside a page, and a tap that turns a
// first-meal page of 144 buttons. Not a timed test: it prints the figures against the 2 ms target
// and never fails on them.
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

try {
  const page = await browser.newPage({ viewport: { width: 768, height: 1024 } });
  await page.goto(new URL("e2e/bench/index.html", base).href);
  await page.waitForFunction(() => "runBench" in window);
  const pageSize = await page.evaluate(() => document.querySelectorAll("#group1 button.tally[id]").length);
  if (pageSize !== 144) throw new Error(`expected a first-meal page of 144 buttons, got ${pageSize}`);
  const result = await page.evaluate((cycles) => window.runBench(cycles), CYCLES);
  const rows = [
    ["tap inside a page", result.inside],
    ["tap that turns a page of 144", result.turning],
  ];
  console.log(`Tally tap, Chromium, view 768x1024, first-meal page of ${result.pageSize} buttons`);
  for (const [name, values] of rows) {
    const m = median(values);

    console.log(
      `  ${name.padEnd(30)} median ${m.toFixed(3)} ms   p95 ${percentile(values, 0.95).toFixed(3)} ms   over ${values.length} taps   ${m < TARGET_MS ? "under" : "OVER"} ${TARGET_MS} ms`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}

