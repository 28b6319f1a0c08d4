/*
 * Checks that the words and figures of the site count stay readable and tied to their fields on
 * three narrow screens in English and Spanish. Each test logs in through one shared helper with
 * canned answers and a deliberately long site name, and those that need the summary go on through
 * a second helper. Elements are mostly found by id or position, so the same steps work in both
 * languages; the word table is used where the wording or an accessible name matters.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { CountPage, SITE } from "./pages/count";
import { json, siteRow } from "./pages/login";

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 11, 23, 12, 0, 0));
});

/**
 * The spaces and the ampersand are why the name is percent-encoded when it goes into the login
 * row.
 */
const LONG_NAME = "Oak Hollow Library & Recreation Center of Riverbend";

const WORDS = {
  en: { previous: "Meals from previous day", damaged: "Damaged/Not Served Meals", options: "Options", logOut: "Log Out" },
  es: { previous: "Comidas del día anterior", damaged: "", options: "Opciones", logOut: "Cerrar sesión" },
} as const;

/** Logs a site with adults counted and a long name in by its ids, in whatever language the phone speaks. */
async function logIn(page: Page, site: Record<number, string> = {}): Promise<CountPage> {
  const count = new CountPage(page);
  // The caller's fields are spread last, so they override the defaults for the same index.
  await count.login.answerLogin(json([siteRow({ 0: encodeURIComponent(LONG_NAME), 2: "bls", 15: "bls", [SITE.showAdult]: "Y", ...site })]));
  await count.login.open();
  await page.locator("#site").fill("oak1");
  await page.locator("#password").fill("pw-secret");
  await page.locator("#login").tap();
  await count.answerDelivery(json([40, "Tacos", 0]));
  await expect(page.locator("#mealButtons button").first()).toBeVisible();
  return count;
}

/** On to the summary with a few of every kind counted. */
async function toSummary(page: Page): Promise<void> {
  await page.locator("#mealButtons button").nth(1).tap();
  await page.locator("#delInfo button").last().tap();
  // The first-meal buttons must be tapped in order, a1 before a2; the other groups get one tap
  // each.
  for (const id of ["a1", "a2", "c1", "d1", "e1"]) await page.locator(`#${id}`).tap();
  await page.locator("#sign").tap();
  await expect(page.locator("#dmgMeals")).toBeVisible();
}

// Three sizes by two languages by five tests give 30 runs.
for (const viewport of [{ width: 320, height: 568 }, { width: 360, height: 640 }, { width: 393, height: 851 }]) {
  for (const lang of ["en", "es"] as const) {
    test.describe(`text at ${viewport.width}×${viewport.height} in ${lang}`, () => {
      test.use({ viewport, locale: lang === "es" ? "es-MX" : "en-US" });

      test("every summary figure keeps its label beside it, and the site name is whole", async ({ page }) => {
        await logIn(page);
        await toSummary(page);
        const lines = page.locator(".cs-line-figure");
        // Without this floor, an empty list would let the loop below pass with nothing checked.
        expect(await lines.count()).toBeGreaterThanOrEqual(4);
        for (const line of await lines.all()) {
          const [figure, label] = [await line.locator("b").boundingBox(), await line.locator("span").boundingBox()];
          if (!figure || !label) throw new Error("a summary line without its figure or label");
          // The label starts right of the figure and on its first line, whatever it wraps to.
          expect(label.x).toBeGreaterThanOrEqual(figure.x + figure.width);
          // Tops at 100 and 105 pass; a label pushed down to the line under the figure would
          // differ by more than 6 px.
          expect(Math.abs(label.y - figure.y)).toBeLessThan(6);
        }
        const name = page.locator(".cs-location");
        await expect(name).toHaveText(LONG_NAME);
        // Not cut: the whole name is laid out inside its box.
        expect(await name.evaluate((node) => node.scrollWidth <= node.clientWidth + 1)).toBe(true);
        expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      });

      test("the leftover follows the Damaged field as it is typed", async ({ page }) => {
        await logIn(page);
        await toSummary(page);
        const figure = page.locator("#ccM");
        // Read once the summary is up, as the base for the difference: a leftover of 35 must
        // become 32 after typing 3.
        const before = Number(await figure.textContent());
        await page.locator("#dmgMeals").tap();
        await page.locator("#dmgMeals").fill("");
        // Typed key by key, and no blur follows, so the figure has to react to the input itself;
        // the focus check confirms the field was not left.
        await page.locator("#dmgMeals").pressSequentially("3");
        await expect(figure).toHaveText(String(before - 3));
        await expect(page.locator("#dmgMeals")).toBeFocused();
      });

      test("a refused number names its field", async ({ page }) => {
        await logIn(page);
        await page.locator("#mealButtons button").nth(1).tap();
        const previous = page.locator("#left");
        await previous.fill("1.5");
        // The number is judged when the field loses the focus, and 1.5 is refused because it is
        // not whole.
        await previous.blur();
        // Drops a colon at the very end, so "Meals from previous day:" can be compared with the
        // dialog's name.
        const label = (await page.locator("label[for='left']").textContent())?.replace(/:$/, "").trim() ?? "";
        expect(label).toBe(WORDS[lang].previous);
        await expect(page.getByRole("alertdialog", { name: label })).toBeVisible();
      });

      test("after the attendance Required alert the focus is on the attendance field", async ({ page }) => {
        await logIn(page, { [SITE.showAttend]: "Y" });
        await toSummary(page);
        // Attendance was left empty on a site that asks for it, so this tap raises the alert
        // instead of moving on.
        await page.locator("#sign").tap();
        const alert = page.getByRole("alertdialog");
        await expect(alert).toBeVisible();
        await alert.getByRole("button").tap();
        await expect(page.locator("#attendance")).toBeFocused();
      });

      test("Escape closes the options menu", async ({ page }) => {
        await logIn(page);
        await page.getByRole("button", { name: WORDS[lang].options }).tap();
        await expect(page.getByRole("button", { name: WORDS[lang].logOut })).toBeVisible();
        await page.keyboard.press("Escape");
        await expect(page.getByRole("button", { name: WORDS[lang].logOut })).toBeHidden();
        // Closing by keyboard must hand the focus back to the button that opened the menu.
        await expect(page.getByRole("button", { name: WORDS[lang].options })).toBeFocused();
      });
    });
  }
}
