/*
 * Checks where keyboard focus goes when a panel changes on the site count, route and paper form
 * screens, and that the focus ring can be seen. The panel tests walk through a screen in order,
 * each step starting from the panel the last one left. The ring tests work in two ways: one
 * computes contrast from the control's styles, the other compares a screen pixel with and without
 * focus. Both rest on luminance and contrast.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { CountPage, SITE } from "./pages/count";
import { json } from "./pages/login";
import { RoutePage } from "./pages/mobile";
import { SITE_DATA, SITE_LIST, answerRows, openPaperForm } from "./pages/takepicture";

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 11, 23, 12, 0, 0));
});

/** The element with the focus: its tag and text, or its id. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // A focused heading gives a string such as "h2:Delivery". When nothing holds the focus the
    // browser reports the body, and the answer is "body".
    const at = document.activeElement;
    return at && at !== document.body ? `${at.tagName.toLowerCase()}:${at.textContent?.trim() ?? ""}` : "body";
  });

test("site count: each panel change puts the focus on the new panel's heading", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.answerDelivery(json([40, "Tacos", 0]));
  // The order matters, since each action needs the panel opened by the one before it. Going back
  // is covered from Signature as far as Delivery.
  const steps: Array<[string, () => Promise<void>, string]> = [
    ["a meal chosen", () => count.button("Lunch").tap(), "h2:Delivery"],
    ["Start Counting", () => count.button("Start Counting").tap(), "h2:Meals served"],
    ["the forward arrow", () => count.button("Next").tap(), "h2:Summary"],
    ["back to counting", () => count.button("Back").tap(), "h2:Meals served"],
    ["the foot button", () => count.button("To the summary").tap(), "h2:Summary"],
    ["Finish and Sign", () => count.button("Finish and Sign").tap(), "h2:Signature"],
    ["back to the summary", () => count.button("Back").tap(), "h2:Summary"],
    ["back to counting", () => count.button("Back").tap(), "h2:Meals served"],
    ["back to delivery", () => count.button("Back").tap(), "h2:Delivery"],
  ];
  for (const [step, act, heading] of steps) {
    await act();
    // Polled because the focus may move a moment after the tap. The step's name is the message
    // shown on failure.
    await expect.poll(() => focused(page), step).toBe(heading);
  }
});

test("route: each panel change puts the focus on the new panel's heading", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  await expect.poll(() => focused(page), "a mobile stop opened").toBe("h2:Oak Park");
  await expect(page.locator("#tempStop")).toBeFocused();
  // Filling the field takes the focus away from the heading, so the next check can pass only if
  // the panel change moves it again.
  await page.getByLabel("Meal Temperature:").fill("41");
  await page.getByRole("button", { name: "Start Lunch" }).tap();
  await expect(page.locator("#countStop")).toBeFocused();
  await page.getByRole("button", { name: "DONE" }).tap();
  await expect(page.locator("#signStop")).toBeFocused();
  await page.getByRole("button", { name: "BACK" }).tap();
  await expect(page.locator("#countStop")).toBeFocused();
  await route.menu("Route Site List");
  await expect(page.locator("#sitesHeading")).toBeFocused();
  // This stop opens straight on the counting heading, while the first stop opened on the
  // temperature one.
  await route.openStop(2);
  await expect(page.locator("#countStop")).toBeFocused();
  // Start Counting keeps the same heading, so the focus is first moved into this field. The check
  // after the tap then shows that it came back.
  await page.getByLabel("Meal Temperature:").fill("38");
  await page.getByRole("button", { name: "Start Counting" }).tap();
  await expect(page.locator("#countStop")).toBeFocused();
  await page.getByRole("button", { name: "To signing" }).tap();
  await expect(page.locator("#signStop")).toBeFocused();
  await route.sign();
  await page.getByRole("button", { name: "Submit" }).tap();
  await expect(page.locator("#sitesHeading")).toBeFocused();
  await route.menu("Truck Checklist");
  await expect(page.getByRole("heading", { name: "Pre-Route Checklist" })).toBeFocused();
});

test("paper form: the entry panel and the meal area each take the focus to their heading", async ({ page }) => {
  // Both answers are registered before the page is opened.
  await answerRows(page, SITE_LIST, [["17", "Oak Park", "oak17", "pw17", "bl", "555-0100", "1 Oak St"]]);
  await answerRows(page, SITE_DATA, [["F1"]]);
  await openPaperForm(page, { lk_sponsorID: "42", mealTypes: "0", sitelogin: "northside" });
  await page.getByRole("combobox", { name: "Site" }).selectOption({ label: "Oak Park" });
  await page.getByRole("button", { name: "Lunch" }).tap();
  await expect(page.locator("#entryHeading")).toBeFocused();
  await page.locator("#cancelbutton").tap();
  await expect(page.locator("#mealsHeading")).toBeFocused();
});

/** Relative luminance of a CSS rgb() colour. */
function luminance(colour: string): number {
  // Each channel is scaled from 0-255 to 0-1 and made linear before weighting. White gives 0.2126
  // + 0.7152 + 0.0722 = 1 and black gives 0. A fourth number, the alpha of an rgba() colour, is
  // ignored, and missing channels count as 0.
  const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The lighter colour is put on top by the sort, so the order of the arguments does not matter.
 * Black and white give 1.05 / 0.05 = 21, and two equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return ((x ?? 0) + 0.05) / ((y ?? 0) + 0.05);
}

/** The ring of a focused control and the colour it lies on: the page's behind it, past the offset. */
async function ringOf(control: Locator): Promise<{ style: string; width: number; offset: number; colour: string; under: string; fill: string }> {
  // The outline is there only while the control has the focus, so the styles are read after this.
  await control.focus();
  return control.evaluate((node) => {
    const css = getComputedStyle(node);
    // The search starts at the parent because the ring is drawn outside the control. Background
    // colours are not inherited, so transparent ancestors are passed over until one paints
    // something.
    let behind: Element | null = node.parentElement;
    let under = "rgba(0, 0, 0, 0)";
    while (behind) {
      const bg = getComputedStyle(behind).backgroundColor;
      if (bg !== "rgba(0, 0, 0, 0)" && bg !== "transparent") {
        under = bg;
        break;
      }
      behind = behind.parentElement;
    }
    // Computed lengths are strings such as "3px"; parseFloat keeps the number so they can be
    // compared.
    return { style: css.outlineStyle, width: parseFloat(css.outlineWidth), offset: parseFloat(css.outlineOffset), colour: css.outlineColor, under, fill: css.backgroundColor };
  });
}

test("the focus ring holds 3:1 on every button state, the counted tally buttons included", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.answerDelivery(json([40, "Tacos", 0]));
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  // Counting three makes #a3 a counted button and leaves #a4 as the next one not counted, the two
  // states compared below.
  await count.tapRun("a", 1, 3);
  // Focus that a keyboard brings, so the ring is the one a keyboard user sees.
  await page.keyboard.press("Tab");
  const controls: Array<[string, Locator]> = [
    ["a counted tally button", page.locator("#a3")],
    ["a tally button not counted", page.locator("#a4")],
    ["a second-meal button", page.locator("#c1")],
    ["the primary foot button", page.getByRole("button", { name: "To the summary" })],
  ];
  const check = async (name: string, control: Locator) => {
    // A key pressed first: the focus that follows is shown as a keyboard user sees it.
    await page.keyboard.press("Tab");
    const ring = await ringOf(control);
    expect(ring.style, name).not.toBe("none");
    expect(ring.width, name).toBeGreaterThanOrEqual(2);
    expect(contrast(ring.colour, ring.under), `${name}: ring against what lies behind it`).toBeGreaterThanOrEqual(3);
    // Either the ring stands off the fill, or it stands out against the fill itself.
    if (ring.offset < 1) expect(contrast(ring.colour, ring.fill), `${name}: ring against its fill`).toBeGreaterThanOrEqual(3);
  };
  // Run one after another, because each check moves the page's single focus.
  for (const [name, control] of controls) await check(name, control);
  await count.button("Next").tap();
  await check("Finish and Sign", count.button("Finish and Sign"));
  await check("Add Comments", count.button("Add Comments"));
  // The same on the offline pink.
  await page.evaluate(() => document.body.classList.add("offline"));
  // Goes back from the summary to counting, where #a3 is still counted and can be measured on the
  // other background.
  await count.button("Back").tap();
  await check("a counted tally button, offline", page.locator("#a3"));
});

test("a focused counted tally button shows its ring on the screen", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.answerDelivery(json([40, "Tacos", 0]));
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 3);
  await page.keyboard.press("Tab");
  const box = await page.locator("#a3").boundingBox();
  if (!box) throw new Error("no button");
  // A pixel 3 px outside the button, on its ring, before and after it takes the focus.
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y - 3.5) };
  // Takes a one-pixel screenshot and decodes it in the page, where a canvas can read PNG data. The
  // "css" scale keeps it at one image pixel per CSS pixel on high-density screens too.
  const pixel = async () => {
    const shot = await page.screenshot({ clip: { x: at.x, y: at.y, width: 1, height: 1 }, scale: "css" });
    return page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = 1;
      const ctx = canvas.getContext("2d");
      ctx?.drawImage(image, 0, 0);
      const [r = 0, g = 0, b = 0] = ctx?.getImageData(0, 0, 1, 1).data ?? [];
      return `rgb(${r}, ${g}, ${b})`;
    }, shot.toString("base64"));
  };
  // The focus goes to the neighbour first, so #a3 is sampled in the same counted state but without
  // its ring. The ring is then what differs between the two samples.
  await page.locator("#a4").focus();
  const without = await pixel();
  await page.locator("#a3").focus();
  const withRing = await pixel();
  expect(contrast(without, withRing)).toBeGreaterThanOrEqual(3);
});
