/*
 * Checks that a typed name becomes the signature on the site count, the route's signature panel
 * and a drop ticket. In the sending tests the blank pad is read first, then typeThenSubmit types
 * the name and taps Submit without a pause. The picture that was sent must differ from the blank
 * one, equal the pad as it stands on the screen and hold enough dark pixels. Two more tests check
 * that the pad is blank again after the name is emptied or the panel is opened anew.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { CountPage, SITE, UPDATE_PATH } from "./pages/count";
import { formOf, json } from "./pages/login";
import { RoutePage } from "./pages/mobile";

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 11, 23, 9, 7));
});

/**
 * A data URL has a single comma, between its header and the base64 text. Taking the part after it
 * gives the form in which the screens send a signature, so the two can be compared as strings.
 */
const imageOf = (canvas: Locator) => canvas.evaluate((node) => (node as HTMLCanvasElement).toDataURL("image/png").split(",")[1] ?? "");

/** The dark pixels of a base64 PNG, read back in the page: a blank pad has none. */
function inkOf(page: Page, base64: string): Promise<number> {
  // Runs in the browser, where Image and canvas exist; the test's own process has neither.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // Without this wait the picture could be drawn before it has loaded, and its size would still
    // read 0.
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext("2d");
    // -1 fails both kinds of check made on the result, the one for exactly 0 and the one for more
    // than 200.
    if (!ctx) return -1;
    ctx.drawImage(image, 0, 0);
    const pixels = ctx.getImageData(0, 0, image.width, image.height).data;
    let dark = 0;
    // A pixel takes four bytes, red, green, blue and alpha, and red alone is tested. Black on
    // white gives 0 against 255. A fully transparent pixel also reads as red 0 and counts as dark,
    // so a blank pad gives 0 only if it is painted in a light colour.
    for (let i = 0; i < pixels.length; i += 4) if ((pixels[i] ?? 255) < 128) dark++;
    return dark;
  }, base64);
}

/** Types a name key by key and taps Submit right after the last key, as a hurried supervisor does. */
async function typeThenSubmit(field: Locator, submit: Locator): Promise<void> {
  await field.tap();
  // Sends a separate key press for each character. Nothing is awaited between the last one and the
  // tap, so a name drawn only after a delay would be missing from what is sent.
  await field.pressSequentially("Ana Gomez");
  await submit.tap();
}

test("site count: a name typed and Submit tapped at once sends the name, not \"Signature Required\"", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.answerDelivery(json([40, "Tacos", 0]));
  // The reply waits until the pad has been read, so the screen is not reloaded under the test.
  let sent: Record<string, string> | null = null;
  let answer: () => void = () => {};
  await page.route(UPDATE_PATH, async (route) => {
    sent = formOf(route.request());
    // Holds the reply back until answer() is called at the end of the test; the handler puts the
    // real resolve function in place of the empty one.
    await new Promise<void>((resolve) => (answer = resolve));
    await route.fulfill({ status: 200, contentType: "text/plain", body: "success" });
  });
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 3);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  const pad = page.locator("#signature canvas");
  // A numeric width shows that the pad has been sized. Setting a canvas's size clears it, so a
  // blank picture read earlier might not match the later ones.
  await expect(pad).toHaveAttribute("width", /\d+/);
  const blank = await imageOf(pad);
  await typeThenSubmit(page.getByLabel("Type to sign"), count.button("Submit"));
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect.poll(() => sent).not.toBeNull();
  // The cast is needed because TypeScript does not follow the assignment made inside the route
  // handler and still takes sent to be null here.
  const signature = (sent as Record<string, string> | null)?.signatureString ?? "";
  expect(signature).not.toBe(blank);
  expect(signature).toBe(await imageOf(pad));
  // Equal pictures alone would not show that a name was drawn; the dark pixels do.
  expect(await inkOf(page, signature)).toBeGreaterThan(200);
  answer();
});

test("site count: emptying the typed name leaves the pad blank again", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.answerDelivery(json([40, "Tacos", 0]));
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  const pad = page.locator("#signature canvas");
  await expect(pad).toHaveAttribute("width", /\d+/);
  const blank = await imageOf(pad);
  const field = page.getByLabel("Type to sign");
  await field.pressSequentially("Ana");
  expect(await imageOf(pad)).not.toBe(blank);
  await field.fill("");
  // The PNG text must be the very same as before typing, so one leftover pixel is enough to fail.
  expect(await imageOf(pad)).toBe(blank);
  await count.button("Submit").tap();
  await expect(page.getByRole("alertdialog", { name: "Signature Required" })).toBeVisible();
});

test("route: a name typed on the signature panel and Submit tapped at once goes up with the stop", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("41");
  await page.getByRole("button", { name: "Start Lunch" }).tap();
  await route.tap("a1", "a2");
  await page.getByRole("button", { name: "DONE" }).tap();
  const pad = page.locator("#signature");
  await expect(pad).toHaveAttribute("width", /\d+/);
  const blank = await imageOf(pad);
  // The label is looked for inside #main because the drop tickets have a "Type to sign" field as
  // well.
  await typeThenSubmit(page.locator("#main").getByLabel("Type to sign"), page.locator("#submit"));
  const [fields] = await route.requests("stopUpload", 1);
  // The upload's fields come as pairs of name and value, so the signature is found by name and not
  // by position.
  const signature = fields?.find(([name]) => name === "signatureString")?.[1] ?? "";
  expect(signature).not.toBe(blank);
  expect(signature).toBe(await imageOf(pad));
  expect(await inkOf(page, signature)).toBeGreaterThan(200);
});

test("route: the next stop's pad and its name field start empty", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("41");
  await page.getByRole("button", { name: "Start Lunch" }).tap();
  await page.getByRole("button", { name: "DONE" }).tap();
  const field = page.locator("#main").getByLabel("Type to sign");
  await field.pressSequentially("Ana Gomez");
  // BACK leaves the panel with the name still typed, and DONE opens it again on the same stop;
  // neither the text nor the drawing may survive that.
  await page.getByRole("button", { name: "BACK" }).tap();
  await page.getByRole("button", { name: "DONE" }).tap();
  await expect(field).toHaveValue("");
  await expect(page.locator("#signature")).toHaveAttribute("width", /\d+/);
  expect(await inkOf(page, await imageOf(page.locator("#signature")))).toBe(0);
});

test("route: a name typed on a drop ticket and Submit tapped at once is the ticket's signature", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(1);
  const ticket = page.locator("#div1 .ticket");
  const pad = ticket.locator("canvas");
  await expect(pad).toHaveAttribute("width", /\d+/);
  const blank = await imageOf(pad);
  await ticket.getByLabel("Meal Temperature:").fill("40");
  // Both the field and the button are looked for inside this ticket, so another ticket on the page
  // cannot be signed by mistake.
  await typeThenSubmit(ticket.getByLabel("Type to sign"), ticket.getByRole("button", { name: "Submit" }));
  const [fields] = await route.requests("ticket", 1);
  // A ticket sends its picture as sigString, where the stop upload uses signatureString.
  const signature = fields?.find(([name]) => name === "sigString")?.[1] ?? "";
  expect(signature).not.toBe(blank);
  expect(signature).toBe(await imageOf(pad));
  expect(await inkOf(page, signature)).toBeGreaterThan(200);
});
