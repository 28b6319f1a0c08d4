/*
 * Takes a whole browser, not just one page, through a kill and a new start on the same profile
 * directory. The first run goes offline and leaves a stop and a comment waiting in localStorage;
 * the second run has to find them on disk and send them. Each RoutePage records its own requests,
 * so the counts after the restart leave out the first run's attempts.
 */
import { expect, test } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { RoutePage } from "../pages/mobile";
import { press } from "../pages/press";
import { KillablePhone } from "./phone";

const NOON = new Date(2026, 11, 23, 12, 0);
const SETTINGS = { routeId: "R7", mobile_sponsor: "Sunny Meals" };

/**
 * A fresh directory for each test, shared by both starts within it. It must last until the second
 * run is over, so only afterEach removes it.
 */
let profile = "";
test.beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), "larkspur-route-"));
});
test.afterEach(() => {
  rmSync(profile, { recursive: true, force: true });
});

test("a stop and a route comment kept offline, the browser killed, the network back: each reaches the service once", async ({ baseURL }) => {
  // One test launches the browser twice, so it gets 90 seconds.
  test.setTimeout(90_000);
  const phone = new KillablePhone(profile, baseURL ?? "");
  let page = await phone.start(NOON);
  // Offline, nothing the phone sends reaches the service.
  let route = new RoutePage(page).answer("stopUpload", "abort").answer("comment", "abort");
  await route.open(SETTINGS);
  await route.requests("dropInventory", 1);

  await phone.context?.setOffline(true);
  // Waits for the screen itself to notice the lost network before the stop is counted and
  // submitted.
  await expect(page.locator("#netstat")).toHaveText("Offline");
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("40");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await route.countFirst(6);
  await press(page.getByRole("button", { name: "DONE" }));
  await route.sign();
  await press(page.getByRole("button", { name: "Submit" }));
  await expect(route.header(0).locator(".upstate")).toHaveText("Not sent");

  await route.menu("Record Comment");
  await page.getByLabel("Route comment").fill("Cooler 3 lid cracked");
  await press(page.getByRole("button", { name: "upload" }));
  await expect(page.getByRole("status").filter({ hasText: "Comment kept; it goes up when the network is back." })).toBeVisible();
  await expect(page.getByLabel("Route comment")).toHaveValue("");
  // Leaves the browser a moment to write its storage to disk, since the kill gives it no chance to
  // finish.
  await page.waitForTimeout(100);
  await phone.kill();

  // Back, with the network: what waited goes up by itself, once each.
  page = await phone.start(NOON);
  route = new RoutePage(page);
  await route.open(SETTINGS);
  await expect.poll(() => route.sent.stopUpload.length).toBe(1);
  await expect.poll(() => route.sent.comment.length).toBe(1);
  expect(Object.fromEntries(route.sent.stopUpload[0] ?? [])).toMatchObject({ siteName: "Oak Park", served: "6", temp: "40" });
  expect(Object.fromEntries(route.sent.comment[0] ?? [])).toMatchObject({ routeID: "R7", comment: "Cooler 3 lid cracked" });
  // Both keys are removed once their last item is taken, so the expected value is null and not an
  // empty list.
  await expect.poll(() => page.evaluate(() => [localStorage.getItem("stopsWaiting"), localStorage.getItem("commentsWaiting")])).toEqual([null, null]);

  // Taken: a later start, or a lost and found network, sends neither again.
  await page.reload();
  await expect(page.locator("#loadingDiv")).toBeHidden();
  // The same RoutePage lives through the reload, so its count goes on: one request from open and
  // one from the reload make 2.
  await route.requests("dropInventory", 2);
  await phone.context?.setOffline(true);
  await phone.context?.setOffline(false);
  // Time for a wrong resend to show up before the totals are compared.
  await page.waitForTimeout(500);
  expect([route.sent.stopUpload.length, route.sent.comment.length]).toEqual([1, 1]);
  await phone.kill();
});
