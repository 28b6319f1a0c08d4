/*
 * Counts five meals at a stop, skips a number and checks what that out-of-turn tap does. One
 * shared helper brings the page to that point, and the route ID it is given decides the outcome: a
 * beep with nothing counted, or a box for typing the total that is then signed and sent.
 */
import { expect, test } from "@playwright/test";
import { RoutePage } from "./pages/mobile";

// The direct-entry box is a build setting: on for the route named by LARKSPUR_TEST_ROUTE_ID only.
const testRoute = process.env.LARKSPUR_TEST_ROUTE_ID ?? "";

/**
 * Five meals are counted in turn, so 6 is due and the last tap skips it.
 */
async function countToSix(route: RoutePage, routeId: string): Promise<void> {
  await route.open({ routeId, mobile_sponsor: "Sunny Meals" });
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  await route.page.getByLabel("Meal Temperature:").fill("40");
  await route.page.getByRole("button", { name: "Start Lunch" }).tap();
  await route.countFirst(5);
  await route.tap("a7");
}

test("an out-of-turn 7 on any other route opens no direct entry", async ({ page }) => {
  const route = new RoutePage(page);
  await countToSix(route, `${testRoute}-other`);
  await expect(page.locator("#amtserved")).toBeHidden();
  await expect(route.onHand()).toHaveText("85");
  expect(await route.beeps()).toBe(1);
  await expect(page.locator("#a7")).not.toHaveClass(/counted/);
});

if (testRoute) {
  test("the test route's out-of-turn 7 opens the direct entry, which goes on to signing", async ({ page }) => {
    const route = new RoutePage(page);
    await countToSix(route, testRoute);
    const box = page.getByRole("spinbutton", { name: "Meals served" });
    await expect(box).toBeVisible();
    expect(await route.beeps()).toBe(0);
    await box.fill("48");
    // Leaving the field takes the typed total over: the box closes, and 48 is what Submit later
    // sends as served.
    await box.blur();
    await expect(box).toBeHidden();
    await expect(page.locator("#first")).toHaveText("48");
    await expect(page.getByRole("button", { name: "BACK" })).toBeVisible();
    await page.getByRole("button", { name: "Submit" }).tap();
    const [fields] = await route.requests("stopUpload", 1);
    expect(fields?.find(([name]) => name === "served")?.[1]).toBe("48");
  });
}
