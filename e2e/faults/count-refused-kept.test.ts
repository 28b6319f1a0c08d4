import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { CountPage, UPDATE_PATH } from "../pages/count";
import { formOf, serviceText } from "../pages/login";

// A stored count the service refused leaves the phone only once its email copy was sent, or the
// supervisor chose to remove it; kept, it says "Not sent" and is offered again at the next start.

const NOON = new Date(2026, 11, 23, 12, 0, 0);
const TODAY = "Wed Dec 23 2026";
const MEAL_KEYS = [
  "siteKey", "mealsDel", "left", "leftover", "served", "mealtemp", "usage2nd", "adult1", "adult2", "dmgMeals",
  "signatureMimetype", "signatureString", "comment", "mealType", "date", "prevMilk", "delTime", "addKids", "menu",
  "attendance",
];

function storedLunch(served: string): Record<string, string> {
  const items: Record<string, string> = {};
  for (const key of MEAL_KEYS) items[`l_${key}`] = "";
  return { ...items, l_date: TODAY, l_served: served, l_mealsDel: "40", l_mealType: "l", l_siteKey: "S17" };
}

const settingsOf = (page: Page) => page.evaluate(() => ({ ...localStorage }));

/** The phone starts with a stored lunch of 31 that the service refuses; the supervisor reaches its email copy. */
async function refusedLunch(page: Page) {
  const count = new CountPage(page);
  const posted: Array<Record<string, string>> = [];
  await page.route(UPDATE_PATH, (route) => {
    posted.push(formOf(route.request()));
    return route.fulfill(serviceText("F1"));
  });
  await count.login.seed({ date: TODAY, b1: "Oak Street Park", sponsorName: "Parks Dept", ...storedLunch("31") });
  await count.login.open();
  await count.login.dismiss("WARNING");
  const sheet = page.getByRole("dialog", { name: "Email" });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  return { count, posted, sheet };
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOON);
});

test("the copy sent with the sheet's Send: the count leaves the phone without a question", async ({ page }) => {
  const { sheet } = await refusedLunch(page);
  await sheet.locator("#emailTo").fill("sponsor@example.org");
  // The mail app opens through a mailto link; the page stays.
  await page.route("mailto:*", (route) => route.abort());
  await sheet.getByRole("button", { name: "Send" }).tap();
  await expect.poll(async () => (await settingsOf(page)).l_date ?? null).toBeNull();
  await expect(page.getByRole("alertdialog", { name: "Not sent" })).toHaveCount(0);
});

test("the copy closed unsent and the count kept: marked Not sent, still on the phone, offered again after a restart", async ({ page }) => {
  const { count, posted, sheet } = await refusedLunch(page);
  await sheet.getByRole("button", { name: "Close" }).tap();
  const ask = page.getByRole("alertdialog", { name: "Not sent" });
  await expect(ask.locator("p")).toHaveText("Remove this count from the phone?");
  await ask.getByRole("button", { name: "Keep" }).tap();
  await expect(page.getByRole("status").filter({ hasText: "Lunch count Not sent: it stays on this phone" })).toBeAttached();
  expect(await settingsOf(page)).toMatchObject({ l_date: TODAY, l_served: "31" });
  // Not posted again on this screen: the refusal would only repeat.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await page.waitForTimeout(300);
  expect(posted).toHaveLength(1);

  await page.reload();
  await expect.poll(() => posted.length).toBe(2);
  expect(posted[1]).toMatchObject({ mealType: "l", served: "31", date: TODAY });
  await count.login.dismiss("WARNING");
  await expect(page.getByRole("dialog", { name: "Email" })).toBeVisible({ timeout: 15_000 });
});
