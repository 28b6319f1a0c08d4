import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { CountPage } from "./pages/count";

// A phone in Chicago: the posting clock carries the zone's own time and offset.
test.use({ timezoneId: "America/Chicago" });

const COUNTED = new Date("2026-12-23T14:05:00.000Z");
const POSTED = new Date("2026-12-23T17:40:00.000Z");
const TODAY = "Wed Dec 23 2026";
const KEYS = [
  "siteKey", "mealsDel", "left", "leftover", "served", "mealtemp", "usage2nd", "adult1", "adult2", "dmgMeals",
  "signatureMimetype", "signatureString", "comment", "mealType", "date", "prevMilk", "delTime", "addKids", "menu",
  "attendance", "countedAt",
];

const goOnline = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("online")));

test("a stored count goes up with the phone's clock as it is posted, after every field", async ({ page }) => {
  await page.clock.setFixedTime(POSTED);
  const count = new CountPage(page);
  const stored: Record<string, string> = {};
  for (const key of KEYS) stored[`l_${key}`] = "";
  await count.login.seed({
    date: TODAY,
    ...stored, l_date: TODAY, l_served: "9", l_mealType: "l", l_siteKey: "S17", l_countedAt: COUNTED.toISOString(),
  });
  await count.answerUpdate({ status: 200, contentType: "text/plain", body: "success" });
  await count.login.open();
  await goOnline(page);
  await expect.poll(() => count.updates.length).toBe(1);
  const fields = count.updateFields(0);
  expect(Object.keys(fields)).toEqual([...KEYS, "postedAt"]);
  // Counted in the morning, posted in the afternoon: the post says when it went, by the phone's clock.
  expect(fields).toMatchObject({ date: TODAY, served: "9", countedAt: COUNTED.toISOString(), postedAt: "2026-12-23T11:40:00.000-06:00" });
});
