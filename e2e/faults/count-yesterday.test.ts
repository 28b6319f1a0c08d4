import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { CountPage, SITE } from "../pages/count";

// Yesterday's lunch still waiting on the phone takes nothing from today: today's "Lunch" keeps its
// button, yesterday's has an upload line of its own, and both are counted and go up, each for its day.

const NOON = new Date(2026, 11, 23, 12, 0, 0);
const EVENING_BEFORE = new Date(2026, 11, 22, 13, 0, 0);
const TODAY = "Wed Dec 23 2026";
const YESTERDAY = "Tue Dec 22 2026";
const success = { status: 200, contentType: "text/plain", body: "success" };

const goOffline = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("offline")));
const goOnline = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("online")));

/** An offline lunch of ten meals received and `served` first meals, signed and submitted from the menu. */
async function countLunchOffline(count: CountPage, served: number): Promise<void> {
  await count.button("Lunch").tap();
  await count.enter("Meals received/prepared", "10");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, served);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  count.page.once("dialog", (dialog) => void dialog.accept());
  await count.button("Submit").tap();
  await expect(count.page.locator("#loginSection")).toBeVisible();
}

/** Yesterday a lunch of 9 was counted with no network; today the phone starts again, still offline. */
async function yesterdaysLunchWaiting(page: Page): Promise<CountPage> {
  await page.clock.setFixedTime(EVENING_BEFORE);
  const count = new CountPage(page);
  await count.answerUpdate("abort");
  await count.logInSite({ [SITE.showAdult]: "N" });
  await goOffline(page);
  await countLunchOffline(count, 9);
  expect((await count.settings()).l_date).toBe(YESTERDAY);

  await page.clock.setFixedTime(NOON);
  await count.login.answerLogin("abort");
  await page.reload();
  await count.login.ready();
  await goOffline(page);
  await count.login.logOn();
  return count;
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "connection", { value: { type: "wifi" } });
  });
});

test("offline, yesterday's waiting lunch keeps today's Lunch button and has an Upload of its own", async ({ page }) => {
  const count = await yesterdaysLunchWaiting(page);
  const lunch = page.locator("#lunch");
  await expect(lunch).toHaveText("Lunch");
  const line = page.locator("#mealButtons p").filter({ hasText: "Yesterday's lunch is waiting:" });
  await expect(line).toBeVisible();
  const upload = page.getByRole("button", { name: "Upload yesterday's lunch" });
  await expect(upload).toHaveText("Upload");
  await expect(upload).toHaveId("lunchEarlier");

  await count.answerProbe({ status: 200, contentType: "text/html", body: "ok" });
  await count.answerUpdate(success);
  const before = count.updates.length;
  await upload.tap();
  await expect.poll(() => count.updates.length).toBe(before + 1);
  expect(count.updateFields(before)).toMatchObject({ mealType: "l", served: "9", date: YESTERDAY });
  // Sent for its own day, the line goes; today's lunch is still to be counted.
  await expect(line).toHaveCount(0);
  await expect(lunch).toHaveText("Lunch");
  expect((await count.settings()).mealsServed ?? "").not.toContain("l");
});

test("today's lunch counted offline beside yesterday's waiting one: both go up, each for its day", async ({ page }) => {
  const count = await yesterdaysLunchWaiting(page);
  await countLunchOffline(count, 4);
  const settings = await count.settings();
  expect(settings).toMatchObject({ l_date: TODAY, l_served: "4" });

  await count.answerUpdate(success);
  const before = count.updates.length;
  await goOnline(page);
  await expect.poll(() => count.updates.length).toBe(before + 2);
  const sent = [count.updateFields(before), count.updateFields(before + 1)].map((f) => `${f.date} ${f.served}`);
  expect(sent).toEqual([`${YESTERDAY} 9`, `${TODAY} 4`]);
  await expect.poll(async () => (await count.settings()).l_date ?? null).toBeNull();
});
