/*
 * These browser tests cover the route page's tools beside the meal count: delivery tickets at drop
 * stops, the route comment and the truck checklist. The ticket test is one long sequence in which
 * four tickets go out and later ones are compared with earlier ones, so its steps cannot be
 * reordered. The menu entries and a stop's arrow work as toggles, which is why the same call
 * appears both to open and to close a panel. Playwright's tap needs a browser context with touch
 * enabled.
 */
import { expect, test } from "@playwright/test";
import { RoutePage } from "./pages/mobile";

test("a drop stop's delivery ticket is signed and sent, and its name turns yellow", async ({ page }) => {
  // Replies are used in order: the first ticket fails with a 500, and the second succeeds with an
  // empty body.
  const route = new RoutePage(page).answer("ticket", { status: 500, body: "down" }, { body: "" });
  await route.open();
  await route.requests("dropInventory", 1);

  // Open, close, open: the quantities and one ticket panel, the temperature kept.
  const detail = route.stop(1).locator(".stopDetail");
  await route.openStop(1);
  // The quantity and the name sit side by side with no space in the text. Given an array, the
  // check also requires exactly one line.
  await expect(detail.locator(".dropLine")).toHaveText(["50Breakfast"]);
  await detail.getByLabel("Meal Temperature:").fill("39");
  // The second call closes the panel and the third opens it again; neither may add a ticket or
  // lose the temperature.
  await route.openStop(1);
  await expect(detail).toBeHidden();
  await route.openStop(1);
  await expect(detail.locator(".ticket")).toHaveCount(1);
  await expect(detail.getByLabel("Meal Temperature:")).toHaveValue("39");

  // A second drop stop has its own panel.
  await route.openStop(3);
  // Both panels are open from here on and hold the same labels and buttons, so each lookup has to
  // start from its own stop's panel.
  const other = route.stop(3).locator(".stopDetail");
  await expect(other.locator(".dropLine")).toHaveText(["30Breakfast", "30Milk"]);
  await expect(other.getByLabel("Meal Temperature:")).toHaveValue("");

  // The ticket shows what is left there, and the driver can change it before the receiver signs.
  await expect(detail.getByLabel("Breakfast left")).toHaveValue("50");
  await expect(other.getByLabel("Milk left")).toHaveValue("30");
  // Changing 50 to 48 lets the sent ticket show that the edited figure is used, not the loaded
  // one.
  await detail.getByLabel("Breakfast left").fill("48");
  await route.sign(detail.locator("canvas.delsignature"));
  await detail.getByRole("button", { name: "Submit" }).tap();
  const alert = route.dialog("Alert");
  await expect(alert.getByText("There was a problem creating the delivery ticket")).toBeVisible();
  await alert.getByRole("button", { name: "OK" }).tap();
  // A failed ticket leaves the panel open and the name unmarked, so the driver can submit again
  // without retyping or signing anew.
  await expect(detail).toBeVisible();
  await expect(route.header(1).locator(".sitename")).not.toHaveClass(/complete/);

  await detail.getByRole("button", { name: "Submit" }).tap();
  const tickets = await route.requests("ticket", 2);
  const sent = tickets[1] ?? [];
  expect(sent.map(([name]) => name)).toEqual(["siteKey", "temp", "sigMimeType", "sigString", "session", "dropped"]);
  // Each item goes as a letter, a colon and the amount left; two items are joined by a comma, as
  // in b:30,m:30 further down.
  expect(sent.at(-1)).toEqual(["dropped", "b:48"]);
  expect(sent.slice(0, 3)).toEqual([["siteKey", "30"], ["temp", "39"], ["sigMimeType", "image/png;base64"]]);
  expect(sent[3]?.[1].length).toBeGreaterThan(100);
  // The retry must repeat the failed ticket field for field, signature included.
  expect(tickets[0]).toEqual(sent);

  await expect(detail).toBeHidden();
  await expect(route.header(1).locator(".sitename")).toHaveClass(/complete/);
  // A drop stop is marked complete on its name alone; the header keeps its own class.
  await expect(route.header(1)).not.toHaveClass(/complete/);
  await expect(route.header(1)).toHaveClass(/dng/);

  // The other stop needs its temperature, in range, and asks before it goes without a signature.
  await other.getByRole("button", { name: "Submit" }).tap();
  await expect(route.dialog("Required")).toContainText("You must enter a valid meal temperature");
  await route.dialog("Required").getByRole("button", { name: "OK" }).tap();
  await other.getByLabel("Meal Temperature:").fill("-500");
  await other.getByRole("button", { name: "Submit" }).tap();
  await expect(route.dialog("Required")).toContainText("Enter a meal temperature from -40 to 212 °F.");
  await route.dialog("Required").getByRole("button", { name: "OK" }).tap();
  await other.getByLabel("Meal Temperature:").fill("40");
  await other.getByRole("button", { name: "Submit" }).tap();
  const unsigned = route.dialog("No Signature");
  await expect(unsigned).toContainText("Submit without a signature?");
  // Cancel closes the question and leaves the form filled, so the next Submit reaches the same
  // question again.
  await unsigned.getByRole("button", { name: "Cancel" }).tap();
  await other.getByRole("button", { name: "Submit" }).tap();
  await route.dialog("No Signature").getByRole("button", { name: "Submit" }).tap();
  // requests hands back the earlier tickets too, so the first two are cut off to leave the third.
  const [third] = (await route.requests("ticket", 3)).slice(2);
  expect(third?.slice(0, 2)).toEqual([["siteKey", "12"], ["temp", "40"]]);
  expect(third?.at(-1)).toEqual(["dropped", "b:30,m:30"]);
  await expect(route.header(3).locator(".sitename")).toHaveClass(/complete/);

  // Every tap on the arrow gives a fresh pad: a drawing is gone after closing and opening.
  const blank = third?.[3]?.[1];
  // The third ticket went unsigned, so its picture is the empty pad, used as the reference for the
  // fourth.
  expect(blank).not.toBe(sent[3]?.[1]);
  await route.openStop(3);
  await route.sign(other.locator("canvas.delsignature"));
  await route.openStop(3);
  await route.openStop(3);
  await other.getByRole("button", { name: "Submit" }).tap();
  await route.dialog("No Signature").getByRole("button", { name: "Submit" }).tap();
  const [fourth] = (await route.requests("ticket", 4)).slice(3);
  // The drawing made before closing must not be in this ticket: its picture equals the empty pad
  // again.
  expect(fourth?.[3]?.[1]).toBe(blank);
});

test("the route comment goes out once with its per-cent escapes decoded; an empty one is not sent", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await expect(route.header(0)).toBeVisible();

  await route.menu("Record Comment");
  const note = page.getByLabel("Route comment");
  await expect(note).toBeVisible();
  await route.menu("Record Comment");
  await expect(note).toBeHidden();
  expect(route.sent.comment).toHaveLength(0);

  await route.menu("Record Comment");
  // Spaces alone count as empty, and the refusal leaves the box open.
  await note.fill("   ");
  await page.getByRole("button", { name: "upload" }).tap();
  await expect(route.dialog("Alert")).toContainText("Type a comment first.");
  await route.dialog("Alert").getByRole("button", { name: "OK" }).tap();
  await expect(note).toBeVisible();
  await route.menu("Record Comment");

  await route.menu("Record Comment");
  // The per-cent sign in "50% late" starts no valid escape, so the whole text goes as typed and
  // even %41 stays.
  await note.fill("Gate %41 locked, 50% late");
  await page.getByRole("button", { name: "upload" }).tap();
  await expect(note).toBeHidden();
  await route.menu("Record Comment");
  // Here every per-cent sign begins a valid escape, so %41 is decoded to the letter A.
  await note.fill("Gate %41 locked");
  await page.getByRole("button", { name: "upload" }).tap();
  expect(await route.requests("comment", 2)).toEqual([
    [["routeID", "R7"], ["comment", "Gate %41 locked, 50% late"], ["session", ""]],
    [["routeID", "R7"], ["comment", "Gate A locked"], ["session", ""]],
  ]);
  await expect(page.getByRole("status").filter({ hasText: "Comment sent." })).toBeVisible();
  // Kept and sent, the comment leaves the text area, so a second tap cannot send it twice.
  await route.menu("Record Comment");
  await expect(note).toHaveValue("");
  // The pause gives a stray third request time to arrive before the count is checked.
  await page.waitForTimeout(300);
  expect(route.sent.comment).toHaveLength(2);
});

test("the truck checklist keeps its ticks while hidden", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await expect(route.header(0)).toBeVisible();
  await route.menu("Truck Checklist");
  await expect(page.getByRole("heading", { name: "Pre-Route Checklist" })).toBeVisible();
  await expect(page.locator("#sites")).toBeHidden();
  await page.getByLabel("Pre-Trip Inspection").tap();
  await page.getByLabel("All Thermometers 41 F or Below").tap();
  await route.menu("Truck Checklist");
  await expect(page.getByLabel("Pre-Trip Inspection")).toBeHidden();
  // Hiding the checklist from the menu does not bring the stop list back; that takes the sponsor
  // name, tapped below.
  await expect(page.locator("#sites")).toBeHidden();
  await route.menu("Truck Checklist");
  await expect(page.getByLabel("Pre-Trip Inspection")).toBeChecked();
  await expect(page.getByLabel("All Thermometers 41 F or Below")).toBeChecked();
  // A box left alone must stay clear, so the ticks kept are the driver's own and not a blanket
  // setting.
  await expect(page.getByLabel("All Supplies Loaded")).not.toBeChecked();

  // The stop list comes back by the sponsor name.
  await page.getByRole("button", { name: "Sunny Meals" }).tap();
  await expect(page.locator("#sites")).toBeVisible();
  await expect(page.locator("#truckCheck")).toBeHidden();
});
