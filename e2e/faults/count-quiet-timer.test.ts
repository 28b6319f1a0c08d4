import { expect, test } from "@playwright/test";
import { UPDATE_PATH } from "../pages/count";
import { FROM_SERVICE, LoginPage } from "../pages/login";
import { KNOWN_SITE, NOON, waitingLunch } from "./service";

// The service comes back while the phone stays online: no event says so, so the phone looks for it
// by itself, quietly, every minute or so and less often while the counts stay.

test("a lunch waiting while the service is down goes up by itself once it is back, with no login", async ({ page }) => {
  await page.clock.install({ time: NOON });
  let down = true;
  const posted: string[] = [];
  await page.route(UPDATE_PATH, (route) => {
    posted.push(down ? "down" : "up");
    if (down) return route.abort("connectionrefused");
    return route.fulfill({ status: 200, headers: FROM_SERVICE, contentType: "text/plain", body: "success" });
  });
  const login = new LoginPage(page);
  await login.seed({ ...KNOWN_SITE, ...waitingLunch("4") });
  await login.open();
  // The start's own pass finds the service down.
  await expect.poll(() => posted).toEqual(["down"]);

  // A minute on, the first quiet pass: still down.
  await page.clock.runFor(60_000);
  await expect.poll(() => posted).toEqual(["down", "down"]);

  // The service is back. The next pass waits two minutes now, not one.
  down = false;
  await page.clock.runFor(60_000);
  expect(posted).toEqual(["down", "down"]);
  await page.clock.runFor(60_000);
  await expect.poll(() => posted).toEqual(["down", "down", "up"]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("l_date"))).toBeNull();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(page.locator("#loginSection")).toBeVisible();

  // Nothing waits any more: no pass goes up.
  await page.clock.runFor(600_000);
  expect(posted).toHaveLength(3);
});

test("no pass runs by itself while the phone says it is offline", async ({ page }) => {
  await page.clock.install({ time: NOON });
  const posted: string[] = [];
  await page.route(UPDATE_PATH, (route) => {
    posted.push("post");
    return route.abort("internetdisconnected");
  });
  const login = new LoginPage(page);
  await login.seed({ ...KNOWN_SITE, ...waitingLunch("4") });
  await login.open();
  await expect.poll(() => posted).toHaveLength(1);
  await page.context().setOffline(true);
  await page.clock.runFor(700_000);
  expect(posted).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem("l_served"))).toBe("4");
});
