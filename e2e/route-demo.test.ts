import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import Database from "better-sqlite3";
import type { BuiltDemo } from "./demoService";
import { serviceToday, startBuiltDemo } from "./demoService";
import { LoginPage } from "./pages/login";
import { RoutePage } from "./pages/mobile";
import { press } from "./pages/press";

// The route driver against the demo service: a stop counted again replaces its count only after the
// question, the office keeping the one before; a route comment goes up once, and an empty one never.

let demo: BuiltDemo | null = null;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  demo = await startBuiltDemo("route-demo");
});

test.afterAll(() => demo?.stop());

function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(demo?.dataDir ?? "", "larkspur.sqlite"), { readonly: true, timeout: 5000 });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

const willowToday = () =>
  query<{ id: number; served: number }>(
    `SELECT c.id, c.served FROM stop_counts c JOIN route_stops r ON r.id = c.stop_id JOIN sites s ON s.id = r.site_id
     WHERE s.name = 'Willow Apartments' AND c.service_date = ?`,
    serviceToday(),
  );

async function logInAsDriver(page: Page): Promise<RoutePage> {
  const login = new LoginPage(page);
  await page.goto(`http://localhost:${demo?.port ?? 0}/`);
  await login.ready();
  await login.logOn("route7", "truckseven");
  await page.waitForURL("**/mobile.html");
  const route = new RoutePage(page);
  await expect(route.header(2).locator(".sitename")).toHaveText("Willow Apartments");
  return route;
}

async function countWillow(page: Page, route: RoutePage, meals: number): Promise<void> {
  await page.getByLabel("Meal Temperature:").fill("165");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await route.countFirst(meals);
  await press(page.getByRole("button", { name: "DONE" }));
  await route.sign();
  await press(page.getByRole("button", { name: "Submit" }));
}

test("an uploaded stop counted again: asked first, replaced, the earlier count kept in the office's history", async ({ page }) => {
  let route = await logInAsDriver(page);
  const before = willowToday()[0]?.served;
  if (before === undefined) {
    await route.openStop(2);
    await countWillow(page, route, 4);
    await expect.poll(() => willowToday()[0]?.served).toBe(4);
    // A new login finds the stop uploaded.
    route = await logInAsDriver(page);
  }
  const held = willowToday()[0]?.served ?? 0;
  await expect(route.header(2).locator(".upstate")).toHaveText("Uploaded");

  await route.openStop(2);
  const ask = route.dialog("Count Again?");
  await expect(ask).toContainText(`Willow Apartments was uploaded with ${held} first meals. Count it again and replace that count?`);
  await press(ask.getByRole("button", { name: "Cancel" }));
  await expect(page.locator("#sites")).toBeVisible();
  expect(willowToday()[0]?.served).toBe(held);

  await route.recountStop(2);
  await countWillow(page, route, 2);
  await expect.poll(() => willowToday()[0]?.served).toBe(2);
  const id = willowToday()[0]?.id ?? 0;
  const history = query<{ snapshot: string }>("SELECT snapshot FROM count_history WHERE count_kind = 'stop' AND count_id = ?", id);
  expect(history.map((row) => JSON.parse(row.snapshot) as { served?: number }).some((s) => s.served === held)).toBe(true);
});

test("a route comment goes up once; an empty one is not sent", async ({ page }) => {
  const route = await logInAsDriver(page);
  const comments = () => query<{ comment: string }>("SELECT comment FROM route_comments ORDER BY id").map((r) => r.comment);
  const already = comments().length;

  await route.menu("Record Comment");
  await page.getByLabel("Route comment").fill("  ");
  await press(page.getByRole("button", { name: "upload" }));
  await expect(route.dialog("Alert")).toContainText("Type a comment first.");
  await press(route.dialog("Alert").getByRole("button", { name: "OK" }));

  await page.getByLabel("Route comment").fill("Gate code changed to 4410");
  await press(page.getByRole("button", { name: "upload" }));
  await expect(page.getByRole("status").filter({ hasText: "Comment sent." })).toBeVisible();
  await expect.poll(() => comments().length).toBe(already + 1);
  expect(comments().at(-1)).toBe("Gate code changed to 4410");

  // Nothing waits now: Upload Data says so and sends nothing again.
  await route.menu("Upload Data");
  await expect(page.getByRole("status").filter({ hasText: "Nothing is waiting to be sent." })).toBeVisible();
  await page.reload();
  await expect(page.locator("#loadingDiv")).toBeHidden();
  await page.waitForTimeout(500);
  expect(comments().length).toBe(already + 1);
});
