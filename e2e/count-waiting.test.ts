/*
 * Covers records that wait on the phone and the signature pad a count needs when the network is
 * gone. A waiting record is sent at the next start, and it must neither overtake nor overwrite a
 * newer count of the same meal. The pad's code is loaded early for the same reason: a count may be
 * signed long after the last request got through. The tests hold, abort or cut requests to set the
 * order of events.
 */
import { expect, test } from "@playwright/test";
import type { Page, Route } from "@playwright/test";
import { CountPage, SITE, UPDATE_PATH } from "./pages/count";
import { formOf, json } from "./pages/login";

const NOON = new Date(2026, 11, 23, 12, 0, 0);
const TODAY = "Wed Dec 23 2026";
const FIELDS = [
  "siteKey", "mealsDel", "left", "leftover", "served", "mealtemp", "usage2nd", "adult1", "adult2", "dmgMeals",
  "signatureMimetype", "signatureString", "comment", "mealType", "date", "prevMilk", "delTime", "addKids", "menu",
  "attendance",
];

/** A meal kept on the phone earlier today, as an offline Submit leaves it. */
function storedMeal(meal: string, served: string): Record<string, string> {
  // Blank fields first, then the four that matter, so the record has the full set of keys an
  // offline Submit writes.
  const items: Record<string, string> = {};
  for (const key of FIELDS) items[`${meal}_${key}`] = "";
  return { ...items, [`${meal}_date`]: TODAY, [`${meal}_served`]: served, [`${meal}_mealType`]: meal, [`${meal}_siteKey`]: "S17" };
}

function storedLunch(served: string): Record<string, string> {
  // Besides the lunch, this seeds the settings of a phone that has already been logged in today.
  return { date: TODAY, sitelogin: "oak1", sponsor_code: "www", mealTypes: "bls", ...storedMeal("l", served) };
}

/**
 * Looks at the lunch items only; an empty list means that no part of the stored lunch is left.
 */
const waiting = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("l_")));

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOON);
});

test("a lunch kept offline goes up once the app is opened again with the network there, no event needed", async ({ page }) => {
  const count = new CountPage(page);
  await count.login.seed(storedLunch("3"));
  await count.answerUpdate({ status: 200, contentType: "text/plain", body: "success" });
  await count.login.open();
  // No online event is sent here, so the post can only come from the app's own start.
  await expect.poll(() => count.updates.length).toBe(1);
  expect(count.updateFields(0)).toMatchObject({ served: "3", date: TODAY, mealType: "l" });
  // The record is removed after the answer arrives, which may be later than the post seen above.
  await expect.poll(() => waiting(page)).toEqual([]);
  expect((await count.settings()).mealsServed).toContain("l");
});

test("an older stored lunch never goes up over a newer lunch the service accepted", async ({ page }) => {
  const count = new CountPage(page);
  await count.login.seed({ ...storedLunch("3"), ...storedMeal("b", "5") });
  // The stored breakfast is answered at once (which lifts the busy cover); the stored lunch's post
  // hangs until the supervisor has counted lunch again, and is then lost.
  const held: Route[] = [];
  const posted: Array<Record<string, string>> = [];
  // The answer depends on the posted fields, so the route is handled here instead of with one
  // fixed reply.
  await page.route(UPDATE_PATH, (route) => {
    const fields = formOf(route.request());
    posted.push(fields);
    // Stored counts carry a date field and a count submitted online does not. That tells the old
    // lunch, which is held, from the new one, which is accepted at once.
    if (fields.date && fields.mealType === "l") held.push(route);
    else void route.fulfill({ status: 200, contentType: "text/plain", body: "success" });
  });
  await count.answerDelivery(json(["10", null, "0"]));
  await count.logInSite({ [SITE.showAdult]: "N" });
  expect(held).toHaveLength(1);

  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 7);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  await count.button("Submit").tap();
  // The newer lunch waits for the older post's answer, so it cannot be overtaken at the service.
  await page.waitForTimeout(300);
  expect(posted.map((p) => p.served)).toEqual(["5", "3"]);

  const reload = page.waitForEvent("load");
  // Aborting ends the old post as a failure. splice empties the list while handing over its
  // routes, so none is ended twice.
  for (const route of held.splice(0)) await route.abort();
  await reload;
  expect(posted.map((p) => p.served)).toEqual(["5", "3", "7"]);
  await count.login.ready();
  // The old lunch never got an answer, yet its record is gone: the accepted newer count replaces
  // it, and resending 3 would overwrite the 7.
  expect(await waiting(page)).toEqual([]);
  // A network blip afterwards has nothing old to send.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await page.waitForTimeout(300);
  expect(posted.map((p) => p.served)).toEqual(["5", "3", "7"]);
});

test("the signature pad is fetched at start, so a count begun after the network is gone is still signed", async ({ page, context }) => {
  const count = new CountPage(page);
  // The wait starts before the login, since the pad is fetched during startup without any tap.
  const padFetched = page.waitForResponse((response) => /signature_+pad/.test(response.url()));
  await count.logInSite({ [SITE.showAdult]: "N" });
  await padFetched;
  // This cuts real requests, so the pad can only come from what was loaded before. The event on
  // the next line tells the app's listeners as well.
  await context.setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  await count.button("Lunch").tap();
  await count.enter("Meals received/prepared", "10");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 2);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  page.once("dialog", (dialog) => void dialog.accept());
  await count.button("Submit").tap();
  await expect(page.locator("#loginSection")).toBeVisible();
  const items = await count.settings();
  expect(items).toMatchObject({ l_date: TODAY, l_served: "2", l_signatureMimetype: "image/png;base64" });
  expect(items.l_signatureString?.length).toBeGreaterThan(100);
});

test("where the pad can never load, the count is kept unsigned and the supervisor is told", async ({ page }) => {
  const count = new CountPage(page);
  // Blocks each attempt to load the pad, early or late, while everything else still loads.
  await page.route(/signature_+pad/, (route) => route.abort());
  await count.logInSite({ [SITE.showAdult]: "N" });
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  await count.button("Lunch").tap();
  await count.enter("Meals received/prepared", "10");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 4);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  // There is no signing step, and Submit must still go through instead of asking for a signature
  // nobody can give.
  await count.button("Submit").tap();
  const told = page.getByRole("alertdialog", { name: "No Signature Pad" });
  await expect(told).toContainText("saved on the phone without a signature");
  await told.getByRole("button", { name: "OK" }).tap();
  await expect(page.locator("#loginSection")).toBeVisible();
  // The count itself is complete; only the signature is an empty string.
  expect(await count.settings()).toMatchObject({ l_date: TODAY, l_served: "4", l_signatureString: "" });
});
