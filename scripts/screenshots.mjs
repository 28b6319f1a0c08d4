// Screenshots of every screen at a phone's 360×640, and of the sponsor's office at a laptop, taken
// from the built app against the demo service, into docs/screens/. Run with `npm run screenshots`.
import { execFileSync } from "node:child_process";
import { accessSync, constants, mkdirSync, rmSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { ServiceProcess, freePort } from "../server/test/processes.ts";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, "docs", "screens");
/**
 * The name is relative: the build runs in ROOT and writes there, the service is told the same
 * name, and the cleanup at the end removes ROOT/dist-screens. All three must keep using this one
 * constant.
 */
const DIST = "dist-screens";

/**
 * A set CHROMIUM_PATH is the sole candidate, so a wrong value there throws instead of falling back
 * to PATH. Otherwise each PATH folder is tried with both names before the next folder:
 * /usr/local/bin:/usr/bin gives four candidates, and a chromium-browser in the first wins over a
 * chromium in the second.
 */
function findChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? "").split(delimiter).flatMap((dir) => ["chromium", "chromium-browser"].map((name) => join(dir, name)));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here
    }
  }
  throw new Error("No Chromium found: install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH.");
}

/**
 * The port is picked before the build because the build receives the service's domain with the
 * port in it. The service must then listen on this same port, or the built pages would carry
 * another address.
 */
const port = await freePort();
execFileSync("npx", ["vite", "build", "--logLevel", "warn"], {
  cwd: ROOT,
  env: { ...process.env, LARKSPUR_SERVICE_DOMAIN: `localhost:${port}`, LARKSPUR_OUT_DIR: DIST },
  stdio: "inherit",
});
const service = new ServiceProcess(port, { LARKSPUR_DIST_DIR: DIST });
await service.launch(60_000);
mkdirSync(OUT, { recursive: true });

const browser = await chromium.launch({ executablePath: findChromium() });
const app = `http://localhost:${port}`;
const taken = [];

/**
 * Every call opens a new context, so a visit starts without the cookies and storage of the one
 * before, and each login below begins signed out. Service workers are blocked so that no worker's
 * cache answers in place of the service.
 */
async function phone() {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  return context.newPage();
}

/**
 * Takes the viewport only, not the whole page. The name becomes both the file name and the entry
 * in the closing list, so a name used twice would overwrite the first picture.
 */
async function shot(page, name) {
  // Let taps, panels and fonts settle before the picture.
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  taken.push(name);
}

/**
 * Without exact, a string name also matches as part of a longer one, and a tap fails when several
 * buttons match.
 */
const button = (page, name) => page.getByRole("button", { name, exact: true });
/**
 * The hidden state also holds when the element is absent, so this passes on a page that has
 * removed its loading cover.
 */
const ready = (page) => page.locator("#loadingDiv").waitFor({ state: "hidden" });

try {
  // The sponsor's office at a laptop, first, while today's lunch at Oak Hollow is still missing.
  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  const office = await desk.newPage();
  // The office is opened on the www host, the phone pages below on bare localhost; both reach the
  // same service on the same port.
  await office.goto(`http://www.localhost:${port}/office/`);
  await office.getByLabel("Login ID").fill("sponsor");
  await office.getByLabel("Password").fill("paperforms");
  await office.getByRole("button", { name: "Sign In" }).click();
  await office.getByRole("table", { name: "Meals today" }).waitFor();
  await office.waitForTimeout(300);
  await office.screenshot({ path: join(OUT, "office-today.png"), fullPage: true });
  taken.push("office-today");
  await office.goto(`http://www.localhost:${port}/office/month`);
  await office.getByRole("img", { name: "First meals per day" }).waitFor();
  await office.waitForTimeout(300);
  // The clip is 1100 pixels high in a window of 800, so fullPage is needed for the part below the
  // fold.
  await office.screenshot({ path: join(OUT, "office-month.png"), fullPage: true, clip: { x: 0, y: 0, width: 1280, height: 1100 } });
  taken.push("office-month");
  await office.goto(`http://www.localhost:${port}/office/sites`);
  await office.getByRole("table", { name: "Sites of the sponsor" }).waitFor();
  await office.screenshot({ path: join(OUT, "office-sites.png"), fullPage: true });
  taken.push("office-sites");
  await office.goto(`http://www.localhost:${port}/office/reviews`);
  await office.getByRole("heading", { level: 1 }).waitFor();
  await office.waitForTimeout(300);
  await office.screenshot({ path: join(OUT, "office-reviews.png"), fullPage: true, clip: { x: 0, y: 0, width: 1280, height: 1000 } });
  taken.push("office-reviews");
  // Today on a tablet: the site column stays in view while the table scrolls.
  await office.setViewportSize({ width: 768, height: 1024 });
  await office.goto(`http://www.localhost:${port}/office/`);
  await office.getByRole("table", { name: "Meals today" }).waitFor();
  await office.waitForTimeout(300);
  await office.screenshot({ path: join(OUT, "office-today-tablet.png") });
  taken.push("office-today-tablet");
  await desk.close();

  // The login screen and a whole site count.
  let page = await phone();
  await page.goto(`${app}/`);
  await ready(page);
  await shot(page, "login");
  await button(page, "Options").tap();
  await shot(page, "login-options");
  // The second tap on Options puts the panel away again before the login form is filled in.
  await button(page, "Options").tap();
  await page.locator("#site").fill("oakhollow");
  await page.locator("#password").fill("oaklunches");
  await button(page, "Log On").tap();
  await page.locator("#lunch").waitFor();
  await shot(page, "meal-menu");
  await button(page, "Lunch").tap();
  await button(page, "Start Counting").waitFor();
  await shot(page, "count-delivery");
  await button(page, "Start Counting").tap();
  for (const id of ["a1", "a2", "a3", "a4", "a5"]) await page.locator(`#${id}`).tap();
  await shot(page, "count-counting");
  await button(page, "Next").tap();
  await shot(page, "count-summary");
  await button(page, "Finish and Sign").tap();
  // The width attribute appears once the page has sized the canvas, so waiting for it keeps the
  // signing from starting too early.
  await page.locator("#signature canvas[width]").waitFor();
  const typed = page.getByLabel("Type to sign");
  await typed.fill("Ann Lee");
  // fill sets the value without any key presses, so Enter has to be sent separately.
  await typed.press("Enter");
  await page.getByRole("checkbox", { name: "Email Copy of Form" }).tap();
  await shot(page, "count-signature");
  await button(page, "Submit").tap();
  await page.getByRole("dialog", { name: "Email" }).waitFor({ timeout: 20_000 });
  await shot(page, "count-email");
  // The wait is set up before the tap that causes the reload. Set up afterwards, it could miss a
  // quick load event and run into its timeout.
  const reloaded = page.waitForEvent("load");
  await button(page, "Close").tap();
  await reloaded;
  await ready(page);
  await page.getByRole("status").filter({ hasText: "Lunch count sent" }).waitFor();
  await shot(page, "login-count-sent");
  await page.close();

  // The password screen.
  page = await phone();
  await page.goto(`${app}/changePWD.html`);
  await ready(page);
  await shot(page, "password");
  await page.close();

  // The route screen.
  page = await phone();
  await page.goto(`${app}/`);
  await ready(page);
  await page.locator("#site").fill("route7");
  await page.locator("#password").fill("truckseven");
  await button(page, "Log On").tap();
  await page.waitForURL(/mobile\.html/);
  await page.locator("#sites button.detail").first().waitFor();
  await shot(page, "route-stops");
  await button(page, "Options").tap();
  // The search is limited to the navigation, so an Inventory button elsewhere on the page cannot
  // make the match ambiguous.
  await page.getByRole("navigation").getByRole("button", { name: "Inventory", exact: true }).tap();
  await shot(page, "route-inventory");
  const opened = page.locator("#sites .stopHeader.site button.detail").first();
  await opened.tap();
  await page.getByLabel("Meal Temperature:").fill("40");
  await shot(page, "route-temperature");
  await page.locator("#count").tap();
  for (const id of ["a1", "a2", "a3"]) await page.locator(`#${id}`).tap();
  await shot(page, "route-counting");
  await page.locator("#buttonRight").tap();
  await page.locator("#signature[width]").waitFor();
  await page.locator("#main").getByLabel("Type to sign").fill("Bo Driver");
  await page.locator("#main").getByLabel("Type to sign").press("Enter");
  await shot(page, "route-signature");
  await button(page, "Submit").tap();
  // The picture waits for the stop's state to read Uploaded, so it shows the finished upload and
  // not one under way.
  await page.locator(".upstate", { hasText: "Uploaded" }).first().waitFor();
  await shot(page, "route-uploaded");
  await page.close();

  // The paper form screen of a sponsor.
  page = await phone();
  await page.goto(`${app}/`);
  await ready(page);
  await page.locator("#site").fill("sponsor");
  await page.locator("#password").fill("paperforms");
  await button(page, "Log On").tap();
  await page.waitForURL(/takepicture\.html/);
  // Options of a closed list do not count as visible, so the wait is for the element to be
  // attached. The second option is taken, and its value is read from the page instead of being
  // fixed here.
  await page.locator("#sitelist option:nth-child(2)").waitFor({ state: "attached" });
  const site = await page.locator("#sitelist option:nth-child(2)").getAttribute("value");
  await page.getByRole("combobox", { name: "Site" }).selectOption(site ?? "");
  await shot(page, "paper-form");
  await page.locator("#mealButtons button.meal").first().tap();
  await page.locator("#enterdata").waitFor();
  await shot(page, "paper-form-entry");
  await page.close();
} finally {
  // Runs after a failed step too. The service stops before its build folder is deleted, since it
  // serves the pages from there; pictures already taken stay in docs/screens.
  await browser.close();
  await service.stop();
  rmSync(join(ROOT, DIST), { recursive: true, force: true });
}
// Reached only when no step threw. A full run lists 23 names: 5 of the office and 18 of the phone.
console.log(`${taken.length} screenshots in docs/screens: ${taken.join(", ")}`);
