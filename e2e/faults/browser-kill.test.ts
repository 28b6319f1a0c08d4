/*
 * Checks what survives when the whole browser is killed: a count stored offline, a tally in
 * progress, taps at a route stop, a login and the meals already sent. The usual path is to start a
 * KillablePhone on the test's own profile folder, act, wait 100 ms, kill it, start it again on the
 * same folder and look at what the app restored. Only that folder carries state across the kill;
 * page routes and page objects belong to the old page and have to be set up again. One test skips
 * the first run and shows the message for a phone with nothing stored.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CountPage, DELIVERY_PATH, UPDATE_PATH } from "../pages/count";
import { LOGIN_PATH, formOf, json, siteRow } from "../pages/login";
import { RoutePage } from "../pages/mobile";
import { press } from "../pages/press";
import { KillablePhone } from "./phone";
import { NOON, TODAY } from "./service";

// Android kills a browser in the background without notice. The whole browser goes here, not only
// the page: whatever it had not yet put on the disk is lost, as on the phone.

let profile = "";
test.beforeEach(() => {
  // A new folder for each test keeps a login or count stored by one from being found by the next.
  profile = mkdtempSync(join(tmpdir(), "larkspur-phone-"));
});
test.afterEach(() => {
  // The tests end with phone.kill(), so the browser has let go of the folder before it is removed.
  rmSync(profile, { recursive: true, force: true });
});

/** Logs the site in online and counts `served` first meals of lunch, with 10 delivered. */
async function countLunch(page: Page, served: number): Promise<CountPage> {
  const count = new CountPage(page);
  // The replies are set up before the login and the Lunch tap that ask for them. The delivery
  // figures come as strings here, and the field must still show 10.
  await count.answerDelivery(json(["10", null, "0"]));
  await count.logInSite({ 10: "N" });
  await count.button("Lunch").tap();
  await expect(count.field("Meals received/prepared")).toHaveValue("10");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, served);
  return count;
}

test("the whole browser killed 100 ms after an offline Submit: the stored count goes up after the restart", async ({ baseURL }) => {
  test.setTimeout(60_000);
  const phone = new KillablePhone(profile, baseURL ?? "");
  let page = await phone.start(NOON);
  const count = await countLunch(page, 3);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  // Only the event is sent; the network itself is untouched. The next line waits until the app has
  // taken it in, so that Submit goes down the offline path.
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  await expect(page.locator("#netstat")).toHaveText("Offline");
  // Playwright dismisses a native dialog when nobody listens, which would refuse the question, so
  // the handler has to be there before Submit is tapped.
  page.once("dialog", (dialog) => void dialog.accept());
  await count.button("Submit").tap();
  // This is all the time the app gets to bring the count to disk. A longer wait would weaken the
  // test, as a late write would then pass too.
  await page.waitForTimeout(100);
  await phone.kill();

  page = await phone.start(NOON);
  const posted: Array<Record<string, string>> = [];
  // The route must exist before goto, because the app posts the stored count by itself while
  // starting, without a login.
  await page.route(UPDATE_PATH, (route) => {
    posted.push(formOf(route.request()));
    return route.fulfill({ status: 200, contentType: "text/plain", body: "success" });
  });
  await page.goto("/index.html");
  // The start's own pass finds the lunch and posts it with the day it was stored.
  await expect.poll(() => posted.length).toBe(1);
  // The date field goes with a stored count, so that lunch is booked on the day it was counted
  // even if it is posted later.
  expect(posted[0]).toMatchObject({ mealType: "l", served: "3", mealsDel: "10", date: TODAY });
  // The stored lunch is dropped only after the reply, so its key is polled until it is gone; a
  // leftover key could lead to a second upload.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("l_date"))).toBeNull();
  await phone.kill();
});

test("the whole browser killed 100 ms after a tally tap: the count in progress comes back after the restart", async ({ baseURL }) => {
  test.setTimeout(60_000);
  const phone = new KillablePhone(profile, baseURL ?? "");
  let page = await phone.start(NOON);
  await countLunch(page, 4);
  await page.waitForTimeout(100);
  await phone.kill();

  page = await phone.start(NOON);
  // The new page knows nothing of the routes set on the old one, so login and delivery are
  // answered again before the app opens.
  await page.route(LOGIN_PATH, (route) => route.fulfill(json([siteRow({ 2: "bls", 15: "bls", 10: "N" })])));
  await page.route(DELIVERY_PATH, (route) => route.fulfill(json(["10", null, "0"])));
  const count = new CountPage(page);
  await count.login.open();
  await count.login.logOn("oak1", "pw-secret");
  await count.button("Lunch").tap();
  const question = page.getByRole("alertdialog", { name: "Count in Progress" });
  // The 4 in the question comes from the tally kept on disk, as the new page has had no taps yet.
  await expect(question).toContainText("Continue the lunch count you started? 4 first meals are counted.");
  await question.getByRole("button", { name: "Continue" }).tap();
  expect(await count.counted("group1")).toHaveLength(4);
  await phone.kill();
});

/** The route screen opened on the phone, its drop stops' figures in. */
async function openRoute(page: Page): Promise<RoutePage> {
  const route = new RoutePage(page);
  await route.open();
  // Waits for the request for the drop stops' figures, so that a stop is not opened before they
  // are asked for.
  await route.requests("dropInventory", 1);
  return route;
}

test("the whole browser killed 100 ms after a tap at a route stop: every tap comes back after the restart", async ({ baseURL }) => {
  test.setTimeout(60_000);
  const phone = new KillablePhone(profile, baseURL ?? "");
  let page = await phone.start(NOON);
  let route = await openRoute(page);
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("40");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await route.countFirst(6);
  await page.waitForTimeout(100);
  await phone.kill();

  page = await phone.start(NOON);
  route = await openRoute(page);
  await route.openStop(0);
  const question = page.getByRole("alertdialog", { name: "Count in Progress" });
  await expect(question).toContainText("Continue the count at Oak Park you started? 6 first meals are counted.");
  await press(question.getByRole("button", { name: "Continue" }));
  // The texts are compared in order, so a lost tap, a doubled one or a gap in 1 to 6 would show.
  await expect(route.countedInView("main1")).toHaveText(["1", "2", "3", "4", "5", "6"]);
  await phone.kill();
});

/** The next start of the phone with no network: the login answers nothing, so the login is offline. */
async function logInOffline(page: Page): Promise<CountPage> {
  // Failing the request itself, rather than answering with an error status, is what a phone
  // without network sees. The app then turns to the login it has stored.
  await page.route(LOGIN_PATH, (route) => route.abort("internetdisconnected"));
  const count = new CountPage(page);
  await count.login.open();
  await count.login.logOn("oak1", "pw-secret");
  await expect(page.locator("#netstat")).toHaveText("Offline");
  return count;
}

test("the whole browser killed 100 ms after an online login: the next offline login opens the meal menu", async ({ baseURL }) => {
  test.setTimeout(60_000);
  const phone = new KillablePhone(profile, baseURL ?? "");
  let page = await phone.start(NOON);
  const login = new CountPage(page);
  await login.logInSite({ 10: "N" });
  await page.waitForTimeout(100);
  await phone.kill();

  page = await phone.start(NOON);
  const count = await logInOffline(page);
  // No count was sent in this run, so lunch is still on the menu; the test after the sent count
  // expects it missing.
  await expect(count.login.mealButtons).toHaveText(["Breakfast", "Lunch", "Snack"]);
  await phone.kill();
});

test("the whole browser killed 100 ms after \"Lunch count sent\": the offline menu does not offer lunch again", async ({ baseURL }) => {
  test.setTimeout(60_000);
  const phone = new KillablePhone(profile, baseURL ?? "");
  let page = await phone.start(NOON);
  const count = await countLunch(page, 3);
  await count.answerUpdate({ status: 200, contentType: "text/plain", body: "success" });
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  await count.button("Submit").tap();
  // The message marks the point where the upload has been accepted. Killing before it would test
  // an unfinished upload instead.
  await expect(page.getByRole("status").filter({ hasText: "Lunch count sent" })).toBeVisible();
  await page.waitForTimeout(100);
  await phone.kill();

  page = await phone.start(NOON);
  const again = await logInOffline(page);
  // The meal menu is built offline from the phone alone, so the sent lunch must have been written
  // down before the kill.
  await expect(again.login.mealButtons).toHaveText(["Breakfast", "Snack"]);
  await phone.kill();
});

test("offline with no login ever kept on the phone, Log On says why", async ({ baseURL }) => {
  // The profile is new and has had no run before, so there is no stored login to fall back on.
  const phone = new KillablePhone(profile, baseURL ?? "");
  const page = await phone.start(NOON);
  const count = await logInOffline(page);
  await expect(count.login.dialog("Login error").locator("p")).toHaveText("This device is offline and holds no login to use offline. Log in once while online.");
  await expect(count.login.mealButtons).toHaveCount(0);
  await phone.kill();
});

test("the whole browser killed after the route's online start: offline, the route opens from what the phone kept, and a stop can be counted", async ({ baseURL }) => {
  test.setTimeout(60_000);
  const phone = new KillablePhone(profile, baseURL ?? "");
  let page = await phone.start(NOON);
  await openRoute(page);
  await page.waitForTimeout(100);
  await phone.kill();

  page = await phone.start(NOON);
  // All four requests of the route fail from the start, so whatever the screen shows comes from
  // the first run. The upload is cut off too, which keeps the submitted stop on the phone.
  const route = new RoutePage(page).answer("route", "abort").answer("inventory", "abort").answer("dropInventory", "abort").answer("stopUpload", "abort");
  await route.open();
  await expect(page.locator("#netstat")).toHaveText("Offline");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(route.stop(0)).toContainText("Oak Park");
  await expect(route.stop(4)).toContainText("Birch Camp");
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("40");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await route.countFirst(3);
  // 120 lunches loaded, 30 served before: 90 on the truck, 3 counted here.
  await expect(route.onHand()).toHaveText("87");
  await press(page.getByRole("button", { name: "DONE" }));
  await route.sign();
  await press(page.getByRole("button", { name: "Submit" }));
  // Until the key exists the fallback "{}" simply fails to match and the poll goes on. The stop is
  // expected under its index 0 with 3 served, waiting for a later upload.
  await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem("stopsWaiting"))) ?? "{}")).toMatchObject({ stops: [{ index: 0, fields: { served: "3" } }] });
  await phone.kill();
});
