/*
 * Checks what the app does with locally stored meal counts when it starts or is resumed on a given
 * day. Each test freezes the clock and seeds or writes the storage before the step that triggers
 * the clean-up, then compares what is left. With Dec 23 as today, a count of Dec 22 is kept and
 * one of Dec 21 is removed.
 */
import { expect, test } from "@playwright/test";
import { LoginPage } from "./pages/login";

const NOON = new Date(2026, 11, 23, 12, 0, 0);
const NEXT_MORNING = new Date(2026, 11, 24, 7, 30, 0);

test("a start on a new day removes the waiting counts of days before yesterday without a word", async ({ page }) => {
  await page.clock.setFixedTime(NOON);
  await page.route("**/phoneGap/iPhoneUpdate_v12.php", (route) => route.abort());
  const login = new LoginPage(page);
  await login.seed({
    date: "Tue Dec 22 2026",
    mealsServed: "bl",
    l_date: "Mon Dec 21 2026",
    l_served: "31",
    b_signatureString: "abc",
    d_attendance: "12",
    sitelogin: "oak1",
  });
  await login.open();
  const stored = await login.settings();
  // The exact comparison proves that the dated count and the other meals' fields are gone, while
  // the site login stays.
  expect(stored).toEqual({ date: "Wed Dec 23 2026", mealsServed: "", sitelogin: "oak1", sponsor_code: "www" });
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("a start on a new day keeps yesterday's waiting count to go up", async ({ page }) => {
  await page.clock.setFixedTime(NOON);
  await page.route("**/phoneGap/iPhoneUpdate_v12.php", (route) => route.abort());
  const login = new LoginPage(page);
  await login.seed({ date: "Tue Dec 22 2026", mealsServed: "bl", l_date: "Tue Dec 22 2026", l_served: "31" });
  await login.open();
  // The list of meals is emptied some time after opening, so it is polled before the rest is
  // compared.
  await expect.poll(async () => (await login.settings()).mealsServed).toBe("");
  expect(await login.settings()).toMatchObject({ date: "Wed Dec 23 2026", l_date: "Tue Dec 22 2026", l_served: "31" });
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("a start on the same day keeps the waiting counts and mends mealsServed", async ({ page }) => {
  await page.clock.setFixedTime(NOON);
  const login = new LoginPage(page);
  await login.seed({ date: "Wed Dec 23 2026", mealsServed: "nullbnull", l_date: "Wed Dec 23 2026" });
  await login.open();
  // One leading "null" is dropped from "nullbnull"; the one at the end stays.
  expect(await login.settings()).toEqual({ date: "Wed Dec 23 2026", mealsServed: "bnull", l_date: "Wed Dec 23 2026" });
});

test("the very first start writes the day", async ({ page }) => {
  await page.clock.setFixedTime(NOON);
  const login = new LoginPage(page);
  await login.open();
  expect(await login.settings()).toEqual({ date: "Wed Dec 23 2026" });
});

test("resumed on a later day: an expired count goes, the Deleted message stays in front of the reloaded screen", async ({ page }) => {
  await page.clock.setFixedTime(NOON);
  const login = new LoginPage(page);
  await login.open();
  // Written after the screen has opened, so the start itself does not handle these values; the
  // resume has to.
  await page.evaluate(() => {
    // Already a day old: on the next morning it is two.
    localStorage.setItem("l_date", "Tue Dec 22 2026");
    localStorage.setItem("l_served", "9");
    localStorage.setItem("mealsServed", "b");
  });
  const resume = () => page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));

  // Back on the same day nothing happens.
  await resume();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);

  // The clock moves on before the resume, which makes the stored Dec 22 two days old.
  await page.clock.setFixedTime(NEXT_MORNING);
  const reloaded = page.waitForEvent("load");
  await resume();
  await reloaded;
  await login.ready();
  const deleted = login.dialog("Deleted");
  await expect(deleted.locator("p")).toHaveText("Meal counts not completed the same day started are invalid");
  expect(await login.settings()).toEqual({ date: "Thu Dec 24 2026", mealsServed: "" });

  await login.dismiss("Deleted");
  // A second reload shows that the message is not repeated once dismissed.
  await page.reload();
  await login.ready();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});
