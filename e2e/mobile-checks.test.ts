/*
 * These browser tests take the mobile route page through its edge cases: a recount, refused
 * figures, an upload made offline, a kept checklist and a narrow screen. Each test builds its own
 * RoutePage on a fresh page, so request counts start at zero. Those that open a stop first await
 * one dropInventory request, then fill in the delivery figures and start the count. Where an
 * upload is checked, DONE and Submit follow, and the sent form fields are compared with what was
 * typed and counted. Stops are picked by list position, so the expected figures depend on that
 * order.
 */
import { expect, test } from "@playwright/test";
import { RoutePage } from "./pages/mobile";
import { press } from "./pages/press";

/**
 * A string in hasText matches any part of the text, so this finds one message among several status
 * elements. The locator is looked up at each use and may be made before the message appears.
 */
const status = (route: RoutePage, text: string) => route.page.getByRole("status").filter({ hasText: text });

test("an uploaded stop is counted again only after the question, and its new count goes up", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  // The stop is marked uploaded before this test sends anything, which is what makes the question
  // below appear.
  await expect(route.header(4).locator(".upstate")).toHaveText("Uploaded");

  await route.openStop(4);
  const ask = route.dialog("Count Again?");
  await expect(ask).toContainText("Birch Camp was uploaded with 3 first meals. Count it again and replace that count?");
  await press(ask.getByRole("button", { name: "Cancel" }));
  // After Cancel the list must still be showing and the temperature field hidden, so declining
  // leaves the stop unopened.
  await expect(page.locator("#sites")).toBeVisible();
  await expect(page.getByLabel("Meal Temperature:")).toBeHidden();

  await route.recountStop(4);
  await page.getByLabel("Meal Temperature:").fill("41");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await route.countFirst(2);
  await press(page.getByRole("button", { name: "DONE" }));
  await press(page.getByRole("button", { name: "Submit" }));
  // Each request is a list of name and value pairs. The fallback to an empty list turns a missing
  // request into a failed match instead of a thrown error.
  const [fields] = await route.requests("stopUpload", 1);
  expect(Object.fromEntries(fields ?? [])).toMatchObject({ served: "2", temp: "41" });

  // Counted again: the next opening asks again, now with the new count.
  await route.openStop(4);
  await expect(route.dialog("Count Again?")).toContainText("Birch Camp was uploaded with 2 first meals.");
});

test("a temperature no thermometer reads is refused before counting starts", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  // This is a proper number, so it tests the range and not the check for an empty field.
  await page.getByLabel("Meal Temperature:").fill("-500");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  const refusal = route.dialog("Required");
  await expect(refusal).toContainText("Enter a meal temperature from -40 to 212 °F.");
  await press(refusal.getByRole("button", { name: "OK" }));
  await expect(page.locator("#countSection")).toBeHidden();
  // The upper limit itself is accepted: 212 starts the count.
  await page.getByLabel("Meal Temperature:").fill("212");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await expect(page.locator("#countSection")).toBeVisible();
});

test("a count stop says when more is counted than on hand, and goes back to its delivery figures", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(2);
  await page.getByLabel("Meal Temperature:").fill("38");
  await page.getByLabel("Meals Received/Prepared").fill("2");
  await press(page.getByRole("button", { name: "Start Counting" }));
  await expect(route.onHand()).toHaveText("2");
  await expect(page.locator("#onHandShort")).toBeHidden();
  // Counting is not blocked at zero: 2 received less 3 counted gives -1, and the shortfall is
  // worded as 1 meal.
  await route.countFirst(3);
  await expect(route.onHand()).toHaveText("-1");
  await expect(page.locator("#onHandShort")).toHaveText("1 meal more counted than were on hand.");

  // The received figure was mistyped: back to it, corrected, and the count goes on from 3.
  await press(page.getByRole("button", { name: "Delivery Figures" }));
  await expect(page.getByLabel("Meals Received/Prepared")).toHaveValue("2");
  await page.getByLabel("Meals Received/Prepared").fill("20");
  await press(page.getByRole("button", { name: "Start Counting" }));
  // The three counted meals survive the correction: 20 - 3 = 17, so the warning goes as well.
  await expect(route.onHand()).toHaveText("17");
  await expect(page.locator("#onHandShort")).toBeHidden();
  await expect(route.countedInView("main1")).toHaveCount(3);
  await press(page.getByRole("button", { name: "DONE" }));
  await press(page.getByRole("button", { name: "Submit" }));
  const [fields] = await route.requests("stopUpload", 1);
  // The upload must carry the corrected 20, not the 2 typed first.
  expect(Object.fromEntries(fields ?? [])).toMatchObject({ delMeals: "20", served: "3", temp: "38" });
});

test("a received figure beyond 9,999 is refused with the range", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(2);
  await page.getByLabel("Meal Temperature:").fill("38");
  // A whole number above the limit, so only the range can refuse it.
  await page.getByLabel("Meals Received/Prepared").fill("99999");
  await press(page.getByRole("button", { name: "Start Counting" }));
  // The refusal's title names the field it is about.
  await expect(page.getByRole("alertdialog").filter({ hasText: "Enter a whole number from 0 to 9,999." })).toContainText("Meals Received");
  await expect(page.locator("#countSection")).toBeHidden();
});

test("Upload Data with nothing waiting says so", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.menu("Upload Data");
  await expect(status(route, "Nothing is waiting to be sent.")).toBeVisible();
  // The list is read directly because no request is expected to wait for. The status message above
  // shows that the menu choice was already handled.
  expect(route.sent.stopUpload).toHaveLength(0);
});

test("a stop not sent goes up by itself when the network returns; Logout with one asks first", async ({ page, context }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await context.setOffline(true);
  await expect(page.locator("#netstat")).toHaveText("Offline");
  await expect(page.locator("body")).toHaveClass(/offline/);

  // Offline the upload cannot leave the phone: the browser refuses it at once.
  route.answer("stopUpload", "abort", { body: "success" });
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("40");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await route.countFirst(4);
  await press(page.getByRole("button", { name: "DONE" }));
  await press(page.getByRole("button", { name: "Submit" }));
  // This label has to settle before Logout is chosen, since the question there counts this stop as
  // the 1 not sent.
  await expect(route.header(0).locator(".upstate")).toHaveText("Not sent");

  await route.menu("Logout");
  const ask = route.dialog("Not Sent");
  await expect(ask).toContainText("1 stop is not sent yet. They stay on this phone and go up after the next login. Log out?");
  await press(ask.getByRole("button", { name: "Stay" }));
  expect(page.url()).toContain("mobile.html");

  // From here nothing is tapped: the network's return alone must bring about the upload.
  await context.setOffline(false);
  await expect(page.locator("#netstat")).toHaveText("");
  await expect(route.header(0).locator(".upstate")).toHaveText("Uploaded");
  await page.waitForTimeout(300);
  const served = route.sent.stopUpload.map((fields) => Object.fromEntries(fields).served);
  // At least one is asked for, not exactly one, so the check holds whether or not the offline
  // attempt was recorded too.
  expect(served.filter((n) => n === "4").length).toBeGreaterThanOrEqual(1);
  // getItem gives null only when the key is absent, so the waiting entry must be removed, not left
  // as an empty list.
  expect(await page.evaluate(() => localStorage.getItem("stopsWaiting"))).toBeNull();
});

test("the truck checklist has Done and says it was kept", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await expect(route.header(0)).toBeVisible();
  await route.menu("Truck Checklist");
  await page.getByLabel("Pre-Trip Inspection").tap();
  await press(page.getByRole("button", { name: "Done" }));
  await expect(page.getByRole("heading", { name: "Pre-Route Checklist" })).toBeHidden();
  await expect(status(route, "Checklist kept.")).toBeVisible();
  // Opening the checklist again shows that Done hid it without clearing the tick.
  await route.menu("Truck Checklist");
  await expect(page.getByLabel("Pre-Trip Inspection")).toBeChecked();
});

test("at 320 wide the count stop's figures and buttons stay in reach", async ({ page }) => {
  // The size is set before the page opens, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 568 });
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(2);
  await page.getByLabel("Meal Temperature:").fill("38");
  await press(page.getByRole("button", { name: "Start Counting" }));
  await route.countFirst(1);
  await press(page.getByRole("button", { name: "Delivery Figures" }));
  const start = page.getByRole("button", { name: "Start Counting" });
  await start.scrollIntoViewIfNeeded();
  const box = await start.boundingBox();
  // boundingBox gives null for an element that is not visible, and then this fails instead of
  // throwing. A button at x 20 may be 300 wide, ending at 320; at 301 it would fail.
  expect(box && box.x >= 0 && box.x + box.width <= 320).toBe(true);
  // A wider document would scroll sideways even with the button itself in view.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
});
