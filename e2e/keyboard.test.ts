/*
 * Drives the app with real key presses and checks where the focus is, which dialog is open and
 * what was sent to the service. The count tests set canned replies, log on by keys and walk
 * between controls with Tab, so a control outside the tab order fails the test. Two tables then
 * generate further tests: Enter in the last field of a form, and signing by typed name on the
 * route screen. The last test uses taps and checks what is announced to a screen reader. Replies
 * are set before the step that asks for them.
 */
import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import { CountPage, SITE } from "./pages/count";
import { json, siteRow } from "./pages/login";
import { RoutePage } from "./pages/mobile";

// A supervisor without a finger on the screen: a keyboard, or a screen reader's keys.

const NOON = new Date(2026, 11, 23, 12, 0, 0);

// The date is pinned before any page opens, so what the app derives from the date does not depend
// on the day of the run. Month 11 is December, because Date counts months from 0.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOON);
});

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  // The limit of 80 turns an unreachable control into a failure instead of an endless loop, since
  // Tab could circle the page forever.
  for (let i = 0; i < 80; i++) {
    // Checked before the key is pressed, so a target that already has the focus costs no key press
    // and keeps it.
    if (await target.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
  }
  throw new Error(`the keyboard never reached ${String(target)}`);
}

/**
 * Names the focused element by its id, else by its text. The || matters: an element without an id
 * reports "", which must fall through to the text, so a plain button comes out as "Exit" or
 * "Stay".
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.textContent || "");

async function loginScreen(page: Page, site: Record<number, string> = {}): Promise<CountPage> {
  const count = new CountPage(page);
  // The caller's columns are spread last, so they win over the defaults here. A test passing
  // showAdult "Y" gets "Y", although "N" stands before it.
  await count.login.answerLogin(json([siteRow({ 2: "l", 15: "l", [SITE.showAdult]: "N", ...site })]));
  await count.login.open();
  return count;
}

/**
 * Expects the login screen to be open with a login reply already set. One Tab must lead from the
 * login ID straight to the password, and Enter there must submit, as no button is pressed. It
 * returns only once the lunch button shows, so callers can go on to the meal at once.
 */
async function logOnByKeyboard(page: Page): Promise<void> {
  await tabTo(page, page.locator("#site"));
  await page.keyboard.type("oak1");
  await page.keyboard.press("Tab");
  await page.keyboard.type("pw-secret");
  await page.keyboard.press("Enter");
  await expect(page.locator("#lunch")).toBeVisible();
}

// Goes through the whole path and checks it twice: on screen by the figure, and at the end by the
// fields of the update request. The update reply is set up front because the submission is the
// last key press before the page reloads.
test("a whole lunch count from login to submission with the keyboard alone, signed by typing", async ({ page }) => {
  const count = await loginScreen(page);
  await count.answerDelivery(json(["30", null, "0"]));
  await count.answerUpdate({ status: 200, contentType: "text/plain", body: "success\n" });
  await logOnByKeyboard(page);

  await tabTo(page, page.locator("#lunch"));
  await page.keyboard.press("Enter");
  await tabTo(page, page.locator("#left"));
  await page.keyboard.type("2");
  await tabTo(page, page.locator("#sCount"));
  await page.keyboard.press("Enter");

  // Three numbers are counted here, with Enter, Space and Enter, so both keys have to work as a
  // press. The figure is what is still available: 30 delivered plus 2 left over makes 32, less 3
  // served gives 29.
  await tabTo(page, page.locator("#a1"));
  await page.keyboard.press("Enter");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Space");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect(count.figure).toHaveText("29");

  // Shift+Tab is used because the way to the signature step is taken backwards from the number
  // buttons.
  await tabTo(page, page.locator("#sign"), true);
  await page.keyboard.press("Enter");
  await tabTo(page, page.locator("#showSign"));
  await page.keyboard.press("Enter");

  // The pad takes the focus and is named, and the name typed below it is drawn on it.
  const pad = page.getByRole("img", { name: "Signature" });
  await tabTo(page, pad, true);
  // Setting a canvas's width clears it and changes the image size. The blank image must therefore
  // be taken after the pad has set its width, or it would differ from the later one for that
  // reason alone.
  await page.waitForFunction(() => !!document.querySelector("#signature canvas")?.getAttribute("width"));
  // Only the base64 part after the comma of the data URL is kept, which is the form the signature
  // is compared in below.
  const blank = await pad.evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL("image/png").split(",")[1] ?? "");
  await tabTo(page, page.getByLabel("Type to sign"));
  await page.keyboard.type("Ann Lee");
  await page.keyboard.press("Enter");
  await tabTo(page, page.locator("#submit"));
  // The wait for the load event starts before Enter is pressed and is awaited after it, so a fast
  // reload cannot slip by unnoticed.
  const reloaded = page.waitForEvent("load");
  await page.keyboard.press("Enter");
  await reloaded;
  await count.login.ready();
  await expect(page.getByRole("status").filter({ hasText: "Lunch count sent" })).toBeVisible();

  const sent = count.updateFields(0);
  expect(sent).toMatchObject({ served: "3", left: "2", signatureMimetype: "image/png;base64" });
  // The typed name went up as the pad's own image, drawn over its blank.
  expect(sent.signatureString).not.toBe(blank);
  // Being different from the blank is not enough, as a missing field differs too. Here a missing
  // field counts as length 0 and fails, and the 500 extra characters call for real strokes rather
  // than a stray dot.
  expect(sent.signatureString?.length ?? 0).toBeGreaterThan(blank.length + 500);
});

// Same path as the full count, but the name field is passed over. The alert has to be open with
// the focus on OK before the updates are counted, so the zero is read after the app has reacted to
// Submit.
test("a blank pad still stops the submission when no name was typed", async ({ page }) => {
  const count = await loginScreen(page);
  await count.answerDelivery(json(["30", null, "0"]));
  await logOnByKeyboard(page);
  await tabTo(page, page.locator("#lunch"));
  await page.keyboard.press("Enter");
  await tabTo(page, page.locator("#sCount"));
  await page.keyboard.press("Enter");
  await tabTo(page, page.locator("#sign"), true);
  await page.keyboard.press("Enter");
  await tabTo(page, page.locator("#showSign"));
  await page.keyboard.press("Enter");
  await tabTo(page, page.locator("#submit"));
  await page.keyboard.press("Enter");
  const required = page.getByRole("alertdialog", { name: "Signature Required" });
  await expect(required).toBeVisible();
  await expect(required.getByRole("button", { name: "OK" })).toBeFocused();
  expect(count.updates).toHaveLength(0);
});

test("the end-session question holds the focus on Stay, and Escape stays", async ({ page }) => {
  const count = await loginScreen(page);
  await count.answerDelivery(json(["30", null, "0"]));
  await logOnByKeyboard(page);
  await tabTo(page, page.locator("#lunch"));
  await page.keyboard.press("Enter");
  await tabTo(page, page.locator("#backArrow"), true);
  await page.keyboard.press("Enter");

  const question = page.getByRole("alertdialog", { name: "End Session" });
  await expect(question.getByRole("button", { name: "Stay" })).toBeFocused();
  // Tab goes round the two buttons and never leaves the question.
  const seen: string[] = [];
  // The focus starts on Stay, so four Tabs must give Exit, Stay, Exit, Stay. That is two full
  // rounds, which shows the wrap at both ends. Shift+Tab from the final Stay then has to land on
  // Exit.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("Tab");
    seen.push(await focused(page));
  }
  expect(seen).toEqual(["Exit", "Stay", "Exit", "Stay"]);
  await page.keyboard.press("Shift+Tab");
  expect(await focused(page)).toBe("Exit");

  await page.keyboard.press("Escape");
  await expect(question).toHaveCount(0);
  // Dismissed is not "Exit": the count is still there, and the focus is back on the arrow.
  await expect(page.locator("#sCount")).toBeVisible();
  await expect(page.locator("#backArrow")).toBeFocused();
});

// With the menu required and not yet filled in, Start Counting raises an alert. Escape must do
// what OK does and move the focus on to the menu field, unlike the end-session question, where it
// returns to the control that opened it.
test("Escape on an alert is its button: the menu alert takes the focus on to the menu", async ({ page }) => {
  const count = await loginScreen(page, { [SITE.showMenu]: "Y" });
  await count.answerDelivery(json(["30", null, "0"]));
  await logOnByKeyboard(page);
  await tabTo(page, page.locator("#lunch"));
  await page.keyboard.press("Enter");
  await tabTo(page, page.locator("#sCount"));
  await page.keyboard.press("Enter");
  const required = page.getByRole("alertdialog", { name: "REQUIRED" });
  await expect(required.getByRole("button", { name: "OK" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(required).toHaveCount(0);
  await expect(page.locator("#mealmenu")).toBeFocused();
});

test("a login error alert gives the focus back to the field it came from", async ({ page }) => {
  const count = new CountPage(page);
  // The login is refused here, so the page is built by hand instead of through loginScreen, which
  // answers with a site that is let in.
  await count.login.answerLogin(json([["F2"]]));
  await count.login.open();
  await tabTo(page, page.locator("#site"));
  await page.keyboard.type("oak1");
  await page.keyboard.press("Tab");
  await page.keyboard.type("wrong");
  await page.keyboard.press("Enter");
  const error = page.getByRole("alertdialog", { name: "Login error" });
  await expect(error.getByRole("button", { name: "OK" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(error).toHaveCount(0);
  await expect(page.locator("#password")).toBeFocused();
});

/**
 * Each entry pairs a test title with a function that sets its own route, opens its own page,
 * presses Enter in the last field and returns the requests it recorded. Each waits for a visible
 * result before returning, so the request has been answered by then.
 */
const ENTER_IN_LAST_FIELD: Array<[string, (page: Page) => Promise<string[]>]> = [
  [
    "the login form's password: Log On",
    async (page) => {
      const sent: string[] = [];
      // The comma expression records the request first and then hands the promise of fulfill back
      // to Playwright.
      await page.route("**/phoneGap/lk_login_v12.php", (r) => (sent.push(r.request().postData() ?? ""), r.fulfill(json([["F2"]]))));
      await page.goto("/index.html");
      await expect(page.locator("#loadingDiv")).toBeHidden();
      await page.locator("#site").fill("oak1");
      await page.locator("#password").fill("pw");
      await page.locator("#password").press("Enter");
      await expect(page.getByRole("alertdialog", { name: "Login error" })).toBeVisible();
      return sent;
    },
  ],
  [
    "the password screen's retyped password: Update Password",
    async (page) => {
      const sent: string[] = [];
      await page.route("**/phoneGap/updatePWD.php", (r) => (sent.push(r.request().postData() ?? ""), r.fulfill({ status: 200, body: "no" })));
      await page.goto("/changePWD.html");
      await expect(page.locator("#loadingDiv")).toBeHidden();
      await page.getByPlaceholder("Old Password").fill("old-pw");
      await page.getByPlaceholder("New Password").fill("fresh-pw");
      await page.getByPlaceholder("Retype Password").fill("fresh-pw");
      await page.getByPlaceholder("Retype Password").press("Enter");
      await expect(page.getByRole("alertdialog")).toBeVisible();
      return sent;
    },
  ],
  [
    "the sponsor code: Submit",
    async (page) => {
      const sent: string[] = [];
      // The URL is recorded here instead of a posted body, and the trailing * in the pattern lets
      // the query string match.
      await page.route("**/phoneGap/networktest.htm*", (r) => (sent.push(r.request().url()), r.fulfill({ status: 200, body: "ok" })));
      await page.goto("/index.html");
      await expect(page.locator("#loadingDiv")).toBeHidden();
      await page.getByRole("button", { name: "Options" }).tap();
      await page.getByRole("button", { name: "Input Sponsor Code" }).tap();
      await page.locator("#sponsorcode").fill("demo");
      await page.locator("#sponsorcode").press("Enter");
      await expect(page.locator("#loginSection")).toBeVisible();
      // Keyboard users go on at the login.
      await expect(page.locator("#site")).toBeFocused();
      return sent;
    },
  ],
];

for (const [field, act] of ENTER_IN_LAST_FIELD) {
  test(`Enter in ${field}`, async ({ page }) => {
    // One request is the minimum, not the exact number, so a form that asks more than once still
    // passes.
    expect((await act(page)).length).toBeGreaterThanOrEqual(1);
  });
}

/**
 * Each entry holds a title, the steps that bring the pad on screen, the selector of the panel
 * around it, and the endpoint its Submit posts to. The panel keeps the lookups of pad, name field
 * and button inside one part of the page.
 */
const ROUTE_PADS: Array<[string, (page: Page) => Promise<void>, string, string]> = [
  [
    "a stop's signature panel",
    async (page) => {
      await page.getByRole("button", { name: "Open Oak Park", exact: true }).tap();
      await page.getByLabel("Meal Temperature:").fill("40");
      await page.getByRole("button", { name: "Start Lunch" }).tap();
      await page.getByRole("button", { name: "DONE" }).tap();
    },
    "#main",
    "stopUpload",
  ],
  [
    "a drop stop's ticket",
    async (page) => {
      await page.getByRole("button", { name: "Open Maple School", exact: true }).tap();
      await page.locator("#div1").getByLabel("Meal Temperature:").fill("40");
    },
    "#div1",
    "ticket",
  ],
];

for (const [where, reach, panel, endpoint] of ROUTE_PADS) {
  test(`on the route, ${where} is signed by typing the name`, async ({ page }) => {
    // Replaces the noon set before each test with 9:07 in the morning, and must come before the
    // page is opened.
    await page.clock.setFixedTime(new Date(2026, 11, 23, 9, 7));
    const route = new RoutePage(page);
    await route.open();
    await route.requests("dropInventory", 1);
    await reach(page);
    const box = page.locator(panel);
    const pad = box.getByRole("img", { name: /^Signature/ });
    await expect(pad).toBeVisible();
    await pad.focus();
    await expect(pad).toBeFocused();
    // The pad is up once it has sized the canvas.
    await expect(pad).toHaveAttribute("width", /\d+/);
    const blank = await pad.evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL("image/png").split(",")[1] ?? "");
    await page.keyboard.press("Tab");
    await expect(box.getByLabel("Type to sign")).toBeFocused();
    await page.keyboard.type("Bo Driver");
    await page.keyboard.press("Enter");
    // The drawing is polled until it changes, so Submit is not reached before the typed name is on
    // the canvas.
    await expect.poll(() => pad.evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL("image/png").split(",")[1])).not.toBe(blank);
    await page.keyboard.press("Tab");
    await expect(box.getByRole("button", { name: "Submit" })).toBeFocused();
    await page.keyboard.press("Enter");
    const [sent] = await route.requests(endpoint as "stopUpload" | "ticket", 1);
    // The two endpoints name the signature field differently, so either name is accepted. A
    // missing field becomes "", which the length check below rejects.
    const signature = sent?.find(([name]) => name === "signatureString" || name === "sigString")?.[1] ?? "";
    expect(signature).not.toBe(blank);
    expect(signature.length).toBeGreaterThan(blank.length + 500);
  });
}

test("a screen reader hears the figure after each tap and the numbers of a new page", async ({ page }) => {
  const count = await loginScreen(page, { [SITE.showAdult]: "Y" });
  await count.answerDelivery(json(["30", null, "0"]));
  await logOnByKeyboard(page);
  await page.locator("#lunch").tap();
  await page.getByRole("button", { name: "Start Counting" }).tap();
  // True when the element itself or one of its ancestors is a polite live region, since closest
  // starts at the node itself.
  const live = (selector: string) => page.locator(selector).evaluate((node) => node.closest("[aria-live='polite']") !== null);
  expect(await live("#ccM")).toBe(true);
  // Nineteen taps stay on the first page of numbers, so nothing is announced. The twentieth uses
  // up the page and brings 21 to 40. With 30 delivered and 20 served the figure ends at 10.
  for (let n = 1; n <= 19; n++) await page.locator(`#a${n}`).tap();
  await expect(page.locator("#lkAnnounce")).toHaveText("");
  await page.locator("#a20").tap();
  await expect(page.locator("#lkAnnounce")).toHaveText("Page 21 to 40");
  await expect(count.figure).toHaveText("10");
});
