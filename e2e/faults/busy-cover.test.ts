import { expect, test } from "@playwright/test";
import type { Route } from "@playwright/test";
import { CountPage, SITE, UPDATE_PATH } from "../pages/count";
import { LOGIN_PATH, json } from "../pages/login";

// A service that takes the request and never answers does not hold the screen under the busy cover:
// after 10 s the cover steps aside and a status line says the phone is still waiting.

const NOON = new Date(2026, 11, 23, 12, 0, 0);
const WAITING = "Still waiting for the service. The screen can be used meanwhile.";

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOON });
});

test("a login the service never answers: covered up to 10 s, then the status line and a usable screen", async ({ page }) => {
  const count = new CountPage(page);
  const held: Route[] = [];
  await count.login.open();
  await page.route(LOGIN_PATH, (route) => {
    held.push(route);
    return Promise.resolve();
  });
  await count.login.logOn("oak1", "pw-secret");
  await expect.poll(() => held.length).toBe(1);
  const cover = page.locator("#loadingDiv");
  await expect(cover).toBeVisible();
  await page.clock.runFor(9_000);
  await expect(cover).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: WAITING })).toHaveCount(0);

  await page.clock.runFor(1_000);
  await expect(cover).toBeHidden();
  await expect(page.getByRole("status").filter({ hasText: WAITING })).toBeAttached();
  // The screen is the supervisor's again: the options menu opens under a finger.
  await count.login.openMenu();
});

test("a count the service never answers: the cover gives way at 10 s, and the count is kept when its time is up", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.answerDelivery(json(["10", null, "0"]));
  const held: Route[] = [];
  await page.route(UPDATE_PATH, (route) => {
    held.push(route);
    return Promise.resolve();
  });
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 3);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  await count.button("Submit").tap();
  await expect.poll(() => held.length).toBe(1);
  const cover = page.locator("#loadingDiv");
  await expect(cover).toBeVisible();
  await page.clock.runFor(10_000);
  await expect(cover).toBeHidden();
  await expect(page.getByRole("status").filter({ hasText: WAITING })).toBeAttached();
  // At the count's own time limit the post is given up and the count waits on the phone.
  await page.clock.runFor(20_000);
  await count.login.dismiss("WARNING");
  await expect.poll(async () => (await count.settings()).l_served ?? null).toBe("3");
});
