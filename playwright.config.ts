import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./e2e/chromium";

// Several checkouts may run their browser tests at once: each takes E2E_PORT or a free port of its
// own, picked once here and handed to the workers through the environment.
process.env.E2E_PORT ||= execFileSync(process.execPath, [
  "-e",
  'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{process.stdout.write(String(s.address().port));s.close()})',
]).toString();
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One more try on CI only, reported as flaky, so a stalled browser start does not block a landing.
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    ...devices["Pixel 5"],
    browserName: "chromium",
    viewport: { width: 360, height: 640 },
    // Tests read the English texts unless they choose otherwise: the phone's language decides when none is stored.
    locale: "en-US",
    baseURL: `http://localhost:${port}`,
    trace: "retain-on-failure",
    serviceWorkers: "block",
    launchOptions: {
      executablePath: findChromium(),
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
    },
  },
  projects: [
    // The phone in the hand: every test, pressed with finger taps.
    { name: "touch", testIgnore: ["office/**"] },
    // The main roads again with a mouse and no touch screen: a laptop or a phone with a mouse.
    {
      name: "mouse",
      testMatch: ["count.test.ts", "mobile-count.test.ts", "login.test.ts"],
      testIgnore: ["office/**"],
      use: { ...devices["Desktop Chrome"], browserName: "chromium", viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 },
    },
    // The sponsor's office at a desk with a mouse, and on a tablet pressed with a finger, against the real service.
    { name: "office-build", testMatch: "office/build.setup.ts" },
    {
      name: "office-laptop",
      testMatch: "office/**/*.test.ts",
      dependencies: ["office-build"],
      use: { ...devices["Desktop Chrome"], browserName: "chromium", viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
    },
    {
      name: "office-tablet",
      testMatch: "office/**/*.test.ts",
      dependencies: ["office-build"],
      use: { ...devices["Desktop Chrome"], browserName: "chromium", viewport: { width: 768, height: 1024 }, deviceScaleFactor: 1, isMobile: false, hasTouch: true },
    },
  ],
  webServer: {
    // Other test runs may have their dev servers up on other ports; Vite would refuse to start beside them.
    command: `npx vite --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}/index.html`,
    // Never another run's server: a server already on the port fails the run instead.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
