import { expect, test } from "@playwright/test";
import { RoutePage } from "./pages/mobile";
import { press } from "./pages/press";

test.beforeEach(async ({ page }) => {
  // The upload reports this time as "9:07", with no leading zero on the hour, and the day as "Wed
  // Dec 23 2026".
  await page.clock.setFixedTime(new Date(2026, 11, 23, 9, 7));
});

test("a mobile lunch stop is counted, signed and uploaded with its fourteen fields, then the session and its day", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(0);

  await expect(page.locator("#inventory table")).toBeVisible();
  await expect(page.locator("#serving")).toHaveText("Lunch");
  const start = page.getByRole("button", { name: "Start Lunch" });
  await press(start);
  const required = route.dialog("Required");
  await expect(required.getByText("You must enter a valid meal temperature")).toBeVisible();
  await press(required.getByRole("button", { name: "OK" }));
  await expect(page.locator("#countSection")).toBeHidden();

  await page.getByLabel("Meal Temperature:").fill("41");
  await press(start);
  await expect(route.onHand()).toHaveText("90");
  await expect(page.getByRole("button", { name: "DONE" })).toBeVisible();
  await expect(route.rowsInView("main1")).toHaveCount(2);
  await expect(route.rowsInView("main1").first().getByRole("button")).toHaveText(["1", "2", "3", "4", "5"]);

  // A page of ten turns at the tenth meal; taking back the eleventh turns back, all counted.
  await route.countFirst(11);
  await expect(page.locator("#main1").getByRole("button")).toHaveText(["11", "12", "13", "14", "15", "16", "17", "18", "19", "20"]);
  await expect(page.locator("#a11")).toHaveClass(/counted/);
  // A take-back a moment after the count, not a bounce of the thumb.
  await page.waitForTimeout(400);
  await route.tap("a11");
  await expect(route.countedInView("main1")).toHaveCount(10);
  await expect(page.locator("#a1")).toBeVisible();
  await route.tap("a10", "a5");
  await expect(route.onHand()).toHaveText("81");
  expect(await route.beeps()).toBe(1);
  await expect(page.locator("#amtserved")).toBeHidden();
  await route.tap("a10", "a11", "a12");
  await route.tap("c1", "c2", "c4");
  await expect(route.onHand()).toHaveText("76");
  expect(await route.beeps()).toBe(1);

  await press(page.getByRole("button", { name: "DONE" }));
  await expect(page.locator("#first")).toHaveText("12");
  await expect(page.locator("#second")).toHaveText("2");
  await press(page.getByRole("button", { name: "BACK" }));
  await expect(route.onHand()).toHaveText("76");
  await press(page.getByRole("button", { name: "DONE" }));

  // "Add Comments" opens and closes the box; the text stays.
  const comments = page.getByLabel("Comments");
  await press(page.getByRole("button", { name: "Add Comments" }));
  await comments.fill("Two late children");
  await press(page.getByRole("button", { name: "Add Comments" }));
  await expect(comments).toBeHidden();
  await press(page.getByRole("button", { name: "Add Comments" }));
  await expect(comments).toHaveValue("Two late children");
  await route.sign();
  await press(page.getByRole("button", { name: "Submit" }));

  const [fields] = await route.requests("stopUpload", 1);
  const signature = fields?.find(([name]) => name === "signatureString")?.[1] ?? "";
  expect(signature.length).toBeGreaterThan(100);
  expect(fields?.map(([name, value]) => [name, name === "signatureString" ? "…" : value])).toEqual([
    ["siteID", "101"],
    ["mealType", "l"],
    ["served", "12"],
    ["usage2nd", "2"],
    ["signatureMimetype", "image/png;base64"],
    ["signatureString", "…"],
    ["delTime", "9:07"],
    ["routeId", "R7"],
    ["temp", "41"],
    ["siteName", "Oak Park"],
    ["stopTime", "10:30 AM"],
    ["delMeals", "12"],
    ["prevLO", "0"],
    ["comment", "Two late children"],
    // The driver's session after the fields of old; none was stored by this test's login.
    ["session", ""],
    // Then the day the stop was counted, as a stop kept on the phone overnight is still of its day.
    ["date", "Wed Dec 23 2026"],
    // Then when it was counted by the phone's clock.
    ["countedAt", new Date(2026, 11, 23, 9, 7).toISOString()],
    // Last, the phone's clock as the upload goes, in the phone's own zone.
    ["postedAt", "2026-12-23T09:07:00.000+00:00"],
  ]);

  // Back at the list at once; the reply turns the stop yellow.
  await expect(page.locator("#sites")).toBeVisible();
  await expect(page.getByRole("button", { name: "BACK" })).toBeHidden();
  await expect(route.header(0)).toHaveClass(/\bcomplete\b/);
  await expect(route.header(0)).not.toHaveClass(/netIssue/);

  // The truck gave 14 lunches and 12 milks.
  const served = page.locator("#inventory").getByRole("row", { name: /^Meals Served/ }).getByRole("cell");
  await route.menu("Inventory");
  await expect(served).toHaveText(["30", "44", "42"]);
  await route.menu("Inventory");
  await route.recountStop(4);
  await expect(served).toHaveText(["30", "44", "42"]);
  await expect(page.getByLabel("Meal Temperature:")).toHaveValue("");
  await expect(page.getByLabel("Comments")).toHaveValue("");
  // The next lunch stop starts from the 76 lunches left on the truck.
  await page.getByLabel("Meal Temperature:").fill("40");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await expect(route.onHand()).toHaveText("76");
});

test("a failed upload turns the stop red and Upload Data sends it again once", async ({ page }) => {
  // The replies are used in order: the first upload is refused in the body, the second is
  // accepted. An answer that says "error" must mark the stop just as a lost connection does.
  const route = new RoutePage(page).answer("stopUpload", { body: "error" }, { body: "success" });
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("40");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await press(page.getByRole("button", { name: "DONE" }));
  await press(page.getByRole("button", { name: "Submit" }));
  await expect(route.header(0)).toHaveClass(/netIssue/);
  const [first] = await route.requests("stopUpload", 1);
  // DONE was pressed without counting a meal, and the stop is still uploaded, with "0" served.
  expect(first?.find(([name]) => name === "served")?.[1]).toBe("0");

  // While the retry is unanswered a second "Upload Data" does not send the stop again.
  route.hold("stopUpload");
  await route.menu("Upload Data");
  // Waiting for the second request makes sure the retry is really under way before Upload Data is
  // pressed again.
  await route.requests("stopUpload", 2);
  await route.menu("Upload Data");
  await expect(page.getByRole("navigation")).toBeHidden();
  await route.release("stopUpload");
  await expect(route.header(0)).toHaveClass(/\bcomplete\b/);
  await expect(route.header(0)).not.toHaveClass(/netIssue/);
  // The retry must repeat the stop as it was first submitted, field by field.
  expect(route.sent.stopUpload[1]).toEqual(first);

  // Uploaded now: nothing waits.
  await route.menu("Upload Data");
  // A request that should not happen gives nothing to wait for, so a short pause leaves time for
  // an unwanted third upload to show itself.
  await page.waitForTimeout(200);
  expect(route.sent.stopUpload).toHaveLength(2);
});

test("a count stop counts its dropped meals at the temperature the driver reads", async ({ page }) => {
  const route = new RoutePage(page).answer("stopUpload", "abort");
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(2);
  await expect(page.getByLabel("Meals Received/Prepared")).toHaveValue("40");
  await expect(page.getByLabel("Meals from previous day")).toHaveValue("");
  await expect(page.getByLabel("Total meals available")).toHaveValue("40");
  // No figure is sent that the driver did not see: the temperature is asked for here too.
  await expect(page.getByLabel("Meal Temperature:")).toHaveValue("");
  await expect(page.getByRole("button", { name: "Start Lunch" })).toBeHidden();
  await press(page.getByRole("button", { name: "Start Counting" }));
  await expect(route.dialog("Required")).toContainText("You must enter a valid meal temperature");
  await press(route.dialog("Required").getByRole("button", { name: "OK" }));
  await page.getByLabel("Meal Temperature:").fill("38");

  await press(page.getByRole("button", { name: "Start Counting" }));
  await expect(page.getByLabel("Meals from previous day")).toBeHidden();
  await expect(route.onHand()).toHaveText("40");
  await route.countFirst(3);
  await expect(route.onHand()).toHaveText("37");
  await press(page.getByRole("button", { name: "DONE" }));
  await press(page.getByRole("button", { name: "Submit" }));

  const [fields] = await route.requests("stopUpload", 1);
  const field = (name: string) => fields?.find(([n]) => n === name)?.[1];
  expect([field("delMeals"), field("prevLO"), field("temp"), field("served")]).toEqual(["40", "0", "38", "3"]);
  // No answer at all marks the stop red; it keeps its blue look underneath.
  await expect(route.header(2)).toHaveClass(/netIssue/);
  await expect(route.header(2)).toHaveClass(/countsite/);
});

test("a count stop's emptied received field is asked for; 0 received counts from the previous day alone", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(2);
  await page.getByLabel("Meal Temperature:").fill("40");
  await page.getByLabel("Meals Received/Prepared").fill("");
  await page.getByLabel("Meals from previous day").fill("6");
  await page.getByLabel("Meals from previous day").blur();
  await expect(page.getByLabel("Total meals available")).toHaveValue("6");
  await press(page.getByRole("button", { name: "Start Counting" }));
  const required = route.dialog("Value Required");
  await expect(required).toContainText("Meals Received/Prepared must be entered, even if zero ( 0 )");
  await press(required.getByRole("button", { name: "OK" }));
  await expect(page.locator("#countSection")).toBeHidden();
  await page.getByLabel("Meals Received/Prepared").fill("0");
  await press(page.getByRole("button", { name: "Start Counting" }));
  await expect(route.onHand()).toHaveText("6");
  await press(page.getByRole("button", { name: "DONE" }));
  await press(page.getByRole("button", { name: "Submit" }));
  const [fields] = await route.requests("stopUpload", 1);
  expect(fields?.filter(([n]) => n === "delMeals" || n === "prevLO")).toEqual([["delMeals", "0"], ["prevLO", "6"]]);
});

test("leaving a stop with meals counted asks first", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("40");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await route.countFirst(2);

  // The sponsor name leads back only while no first meal is counted.
  await press(page.getByRole("button", { name: "Sunny Meals" }));
  await expect(page.locator("#countSection")).toBeVisible();

  await route.menu("Route Site List");
  const question = route.dialog("End Session");
  await expect(question.getByText("This stop's count will be lost.")).toBeVisible();
  await press(question.getByRole("button", { name: "Stay" }));
  await expect(page.locator("#a2")).toHaveClass(/counted/);
  await expect(page.getByRole("navigation")).toBeHidden();

  await route.menu("Route Site List");
  await press(route.dialog("End Session").getByRole("button", { name: "Exit" }));
  await expect(page.locator("#sites")).toBeVisible();
  await expect(page.getByRole("button", { name: "DONE" })).toBeHidden();

  // The stop keeps its temperature; Start rebuilds at zero.
  await route.openStop(0);
  await expect(page.getByLabel("Meal Temperature:")).toHaveValue("40");
  await press(page.getByRole("button", { name: "Start Lunch" }));
  await expect(route.countedInView("main1")).toHaveCount(0);
  await expect(route.onHand()).toHaveText("90");
  expect(route.sent.stopUpload).toHaveLength(0);
});

test("second meals counted at one stop stay with it", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  const start = (meal: string) => press(page.getByRole("button", { name: `Start ${meal}` }));

  // Birch Camp is started and left, so it has a recorded temperature; it was uploaded before, so
  // the driver is asked once whether to count it again.
  await route.recountStop(4);
  await page.getByLabel("Meal Temperature:").fill("39");
  await start("Lunch");
  await route.menu("Route Site List");

  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("40");
  await start("Lunch");
  await route.tap("c1", "c2");
  await press(page.getByRole("button", { name: "Sunny Meals" }));
  await expect(page.locator("#sites")).toBeVisible();

  await route.openStop(4);
  await expect(page.getByLabel("Meal Temperature:")).toHaveValue("39");
  await start("Lunch");
  await expect(route.countedInView("main2")).toHaveCount(0);
  await expect(route.onHand()).toHaveText("90");

  // Its own second meals are found again after a visit to the list.
  await press(page.getByRole("button", { name: "Sunny Meals" }));
  await route.openStop(4);
  await start("Lunch");
  await route.tap("c1");
  await press(page.getByRole("button", { name: "Sunny Meals" }));
  await route.openStop(4);
  await start("Lunch");
  await expect(route.countedInView("main2")).toHaveCount(1);
});
