/*
 * Submits a stop while writes to the "stopsWaiting" key throw, and follows what the driver sees
 * until the service takes it. fillStorage must run before the screen opens, and submitOakPark then
 * brings each test to the tap on Submit. The tests differ in the fate of the first upload:
 * aborted, held in transit, or, with storage working, simply answered.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { RoutePage, sameStop } from "../pages/mobile";
import { press } from "../pages/press";

// A submitted stop that the phone cannot keep (its storage full): the driver is told, and the stop
// stays on the list marked not sent, so that Upload Data sends it; never shown sent when it was not.

const MORNING = new Date(2026, 11, 23, 9, 7);

/** The phone's storage refuses every write of the submitted stops. */
async function fillStorage(page: Page): Promise<void> {
  // An init script runs in every new document ahead of the page's own scripts, so the app never
  // gets hold of the working setItem for this key.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only this key fails, with the error name a browser gives for a full store. Other writes go
      // through the original method, called with the same storage object.
      if (key === "stopsWaiting") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      setItem.call(this, key, value);
    };
  });
}

/**
 * Returns right after the tap on Submit without waiting for any result, so each test can check the
 * dialog and the upload in its own order.
 */
async function submitOakPark(route: RoutePage): Promise<void> {
  const { page } = route;
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("40");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await route.countFirst(3);
  await press(page.getByRole("button", { name: "DONE" }));
  await route.sign();
  await press(page.getByRole("button", { name: "Submit" }));
}

const notSaved = (page: Page) => page.getByRole("alertdialog", { name: "Not Saved" });

test("a stop the full phone cannot keep, whose upload fails: told, shown not sent, sent by Upload Data", async ({ page }) => {
  await page.clock.install({ time: MORNING });
  await fillStorage(page);
  // Answers are used in order: the first post is aborted, and the one from Upload Data succeeds.
  const route = new RoutePage(page).answer("stopUpload", "abort", { body: "success" });
  await route.open();
  await submitOakPark(route);
  await expect(notSaved(page)).toContainText(
    "This phone could not keep the stop's count. Upload it now with Upload Data, or free some space on the phone.",
  );
  await expect(route.header(0)).toHaveClass(/netIssue/);
  await expect(route.header(0).locator(".upstate")).toHaveText("Not sent");
  await press(notSaved(page).getByRole("button", { name: "OK" }));
  await expect(page.locator("#sites")).toBeVisible();
  await route.requests("stopUpload", 1);
  await expect(route.header(0)).not.toHaveClass(/\bcomplete\b/);

  await route.menu("Upload Data");
  await expect(route.header(0)).toHaveClass(/\bcomplete\b/);
  await expect(route.header(0).locator(".upstate")).toHaveText("Uploaded");
  const sent = await route.requests("stopUpload", 2);
  // The second post carries the same stop as the first, although it was never written under
  // "stopsWaiting".
  expect(sameStop(sent[1])).toEqual(sameStop(sent[0]));
  // Upload Data says nothing more of the full phone: the driver was told once.
  await expect(notSaved(page)).toHaveCount(0);
});

test("a stop the full phone cannot keep, held in transit: not sent until the service takes it", async ({ page }) => {
  await page.clock.install({ time: MORNING });
  await fillStorage(page);
  const route = new RoutePage(page);
  // Held before the screen opens, so the upload stays unanswered until release and the state in
  // between can be checked.
  route.hold("stopUpload");
  await route.open();
  await submitOakPark(route);
  await expect(notSaved(page)).toBeVisible();
  await expect(route.header(0).locator(".upstate")).toHaveText("Not sent");
  await route.requests("stopUpload", 1);
  await route.release("stopUpload");
  await expect(route.header(0)).toHaveClass(/\bcomplete\b/);
  await expect(route.header(0)).not.toHaveClass(/netIssue/);
  // The held post itself was answered, so the stop became complete without a second one.
  expect(route.sent.stopUpload).toHaveLength(1);
});

// The counterpart without fillStorage: the same steps must complete the stop and raise no dialog.
test("a stop the phone keeps says nothing of storage", async ({ page }) => {
  await page.clock.install({ time: MORNING });
  const route = new RoutePage(page);
  await route.open();
  await submitOakPark(route);
  await expect(route.header(0)).toHaveClass(/\bcomplete\b/);
  await expect(notSaved(page)).toHaveCount(0);
});
