/*
 * Puts the upload of one counted stop through failed, slow and repeated sends and checks two
 * things: how the stop is marked in the list and how many posts went out. The tests share a path:
 * install the clock, choose the answers or hold the upload, open, countStop, submit. They end in
 * expectNotSent or expectSentOnce. The clock must be installed before the screen opens, because
 * the row that is never answered skips the time limit with it.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import type { Answer } from "../pages/mobile";
import { RoutePage, sameStop } from "../pages/mobile";
import { LIMIT } from "./service";

// The route screen: a stop's count and its upload, with a fault at the upload and at hard moments.
// Each row ends with the stop taken by the service exactly once, or shown as not sent (red) so that
// "Upload Data" sends it again; never sent twice, never shown sent when it was not.

const MORNING = new Date(2026, 11, 23, 9, 7);
const SUCCESS: Answer = { body: "success" };

/** Counts three lunches at the first stop and submits it. */
async function countStop(route: RoutePage): Promise<void> {
  // Ends at DONE. The tap on Submit is left to submit(), so that a test can choose how many times
  // it is tapped.
  const { page } = route;
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("40");
  await page.getByRole("button", { name: "Start Lunch" }).tap();
  await route.countFirst(3);
  await page.getByRole("button", { name: "DONE" }).tap();
}

async function submit(page: Page, taps = 1): Promise<void> {
  // The place is measured once and tapped as raw coordinates, so a second or third tap lands there
  // even if the button has gone or is disabled by then. A locator's tap would wait for the button
  // instead and hide a double send. A box at x 100 and 80 wide is tapped at x 140.
  const box = await page.getByRole("button", { name: "Submit" }).boundingBox();
  if (!box) throw new Error("no Submit on screen");
  for (let i = 0; i < taps; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Fields come as name and value pairs; the result is undefined when the post or the field is
 * missing, which then fails the comparison with "3".
 */
const served = (fields: Array<[string, string]> | undefined) => fields?.find(([name]) => name === "served")?.[1];

async function expectNotSent(route: RoutePage): Promise<void> {
  await expect(route.header(0)).toHaveClass(/netIssue/);
  await expect(route.header(0)).not.toHaveClass(/\bcomplete\b/);
  // The loading cover must be gone too, or the driver could not reach Upload Data.
  await expect(route.page.locator("#loadingDiv")).toBeHidden();
}

/**
 * `posts` counts every attempt the route saw, failed ones included: 2 after one failure and one
 * resend, 1 when the first post was taken.
 */
async function expectSentOnce(route: RoutePage, posts: number): Promise<void> {
  await expect(route.header(0)).toHaveClass(/\bcomplete\b/);
  await expect(route.header(0)).not.toHaveClass(/netIssue/);
  // Leaves time for a surplus post to arrive before counting. With `posts` at 2, the served fields
  // must then be exactly ["3", "3"].
  await route.page.waitForTimeout(200);
  expect(route.sent.stopUpload).toHaveLength(posts);
  expect(route.sent.stopUpload.map(served)).toEqual(Array<string>(posts).fill("3"));
}

/**
 * Each row makes one test. "never" is not an answer but a sign to hold the request; the other rows
 * fail the first post and let the second succeed.
 */
const failures: Array<[string, Answer | "never"]> = [
  ["aborted", "abort"],
  ["answered 500", { status: 500, body: "Internal Server Error" }],
  ["answered 503", { status: 503, body: "<h1>Service Unavailable</h1>" }],
  ["answered with a page that is not success", { body: "<html>Gateway login</html>" }],
  ["refused", { body: "error" }],
  ["never answered", "never"],
];

for (const [name, answer] of failures) {
  test(`route stop upload ${name}: shown not sent, and Upload Data sends it once`, async ({ page }) => {
    await page.clock.install({ time: MORNING });
    const route = new RoutePage(page);
    if (answer === "never") route.hold("stopUpload");
    else route.answer("stopUpload", answer, SUCCESS);
    await route.open();
    await countStop(route);
    await submit(page);
    await route.requests("stopUpload", 1);
    if (answer === "never") {
      // Still waiting is not yet failed: the stop may turn red only after the limit has passed.
      // runFor then moves the installed clock on by that limit and fires the timers due, with no
      // real wait.
      await expect(route.header(0)).not.toHaveClass(/netIssue/);
      await page.clock.runFor(LIMIT.routePost);
    }
    await expectNotSent(route);
    if (answer === "never") {
      // The given-up request can no longer be answered; the next one is.
      await route.release("stopUpload").catch(() => undefined);
    }
    await route.menu("Upload Data");
    await expectSentOnce(route, 2);
    expect(sameStop(route.sent.stopUpload[1])).toEqual(sameStop(route.sent.stopUpload[0]));
  });
}

test("route stop upload answered after the driver pressed Upload Data: sent once", async ({ page }) => {
  await page.clock.install({ time: MORNING });
  const route = new RoutePage(page);
  route.hold("stopUpload");
  await route.open();
  await countStop(route);
  await submit(page);
  await route.requests("stopUpload", 1);
  // The first post is still in transit, so this press must not start another; the total stays at 1
  // after the release.
  await route.menu("Upload Data");
  await route.release("stopUpload");
  await expectSentOnce(route, 1);
});

for (const taps of [2, 3]) {
  test(`route stop Submit tapped ${taps} times: sent once`, async ({ page }) => {
    await page.clock.install({ time: MORNING });
    const route = new RoutePage(page);
    await route.open();
    await countStop(route);
    await submit(page, taps);
    await expectSentOnce(route, 1);
  });

  test(`route Upload Data tapped ${taps} times after a failed upload: sent again once`, async ({ page }) => {
    await page.clock.install({ time: MORNING });
    const route = new RoutePage(page).answer("stopUpload", "abort", SUCCESS);
    await route.open();
    await countStop(route);
    await submit(page);
    await expectNotSent(route);
    // Holding the resend keeps it in transit during all the taps. Only one of them may post, which
    // makes 2 with the aborted first.
    route.hold("stopUpload");
    for (let i = 0; i < taps; i++) await route.menu("Upload Data");
    await route.requests("stopUpload", 2);
    await route.release("stopUpload");
    await expectSentOnce(route, 2);
  });
}

test("route reload mid-upload: the stop kept on the phone goes up again as the screen starts", async ({ page }) => {
  await page.clock.install({ time: MORNING });
  const route = new RoutePage(page);
  route.hold("stopUpload");
  await route.open();
  await countStop(route);
  await submit(page);
  await route.requests("stopUpload", 1);
  await page.reload();
  // The reload cuts off the first post, and the second goes out without any tap. Upload Data
  // further down must then add no third.
  await route.requests("stopUpload", 2);
  await route.release("stopUpload");
  await route.menu("Upload Data");
  await expectSentOnce(route, 2);
});

test("route renderer killed mid-upload: the stop kept on the phone goes up again, once", async ({ page }) => {
  await page.clock.install({ time: MORNING });
  const route = new RoutePage(page);
  route.hold("stopUpload");
  await route.open();
  await countStop(route);
  await submit(page);
  await route.requests("stopUpload", 1);
  const context = page.context();
  await page.close({ runBeforeUnload: false });
  // The new RoutePage counts from zero, so the killed page's post is not in its total. The send at
  // start-up and the press of Upload Data must together make just one post.
  const next = new RoutePage(await context.newPage());
  await next.page.clock.install({ time: MORNING });
  await next.open({});
  await next.menu("Upload Data");
  await expectSentOnce(next, 1);
});
