/*
 * For each entry in DATABASES, builds the app, starts an OfficeService, drives the route screens
 * in a browser and then queries the service's tables to see what was really stored. The port, the
 * service handle and the stored rows are shared by the tests of one database, so the build and
 * start must finish first and the tests run one after another. Neither test assumes empty tables:
 * each reads what is there and measures against it.
 */
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { freePort, serviceToday } from "./demoService";
import { DATABASES, OfficeService, skipWithoutDatabase } from "./office/support";
import { LoginPage } from "./pages/login";
import { RoutePage } from "./pages/mobile";
import { press } from "./pages/press";

// The route driver against the demo service, on both databases: a stop counted again replaces its
// count only after the question, the office keeping the one before; a route comment goes up once, and
// an empty one never.

for (const database of DATABASES) {
  test.describe(`the route against the demo service on ${database.name}`, () => {
    test.describe.configure({ mode: "serial" });
    let demo: OfficeService | null = null;
    let port = 0;

    test.beforeAll(async () => {
      // Comes before the port and the build, so a skip here costs neither.
      skipWithoutDatabase(database);
      test.setTimeout(180_000);
      // Needed before the build, because the port is compiled into the app as its service domain;
      // the service below must listen on the same one.
      port = await freePort();
      // The database name keeps the builds apart: each has a different port compiled in, so a
      // shared folder would leave one app calling the other's service.
      const dist = `dist-route-demo-${database.name.toLowerCase()}-e2e`;
      execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--bypass-lock"], {
        cwd: resolve(import.meta.dirname, ".."),
        env: { ...process.env, LARKSPUR_SERVICE_DOMAIN: `localhost:${port}`, LARKSPUR_OUT_DIR: dist },
        stdio: "inherit",
      });
      demo = await new OfficeService(database, { port, dist }).start();
    });

    // The handle is still null when the set-up was skipped or failed, hence the optional call.
    test.afterAll(() => demo?.stop());

    // The day is made here of digits alone: it goes into the statement as it stands.
    const willowToday = async () =>
      (await demo?.rows<{ id: number; served: number }>(
        `SELECT c.id, c.served FROM stop_counts c JOIN route_stops r ON r.id = c.stop_id JOIN sites s ON s.id = r.site_id
         WHERE s.name = 'Willow Apartments' AND c.service_date = '${serviceToday()}'`,
      ) ?? []).map((row) => ({ id: Number(row.id), served: Number(row.served) }));

    // Waiting for the site name under header 2 also proves that index 2, used by the tests below,
    // is the stop willowToday reads.
    async function logInAsDriver(page: Page): Promise<RoutePage> {
      const login = new LoginPage(page);
      await page.goto(`http://localhost:${port}/`);
      await login.ready();
      await login.logOn("route7", "truckseven");
      await page.waitForURL("**/mobile.html");
      const route = new RoutePage(page);
      await expect(route.header(2).locator(".sitename")).toHaveText("Willow Apartments");
      return route;
    }

    // Expects the stop to be open already. It returns once Submit is pressed, not when the count
    // is stored, so callers poll the table.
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
      // Undefined means no count today, while 0 would be a real count. With no row, the block
      // below stores 4, so held is 4, the question names 4, the recount stores 2 and the history
      // must hold a snapshot of 4.
      const before = (await willowToday())[0]?.served;
      if (before === undefined) {
        await route.openStop(2);
        await countWillow(page, route, 4);
        await expect.poll(async () => (await willowToday())[0]?.served).toBe(4);
        // A new login finds the stop uploaded.
        route = await logInAsDriver(page);
      }
      const held = (await willowToday())[0]?.served ?? 0;
      await expect(route.header(2).locator(".upstate")).toHaveText("Uploaded");

      await route.openStop(2);
      const ask = route.dialog("Count Again?");
      await expect(ask).toContainText(`Willow Apartments was uploaded with ${held} first meals. Count it again and replace that count?`);
      await press(ask.getByRole("button", { name: "Cancel" }));
      await expect(page.locator("#sites")).toBeVisible();
      expect((await willowToday())[0]?.served).toBe(held);

      await route.recountStop(2);
      await countWillow(page, route, 2);
      await expect.poll(async () => (await willowToday())[0]?.served).toBe(2);
      const id = (await willowToday())[0]?.id ?? 0;
      const history = await demo?.rows<{ snapshot: string }>(`SELECT snapshot FROM count_history WHERE count_kind = 'stop' AND count_id = ${Number(id)}`) ?? [];
      // Earlier recounts may have left snapshots too, so one match is enough.
      expect(history.map((row) => JSON.parse(row.snapshot) as { served?: number }).some((s) => s.served === held)).toBe(true);
    });

    test("a route comment goes up once; an empty one is not sent", async ({ page }) => {
      const route = await logInAsDriver(page);
      const comments = async () => (await demo?.rows<{ comment: string }>("SELECT comment FROM route_comments ORDER BY id") ?? []).map((r) => r.comment);
      const already = (await comments()).length;

      await route.menu("Record Comment");
      // Two spaces rather than nothing: blank text must count as empty. Were it stored, the final
      // total would be already + 2.
      await page.getByLabel("Route comment").fill("  ");
      await press(page.getByRole("button", { name: "upload" }));
      await expect(route.dialog("Alert")).toContainText("Type a comment first.");
      await press(route.dialog("Alert").getByRole("button", { name: "OK" }));

      await page.getByLabel("Route comment").fill("Gate code changed to 4410");
      await press(page.getByRole("button", { name: "upload" }));
      await expect(page.getByRole("status").filter({ hasText: "Comment sent." })).toBeVisible();
      await expect.poll(async () => (await comments()).length).toBe(already + 1);
      expect((await comments()).at(-1)).toBe("Gate code changed to 4410");

      // Nothing waits now: Upload Data says so and sends nothing again.
      await route.menu("Upload Data");
      await expect(page.getByRole("status").filter({ hasText: "Nothing is waiting to be sent." })).toBeVisible();
      await page.reload();
      await expect(page.locator("#loadingDiv")).toBeHidden();
      // An absence cannot be polled for, as the right total would pass at once; the pause gives a
      // repeated send after the reload time to arrive.
      await page.waitForTimeout(500);
      expect((await comments()).length).toBe(already + 1);
    });
  });
}
