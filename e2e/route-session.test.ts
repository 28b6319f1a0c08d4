import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import Database from "better-sqlite3";
import type { BuiltDemo } from "./demoService";
import { serviceToday, startBuiltDemo } from "./demoService";
import { LoginPage } from "./pages/login";
import { RoutePage } from "./pages/mobile";
import { press } from "./pages/press";

// A route driver's day against the demo service: every route request carries the driver's session,
// and a session that ends mid-route costs no stop.

let port = 0;
let dataDir = "";
let demo: BuiltDemo | null = null;

// Both tests count Willow Apartments for one service date: the first leaves 3, the second sends 5.
// Running them in order keeps those numbers from crossing.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  demo = await startBuiltDemo("route-session");
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block.
  ({ port, dataDir } = demo);
});

// If the start failed, demo is still null and there is nothing to stop.
test.afterAll(() => demo?.stop());

/**
 * Opens a separate connection to the file the demo uses, which the caller must close. A locked
 * file is waited for up to 5000 ms, and writing needs an explicit false.
 */
function database(readonly = true): Database.Database {
  const db = new Database(join(dataDir, "larkspur.sqlite"), { readonly, timeout: 5000 });
  return db;
}

/**
 * Undefined means no count row for today, unlike a row with 0 served. A new connection per call
 * lets a poll see rows committed since the last one.
 */
function servedToday(siteName: string): number | undefined {
  const db = database();
  try {
    const row = db
      .prepare(
        `SELECT c.served FROM stop_counts c JOIN route_stops r ON r.id = c.stop_id JOIN sites s ON s.id = r.site_id
         WHERE s.name = ? AND c.service_date = ?`,
      )
      .get(siteName, serviceToday()) as { served: number } | undefined;
    return row?.served;
  } finally {
    db.close();
  }
}

async function logInAsDriver(page: Page): Promise<RoutePage> {
  const login = new LoginPage(page);
  await page.goto(`http://localhost:${port}/`);
  await login.ready();
  await login.logOn("route7", "truckseven");
  await page.waitForURL("**/mobile.html");
  const route = new RoutePage(page);
  await expect(route.header(2).locator(".sitename")).toHaveText("Willow Apartments");
  await expect(page.locator("#sites")).toBeVisible();
  return route;
}

/** Opens a mobile stop, counts first meals, signs and submits it. */
async function countStop(page: Page, route: RoutePage, index: number, meals: number): Promise<void> {
  // A stop the demo service already holds a count of asks first.
  if ((await route.header(index).locator(".upstate").textContent()) === "Uploaded") await route.recountStop(index);
  else await route.openStop(index);
  await page.getByLabel("Meal Temperature:").fill("165");
  await press(page.getByRole("button", { name: /^Start/ }));
  await route.countFirst(meals);
  await press(page.getByRole("button", { name: "DONE" }));
  await route.sign();
  await press(page.getByRole("button", { name: "Submit" }));
}

test("a route day with the driver's session: stops, a stop upload, and Upload Data", async ({ page }) => {
  const sessions: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/phoneGap/mobile")) sessions.push(new URLSearchParams(request.postData() ?? "").get("session") ?? "");
  });
  const route = await logInAsDriver(page);
  const stored = await page.evaluate(() => localStorage.getItem("lk_session"));
  expect(stored?.length).toBeGreaterThan(20);

  await countStop(page, route, 2, 3);
  await expect(route.header(2)).toHaveClass(/complete/);
  // The demo's stop was uploaded already: the new count replaces it once its post is answered.
  await expect.poll(() => servedToday("Willow Apartments")).toBe(3);

  // The next stop's upload gets no answer; Upload Data sends it again, with the session.
  let dropped = false;
  await page.route("**/phoneGap/mobileUpdate.php", (request) => {
    if (dropped) return request.fallback();
    dropped = true;
    return request.abort();
  });
  await countStop(page, route, 4, 2);
  await expect(route.header(4)).toHaveClass(/netIssue/);
  expect(servedToday("Birch Lane Trailer Park")).toBeUndefined();
  await route.menu("Upload Data");
  await expect(route.header(4)).toHaveClass(/complete/);
  await expect(route.header(4)).not.toHaveClass(/netIssue/);
  await expect.poll(() => servedToday("Birch Lane Trailer Park")).toBe(2);

  // Every route request carried the session of this login.
  expect(sessions.length).toBeGreaterThanOrEqual(6);
  expect(new Set(sessions)).toEqual(new Set([stored]));
});

test("a session ended mid-route: the stop waits on the phone, the driver logs in again, and it goes up", async ({ page }) => {
  const route = await logInAsDriver(page);
  const token = await page.evaluate(() => localStorage.getItem("lk_session"));
  expect(token).toBeTruthy();

  // The sponsor's office ends every route session while the driver is at a stop.
  const db = database(false);
  try {
    db.prepare("DELETE FROM sessions WHERE kind = 'route'").run();
  } finally {
    db.close();
  }
  await countStop(page, route, 2, 5);

  const alert = page.getByRole("alertdialog");
  await expect(alert.getByText("Please log in again")).toBeVisible();
  const waiting = await page.evaluate(() => localStorage.getItem("stopsWaiting"));
  expect(waiting).toContain("Willow Apartments");
  // Not compared with undefined, because the earlier test left 3 for this stop.
  expect(servedToday("Willow Apartments")).not.toBe(5);
  await press(alert.getByRole("button", { name: "OK" }));
  await page.waitForURL(/index\.html|\/$/);

  const login = new LoginPage(page);
  await login.ready();
  await expect(page.locator("#site")).toHaveValue("route7");
  expect(await page.evaluate(() => localStorage.getItem("stopsWaiting"))).toBe(waiting);
  await login.logOn(undefined, "truckseven");
  await page.waitForURL("**/mobile.html");
  // The stop kept on the phone goes up with the new session, and leaves the phone once taken.
  await expect.poll(() => servedToday("Willow Apartments")).toBe(5);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("stopsWaiting"))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem("lk_session"))).not.toBe(token);
});
