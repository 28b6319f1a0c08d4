import { expect, test } from "@playwright/test";
import { RoutePage, sameStop } from "../pages/mobile";
import { press } from "../pages/press";

// A stop the service refuses: kept on the phone, shown "Not sent" with the service's reply, and sent
// again only when the driver asks (Upload Data), not at every load of the route screen.

const MORNING = new Date(2026, 11, 23, 9, 7);

test("a refused stop is shown not sent with its reply, is not sent again by a reload, and Upload Data sends it", async ({ page }) => {
  await page.clock.install({ time: MORNING });
  const route = new RoutePage(page).answer("stopUpload", { body: "This route has no such stop for that meal" }, { body: "success" });
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("40");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await route.countFirst(3);
  await press(page.getByRole("button", { name: "DONE" }));
  await route.sign();
  await press(page.getByRole("button", { name: "Submit" }));
  await route.requests("stopUpload", 1);
  await expect(route.header(0)).toHaveClass(/netIssue/);
  await expect(route.header(0).locator(".upstate")).toHaveText("Not sent");
  await expect(route.header(0).locator(".upreply")).toHaveText("This route has no such stop for that meal");
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("stopsWaiting") ?? "{}").stops?.[0]?.refused ?? null))
    .toBe("This route has no such stop for that meal");

  // A new load of the screen shows it so, and does not send it by itself.
  await page.reload();
  await route.requests("dropInventory", 2);
  await expect(route.header(0)).toHaveClass(/netIssue/);
  await expect(route.header(0).locator(".upstate")).toHaveText("Not sent");
  await expect(route.header(0).locator(".upreply")).toHaveText("This route has no such stop for that meal");
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(route.sent.stopUpload).toHaveLength(1);

  // The driver asks: it goes again, and is taken.
  await route.menu("Upload Data");
  const sent = await route.requests("stopUpload", 2);
  expect(sameStop(sent[1])).toEqual(sameStop(sent[0]));
  await expect(route.header(0).locator(".upstate")).toHaveText("Uploaded");
  await expect(route.header(0).locator(".upreply")).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("stopsWaiting"))).toBeNull();
});
