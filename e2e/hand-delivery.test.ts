/*
 * Checks that a delivery fetched online is shown again when the same meal is opened offline later
 * that day, and is not shown the day after. morningThenOffline does the shared work, and the time
 * passed to it decides which case is tested.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { CountPage, SITE } from "./pages/count";
import { json } from "./pages/login";

/**
 * Fires the browser's event without cutting the connection, so a request made by the app could
 * still get through.
 */
const goOffline = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("offline")));

/** Logs in online, opens lunch once online (the service gives its delivery), and starts the screen again offline. */
async function morningThenOffline(page: Page, clockAt: Date): Promise<CountPage> {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N", [SITE.showMenu]: "Y" });
  await count.answerDelivery(json([30, "Bean burrito, corn, milk", 2]));
  await count.button("Lunch").tap();
  await expect(count.field("Meals received/prepared")).toHaveValue("30");
  // Set before the reload so that the screen starts up at the later time.
  await page.clock.setFixedTime(clockAt);
  await page.reload();
  await count.login.ready();
  // Sent after the reloaded screen is ready, because an event fired earlier would find no
  // listener.
  await goOffline(page);
  await expect(page.locator("#netstat")).toHaveText("Offline");
  await count.login.logOn();
  await expect(count.login.mealButtons.first()).toBeVisible();
  await count.button("Lunch").tap();
  return count;
}

test("offline, a meal opens with the delivery and menu the service gave this morning, marked so", async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 11, 23, 8, 0));
  const count = await morningThenOffline(page, new Date(2026, 11, 23, 11, 30));
  await expect(count.field("Meals received/prepared")).toHaveValue("30");
  await expect(count.field("Meals from previous day")).toHaveValue("2");
  await expect(page.locator("#mealmenu")).toHaveValue("Bean burrito, corn, milk");
  // 30 received plus 2 from the previous day.
  await expect(count.figure).toHaveText("32");
  await expect(page.getByText("Delivery and menu from this morning")).toBeVisible();
  // The one request is the morning's; opening lunch offline added none.
  const deliveries = count.deliveries.length;
  expect(deliveries).toBe(1);
});

test("offline the next day, yesterday's delivery is not shown", async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 11, 23, 8, 0));
  const count = await morningThenOffline(page, new Date(2026, 11, 24, 8, 0));
  await expect(count.field("Meals received/prepared")).toHaveValue("");
  await expect(page.getByText("Delivery and menu from this morning")).toHaveCount(0);
});
