/*
 * Drives one lunch count through the browser, from login to the reload after the upload, with the
 * delivery and update replies supplied by the test. The steps share one running balance of meals:
 * 40 delivered plus 3 carried over, less first meals, second meals and damaged ones, so the
 * figures asserted later depend on the taps before them. The last part compares the posted form
 * field by field, then checks that the counters kept by the app are back at zero.
 */
import { expect, test } from "@playwright/test";
import { CountPage, SITE } from "./pages/count";
import { json } from "./pages/login";
import { press } from "./pages/press";

/**
 * Months count from 0, so 11 is December. The hour is local to the test process, while postedAt is
 * compared with 12:00 at offset +00:00, so the run needs a time zone that is level with UTC on
 * that day.
 */
const NOON = new Date(2026, 11, 23, 12, 0, 0);
const TODAY = "Wed Dec 23 2026";

// The clock is set before a page loads, so the app reads NOON from its first script on. Only the
// date stands still; timers keep running.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOON);
});

test("an online lunch count from the meal button to the reload", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N", [SITE.showAttend]: "Y" });
  await count.answerDelivery(json([40, "Tacos", 0]));
  // The reply ends in a newline and must still be taken as success.
  await count.answerUpdate({ status: 200, contentType: "text/plain", body: "success\n" });

  await press(count.button("Lunch"));
  await expect(count.field("Meals received/prepared")).toHaveValue("40");
  await expect(count.field("Meals from previous day")).toHaveValue("");
  await expect(count.figure).toHaveText("40");
  expect(Object.fromEntries(new URLSearchParams(count.deliveries[0]?.postData() ?? ""))).toEqual({ siteKey: "S17", meal: "l", menu: "N" });
  await expect(page.locator("#siteName")).toContainText("Oak Street Park");
  await expect(page.locator("#siteName")).toContainText("Available Lunches:");
  await expect(page.locator("#siteName")).toContainText(TODAY);

  await count.enter("Meals from previous day", "3");
  await expect(count.figure).toHaveText("43");
  await press(count.button("Start Counting"));
  expect(await count.pageOf("group1")).toEqual(Array.from({ length: 35 }, (_, i) => String(i + 1)));

  // A whole page counted turns to 36..70; taking 36 back turns back to 1..35, all counted.
  await count.tapRun("a", 1, 36);
  expect((await count.pageOf("group1"))[0]).toBe("36");
  // Only 36 is marked on the new page, and the balance is now 43 - 36 = 7.
  expect(await count.counted("group1")).toEqual(["36"]);
  await expect(count.figure).toHaveText("7");
  // A take-back a moment after the count: a second tap at once would be a bounce of the thumb.
  await page.waitForTimeout(400);
  await press(page.locator("#a36"));
  expect(await count.pageOf("group1")).toHaveLength(35);
  expect(await count.counted("group1")).toHaveLength(35);
  await expect(count.figure).toHaveText("8");
  // 36 is on the next page again: take 35 back, count it, count 36.
  await press(page.locator("#a35"));
  await press(page.locator("#a35"));
  await count.tapRun("a", 36, 36);

  // Second meals: a line of five.
  await count.tapRun("c", 1, 3);
  await expect(count.figure).toHaveText("4");

  await press(count.button("Next"));
  await expect(page.locator("#numberSummary")).toContainText("36 First meals to children");
  await expect(page.locator("#numberSummary")).not.toContainText("Program Adults");
  await count.enter("Total damaged/incomplete meals", "2");
  // 43 less 36 first and 3 second meals leaves 4; 2 damaged ones bring the leftovers to 2.
  await expect(count.field("Total leftover meals")).toHaveValue("2");
  await expect(count.figure).toHaveText("2");

  await press(count.button("Finish and Sign"));
  await expect(page.getByRole("alertdialog", { name: "Required" })).toContainText("Please enter the number of children in attendance.");
  await press(page.getByRole("alertdialog", { name: "Required" }).getByRole("button", { name: "OK" }));
  await count.field("Daily attendance").fill("35");
  await press(count.button("Finish and Sign"));
  // An attendance of 35 is below the 36 first meals served, so the app asks about it; 38 goes
  // through.
  await press(page.getByRole("alertdialog", { name: "Check Meals Served" }).getByRole("button", { name: "OK" }));
  await count.field("Daily attendance").fill("38");
  await press(count.button("Finish and Sign"));

  await expect(page.locator("#siteName")).toContainText("Meals served: 36");
  await expect(page.locator("#siteName")).toContainText("Leftovers: 2");
  await press(count.button("Submit"));
  await expect(page.getByRole("alertdialog")).toContainText("Signature Required");
  await press(page.getByRole("alertdialog").getByRole("button", { name: "OK" }));
  await count.sign();

  // The wait is registered before the press, since a load that came first would be missed.
  const reload = page.waitForEvent("load");
  await press(count.button("Submit"));
  await reload;
  const fields = count.updateFields(0);
  // Comparing the keys as an array also fixes their order, which the object comparison below
  // ignores.
  expect(Object.keys(fields)).toEqual([
    "siteKey", "mealType", "mealsDel", "left", "mealtemp", "delTime", "prevMilk", "addKids", "leftover",
    "served", "usage2nd", "adult1", "adult2", "dmgMeals", "signatureMimetype", "signatureString", "comment",
    "menu", "attendance", "countedAt", "postedAt",
  ]);
  expect({ ...fields, signatureString: "…" }).toEqual({
    countedAt: NOON.toISOString(), postedAt: "2026-12-23T12:00:00.000+00:00",
    siteKey: "S17", mealType: "l", mealsDel: "40", left: "3", mealtemp: "", delTime: "", prevMilk: "0",
    addKids: "0", leftover: "2", served: "36", usage2nd: "3", adult1: "0", adult2: "0", dmgMeals: "2",
    signatureMimetype: "image/png;base64", signatureString: "…", comment: "", menu: "", attendance: "38",
  });
  expect(fields.signatureString?.length).toBeGreaterThan(100);
  await count.login.ready();
  const stored = await count.settings();
  expect(stored.mealsServed?.endsWith("l")).toBe(true);
  expect([stored.served, stored.count2nd, stored.mDel, stored.prevLO]).toEqual(["0", "0", "0", "0"]);
});
