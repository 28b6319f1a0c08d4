import { chromium, devices } from "@playwright/test";
import type { BrowserContext, Page } from "@playwright/test";
import { readFileSync, readdirSync } from "node:fs";
import { findChromium } from "../chromium";

// Android kills a browser in the background without notice. The whole browser goes, not only the
// page: whatever it had not yet put on the disk is lost, as on the phone.

const { userAgent, deviceScaleFactor, isMobile, hasTouch } = devices["Pixel 5"];

/** The browser's own process (the leader of its process group), found by its profile among this worker's children. */
function browserProcess(profile: string): number {
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (parent !== process.pid) continue;
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, "utf8");
      if (cmdline.includes(`--user-data-dir=${profile}`)) return Number(entry);
    } catch {
      // the process has gone meanwhile
    }
  }
  throw new Error("the browser's process was not found");
}

/** A phone's browser on a profile of its own, started and killed as Android does. */
export class KillablePhone {
  context: BrowserContext | null = null;
  private pid = 0;

  constructor(
    private readonly profile: string,
    private readonly baseURL: string,
  ) {}

  async start(now: Date): Promise<Page> {
    this.context = await chromium.launchPersistentContext(this.profile, {
      userAgent, deviceScaleFactor, isMobile, hasTouch,
      viewport: { width: 360, height: 640 },
      locale: "en-US",
      baseURL: this.baseURL,
      serviceWorkers: "block",
      executablePath: findChromium(),
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
    });
    this.pid = browserProcess(this.profile);
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    await page.clock.setFixedTime(now);
    return page;
  }

  /** Every process of the browser goes at once, without a word to any page. */
  async kill(): Promise<void> {
    process.kill(-this.pid, "SIGKILL");
    await this.context?.close().catch(() => undefined);
    this.context = null;
  }
}
