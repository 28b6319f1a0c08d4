/*
 * Drives the route screen through a count, then ends or leaves the page and checks what is left
 * under the localStorage key "stopInProgress" and what the stop offers when it opens again. Most
 * tests begin with openRoute and countOakPark. Those about a lost renderer go on through
 * killAndOpen, which hands back a new RoutePage that must replace the old one, since its page is
 * closed. The browser context is what both pages share, and the stored count passes between them
 * there. The installed clock matters too, because a count from another day is not offered.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { RoutePage } from "../pages/mobile";
import { press } from "../pages/press";

// A route stop's count in progress at a killed renderer: the phone keeps it after every tap, and the
// stop offers it back; it goes once the stop is submitted, started over or left on purpose.

const MORNING = new Date(2026, 11, 23, 9, 7);

/**
 * The shape the tests expect in the stored JSON. The cast in keptStop checks nothing at run time,
 * so a renamed field shows up as undefined in an expectation, not as a parse error. The tests see
 * "counting" and "signing" as values of panel.
 */
type KeptStop = { siteName: string; panel: string; temperature: string; served: number; count2nd: number; delivery: { mDel: string; left: string } | null };

/**
 * Reads the store inside the page, so the page must still be open. It gives null when the key is
 * absent, which is how the tests tell that a count was dropped.
 */
const keptStop = async (page: Page): Promise<KeptStop | null> => {
  const text = await page.evaluate(() => localStorage.getItem("stopInProgress"));
  return text ? (JSON.parse(text) as KeptStop) : null;
};

const question = (page: Page) => page.getByRole("alertdialog", { name: "Count in Progress" });

/** The renderer goes without its unload handlers; the same phone opens the route screen again. */
async function killAndOpen(route: RoutePage): Promise<RoutePage> {
  // The context is taken before the page closes and outlives it. A page made in a new context
  // would start with empty storage and find no count.
  const context = route.page.context();
  await route.page.close({ runBeforeUnload: false });
  const next = new RoutePage(await context.newPage());
  // The clock goes in before the screen opens, so its start-up code already sees the same morning.
  // With the real date, the stored count would belong to another day and be dropped.
  await next.page.clock.install({ time: MORNING });
  await next.open({});
  await next.requests("dropInventory", 1);
  return next;
}

/**
 * Opens the screen at the fixed time and returns once its inventory request has been seen, so that
 * the tests touch the list only after that.
 */
async function openRoute(page: Page): Promise<RoutePage> {
  await page.clock.install({ time: MORNING });
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  return route;
}

/** Oak Park, a mobile lunch stop: 40 degrees, `first` first meals and one second meal. */
async function countOakPark(route: RoutePage, first: number): Promise<void> {
  const { page } = route;
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("40");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await route.countFirst(first);
  // Both meal grids can hold a button "1", so the search is limited to #main2, and exact keeps "1"
  // from matching "10" or "11".
  await press(page.locator("#main2").getByRole("button", { name: "1", exact: true }));
  // Waits until the last tap is in the store. Tests that kill the page right after this helper
  // would otherwise race the write and could lose the second meal.
  await expect.poll(async () => (await keptStop(page))?.count2nd).toBe(1);
}

test("a route stop's count comes back after a renderer kill, and goes up as counted", async ({ page }) => {
  let route = await openRoute(page);
  await countOakPark(route, 12);
  expect(await keptStop(page)).toMatchObject({ siteName: "Oak Park", panel: "counting", temperature: "40", served: 12, count2nd: 1 });

  route = await killAndOpen(route);
  await route.openStop(0);
  await expect(question(route.page)).toContainText("Continue the count at Oak Park you started? 12 first meals are counted.");
  await expect(question(route.page).getByRole("button")).toHaveText(["Continue", "Start Over"]);
  await press(question(route.page).getByRole("button", { name: "Continue" }));
  await expect(route.page.locator("#countSection")).toBeVisible();
  // The page of the next first meal shows: 11 to 20, with 11 and 12 counted.
  await expect(route.countedInView("main1")).toHaveText(["11", "12"]);
  await expect(route.countedInView("main2")).toHaveText(["1"]);
  // 120 lunches loaded, 30 served before: 90 on the truck, 13 counted here.
  await expect(route.onHand()).toHaveText("77");

  // One more first meal after the resume: 90 on the truck less 13 first meals and 1 second meal
  // leaves 76.
  await press(route.page.locator("#main1").getByRole("button", { name: "13", exact: true }));
  await expect(route.onHand()).toHaveText("76");
  await press(route.page.getByRole("button", { name: "DONE" }));
  await route.sign();
  await press(route.page.getByRole("button", { name: "Submit" }));
  const [fields] = await route.requests("stopUpload", 1);
  const sent = Object.fromEntries(fields ?? []);
  // The upload joins both halves of the count: 12 first meals from before the kill and one tapped
  // after it give "13", while the second meal and the temperature come from the kept count alone.
  expect(sent).toMatchObject({ served: "13", usage2nd: "1", temp: "40" });
  await expect(route.header(0)).toHaveClass(/\bcomplete\b/);
  expect(await keptStop(route.page)).toBeNull();
});

test("a count stop on its signing panel comes back there, with its delivery figures", async ({ page }) => {
  let route = await openRoute(page);
  await route.openStop(2);
  await page.getByLabel("Meal Temperature:").fill("38");
  await page.getByLabel("Meals from previous day").fill("6");
  await page.getByLabel("Meals from previous day").blur();
  await press(page.getByRole("button", { name: "Start Counting" }));
  await route.countFirst(1);
  await press(page.getByRole("button", { name: "DONE" }));
  // The kill must come after the signing panel is stored; a page closed earlier could come back on
  // the counting panel.
  await expect.poll(async () => (await keptStop(page))?.panel).toBe("signing");

  route = await killAndOpen(route);
  await route.openStop(2);
  await expect(question(route.page)).toContainText("Continue the count at Pine Center you started? 1 first meal is counted.");
  await press(question(route.page).getByRole("button", { name: "Continue" }));
  await expect(route.page.locator("#first")).toHaveText("1");
  await route.sign();
  await press(route.page.getByRole("button", { name: "Submit" }));
  const [fields] = await route.requests("stopUpload", 1);
  // The 6 was typed before the kill and never again, so it must come from the kept count. The 40
  // delivered meals are not typed in this test at all.
  expect(Object.fromEntries(fields ?? [])).toMatchObject({ delMeals: "40", prevLO: "6", served: "1" });
});

test("Start Over drops the kept count and opens the stop fresh", async ({ page }) => {
  let route = await openRoute(page);
  await countOakPark(route, 3);
  route = await killAndOpen(route);
  await route.openStop(0);
  await press(question(route.page).getByRole("button", { name: "Start Over" }));
  await expect(route.page.getByLabel("Meal Temperature:")).toBeVisible();
  // The kept count leaves the disk store a moment after the stop opens afresh.
  await expect.poll(() => keptStop(route.page)).toBeNull();
  await route.page.getByLabel("Meal Temperature:").fill("41");
  await press(route.page.getByRole("button", { name: "Start Lunch" }));
  // No first meal is marked in the new count, so the 3 from before the kill did not leak into it.
  await expect(route.countedInView("main1")).toHaveCount(0);
});

test("another stop opens without the question, and the kept count waits for its own stop", async ({ page }) => {
  let route = await openRoute(page);
  await countOakPark(route, 2);
  route = await killAndOpen(route);
  // Stop 4 is not the stop that was being counted, which was stop 0.
  await route.recountStop(4);
  await expect(route.page.getByLabel("Meal Temperature:")).toBeVisible();
  await expect(question(route.page)).toHaveCount(0);
  // The store has a single key for the count in progress, so this shows that opening another stop
  // neither cleared nor replaced Oak Park's count.
  expect((await keptStop(route.page))?.siteName).toBe("Oak Park");
});

test("a count kept yesterday is dropped as the screen starts", async ({ page }) => {
  const route = await openRoute(page);
  await countOakPark(route, 2);
  const context = page.context();
  await page.close({ runBeforeUnload: false });
  const next = new RoutePage(await context.newPage());
  // Months count from 0, so this is December 24 at 8:00. That is less than 23 hours after the
  // count at 9:07, so an age limit of 24 hours would still keep it; the change of day is what
  // drops it.
  await next.page.clock.install({ time: new Date(2026, 11, 24, 8, 0) });
  await next.open({});
  await next.requests("dropInventory", 1);
  // Read once without polling: the old count has to be gone by the time the inventory request is
  // seen.
  expect(await keptStop(next.page)).toBeNull();
  await next.openStop(0);
  await expect(question(next.page)).toHaveCount(0);
});

test("Logout mid-count asks the end-session question: Stay keeps the count, Exit ends it", async ({ page }) => {
  const route = await openRoute(page);
  await countOakPark(route, 4);
  await route.menu("Logout");
  const ask = page.getByRole("alertdialog", { name: "End Session" });
  await expect(ask).toContainText("This will end your session.  All data will be lost.");
  await press(ask.getByRole("button", { name: "Stay" }));
  await expect(page.locator("#countSection")).toBeVisible();
  await expect(route.countedInView("main1")).toHaveCount(4);
  expect((await keptStop(page))?.served).toBe(4);
  expect(page.url()).toContain("mobile.html");

  await page.route("**/index.html", (r) => r.fulfill({ status: 200, contentType: "text/html", body: "<p>login</p>" }));
  await route.menu("Logout");
  const leaving = page.waitForURL("**/index.html");
  await press(page.getByRole("alertdialog", { name: "End Session" }).getByRole("button", { name: "Exit" }));
  await leaving;
  expect(await keptStop(page)).toBeNull();
});

// Nothing here answers a dialog, so an end-session question would hold the page where it is and
// the wait for index.html would time out.
test("Logout with no count under way leaves at once", async ({ page }) => {
  await page.clock.install({ time: MORNING });
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await page.route("**/index.html", (r) => r.fulfill({ status: 200, contentType: "text/html", body: "<p>login</p>" }));
  const leaving = page.waitForURL("**/index.html");
  await route.menu("Logout");
  await leaving;
});

test("leaving the stop by Route Site List: Stay keeps the kept count, Exit drops it", async ({ page }) => {
  const route = await openRoute(page);
  await countOakPark(route, 2);
  await route.menu("Route Site List");
  // A locator looks the dialog up anew at each use, so this one serves both the first question and
  // the second.
  const ask = page.getByRole("alertdialog", { name: "End Session" });
  await press(ask.getByRole("button", { name: "Stay" }));
  expect((await keptStop(page))?.served).toBe(2);
  await route.menu("Route Site List");
  await press(ask.getByRole("button", { name: "Exit" }));
  await expect(page.locator("#sites")).toBeVisible();
  // Polled because the count may leave the store a moment after the site list shows.
  await expect.poll(() => keptStop(page)).toBeNull();
});
