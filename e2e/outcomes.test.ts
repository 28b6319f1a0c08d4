/*
 * Checks the words a user gets when a count, a paper form or a stop's upload ends well or badly.
 * No real service takes part: each test hands its replies to the page objects, walks the screens
 * by touch, then reads the status line. Replies are set before the step that asks for them, and
 * the recorded uploads show whether something was really sent. The clock stands at noon on 23
 * December 2026 in each test.
 */
import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import { CountPage, SITE } from "./pages/count";
import { json, siteRow } from "./pages/login";
import { RoutePage } from "./pages/mobile";
import { SITE_DATA, answerRows, answerUpload, openPaperForm, takePhoto } from "./pages/takepicture";

// How things end, said in words on a status line, and no screen left without its way on.

const NOON = new Date(2026, 11, 23, 12, 0, 0);
const tap = (locator: Locator) => locator.tap();
/**
 * Exact names matter here: "Lunch" would otherwise also match "Upload Lunch" or "Start Lunch".
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Looks for a status element holding the text, so a count of zero means the words are absent, even
 * if an empty status line is still on the page.
 */
const status = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

test.beforeEach(async ({ page }) => {
  // Only the date is held still; timers go on running, so the app's delays and the waits in the
  // tests still work.
  await page.clock.setFixedTime(NOON);
});

/** A site serving only lunch logs in and signs a lunch of three, by typing the name. */
async function signedLunch(page: Page): Promise<CountPage> {
  const count = new CountPage(page);
  await count.login.answerLogin(json([siteRow({ 2: "l", 15: "l", [SITE.showAdult]: "N" })]));
  await count.login.open();
  await count.login.loginId.fill("oak1");
  await count.login.password.fill("pw-secret");
  await tap(button(page, "Log On"));
  // The delivery reply has to be in place before Lunch is tapped.
  await count.answerDelivery(json(["30", null, "0"]));
  await tap(button(page, "Lunch"));
  await tap(button(page, "Start Counting"));
  for (const id of ["a1", "a2", "a3"]) await tap(page.locator(`#${id}`));
  await tap(button(page, "Next"));
  await tap(button(page, "Finish and Sign"));
  const typed = page.getByLabel("Type to sign");
  await tap(typed);
  await typed.fill("Ann Lee");
  await typed.press("Enter");
  return count;
}

test("an accepted count says so on the reloaded screen, once", async ({ page }) => {
  const count = await signedLunch(page);
  await count.answerUpdate({ status: 200, contentType: "text/plain", body: "success\n" });
  // Listening starts before Submit, as the reload may follow at once.
  const reloaded = page.waitForEvent("load");
  await tap(button(page, "Submit"));
  await reloaded;
  await count.login.ready();
  await expect(status(page, "Lunch count sent")).toBeVisible();
  await expect(page.locator("#loginSection")).toBeVisible();
  // One accepted count is one upload; a second entry would mean the lunch was sent twice.
  expect(count.updates).toHaveLength(1);

  // The logo starts the screen over: the outcome is not said again.
  await tap(page.locator("#logo"));
  await count.login.ready();
  await expect(page.locator("#loginSection")).toBeVisible();
  await expect(status(page, "Lunch count sent")).toHaveCount(0);
});

test("a count kept on the phone says so, comes back to a whole login screen, and says when it went up", async ({ page }) => {
  const count = await signedLunch(page);
  // The upload is broken off without any reply, which the app must treat as having no network, not
  // as a refusal.
  await count.answerUpdate("abort");
  await tap(button(page, "Submit"));
  await tap(page.getByRole("alertdialog", { name: "WARNING" }).getByRole("button", { name: "OK" }));
  await expect(status(page, "Lunch count saved on this phone; it goes up when the network is back")).toBeVisible();
  await expect(page.locator("#loginSection")).toBeVisible();
  await expect(page.locator("#logo")).toBeVisible();
  await expect(button(page, "Options")).toBeVisible();
  await tap(button(page, "Options"));
  await expect(page.locator("#navMenu")).toBeVisible();
  await tap(button(page, "Options"));

  // Back on the network: the waiting lunch goes up from the offline meal menu.
  await count.answerUpdate({ status: 200, contentType: "text/plain", body: "success\n" });
  // The probe is answered as well as the upload, so that the app finds the network back when it
  // logs on.
  await count.answerProbe({ status: 200, contentType: "text/html", body: "ok" });
  await tap(button(page, "Log On"));
  await tap(button(page, "Upload Lunch"));
  await expect(status(page, "Lunch count from this phone sent")).toBeVisible();
  // No meal is left: the menu says all is entered instead of standing empty.
  await expect(page.locator("#mealButtons")).toContainText("All meal data for today has been previously entered.");
  // Buttons may stay in the page while hidden, so only the visible ones are counted.
  await expect(page.locator("#mealButtons button:visible")).toHaveCount(0);
  // The broken-off upload and the accepted one make two. More tries are allowed, so this is a
  // lower bound.
  expect(count.updates.length).toBeGreaterThanOrEqual(2);
});

test("an accepted paper form says so", async ({ page }) => {
  await answerRows(page, SITE_DATA, [["0", "4", "3", "0", "0", "0", "0", "", "905", "", ""]]);
  const uploads = await answerUpload(page);
  await openPaperForm(page, { lk_sponsorID: "0", mealTypes: "ld", siteKey: "77" });
  await tap(button(page, "Dinner"));
  await takePhoto(page, () => tap(page.locator("#photo")));
  // The upload is awaited first, so a missing status line cannot be put down to a photo that never
  // left.
  await expect.poll(() => uploads.length).toBe(1);
  await expect(status(page, "Paper form sent")).toBeVisible();
});

test("a refused paper form says nothing of being sent", async ({ page }) => {
  await answerRows(page, SITE_DATA, [["0", "4", "3", "0", "0", "0", "0", "", "905", "", ""]]);
  // The refusal is in the body text, and it alone sets this test apart from the accepted form
  // above.
  const uploads = await answerUpload(page, { body: "error: no such site" });
  await openPaperForm(page, { lk_sponsorID: "0", mealTypes: "ld", siteKey: "77" });
  await tap(button(page, "Dinner"));
  await takePhoto(page, () => tap(page.locator("#photo")));
  await expect.poll(() => uploads.length).toBe(1);
  // Nothing marks the moment a message fails to appear. Without this pause the check could pass
  // before the page had dealt with the reply.
  await page.waitForTimeout(200);
  await expect(status(page, "Paper form sent")).toHaveCount(0);
});

/**
 * Reply of the service, words beside the stop, and the class that colours it. The \b marks find
 * the class among others without matching inside a longer word such as "incomplete".
 */
const STOP_UPLOADS: Array<[string, string, RegExp]> = [
  ["success", "Uploaded", /\bcomplete\b/],
  ["error", "Not sent", /\bnetIssue\b/],
];

for (const [reply, words, look] of STOP_UPLOADS) {
  test(`a stop whose upload is answered "${reply}" says "${words}" beside its colour, and a screen reader hears it`, async ({ page }) => {
    const route = new RoutePage(page).answer("stopUpload", { body: reply });
    await route.open();
    // The stops are touched only after the route's first inventory request has been seen.
    await route.requests("dropInventory", 1);
    // The arrow is named after its stop.
    await tap(button(page, "Open Oak Park"));
    await expect(page.locator("#temp .stopName")).toHaveText("Oak Park");
    await page.getByLabel("Meal Temperature:").fill("40");
    await tap(page.getByRole("button", { name: "Start Lunch" }));
    await expect(page.locator("#mealcount .stopName")).toHaveText("Oak Park");
    await tap(page.getByRole("button", { name: "DONE" }));
    await expect(page.locator("#main .stopName")).toHaveText("Oak Park");
    await tap(button(page, "Submit"));
    await expect(route.header(0)).toHaveClass(look);
    await expect(route.header(0).locator(".upstate")).toHaveText(words);
    // The second stop was not submitted, so its words must stay empty: a result belongs to its own
    // stop.
    await expect(route.header(1).locator(".upstate")).toHaveText("");
    await expect(page.locator("#lkAnnounce")).toHaveText(`Oak Park: ${words}`);
  });
}

test("each stop's arrow says Open on screen and is named after its stop", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  // Five arrows in all, so the names below account for the whole list.
  await expect(page.locator("#sites button.detail")).toHaveCount(5);
  for (const name of ["Oak Park", "Maple School", "Pine Center", "Cedar Hall <b>", "Birch Camp"]) {
    // "Cedar Hall <b>" must come through letter by letter. Were it put into the page as markup,
    // the tag would vanish from the button's name and the exact match would fail.
    const arrow = page.locator("#sites").getByRole("button", { name: `Open ${name}`, exact: true });
    await expect(arrow.locator(".detailWord")).toHaveText("Open");
    await expect(arrow.locator(".detailArrow")).toHaveText(">");
  }
});
