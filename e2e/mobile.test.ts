/*
 * Drives the driver's route screen through RoutePage, which supplies the service replies, opens
 * the screen and keeps the requests it sent. Each test builds its own RoutePage and, where it
 * needs an unusual reply, sets it with answer() before opening the screen. The checks cover both
 * sides: what the driver sees, and what was asked of the service, read from route.sent. One test
 * begins at LoginPage instead and follows the values of a login reply into the route screen.
 */
import { expect, test } from "@playwright/test";
import { LoginPage, json } from "./pages/login";
import { RoutePage } from "./pages/mobile";

test.describe("route start and stop list", () => {
  test("lists the stops with their looks and opens the map search", async ({ page }) => {
    const route = new RoutePage(page);
    await route.open();
    await expect(page).toHaveTitle("Mobile Routes");
    await expect(page.getByRole("button", { name: "Sunny Meals" })).toBeVisible();
    await expect(route.header(4)).toBeVisible();

    // A request is kept as a list of name and value pairs, so a single entry in the outer list
    // means the route was asked for exactly once.
    expect(route.sent.route).toEqual([[["routeId", "R7"], ["session", ""]]]);
    expect(route.sent.inventory).toEqual([[["routeId", "R7"], ["session", ""]]]);
    await route.requests("dropInventory", 1);

    // The word boundaries matter: a bare /site/ would also accept "countsite", the look expected
    // of the third stop.
    await expect(route.header(0)).toHaveClass(/\bsite\b/);
    await expect(route.header(1)).toHaveClass(/\bdng\b/);
    await expect(route.header(2)).toHaveClass(/\bcountsite\b/);
    await expect(route.header(4)).toHaveClass(/\bcomplete\b/);
    await expect(route.header(0)).not.toHaveClass(/complete/);
    // Service texts stand as text.
    await expect(route.header(3).locator(".sitename")).toHaveText("Cedar Hall <b>");
    await expect(route.header(0).locator(".time")).toHaveText("10:30 AM");
    await expect(route.header(0).locator(".address")).toHaveText("12 Elm StSpringfield 62704");
    // Drop stops carry a hidden detail panel named by their site key.
    await expect(page.locator("#div1 > #\\33 0")).toBeHidden();

    await route.stop(3).getByRole("link").tap();
    const [opened] = await route.openedPages();
    const url = new URL(opened ?? "");
    // The address holds &, # and +, which have a meaning in a URL. Unencoded, & would start a
    // second parameter, # would cut the query short and + would be read back as a space, so one
    // key and the intact text prove that all three were encoded.
    expect([...url.searchParams.keys()]).toEqual(["q"]);
    expect(url.searchParams.get("q")).toBe("1 A&B St #4+Riverton 62561");
    expect(url.host).toBe("maps.google.com");

    // The phone's back button leaves the screen as it is.
    await page.goBack();
    await expect(page).toHaveURL(/mobile\.html$/);
    await expect(route.header(0)).toBeVisible();
  });

  // Only the route reply differs between the cases. The const assertion keeps each entry a tuple,
  // so name, answer and message keep their own types instead of one union.
  for (const [name, answer, message] of [
    ["no data for the route", { body: [["F1"]] }, "No data from mobile.php"],
    ["an error status", { status: 500, body: "oops" }, "There was a problem with the database"],
    ["a reply that is not rows", { body: { rows: 1 } }, "There was a problem with the database"],
  ] as const) {
    test(`${name}: a message and no list`, async ({ page }) => {
    const route = new RoutePage(page).answer("route", answer);
    await route.open();
    const dialog = route.dialog("Database error");
    await expect(dialog.getByText(message)).toBeVisible();
    await dialog.getByRole("button", { name: "OK" }).tap();
    expect(route.sent.inventory).toHaveLength(0);
    await expect(page.locator("#sites")).toBeHidden();
    await route.menu("Logout");
    await expect(page).toHaveURL(/index\.html$/);
    });
  }
});

test("a route driver's login opens the route with its sponsor and route", async ({ page }) => {
  const route = new RoutePage(page);
  await route.prepare();
  const login = new LoginPage(page);
  // R4 and Parks Dept of this row are looked for again below, as the routeId of the request and as
  // the label of a button.
  await login.answerLogin(json([["mobile", "North", "R4", "Parks Dept", "77"]]));
  await login.open();
  await login.logOn("driver", "rt-secret");
  await page.waitForURL("**/mobile.html");
  await expect(page.getByRole("button", { name: "Parks Dept" })).toBeVisible();
  await expect(route.header(0)).toBeVisible();
  expect(route.sent.route).toEqual([[["routeId", "R4"], ["session", ""]]]);

  await route.menu("Logout");
  await page.waitForURL("**/index.html");
  await expect(page.getByRole("button", { name: "Log On" })).toBeVisible();
});

test.describe("truck inventory", () => {
  test("shows the coolers and meals of the truck and the drop stops", async ({ page }) => {
    const route = new RoutePage(page);
    await route.open();
    await route.requests("dropInventory", 1);
    await expect(page.locator("#dnginv")).not.toHaveAttribute("hidden");
    await route.menu("Inventory");
    const table = page.locator("#inventory table");
    // The label is anchored to the start of the row's accessible name, and asking for cells leaves
    // out the row header, so a row yields just its three figures.
    const row = (label: string) => table.getByRole("row", { name: new RegExp(`^${label}`) }).getByRole("cell");
    await expect(row("per Cooler")).toHaveText(["50", "40", "100"]);
    // The rows with "DnG" are spelled out for a screen reader.
    await expect(row("Drop and go full coolers")).toHaveText(["2", "0", "1"]);
    await expect(row("Drop and go partial coolers")).toHaveText(["1", "0", "1"]);
    await expect(row("Coolers Loaded")).toHaveText(["3", "3", "3"]);
    await expect(row("Meals Loaded")).toHaveText(["120", "120", "300"]);
    await expect(row("Meals Served")).toHaveText(["30", "30", "30"]);
    // Meals Left is loaded less served: 120 - 30 = 90 and 300 - 30 = 270. Coolers Left counts a
    // partly filled cooler as a whole one: 90 at 50 per cooler gives 2, 90 at 40 gives 3 and 270
    // at 100 gives 3.
    await expect(row("Meals Left")).toHaveText(["90", "90", "270"]);
    await expect(row("Coolers Left")).toHaveText(["2", "3", "3"]);
    await expect(page.getByRole("navigation")).toBeHidden();
    await expect(page.getByRole("button", { name: "Options" })).not.toHaveClass(/highlight/);

    // The drop stops by rising site key; the table gives way to them.
    await route.menu("Drop Sites Inventory");
    await expect(table).toBeHidden();
    const drops = page.locator("#drop_inventory");
    await expect(drops.locator("h3")).toHaveText(["Cedar Hall <b>", "Maple School"]);
    await expect(drops.locator(".dropLine")).toHaveText(["30Breakfast", "30Milk", "50Breakfast"]);
    await drops.tap();
    await expect(drops).toBeHidden();

    // A tap on the table's body hides it; its head row does not.
    await route.menu("Inventory");
    await table.getByRole("columnheader", { name: "Breakfast" }).tap();
    await expect(table).toBeVisible();
    await row("Meals Left").first().tap();
    await expect(table).toBeHidden();
  });

  test("no drop quantities: every drop stop says so and the drop rows show 0", async ({ page }) => {
    const route = new RoutePage(page).answer("dropInventory", { body: [["F1"]] });
    await route.open();
    await route.menu("Drop Sites Inventory");
    await expect(page.locator("#drop_inventory").getByText("No Meal Data Returned")).toHaveCount(2);
    await route.menu("Inventory");
    await expect(page.locator("#inventory").getByRole("row", { name: /^Drop and go full coolers/ }).getByRole("cell")).toHaveText(["0", "0", "0"]);
  });

  test("a route without drop stops asks for no drop quantities", async ({ page }) => {
    const route = new RoutePage(page).answer("route", { body: [["Oak Park", "12 Elm St", "Springfield", "62704", "10:30", "l", "101", "0", "mobile"]] });
    await route.open();
    await expect(route.header(0)).toBeVisible();
    await route.menu("Inventory");
    // Seven is the head row and the six rows from per Cooler to Coolers Left; the two drop and go
    // rows are gone.
    await expect(page.locator("#inventory").getByRole("row")).toHaveCount(7);
    // This reads a plain array once, without retrying, so it has to come after the awaited checks
    // that show the screen has loaded.
    expect(route.sent.dropInventory).toHaveLength(0);
    await page.getByRole("button", { name: "Options" }).tap();
    // Seeing Upload Data first proves that the menu is open, so the hidden entry below is not
    // hidden merely by a closed menu.
    await expect(page.getByRole("navigation").getByRole("button", { name: "Upload Data" })).toBeVisible();
    await expect(page.getByRole("navigation").getByRole("button", { name: "Drop Sites Inventory" })).toBeHidden();
  });
});
