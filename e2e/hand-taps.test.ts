/*
 * Drives the meal-counting and signing screens with touch input and checks what a hurried or
 * bouncing thumb does to the tally, the signature and the post. Canned login and delivery answers
 * are registered before the step that asks for them, then the page is walked to the counting
 * panel. Two helpers send raw touch events to measured coordinates where the timing between
 * touches matters; elsewhere ordinary locator taps do. The tally tests run over three screen sizes
 * and two languages, and the tests that turn a page read its size from the screen instead of
 * assuming it.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { CountPage, SITE, UPDATE_PATH } from "./pages/count";
import { json, siteRow } from "./pages/login";

// Freezes what Date reports while timers go on running, so the waits in these tests and the page's
// own timeouts still elapse. Month 11 is December, as months count from zero.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 11, 23, 9, 7));
});

/**
 * A quick zigzag that lifts in full flight, as a hurried thumb signs, then a finger tap on `then`
 * `after` ms after the lift.
 */
async function strokeThenTap(page: Page, pad: Locator, then: Locator, after: number): Promise<void> {
  // Scrolling comes before measuring: both boxes are relative to the viewport, and a later scroll
  // would send the touches beside their targets.
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  const target = await then.boundingBox();
  if (!box || !target) throw new Error("pad or control not on screen");
  const cdp = await page.context().newCDPSession(page);
  // Point 0 is 20 px in and 25 px above the middle, point 1 is 42 px in and 25 px below it, and
  // point 10 ends 240 px in, so the pad must be wider than that for the stroke to stay on it.
  const at = (i: number) => ({ x: box.x + 20 + i * 22, y: box.y + box.height / 2 + (i % 2 ? 25 : -25) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at(0)] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at(i)] });
    // Ten moves about 8 ms apart keep the finger moving right up to the lift.
    await page.waitForTimeout(8);
  }
  // A touchEnd lists the fingers still down, hence the empty array.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.waitForTimeout(after);
  // Raw touches go to coordinates without waiting for the control to be ready, so this point
  // relies on the box measured before the stroke still being right.
  const point = { x: target.x + target.width / 2, y: target.y + target.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("a tap on Submit right after a stroke on the pad sends the count", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.answerDelivery(json([40, "Tacos", 0]));
  let posts = 0;
  // The post is held unanswered: the count is seen to go, and the screen stays as it is.
  await page.route(UPDATE_PATH, () => {
    posts++;
  });
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 2);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  const pad = page.locator("#signature canvas");
  // The canvas must carry a numeric width before its box is measured and drawn on.
  await expect(pad).toHaveAttribute("width", /\d+/);
  await strokeThenTap(page, pad, count.button("Submit"), 100);
  // The poll ends at the first post; the pause and the second check below catch a duplicate sent a
  // moment later.
  await expect.poll(() => posts, { timeout: 3000 }).toBe(1);
  await page.waitForTimeout(300);
  expect(posts).toBe(1);
});

/** Two finger taps on one spot, `gap` ms apart, as a thumb that bounces makes them. */
async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  // Measured once for both taps, so the second lands on the same spot even if the first changed
  // what is there.
  const box = await target.boundingBox();
  if (!box) throw new Error("button not on screen");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 2; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The gap runs from the first lift to the second touch; nothing waits after the second.
    if (i === 0) await page.waitForTimeout(gap);
  }
  await cdp.detach();
}

/** A site that counts lunch, logged on, its first meal opened with `delivered` meals and counting begun. */
async function openCount(page: Page, delivered: number): Promise<CountPage> {
  const count = new CountPage(page);
  // By the fields' ids: the Spanish screens label them in Spanish.
  await count.login.answerLogin(json([siteRow({ 2: "bls", 15: "bls", [SITE.showAdult]: "N" })]));
  await count.login.open();
  await page.locator("#site").fill("oak1");
  await page.locator("#password").fill("pw-secret");
  await page.locator("#login").tap();
  await count.answerDelivery(json([delivered, "Tacos", 0]));
  await page.locator("#mealButtons button").first().tap();
  await page.locator("#delInfo button").last().tap();
  return count;
}

/**
 * `next` names 3 because the test that uses it has counted two. `takeBack` is the name of the undo
 * button, `tookBack` the words announced after a take-back.
 */
const WORDS = {
  en: { next: "Tap 3 next", takeBack: (n: number) => `Take back ${n}`, tookBack: (n: number) => `took back ${n}` },
  es: { next: "Toque el 3 ahora", takeBack: (n: number) => `Quitar el ${n}`, tookBack: (n: number) => `se quitó el ${n}` },
} as const;

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 393, height: 851 },
] as const;

// Three sizes by two languages by three tests give 18 runs.
for (const viewport of SIZES) {
  for (const lang of ["en", "es"] as const) {
    test.describe(`tally taps at ${viewport.width}×${viewport.height} in ${lang}`, () => {
      test.use({ viewport, locale: lang === "es" ? "es-MX" : "en-US" });
      const words = WORDS[lang];

      async function counting(page: Page): Promise<CountPage> {
        // Init scripts take effect from the next navigation on, so this must come before openCount
        // loads the page.
        await page.addInitScript(() => {
          const buzzes: unknown[] = [];
          Object.assign(window, { buzzes });
          // push returns the new length, at least 1, so the replacement reports true, as a phone
          // that vibrates would.
          Object.defineProperty(Navigator.prototype, "vibrate", { configurable: true, value: (p: unknown) => buzzes.push(p) > 0 });
        });
        const count = await openCount(page, 200);
        await expect(page.locator("#a1")).toBeVisible();
        return count;
      }
      const buzzes = (page: Page) => page.evaluate(() => (window as unknown as { buzzes: unknown[] }).buzzes.length);
      const voice = (page: Page) => page.locator("#group1 [aria-live='polite']");

      test("a double tap on the next button counts one meal and takes none back", async ({ page }) => {
        const count = await counting(page);
        await count.tapRun("a", 1, 2);
        // If both taps were taken at face value, the second would take meal 3 back again.
        await doubleTap(page, page.locator("#a3"), 60);
        await expect(page.locator("#a3")).toHaveAttribute("aria-pressed", "true");
        // Leaves time for a late effect of the second tap, because the two reads below look once
        // and do not retry.
        await page.waitForTimeout(100);
        expect(await count.counted("group1")).toEqual(["1", "2", "3"]);
        expect(await buzzes(page)).toBe(0);
        // A second tap well after the first still takes the meal back.
        await page.waitForTimeout(400);
        await page.locator("#a3").tap();
        await expect(page.locator("#a3")).toHaveAttribute("aria-pressed", "false");
        await expect(voice(page)).toHaveText(words.tookBack(3));
      });

      test("a tap out of turn buzzes like a take-back and says which number is next", async ({ page }) => {
        const count = await counting(page);
        await count.tapRun("a", 1, 2);
        // With two counted, 3 is due, so 5 is refused and the counted list stays as it was.
        await page.locator("#a5").tap();
        await expect(voice(page)).toHaveText(words.next);
        expect(await buzzes(page)).toBe(1);
        expect(await count.counted("group1")).toEqual(["1", "2"]);
        // The words go once said: the region never holds a stale figure.
        await expect(voice(page)).toHaveText("", { timeout: 5000 });
      });

      test("the last meal of a page can be taken back from the next page", async ({ page }) => {
        const count = await counting(page);
        // With a page of 20, for example, the undo button reads "Take back 20", button 21 comes
        // into view and 180 meals are left; the undo makes that 181, and counting 20 and 21
        // afterwards makes it 179.
        const size = (await count.pageOf("group1")).length;
        await count.tapRun("a", 1, size);
        // The exact match keeps "Take back 2" from matching "Take back 20". The locator is
        // resolved anew at each use, so it serves for both appearances of the button.
        const undo = page.getByRole("button", { name: words.takeBack(size), exact: true });
        await expect(undo).toBeVisible();
        await expect(page.locator(`#a${size + 1}`)).toBeVisible();
        await expect(page.locator("#ccM")).toHaveText(String(200 - size));
        await undo.tap();
        await expect(page.locator(`#a${size}`)).toHaveAttribute("aria-pressed", "false");
        // Still pressed: the undo takes back one meal, not the whole page.
        await expect(page.locator("#a1")).toHaveAttribute("aria-pressed", "true");
        await expect(page.locator("#ccM")).toHaveText(String(200 - size + 1));
        await expect(undo).toBeHidden();
        // Counted again, the control is back; the next meal takes it away.
        await page.locator(`#a${size}`).tap();
        await expect(undo).toBeVisible();
        await page.locator(`#a${size + 1}`).tap();
        await expect(undo).toBeHidden();
        await expect(page.locator("#ccM")).toHaveText(String(200 - size - 1));
      });
    });
  }
}

/**
 * The PNG data URL changes with the pixels, so comparing two strings tells whether the drawing was
 * touched.
 */
const imageOf = (canvas: Locator) => canvas.evaluate((node) => (node as HTMLCanvasElement).toDataURL("image/png"));

for (const lang of ["en", "es"] as const) {
  test.describe(`type to sign over a drawing, in ${lang}`, () => {
    test.use({ locale: lang === "es" ? "es-MX" : "en-US" });
    const t = lang === "es"
      ? { question: "¿Reemplazar la firma que dibujó?", keep: "Conservar", replace: "Reemplazar", field: "Escriba para firmar" }
      : { question: "Replace the signature you drew?", keep: "Keep", replace: "Replace", field: "Type to sign" };

    test("a typed letter asks before it replaces the drawing; Keep leaves the drawing", async ({ page }) => {
      const count = await openCount(page, 40);
      await page.locator("#a1").tap();
      // The forward arrow: to the summary, then to the signature.
      await page.locator("#sign").tap();
      // The same button is tapped twice, so the summary must be up before the second tap.
      await expect(page.locator("#dmgMeals")).toBeVisible();
      await page.locator("#sign").tap();
      const pad = page.locator("#signature canvas");
      await expect(pad).toBeVisible();
      await count.sign();
      const drawn = await imageOf(pad);
      const field = page.getByLabel(t.field);
      await field.tap();
      await field.pressSequentially("A");
      const question = page.getByRole("alertdialog").filter({ hasText: t.question });
      await expect(question).toBeVisible();
      // While the question stands, the drawing has not been altered yet.
      expect(await imageOf(pad)).toBe(drawn);
      await question.getByRole("button", { name: t.keep }).tap();
      // Keep also discards the typed letter, so the next letter starts from an empty field and
      // raises the question again.
      await expect(field).toHaveValue("");
      expect(await imageOf(pad)).toBe(drawn);
      await field.tap();
      await field.pressSequentially("B");
      await question.getByRole("button", { name: t.replace }).tap();
      await expect(field).toHaveValue("B");
      // Polled because the pad may be redrawn a little after the field has its value.
      await expect.poll(() => imageOf(pad)).not.toBe(drawn);
    });
  });
}

test("screen readers: the count said at a page turn goes once said, and the menu's first line has the focus after the login", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "Y" });
  await expect(page.locator("#mealButtons .lk-heading-line").first()).toBeFocused();
  await count.answerDelivery(json([50, "Tacos", 0]));
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  const size = (await count.pageOf("group1")).length;
  await count.tapRun("a", 1, size);
  // Two elements carry the same words: this one is emptied after the announcement, while the
  // visible total checked last keeps its figure.
  const voice = page.locator("#main1 .tally-counted-voice");
  await expect(voice).toHaveText(`Counted: ${size}`);
  await expect(voice).toHaveText("", { timeout: 5000 });
  await expect(page.locator("#main1 .tally-counted")).toHaveText(`Counted: ${size}`);
});
