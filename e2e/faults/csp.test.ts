/*
 * Builds the production bundle, serves it on a free port and walks its pages while collecting
 * policy violations and errors. One test reads the policy out of the built HTML, and the other two
 * run the screens under it. Errors gather in an array on the test's side and last across pages,
 * whereas violations live on the page's `window` and must be read before the next navigation.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { freePort } from "../demoService";
import { CountPage } from "../pages/count";
import { LoginPage } from "../pages/login";
import { RoutePage } from "../pages/mobile";
import { SITE_LIST, answerRows } from "../pages/takepicture";
import { BuildServer, buildInto } from "../pwaSupport";
import { CountService, NOON } from "./service";

// Every screen of the production build under its Content-Security-Policy: no violation, no console
// error. The service is answered by the test at the build's own service domain (localhost:8080).

test.describe.configure({ mode: "serial" });
// Lets the build register its service worker, so the worker runs under the policy as well.
test.use({ serviceWorkers: "allow" });

let server: BuildServer;
let dir = "";


// The hook includes a full build, so it gets three minutes. The directory and server it sets are
// shared by all the tests below.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  dir = buildInto("dist-csp-test");
  server = new BuildServer(dir, await freePort());
  await server.start();
});

test.afterAll(async () => {
  // The optional call covers a build that failed before `server` was assigned.
  await server?.stop();
});

/** Collects what the policy refused and what went to the console as an error. */
async function watchPolicy(page: Page): Promise<string[]> {
  const problems: string[] = [];
  // An init script runs before the page's own scripts, so violations during loading are caught
  // too. It has to be added before the first `goto`.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const w = window as unknown as { violations?: string[] };
      // The list is created at the first violation; on a page without one it does not exist, and
      // `violations` returns an empty array instead.
      (w.violations ??= []).push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // These listeners belong to the Playwright page, not the document, so one check of `problems` at
  // the end covers every screen visited.
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  return problems;
}

async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? []);
}

test("every page of the build carries the policy, with the service domain and its sponsor hosts only", async () => {
  for (const name of ["index.html", "mobile.html", "takepicture.html", "changePWD.html"]) {
    const html = await readFile(join(dir, name), "utf8");
    // The attribute value is taken up to the next double quote, and `&#39;` is turned back into an
    // apostrophe so that `'self'` can be compared. A page without the tag yields `undefined` and
    // fails the next expectation.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]?.replaceAll("&#39;", "'");
    expect(policy, name).toContain("script-src 'self';");
    expect(policy, name).toContain("connect-src 'self' http://localhost:8080 http://*.localhost:8080;");
    expect(policy, name).toContain("img-src 'self' data: blob:;");
    expect(policy, name).toContain("worker-src 'self';");
    // Finds a script tag without a `src`. Inline code would be blocked by `script-src 'self'`, so
    // the build must not contain any.
    expect(html, name).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  }
});

test("login, meal menu, a count to the signature and the email sheet run under the policy", async ({ page }) => {
  // Must come before the navigation, or the violations and errors of the first load would be
  // missed.
  const problems = await watchPolicy(page);
  const count = new CountPage(page);
  const service = new CountService(page);
  await page.clock.install({ time: NOON });
  await service.install();
  await page.goto(`${server.origin}/index.html`);
  await count.login.ready();
  await count.login.logOn("oak1", "pw-secret");
  await expect(count.login.mealButtons.first()).toBeVisible();
  await count.button("Lunch").tap();
  await expect(count.field("Meals received/prepared")).toHaveValue("10");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 2);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  await page.locator("#emailcopy").check();
  await count.button("Submit").tap();

  const sheet = page.getByRole("dialog", { name: "Email" });
  await expect(sheet).toBeVisible();
  // Accepts either URL form for the generated attachment; the download below then shows that the
  // link really delivers a PDF file.
  await expect(sheet.locator("#emailAttachment")).toHaveAttribute("href", /^(blob|data):/);
  const download = page.waitForEvent("download");
  await sheet.locator("#emailAttachment").tap();
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
  expect(service.accepted).toBe(1);
  expect(await violations(page)).toEqual([]);
  expect(problems).toEqual([]);
});

test("route screen, paper form screen and password screen run under the policy", async ({ page }) => {
  const problems = await watchPolicy(page);
  const route = new RoutePage(page);
  await route.prepare({ routeId: "R7", mobile_sponsor: "Sunny Meals" });
  await page.goto(`${server.origin}/mobile.html`);
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  await expect(page.locator("#inventory table")).toBeVisible();
  // Read here because the next `goto` replaces the window, and its list with it.
  expect(await violations(page)).toEqual([]);

  await new LoginPage(page).seed({ lk_sponsorID: "42", mealTypes: "0", sitelogin: "northside", sponsor_code: "www" });
  const list = await answerRows(page, SITE_LIST, [["Oak Park", "S17", "bls"]]);
  await page.goto(`${server.origin}/takepicture.html`);
  // Waiting for the list request ensures the screen has contacted the service before violations
  // are read.
  await expect.poll(() => list.requests.length).toBe(1);
  await expect(page.locator("#loadingDiv")).toBeHidden();
  expect(await violations(page)).toEqual([]);

  await page.goto(`${server.origin}/changePWD.html`);
  await expect(page.getByRole("button", { name: "Update Password" })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  expect(problems).toEqual([]);
});
