// Gzipped script and styles that each page of the build loads at start (lazy chunks excluded), and the
// phone's whole install: every file its offline shell keeps, the worker's own scripts among them. Fails
// when the login page or the install is over its budget; `npm test` runs it on a fresh build.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = process.env.LARKSPUR_OUT_DIR || "dist";
const pages = ["index", "mobile", "takepicture", "changePWD"];
const KB = 1024;
const budgets = { index: 16 * KB, install: 150 * KB };

if (!existsSync(join(dist, "index.html"))) {
  console.error(`No build in ${dist}/: run npm run build first.`);
  process.exit(1);
}

const gzipped = (file) => gzipSync(readFileSync(join(dist, file.replace(/^\//, "")))).length;

/** What the worker stores on the phone at install: its precache list, itself and the scripts it imports. */
function installFiles() {
  const worker = readFileSync(join(dist, "sw.js"), "utf8");
  const files = new Set(["sw.js"]);
  for (const m of worker.matchAll(/\burl:\s*"([^"]+)"/g)) files.add(m[1]);
  if (files.size === 1) throw new Error(`${dist}/sw.js lists no precached file: has the offline shell's format changed?`);
  for (const m of worker.matchAll(/\bdefine\(\[([^\]]*)\]/g)) {
    for (const dep of m[1].matchAll(/"\.\/([^"]+)"/g)) files.add(`${dep[1]}.js`);
  }
  for (const m of worker.matchAll(/\bimportScripts\("([^"]+)"\)/g)) files.add(m[1]);
  return [...files];
}

let over = false;
function report(name, total, budget) {
  const verdict = budget ? (total <= budget ? `within ${budget / KB} KB` : `OVER ${budget / KB} KB`) : "";
  if (budget && total > budget) over = true;
  console.log(`${name.padEnd(12)} ${(total / KB).toFixed(1).padStart(6)} KB gzipped  ${verdict}`);
}

for (const page of pages) {
  const html = readFileSync(join(dist, `${page}.html`), "utf8");
  const assets = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.(?:js|css))"/g)) assets.add(m[1]);
  report(page, [...assets].reduce((sum, asset) => sum + gzipped(asset), 0), budgets[page]);
}

/** Every file a phone page can load: its own, then whatever a loaded script or style names, lazy ones too. */
function reachable() {
  const names = new Map(readdirSync(join(dist, "assets")).map((name) => [name, `assets/${name}`]));
  const seen = new Set();
  const next = pages.map((page) => `${page}.html`);
  while (next.length) {
    const file = next.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(join(dist, file), "latin1");
    for (const [name, path] of names) if (!seen.has(path) && text.includes(name)) next.push(path);
  }
  return seen;
}

const install = installFiles();
const loaded = reachable();
const unused = install.filter((file) => file.startsWith("assets/") && !loaded.has(file));
if (unused.length) {
  over = true;
  console.log(`OFFLINE CACHE holds files no page loads: ${unused.join(", ")}`);
}
report("install", install.reduce((sum, file) => sum + gzipped(file), 0), budgets.install);
const largest = install.map((file) => [file, gzipped(file)]).sort((a, b) => b[1] - a[1]).slice(0, 5);
console.log(`  ${install.length} files; the largest: ${largest.map(([file, size]) => `${file} ${(size / KB).toFixed(1)}`).join(", ")}`);
process.exit(over ? 1 : 0);
