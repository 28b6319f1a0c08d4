// Draws the home-screen icons of the app (public/icons/*.png) from the logo's shapes.
// Run: node scripts/icons.mjs  (uses the Chromium the browser tests use)
import { writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";

const flower = `
  <path d="M32 56V18" stroke="#7cc36e" stroke-width="3" stroke-linecap="round"/>
  <g fill="#b9a3ff">
    <circle cx="32" cy="12" r="5"/><circle cx="25" cy="20" r="5"/><circle cx="39" cy="20" r="5"/>
    <circle cx="26" cy="30" r="5"/><circle cx="38" cy="30" r="5"/><circle cx="27" cy="40" r="4"/><circle cx="37" cy="40" r="4"/>
  </g>
  <g fill="#fff"><circle cx="32" cy="12" r="1.6"/><circle cx="25" cy="20" r="1.6"/><circle cx="39" cy="20" r="1.6"/></g>`;

// "any": the logo's rounded tile. "maskable": a full-bleed tile with the flower inside the middle
// 60%, so every launcher's mask (circle, squircle) leaves it whole.
const drawings = {
  any: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#2e4a8c"/>${flower}</svg>`,
  maskable: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#2e4a8c"/><g transform="translate(32 33) scale(0.6) translate(-32 -33)">${flower}</g></svg>`,
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" });
try {
  for (const [purpose, svg] of Object.entries(drawings)) {
    for (const size of [192, 512]) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
      );
      const name = purpose === "any" ? `icon-${size}.png` : `icon-maskable-${size}.png`;
      writeFileSync(`public/icons/${name}`, await page.screenshot({ omitBackground: true }));
      await page.close();
      console.log(`public/icons/${name}`);
    }
  }
} finally {
  await browser.close();
}
