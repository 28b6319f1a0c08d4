// Gzipped script and styles that each page of the build loads at start (lazy chunks excluded).
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = process.env.LARKSPUR_OUT_DIR || "dist";
const pages = ["index", "mobile", "takepicture", "changePWD"];
const budgets = { index: 16 * 1024 };

if (!existsSync(join(dist, "index.html"))) {
  console.error(`No build in ${dist}/: run npm run build first.`);
  process.exit(1);
}

let over = false;
for (const page of pages) {
  const html = readFileSync(join(dist, `${page}.html`), "utf8");
  const assets = new Set();
  // Matches script and link tags whose src or href ends in .js or .css. The Set keeps a file named
  // twice, such as a script that is also preloaded, from being counted twice.
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.(?:js|css))"/g)) assets.add(m[1]);
  let total = 0;
  for (const asset of assets) total += gzipSync(readFileSync(join(dist, asset.replace(/^\//, "")))).length;
  const kb = (total / 1024).toFixed(1);
  const budget = budgets[page];
  const verdict = budget ? (total <= budget ? `within ${budget / 1024} KB` : `OVER ${budget / 1024} KB`) : "";
  // Compares exact bytes, not the rounded figure: 16385 bytes prints as 16.0 KB yet is over the
  // 16384 budget. A page without a budget can't fail the run.
  if (budget && total > budget) over = true;
  console.log(`${page.padEnd(12)} ${kb.padStart(6)} KB gzipped  ${verdict}`);
}
process.exit(over ? 1 : 0);
