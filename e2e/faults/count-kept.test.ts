import { expect, test } from "@playwright/test";
import type { BrowserContext, Page } from "@playwright/test";
import { CountPage, SITE } from "../pages/count";
import { json } from "../pages/login";
import { NOON } from "./service";

// Counts in progress at a killed renderer: the phone keeps one per meal, so a breakfast left half
// done is still there after the lunch count was started, and both come back.

type Kept = Record<string, { meal: string; counters: { served: number } } | undefined>;

const keptCounts = async (page: Page): Promise<Kept> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem("countInProgress"))) ?? "{}") as Kept;

const question = (page: Page) => page.getByRole("alertdialog", { name: "Count in Progress" });

/** A fresh page of the same phone after the last one's renderer was killed without its unload handlers. */
async function killAndOpen(page: Page, context: BrowserContext): Promise<CountPage> {
  await page.close({ runBeforeUnload: false });
  const next = await context.newPage();
  await next.clock.setFixedTime(NOON);
  const count = new CountPage(next);
  await count.answerDelivery(json([40, null, 0]));
  await count.logInSite({ [SITE.showAdult]: "N" });
  return count;
}

/** Opens a meal fresh and counts `served` first meals; waits until the phone has kept the last tap. */
async function countMeal(count: CountPage, meal: "Breakfast" | "Lunch", code: string, served: number): Promise<void> {
  await count.button(meal).tap();
  await expect(count.field("Meals received/prepared")).toHaveValue("40");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, served);
  await expect.poll(async () => (await keptCounts(count.page))[code]?.counters.served).toBe(served);
}

async function continueMeal(count: CountPage, meal: "Breakfast" | "Lunch", asked: string): Promise<void> {
  await count.button(meal).tap();
  await expect(question(count.page)).toContainText(asked);
  await question(count.page).getByRole("button", { name: "Continue" }).tap();
  await expect(count.page.locator("#countSection")).toBeVisible();
}

test("a breakfast and a lunch in progress both come back after a renderer kill", async ({ page, context }) => {
  await page.clock.setFixedTime(NOON);
  let count = new CountPage(page);
  await count.answerDelivery(json([40, null, 0]));
  await count.logInSite({ [SITE.showAdult]: "N" });
  await countMeal(count, "Breakfast", "b", 4);

  // The phone rang; the app was killed. The lunch count is started next and killed too.
  count = await killAndOpen(page, context);
  await countMeal(count, "Lunch", "l", 7);
  expect(Object.keys(await keptCounts(count.page)).sort()).toEqual(["b", "l"]);

  count = await killAndOpen(count.page, context);
  await continueMeal(count, "Breakfast", "Continue the breakfast count you started? 4 first meals are counted.");
  expect(await count.counted("group1")).toHaveLength(4);
  // Going on with breakfast leaves the lunch where it was.
  await count.tapRun("a", 5, 5);
  await expect.poll(async () => (await keptCounts(count.page)).b?.counters.served).toBe(5);
  expect((await keptCounts(count.page)).l?.counters.served).toBe(7);

  count = await killAndOpen(count.page, context);
  await continueMeal(count, "Lunch", "Continue the lunch count you started? 7 first meals are counted.");
  expect(await count.counted("group1")).toHaveLength(7);
  expect((await keptCounts(count.page)).b?.counters.served).toBe(5);
});

test("a single count kept by an earlier version of the app is asked about at its own meal", async ({ page }) => {
  await page.clock.setFixedTime(NOON);
  const count = new CountPage(page);
  const single = {
    siteKey: "S17",
    meal: "b",
    day: "Wed Dec 23 2026",
    phase: "counting",
    delivery: { mDel: "40", left: "0", deltime: null, prevMilk: null, mealtemp: null, mealmenu: null },
    counters: { served: 1, count2nd: 0, adult1: 0, adult2: 0 },
    dmgMeals: null,
    addKids: null,
    attendance: null,
    comment: "",
  };
  await count.login.seed({ countInProgress: JSON.stringify(single) });
  await count.answerDelivery(json([40, null, 0]));
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.button("Lunch").tap();
  await expect(count.field("Meals received/prepared")).toHaveValue("40");
  await expect(question(page)).toHaveCount(0);
  await page.locator("#backArrow").tap();
  await page.getByRole("alertdialog", { name: "End Session" }).getByRole("button", { name: "Exit" }).tap();
  await count.login.ready();
  await count.login.logOn("oak1", "pw-secret");
  await continueMeal(count, "Breakfast", "Continue the breakfast count you started? 1 first meal is counted.");
  expect(await count.counted("group1")).toEqual(["1"]);
});
