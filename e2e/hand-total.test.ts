/*
 * Checks the running "Counted" total on the site count and on a route stop: that it follows the
 * taps, survives leaving the panel, starts again at the next stop, and is announced when the page
 * of buttons turns. The visible total and the polite live region beside it are separate elements,
 * so each is checked by itself. The meal and stop figures come from canned answers, which is why
 * exact numbers can be expected.
 */
import { expect, test } from "@playwright/test";
import { CountPage, SITE } from "./pages/count";
import { json } from "./pages/login";
import { RoutePage } from "./pages/mobile";

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 11, 23, 12, 0, 0));
});

test("site count: after the page turns from 1-20 to 21-40 the screen says 20 are counted, and a screen reader hears it", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "Y" });
  await count.answerDelivery(json([50, "Tacos", 0]));
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  const total = page.locator("#main1 .tally-counted");
  await expect(total).toHaveText("Counted: 0");
  // Stops one short of the page's end, so the total has moved but no turn has happened yet.
  await count.tapRun("a", 1, 19);
  await expect(total).toHaveText("Counted: 19");
  // Said only at a page turn: the figure speaks at every tap already.
  await expect(total.locator("xpath=following-sibling::*[@aria-live='polite']")).toHaveText("");
  await page.locator("#a20").tap();
  expect((await count.pageOf("group1"))[0]).toBe("21");
  await expect(total).toContainText("Counted: 20");
  await expect(total).toBeVisible();
  await expect(total.locator("xpath=following-sibling::*[@aria-live='polite']")).toHaveText("Counted: 20");
  // 50 delivered less 20 counted.
  await expect(count.figure).toHaveText("30");
  // Beside what is still available: both in view at once.
  await expect(count.figure).toBeInViewport();
  await expect(total).toBeInViewport();
  // Second meals and adults are not first meals.
  await page.locator("#c1").tap();
  await page.locator("#d1").tap();
  await expect(total).toContainText("Counted: 20");
  // Taking back the first of a page turns back and says so again.
  await page.locator("#a21").tap();
  // A take-back a moment later, not a bounce of the thumb.
  await page.waitForTimeout(400);
  await page.locator("#a21").tap();
  expect((await count.pageOf("group1"))[0]).toBe("1");
  await expect(total).toContainText("Counted: 20");
  await expect(total.locator("xpath=following-sibling::*[@aria-live='polite']")).toHaveText("Counted: 20");
});

test("site count: the running total comes back as it was after the summary and back", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.answerDelivery(json([50, "Tacos", 0]));
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 4);
  await count.button("Next").tap();
  // The first Back returns from the summary to counting. The second goes a step further, to where
  // counting is started, and starting again must keep the four meals.
  await count.button("Back").tap();
  await expect(page.locator("#main1 .tally-counted")).toHaveText("Counted: 4");
  await count.button("Back").tap();
  await count.button("Start Counting").tap();
  await expect(page.locator("#main1 .tally-counted")).toHaveText("Counted: 4");
});

test("route stop: the running total stands beside On Hand and is said at a page turn", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  // The temperature is entered before lunch is started, here and at the next stop.
  await page.getByLabel("Meal Temperature:").fill("41");
  await page.getByRole("button", { name: "Start Lunch" }).tap();
  const total = page.locator("#countSection .tally-counted");
  await expect(total).toHaveText("Counted: 0");
  // Nine leave the page one short; the tenth turns it, as a page holds ten here.
  await route.countFirst(9);
  await expect(total).toHaveText("Counted: 9");
  await route.tap("a10");
  await expect(total).toContainText("Counted: 10");
  await expect(total.locator("xpath=following-sibling::*[@aria-live='polite']")).toHaveText("Counted: 10");
  // The stop begins with 90 on hand, and ten are counted.
  await expect(route.onHand()).toHaveText("80");
  const [onHandBox, totalBox] = [await page.locator(".onhand").boundingBox(), await total.boundingBox()];
  // A missing box gives NaN, and NaN is not less than 8, so the check fails instead of passing
  // unnoticed.
  const middle = (b: { y: number; height: number } | null) => (b ? b.y + b.height / 2 : NaN);
  // Middles less than 8 px apart mean the two figures share a row even if their heights differ.
  expect(Math.abs(middle(onHandBox) - middle(totalBox))).toBeLessThan(8);
  // The next stop starts from nothing.
  await page.getByRole("button", { name: "DONE" }).tap();
  await route.sign();
  await page.getByRole("button", { name: "Submit" }).tap();
  await route.recountStop(4);
  await page.getByLabel("Meal Temperature:").fill("41");
  await page.getByRole("button", { name: "Start Lunch" }).tap();
  // The locator is looked up afresh, so this reads the new stop's total.
  await expect(total).toHaveText("Counted: 0");
});
