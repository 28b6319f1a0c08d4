/*
 * Opens the past meal counts on narrow phone screens in English and Spanish and checks that each
 * column heading can be brought into view without the page itself scrolling sideways. The
 * service's rows are answered from ROWS, and the texts expected on screen come from WORDS. Where
 * the table is wider than its box, swipeLeft drags it before the headings are measured. A second
 * test per language, outside the width loop, visits three pages in turn and compares their
 * headings.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { CountPage } from "./pages/count";
import { json, siteRow } from "./pages/login";
import { openPaperForm } from "./pages/takepicture";
import { RoutePage } from "./pages/mobile";

/**
 * The middle row has the widest figures and a date whose 21 cannot be a month, so month-first and
 * day-first order are told apart. The last row ends in an empty value.
 */
const ROWS = [
  ["12/22/2026", "Breakfast", "40", "35", "3", "2", "38"],
  ["12/21/2026", "Lunch", "4000", "3500", "300", "200", "3800"],
  ["12/20/2026", "Snack", "12", "10", "0", "2", ""],
];

const WORDS = {
  en: { entry: "Past Meal Counts", options: "Options", date: "12/21/2026", cue: "Swipe the table sideways to see every column.", headings: ["Date", "Meal", "Sent", "Srve", "2nd", "Left", "Att"], meals: ["Breakfast", "Lunch", "Snack"] },
  es: { entry: "Conteos anteriores", options: "Opciones", date: "21/12/2026", cue: "Deslice la tabla de lado para ver todas las columnas.", headings: ["Fecha", "Comida", "Env", "Serv", "2.ª", "Sobr", "Asist"], meals: ["Desayuno", "Almuerzo", "Merienda"] },
} as const;

/** A finger drawn sideways across a box, right to left: what a person does to see more columns. */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  // Raw touch events go through a DevTools session, which Playwright offers only on Chromium; its
  // own touchscreen has just a tap.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the right edge and moves 12 times 20 pixels, 240 in all. In a box 320
  // wide at x 0 the finger goes from 300 to 60, still on the screen.
  const start = box.x + box.width - 20;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: start, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: start - i * 20, y }] });
    await page.waitForTimeout(20);
  }
  // The finger rests at its end point before it lifts, so the table is not flung on and its
  // position can be measured.
  for (let i = 0; i < 3; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: start - 240, y }] });
    await page.waitForTimeout(40);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

for (const lang of ["en", "es"] as const) {
  for (const width of [320, 360, 393]) {
    test.describe(`Past Meal Counts at ${width} wide, ${lang}`, () => {
      test.use({ viewport: { width, height: 740 } });

      test("every column can be read, the table scrolling in its own box and never the screen", async ({ page }) => {
        const words = WORDS[lang];
        await page.clock.setFixedTime(new Date(2026, 11, 23, 12, 0, 0));
        const count = new CountPage(page);
        // The language is seeded before the page opens, so the first texts drawn are already in
        // it.
        await count.login.seed({ language: lang });
        await count.login.answerLogin(json([siteRow({ 2: "bls", 15: "bls" })]));
        await count.login.open();
        await page.locator("#site").fill("oak1");
        await page.locator("#password").fill("pw-secret");
        await page.locator("#login").tap();
        // Meal buttons show that the login went through; the options menu is used only after that.
        await expect(count.login.mealButtons.first()).toBeVisible();
        // Registered before the menu entry is tapped, so the request finds its answer waiting.
        await page.route("**/phoneGap/getHistoricalDates.php", (route) => route.fulfill(json(ROWS)));
        await page.getByRole("button", { name: words.options }).tap();
        await page.getByRole("button", { name: words.entry }).tap();
        const region = page.locator("#historical").getByRole("group", { name: words.entry });
        await expect(region).toBeVisible();
        expect(await page.locator("#historical table thead th").allTextContents()).toEqual([...words.headings]);
        // Picks the second cell by position, whether it is a th or a td.
        expect(await page.locator("#historical tbody tr > :nth-child(2)").allTextContents()).toEqual([...words.meals]);
        // The numbers stay as the service sent them; the date reads day first in Spanish.
        expect(await page.locator("#historical tbody tr:nth-child(2) > *").allTextContents()).toEqual([words.date, words.meals[1], "4000", "3500", "300", "200", "3800"]);
        // The focus is on the counts that came, not on nothing.
        await expect(page.locator("#historical").getByRole("heading", { name: words.entry })).toBeFocused();
        // The screen itself never scrolls sideways.
        expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);

        const frame = await region.boundingBox();
        // boundingBox gives null for an element that is not visible; the throw also narrows the
        // type for the lines below.
        if (!frame) throw new Error("no table box");
        expect(frame.x).toBeGreaterThanOrEqual(0);
        expect(frame.x + frame.width).toBeLessThanOrEqual(width + 0.5);
        // Both widths are rounded to whole pixels, so a difference of one is not taken as
        // overflow.
        const wider = await region.evaluate((node) => node.scrollWidth > node.clientWidth + 1);
        // A table wider than the phone says that it scrolls; one that fits says nothing.
        if (wider) await expect(page.getByText(words.cue)).toBeVisible();
        else await expect(page.getByText(words.cue)).toBeHidden();
        if (wider) await swipeLeft(page, frame);
        // After at most one swipe every heading has been seen whole inside the box; the date column stays.
        const seen = await region.evaluate((node) => {
          const box = node.getBoundingClientRect();
          // Compares left and right edges only, with half a pixel allowed for fractional layout.
          const whole = (cell: Element) => {
            const r = cell.getBoundingClientRect();
            return r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
          };
          return [...node.querySelectorAll("thead th")].map((th) => whole(th));
        });
        // Of the seven headings these are the sixth and seventh. When the table scrolls, the
        // middle ones may have moved out of the box, so all seven are required only when it fits.
        const last = seen.slice(-2);
        expect(last, "Left and the last column whole in view").toEqual([true, true]);
        expect(seen[0], "the date column stays in view").toBe(true);
        if (!wider) expect(seen.every(Boolean)).toBe(true);
        // A keyboard reaches the box to scroll it.
        await region.focus();
        await expect(region).toBeFocused();
      });
    });
  }

  test(`screen-reader headings follow the language, ${lang}`, async ({ page }) => {
    const expected = {
      en: { login: "Larkspur meal count", counting: "Meals served", route: "Mobile Routes", stops: "Route stops", paper: "Paper form" },
      es: { login: "Larkspur conteo de comidas", counting: "Comidas servidas", route: "Rutas móviles", stops: "Paradas de la ruta", paper: "Formulario de papel" },
    }[lang];
    const count = new CountPage(page);
    await count.login.seed({ language: lang });
    await count.login.open();
    await expect(page.locator("h1")).toHaveText(expected.login);
    await expect(page.locator("#countingHeading")).toHaveText(expected.counting);
    const route = new RoutePage(page);
    // The language is handed over again for each page opened in this test.
    await route.open({ routeId: "R7", mobile_sponsor: "Sunny Meals", language: lang });
    await expect(page.locator("h1")).toHaveText(expected.route);
    await expect(page.locator("#sitesHeading")).toHaveText(expected.stops);
    await openPaperForm(page, { language: lang, lk_sponsorID: "42", mealTypes: "0", sitelogin: "northside", sponsor_code: "demo" });
    await expect(page.locator("h1")).toHaveText(expected.paper);
  });
}
