import { expect, test } from "@playwright/test";
import { RoutePage } from "../pages/mobile";
import { press } from "../pages/press";

// A stop counted in the evening whose upload failed, and the route screen opened the next morning:
// the service takes a stop for the phone's day give or take one, so it goes up with its own day
// and is not dropped; today's stop at the same place in the list is another stop.

const EVENING = new Date(2026, 11, 22, 18, 30);
const MORNING = new Date(2026, 11, 23, 7, 0);
const YESTERDAY = "Tue Dec 22 2026";
const TODAY = "Wed Dec 23 2026";

const waiting = (route: RoutePage) => route.page.evaluate(() => localStorage.getItem("stopsWaiting"));

async function submitFirstStop(route: RoutePage, meals: number): Promise<void> {
  const { page } = route;
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("40");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await route.countFirst(meals);
  await press(page.getByRole("button", { name: "DONE" }));
  await route.sign();
  await press(page.getByRole("button", { name: "Submit" }));
}

test("a stop stored yesterday evening goes up the next morning with yesterday's day, apart from today's", async ({ page }) => {
  await page.clock.setFixedTime(EVENING);
  const route = new RoutePage(page).answer("stopUpload", "abort", { body: "success" });
  await route.open();
  await route.requests("dropInventory", 1);
  await submitFirstStop(route, 3);
  const [evening] = await route.requests("stopUpload", 1);
  expect(Object.fromEntries(evening ?? [])).toMatchObject({ served: "3", date: YESTERDAY });
  await expect(route.header(0)).toHaveClass(/netIssue/);
  await expect.poll(() => waiting(route)).not.toBeNull();

  // The next morning the route screen is opened again: yesterday's stop goes up by itself, last of all
  // its fields the day it was counted, the time it was counted, then the phone's clock as it goes.
  await page.clock.setFixedTime(MORNING);
  await page.reload();
  const sent = await route.requests("stopUpload", 2);
  const morning = sent[1] ?? [];
  expect(morning.at(-3)).toEqual(["date", YESTERDAY]);
  expect(morning.at(-2)?.[0]).toBe("countedAt");
  // The phone's clock as it goes up this morning, not when the stop was counted.
  expect(morning.at(-1)).toEqual(["postedAt", "2026-12-23T07:00:00.000+00:00"]);
  expect(Object.fromEntries(morning)).toMatchObject({ served: "3" });
  await expect.poll(() => waiting(route)).toBeNull();
  // Today's first stop is still to be counted: yesterday's upload marks nothing on today's list.
  await expect(route.header(0)).not.toHaveClass(/complete|netIssue/);

  // Today's count of the same stop is today's.
  await submitFirstStop(route, 5);
  const today = (await route.requests("stopUpload", 3))[2] ?? [];
  expect(Object.fromEntries(today)).toMatchObject({ served: "5", date: TODAY });
  await expect(route.header(0)).toHaveClass(/complete/);
});
