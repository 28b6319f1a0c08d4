import type { Locator, Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { CountPage, SITE, UPDATE_PATH } from "./pages/count";
import { json } from "./pages/login";

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 11, 23, 9, 7));
});

/** A quick zigzag that lifts in full flight, as a hurried thumb signs; nothing waits after the lift. */
async function quickStroke(page: Page, pad: Locator): Promise<void> {
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) throw new Error("no signature pad on screen");
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({ x: box.x + 20 + i * 22, y: box.y + box.height / 2 + (i % 2 ? 25 : -25) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at(0)] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at(i)] });
    await page.waitForTimeout(8);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("a tap on Submit right after a stroke on the pad sends the count", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.answerDelivery(json([40, "Tacos", 0]));
  let posts = 0;
  await page.route(UPDATE_PATH, async (route) => {
    posts++;
    await route.fulfill({ status: 200, contentType: "text/plain", body: "success" });
  });
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 2);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  const pad = page.locator("#signature canvas");
  await expect(pad).toHaveAttribute("width", /\d+/);
  await quickStroke(page, pad);
  await count.button("Submit").tap();
  await expect.poll(() => posts, { timeout: 3000 }).toBe(1);
});
