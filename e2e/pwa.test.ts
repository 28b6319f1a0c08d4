import { chromium, expect, test } from "@playwright/test";
import type { BrowserContext, Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./chromium";
import { LOGIN_PATH, LoginPage, changeAsOldPhone, json, siteRow } from "./pages/login";
import { BuildServer, buildInto, entryScriptOf, filesOf } from "./pwaSupport";

// Production builds, each served from its own folder on loopback; one worker runs them in order.
test.describe.configure({ mode: "serial" });
test.use({ serviceWorkers: "allow" });

const NOON = new Date(2026, 11, 23, 12, 0, 0);
const SITE = json([siteRow({ 2: "bls", 15: "bls" })]);
const OTHER_PAGES = ["mobile.html", "takepicture.html", "changePWD.html"] as const;

let first: string;
let second: string;
let server: BuildServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  first = buildInto("dist-pwa-test");
  // The next version: another build with a changed asset (the service domain is compiled in).
  second = buildInto("dist-pwa-test-2", { LARKSPUR_SERVICE_DOMAIN: "localhost:8081" });
  server = new BuildServer(first, 5197);
  await server.start();
});

test.afterAll(async () => {
  await server?.stop();
});

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOON);
});

/** Opens a page of the app and waits until the app's worker runs it (the first start only installs it). */
async function openControlled(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The hashed entry script the page is running ("" while it is being replaced). */
function runningEntry(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const script = document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/"]');
      return script ? new URL(script.src).pathname : "";
    })
    .catch(() => "");
}

async function expectOfflineLook(page: Page): Promise<void> {
  await expect(page.locator("#netstat")).toHaveText("Offline");
  await expect(page.locator("body")).toHaveClass(/\boffline\b/);
}

/** A site logs in online, then logs out: the phone now holds the last account. */
async function onlineLoginThenLogOut(login: LoginPage): Promise<void> {
  await login.ready();
  await login.logOn("oak1", "pw-secret");
  await expect(login.mealButtons.first()).toBeVisible();
  await login.openMenu();
  await login.page.getByRole("button", { name: "Log Out" }).tap();
  await login.ready();
  await expect(login.loginId).toHaveValue("oak1");
}

test("without a network the login screen comes back, the last site logs in and every screen opens", async ({ page, context }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { persistAsked: number };
    w.persistAsked = 0;
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      w.persistAsked++;
      return persist();
    };
  });
  const login = new LoginPage(page);
  await login.answerLogin(SITE);
  await openControlled(page, `${server.origin}/index.html`);
  await login.ready();
  // Asked once at the start, whatever the browser answers.
  expect(await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(1);
  await onlineLoginThenLogOut(login);

  // The signature pad is fetched as the login screen starts, so a count begun offline can be signed.
  const padLoaded = page.waitForResponse((response) => /\/assets\/signature_pad-[^/]*\.js$/.test(response.url()));
  await context.setOffline(true);
  const again = await page.reload();
  expect(again?.fromServiceWorker()).toBe(true);
  await login.ready();
  await expectOfflineLook(page);
  await expect(login.loginId).toHaveValue("oak1");
  await login.logOn(undefined, "pw-secret");
  await expect(login.mealButtons).toHaveText(["Breakfast", "Lunch", "Snack"]);
  await expectOfflineLook(page);

  // A lunch counted with no network, up to the signature.
  await page.getByRole("button", { name: "Lunch" }).tap();
  await page.locator("#mDel").fill("30");
  await page.getByRole("button", { name: "Start Counting" }).tap();
  await page.locator("#a1").tap();
  await expect(page.locator("#ccM")).toHaveText("29");
  await page.locator("#sign").tap();
  await page.getByRole("button", { name: "Finish and Sign" }).tap();
  await expect(page.locator("#signature canvas, canvas#signature").first()).toBeVisible();
  const pad = await padLoaded;
  expect(pad.ok() && pad.fromServiceWorker()).toBe(true);

  for (const name of OTHER_PAGES) {
    const reply = await page.goto(`${server.origin}/${name}`);
    expect(reply?.fromServiceWorker(), name).toBe(true);
    expect(reply?.status(), name).toBe(200);
    // The screen's own script ran: its start-up took the busy indicator away.
    await expect(page.locator("#loadingDiv"), name).toBeHidden();
  }

  // Every file the screens load, the lazily loaded PDF writer and signature pad included, is on the phone.
  const assets = (await filesOf(first)).filter((file) => file.startsWith("assets/"));
  expect(assets.filter((file) => /signature_pad/.test(file))).not.toHaveLength(0);
  expect(assets.filter((file) => /pdfFile/.test(file))).not.toHaveLength(0);
  const missing = await page.evaluate(async (files) => {
    const failed: string[] = [];
    for (const file of files) {
      const reply = await fetch(`/${file}`).catch(() => null);
      if (!reply?.ok) failed.push(file);
    }
    return failed;
  }, assets);
  expect(missing).toEqual([]);
});

test("offline, a service request fails as a request error and nothing of the service is kept", async ({ page, context }) => {
  // The phone believes it still has a network, so the app does send its login request.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "onLine", { get: () => true });
    window.addEventListener("offline", (event) => event.stopImmediatePropagation(), true);
  });
  const login = new LoginPage(page);
  // A reply any cache would gladly keep.
  await login.answerLogin({ ...SITE, headers: { "cache-control": "public, max-age=86400" } });
  await openControlled(page, `${server.origin}/index.html`);
  await onlineLoginThenLogOut(login);
  expect(login.logins).toHaveLength(1);

  await page.unroute(LOGIN_PATH);
  await context.setOffline(true);
  const failure = page.waitForEvent("requestfailed", (request) => request.url().includes("/phoneGap/lk_login_v12.php"));
  await login.logOn(undefined, "pw-secret");
  const failed = await failure;
  expect(failed.failure()?.errorText).toContain("INTERNET_DISCONNECTED");
  // The failed request switched the app offline, and the offline login let the last site in.
  await expectOfflineLook(page);
  await expect(login.mealButtons).toHaveText(["Breakfast", "Lunch", "Snack"]);

  // Same-origin service addresses are not answered by the worker either: no reply, no login screen.
  const sameOrigin = await page.evaluate(async () => {
    const outcomes: string[] = [];
    for (const init of [{ method: "POST", body: "uid=oak1" }, { method: "GET" }]) {
      outcomes.push(await fetch("/phoneGap/lk_login_v12.php?_=1", init).then((r) => `reply ${r.status}`, () => "failed"));
    }
    return outcomes;
  });
  expect(sameOrigin).toEqual(["failed", "failed"]);

  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((url) => url.includes("/phoneGap/"))).toEqual([]);

  // A page of the service opened on the app's own host is the service's, never the login screen.
  await expect(page.goto(`${server.origin}/phoneGap/app`)).rejects.toThrow(/INTERNET_DISCONNECTED/);
});

test("a new version waits while a count is open and is taken up when the login screen starts alone", async ({ page, context }) => {
  test.setTimeout(60_000);
  const oldEntry = await entryScriptOf(first, "index.html");
  const newEntry = await entryScriptOf(second, "index.html");
  expect(newEntry).not.toBe(oldEntry);
  const deploy = new BuildServer(first, 5198);
  await deploy.start();
  try {
    const login = new LoginPage(page);
    await login.answerLogin(SITE);
    await page.route("**/phoneGap/getDelivery_v4.php", (route) => route.fulfill(json([40, "Pizza", 0])));
    await openControlled(page, `${deploy.origin}/index.html`);
    await login.ready();
    await login.logOn("oak1", "pw-secret");
    await page.getByRole("button", { name: "Lunch" }).tap();
    await page.getByRole("button", { name: "Start Counting" }).tap();
    await page.locator("#a1").tap();
    await expect(page.locator("#ccM")).toHaveText("39");
    await page.evaluate(() => ((window as unknown as { countOpen: boolean }).countOpen = true));

    // The next version goes up and the browser finds it while the count goes on.
    deploy.folder = second;
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null))).toBe("installed");
    const waitingVersion = () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting !== null));

    // A second login screen starting now must not take it up: the count would lose its lazily loaded parts.
    const other = await context.newPage();
    await other.clock.setFixedTime(NOON);
    await other.goto(`${deploy.origin}/index.html`);
    await new LoginPage(other).ready();
    expect(await runningEntry(other)).toBe(oldEntry);
    await other.waitForTimeout(1500);
    expect(await runningEntry(other)).toBe(oldEntry);
    expect(await waitingVersion()).toBe(true);

    // The count never noticed: same page, old version, still counting.
    expect(await page.evaluate(() => (window as unknown as { countOpen?: boolean }).countOpen)).toBe(true);
    expect(await runningEntry(page)).toBe(oldEntry);
    await page.locator("#a2").tap();
    await expect(page.locator("#ccM")).toHaveText("38");
    await other.close();

    // The count ends with the login screen starting again: that start takes up the new version, once.
    let loads = 0;
    page.on("load", () => loads++);
    await page.reload();
    await expect.poll(() => runningEntry(page), { timeout: 20_000 }).toBe(newEntry);
    await login.ready();
    await page.waitForTimeout(1500);
    expect(loads).toBe(2);
    expect(await waitingVersion()).toBe(false);

    // And the new version is the one on the phone now.
    await context.setOffline(true);
    await page.reload();
    await login.ready();
    expect(await runningEntry(page)).toBe(newEntry);
    await expectOfflineLook(page);
  } finally {
    await deploy.stop();
  }
});

test("the app is installable: its manifest is linked from every screen and the worker runs the page", async () => {
  // Chromium reports every context Playwright makes as incognito, where nothing installs; a profile
  // on disk gives the browser's real verdict.
  const profile = mkdtempSync(join(tmpdir(), "larkspur-pwa-"));
  const browserContext: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    serviceWorkers: "allow",
    viewport: { width: 360, height: 640 },
  });
  try {
    const page = browserContext.pages()[0] ?? (await browserContext.newPage());
    const cdp = await browserContext.newCDPSession(page);
    const installErrors = async () =>
      ((await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: Array<{ errorId: string }> }).installabilityErrors.map((e) => e.errorId);

    // The check does see a broken manifest.
    await page.route("**/manifest.webmanifest", (route) => route.fulfill({ contentType: "application/manifest+json", body: "{}" }));
    await page.goto(`${server.origin}/index.html`);
    expect(await installErrors()).not.toEqual([]);
    await page.unroute("**/manifest.webmanifest");

    await openControlled(page, `${server.origin}/index.html`);
    expect(await installErrors()).toEqual([]);

    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({
      name: "Larkspur",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#2e4a8c",
      background_color: "#fafafa",
      start_url: "index.html",
    });
    const icons = (manifest?.icons ?? []) as Array<{ src: string; sizes: string; purpose: string }>;
    for (const purpose of ["any", "maskable"]) {
      expect(icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes).sort()).toEqual(["192x192", "512x512"]);
    }
    // Each icon is the size it claims; a maskable one fills its square to the edges.
    const drawn = await page.evaluate(async (list) => {
      const out: Array<{ src: string; size: string; cornerAlpha: number }> = [];
      for (const icon of list) {
        const image = new Image();
        image.src = icon.src;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext("2d");
        context?.drawImage(image, 0, 0);
        const corner = context?.getImageData(0, 0, 1, 1).data[3] ?? -1;
        out.push({ src: icon.src, size: `${image.naturalWidth}x${image.naturalHeight}`, cornerAlpha: corner });
      }
      return out;
    }, icons);
    for (const [i, icon] of icons.entries()) {
      expect(drawn[i]?.size, icon.src).toBe(icon.sizes);
      if (icon.purpose === "maskable") expect(drawn[i]?.cornerAlpha, icon.src).toBe(255);
    }

    for (const name of OTHER_PAGES) {
      await page.goto(`${server.origin}/${name}`);
      await expect(page.locator('link[rel="manifest"]'), name).toHaveAttribute("href", "/manifest.webmanifest");
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null), name).toBe(true);
    }
  } finally {
    await browserContext.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** The parts the login screen fetches after it starts: the count's code and styles, and the signature pad. */
const LAZY_PIECES = [
  ["the count's code", /\/assets\/count-[^/]*\.js$/],
  ["the count's styles", /\/assets\/count-[^/]*\.css$/],
  ["the signature pad", /\/assets\/signature_pad-[^/]*\.js$/],
] as const;

/** Waits for every lazily loaded piece of the next start, reporting where each came from. */
function lazyPiecesOf(page: Page): Promise<Array<{ piece: string; ok: boolean; fromShell: boolean }>> {
  return Promise.all(
    LAZY_PIECES.map(async ([piece, pattern]) => {
      const reply = await page.waitForResponse((response) => pattern.test(new URL(response.url()).pathname));
      return { piece, ok: reply.ok(), fromShell: reply.fromServiceWorker() };
    }),
  );
}

test("a count started after the network went at the login screen has every piece from the offline shell", async ({ page, context }) => {
  test.setTimeout(60_000);
  const login = new LoginPage(page);
  await login.answerLogin(SITE);
  await openControlled(page, `${server.origin}/index.html`);
  await onlineLoginThenLogOut(login);

  for (const start of ["the login screen starts offline", "the network goes once the login screen is up"] as const) {
    await context.setOffline(start === "the login screen starts offline");
    const pieces = lazyPiecesOf(page);
    await page.reload();
    await login.ready();
    expect(await pieces, start).toEqual(LAZY_PIECES.map(([piece]) => ({ piece, ok: true, fromShell: true })));
    await context.setOffline(true);
    await expectOfflineLook(page);

    // The whole lunch with no network: counted, signed and kept on the phone for later.
    await login.logOn(undefined, "pw-secret");
    await page.getByRole("button", { name: "Lunch" }).tap();
    await page.getByLabel("Meals received/prepared", { exact: true }).fill("30");
    await page.getByRole("button", { name: "Start Counting" }).tap();
    for (const id of ["a1", "a2", "c1"]) await page.locator(`#${id}`).tap();
    await expect(page.locator("#ccM"), start).toHaveText("27");
    await page.locator("#sign").tap();
    await page.getByRole("button", { name: "Finish and Sign" }).tap();
    const canvas = page.locator("#signature canvas");
    await expect(canvas, start).toBeVisible();
    await page.waitForFunction(() => !!document.querySelector("#signature canvas")?.getAttribute("width"));
    const box = await canvas.boundingBox();
    if (!box) throw new Error("no signature pad");
    await page.mouse.move(box.x + 20, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, box.y + 60);
    await page.mouse.up();
    page.once("dialog", (dialog) => void dialog.accept());
    await page.getByRole("button", { name: "Submit" }).tap();
    await expect(page.locator("#loginSection"), start).toBeVisible();
    const kept = await login.settings();
    expect({ served: kept.l_served, second: kept.l_usage2nd, signed: (kept.l_signatureString ?? "").length > 100 }, start).toEqual({
      served: "2",
      second: "1",
      signed: true,
    });
    // The next round starts from a phone without the kept lunch.
    await changeAsOldPhone(page, { removePrefix: "l_" });
  }
});

test.describe("where service workers are blocked", () => {
  test.use({ serviceWorkers: "block" });

  test("the production build starts and logs in as usual, with nothing registered", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    let loads = 0;
    page.on("load", () => loads++);
    const login = new LoginPage(page);
    await login.answerLogin(SITE);
    await page.goto(`${server.origin}/index.html`);
    await login.ready();
    await login.logOn("oak1", "pw-secret");
    await expect(login.mealButtons).toHaveText(["Breakfast", "Lunch", "Snack"]);
    expect(loads).toBe(1);
    expect(errors).toEqual([]);
    expect(await page.evaluate(async () => (navigator.serviceWorker ? (await navigator.serviceWorker.getRegistrations()).length : 0))).toBe(0);
  });
});

