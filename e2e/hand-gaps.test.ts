/*
 * Puts a finger on exact points in and around the tally buttons and checks what is counted and
 * what is heard. A touch in a gap must change nothing, while one just inside a button's edge must
 * act on that button. The screens table feeds one set of cases to three layouts, and siteCounting
 * or routeCounting brings each to its counting panel. The init script replaces the sound and
 * vibration calls before the app loads, and heard reads its tallies at the end of each test.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { CountPage, SITE } from "./pages/count";
import { json } from "./pages/login";
import { RoutePage } from "./pages/mobile";

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 11, 23, 12, 0, 0));
  // Every tone of the out-of-turn beep and every buzz of a take-back is counted.
  await page.addInitScript(() => {
    // Both replacements below add to this one object, and window refers to the same object, so the
    // test reads current figures.
    const heard = { tones: 0, buzzes: 0 };
    Object.assign(window, { heard });
    // The browser's own method is kept and called with the original context, so the app still gets
    // a working oscillator.
    const createOscillator = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      heard.tones++;
      return createOscillator.call(this);
    };
    // Defined on the prototype so that it also works where the browser has no vibrate. It returns
    // true, as the real call does when it accepts a pattern.
    Object.defineProperty(Navigator.prototype, "vibrate", {
      configurable: true,
      value: () => {
        heard.buzzes++;
        return true;
      },
    });
  });
});

const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: { tones: number; buzzes: number } }).heard);

async function siteCounting(page: Page): Promise<void> {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N" });
  // 400 meals is far above the longest run counted here, so the count never nears the number
  // received.
  await count.answerDelivery(json([400, "Tacos", 0]));
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
}

async function routeCounting(page: Page): Promise<void> {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("41");
  await page.getByRole("button", { name: "Start Lunch" }).tap();
}

async function box(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await target.boundingBox();
  if (!found) throw new Error("button not on screen");
  return found;
}

/** The middle of the gap between two buttons side by side or one above the other. */
async function gapBetween(a: Locator, b: Locator): Promise<{ x: number; y: number }> {
  // The first button must be the one on the left or on top. With buttons 48 wide at x = 10 and x =
  // 66, the gap runs from 58 to 66 and the point is at 62.
  const [p, q] = [await box(a), await box(b)];
  const sameRow = Math.abs(p.y - q.y) < 1;
  if (sameRow) expect(q.x - (p.x + p.width), "buttons side by side").toBeGreaterThanOrEqual(8);
  else expect(Math.abs(p.x - q.x), "buttons one above the other").toBeLessThan(1);
  return sameRow
    ? { x: (p.x + p.width + q.x) / 2, y: p.y + p.height / 2 }
    : { x: p.x + p.width / 2, y: (p.y + p.height + q.y) / 2 };
}

/** A point just inside a round button's edge, on the side facing `toward`. */
async function nearEdge(target: Locator, toward: "left" | "right" | "top" | "bottom"): Promise<{ x: number; y: number }> {
  const b = await box(target);
  // The point lies 5 px inside the edge: on a button 50 px high it is 25 - 5 = 20 px from the
  // centre.
  const [cx, cy, r] = [b.x + b.width / 2, b.y + b.height / 2, b.height / 2 - 5];
  const step = { left: [-r, 0], right: [r, 0], top: [0, -r], bottom: [0, r] }[toward];
  return { x: cx + (step[0] ?? 0), y: cy + (step[1] ?? 0) };
}

/**
 * across is the number of buttons in a row and page the number shown at once. Both depend on the
 * viewport beside them: the test checks page by counting buttons, and gapBetween fails if across
 * does not give buttons in line.
 */
const screens = [
  { name: "site count, page of 35", viewport: { width: 360, height: 640 }, open: siteCounting, group: "#group1", page: 35, across: 5 },
  { name: "site count, page of 144", viewport: { width: 768, height: 1024 }, open: siteCounting, group: "#group1", page: 144, across: 12 },
  { name: "route stop, page of 10", viewport: { width: 360, height: 640 }, open: routeCounting, group: "#buttons", page: 10, across: 5 },
] as const;

/**
 * The first element says how to read the rest: two button numbers for a gap, or one number and a
 * side for an edge.
 */
type Spot = ["gap", number, number] | ["edge", number, "left" | "right" | "top" | "bottom"];

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.use({ viewport: screen.viewport });
    // Counted up to c: a full row above it, the next number beside it.
    const c = screen.across + 2;
    // With 5 across, c is 7: the first row is full, 6 and 7 are counted below it, 8 comes next and
    // 2 lies above 7. With 12 across, c is 14, next is 15 and 2 is again the one above.
    const a = screen.across;
    // name, where the finger lands, counted after, buzzes
    const cases: Array<[string, Spot, number, number]> = [
      ["the gap between the last counted and the next, across", ["gap", c, c + 1], c, 0],
      ["the gap above the last counted, down", ["gap", c - a, c], c, 0],
      ["the gap before the last counted, across", ["gap", c - 1, c], c, 0],
      ["the gap between two counted, down", ["gap", 1, 1 + a], c, 0],
      ["the gap between two not counted, across", ["gap", c + 2, c + 3], c, 0],
      ["the next button, near its edge by the gap", ["edge", c + 1, "left"], c + 1, 0],
      ["the last counted, near its edge by the gap", ["edge", c, "right"], c - 1, 1],
      ["the last counted, near its top edge", ["edge", c, "top"], c - 1, 1],
    ];
    // Added only where a button exists below the last counted. The page of 10 has none, as 7 + 5 =
    // 12; the page of 35 does, with 12.
    if (c + a <= screen.page) cases.push(["the gap below the last counted, down", ["gap", c, c + a], c, 0]);

    for (const [name, spot, after, buzzes] of cases) {
      test(`a finger on ${name}`, async ({ page }) => {
        await screen.open(page);
        expect(await page.locator(`${screen.group} button.tally[id]`).count()).toBe(screen.page);
        // Tapped in rising order, as a tap out of turn would beep and spoil the tally of tones.
        for (let n = 1; n <= c; n++) await page.locator(`#a${n}`).tap();
        await expect(page.locator(`#a${c}`)).toHaveAttribute("aria-pressed", "true");
        const point = spot[0] === "gap"
          ? await gapBetween(page.locator(`#a${spot[1]}`), page.locator(`#a${spot[2]}`))
          : await nearEdge(page.locator(`#a${spot[1]}`), spot[2]);
        // Past the moment in which a second tap on the button just counted is a bounce of the thumb.
        await page.waitForTimeout(400);
        // A touch at raw coordinates goes to whatever lies there, whereas a locator's tap would
        // aim at the button's centre.
        await page.touchscreen.tap(point.x, point.y);
        await expect(page.locator(`${screen.group} button.tally[aria-pressed="true"][id]`)).toHaveCount(after);
        // A moment for a late beep or buzz to be heard.
        await page.waitForTimeout(100);
        // Taking back the last counted gives one buzz, for example from 7 to 6; the other cases
        // give none. No case may beep.
        expect(await heard(page)).toEqual({ tones: 0, buzzes });
      });
    }
  });
}

test("site count: a finger between two second-meal buttons counts nothing", async ({ page }) => {
  await siteCounting(page);
  for (const n of [1, 2]) await page.locator(`#c${n}`).tap();
  // With 1 and 2 counted, the pairs cover the gap between counted and next, between two counted,
  // and between two not counted.
  for (const [p, q] of [[2, 3], [1, 2], [3, 4]] as const) {
    const point = await gapBetween(page.locator(`#c${p}`), page.locator(`#c${q}`));
    await page.touchscreen.tap(point.x, point.y);
  }
  // The count is already 2 before the touches, so the check below would pass at once. This pause
  // gives a late change time to show.
  await page.waitForTimeout(100);
  await expect(page.locator("#buttons2 button.tally[aria-pressed='true'][id]")).toHaveCount(2);
  expect(await heard(page)).toEqual({ tones: 0, buzzes: 0 });
});

test("route: a finger between two second-meal buttons counts nothing", async ({ page }) => {
  await routeCounting(page);
  for (const n of [1, 2]) await page.locator(`#c${n}`).tap();
  // The same check on the route's own second-meal buttons, for the gap beside the next button and
  // the one between two counted.
  for (const [p, q] of [[2, 3], [1, 2]] as const) {
    const point = await gapBetween(page.locator(`#c${p}`), page.locator(`#c${q}`));
    await page.touchscreen.tap(point.x, point.y);
  }
  await page.waitForTimeout(100);
  await expect(page.locator("#buttons2 button.tally[aria-pressed='true'][id]")).toHaveCount(2);
  expect(await heard(page)).toEqual({ tones: 0, buzzes: 0 });
});
