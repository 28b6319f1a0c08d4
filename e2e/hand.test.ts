/*
 * Tests how the counting screens behave in one hand: where taps land, how far apart and how large
 * the buttons are, where the focus goes, and whether anything scrolls sideways. Two helpers bring
 * a site count and a route stop to their counting panels, so one table of tally cases can run
 * against both. The size and width checks walk through the screens and measure each state as it
 * stands, which makes the order of steps within a walk part of the test. A vibration recorder
 * installed before each test supplies the buzz counts.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { CountPage, SITE } from "./pages/count";
import { json } from "./pages/login";
import { RoutePage } from "./pages/mobile";
import { openPaperForm } from "./pages/takepicture";

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 11, 23, 12, 0, 0));
  // Every buzz of the phone's motor is kept, in order.
  await page.addInitScript(() => {
    // The script runs again in each new document, so the list holds the buzzes since the last page
    // load.
    const buzzes: unknown[] = [];
    Object.assign(window, { buzzes });
    // Defined on the prototype, so calls through navigator reach it; returning true tells the page
    // that the phone did vibrate.
    Object.defineProperty(Navigator.prototype, "vibrate", {
      configurable: true,
      value: (pattern: unknown) => {
        buzzes.push(pattern);
        return true;
      },
    });
  });
});

const buzzes = (page: Page) => page.evaluate(() => (window as unknown as { buzzes: unknown[] }).buzzes);

/** A site count open on its counting panel, lunch, 40 meals, adults counted or not. */
async function counting(page: Page, site: Record<number, string> = { [SITE.showAdult]: "N" }): Promise<CountPage> {
  const count = new CountPage(page);
  await count.logInSite(site);
  await count.answerDelivery(json([40, "Tacos", 0]));
  await count.answerUpdate({ status: 200, contentType: "text/plain", body: "success" });
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  return count;
}

/** The route's first mobile stop open on its counting panel. */
async function routeCounting(page: Page): Promise<RoutePage> {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  // Lunch is started with a temperature already in the field.
  await page.getByLabel("Meal Temperature:").fill("41");
  await page.getByRole("button", { name: "Start Lunch" }).tap();
  return route;
}

/** The middle of the gap between two buttons, where a thumb that misses both lands. */
async function gapBetween(a: Locator, b: Locator): Promise<{ x: number; y: number }> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  if (!p || !q) throw new Error("buttons not on screen");
  const sameRow = Math.abs(p.y - q.y) < 1;
  return sameRow
    ? { x: (p.x + p.width + q.x) / 2, y: p.y + p.height / 2 }
    : { x: p.x + p.width / 2, y: (p.y + p.height + q.y) / 2 };
}

test.describe("the tally in the hand", () => {
  // `first` is the figure before any meal is counted: 40 delivered to the site, 90 on hand at the
  // route stop.
  const screens = [
    { name: "site count", open: counting, group: "#group1", figure: "#ccM", first: 40 },
    { name: "route stop", open: routeCounting, group: "#buttons", figure: "#ccM", first: 90 },
  ] as const;

  // name, taps before, where the finger lands, counted after, buzzes, said
  const cases = [
    ["a tap in the gap across does nothing", 2, ["gap", "a3", "a4"], 2, 0, ""],
    ["a tap in the gap below does nothing", 2, ["gap", "a1", "a6"], 2, 0, ""],
    ["a tap on the next button counts it, silently", 2, ["button", "a3"], 3, 0, ""],
    ["a tap on the last counted button takes it back, with a buzz and its words", 3, ["button", "a3"], 2, 1, "took back 3"],
    ["an earlier counted button is out of turn: it counts nothing, buzzes and says what is next", 3, ["button", "a1"], 3, 1, "Tap 4 next"],
  ] as const;

  // Two screens by five cases give ten tests.
  for (const screen of screens) {
    for (const [name, before, [kind, a, b], after, buzzed, said] of cases) {
      test(`${screen.name}: ${name}`, async ({ page }) => {
        await screen.open(page);
        // Tapped upwards from 1, since a number out of turn would not count.
        for (let n = 1; n <= before; n++) await page.locator(`#a${n}`).tap();
        if (kind === "gap") {
          const spot = await gapBetween(page.locator(`#${a}`), page.locator(`#${b}`));
          // Taps a bare coordinate; a locator tap would aim at the middle of an element and so
          // could not miss.
          await page.touchscreen.tap(spot.x, spot.y);
        } else {
          // A second tap on the same button at once is a bounce of the thumb, not a take-back.
          await page.waitForTimeout(400);
          await page.locator(`#${a}`).tap();
        }
        // The assertions that retry come first; the buzz list below is read once, so by then the
        // tally should have settled.
        await expect(page.locator(`${screen.group} button.tally[aria-pressed="true"][id]`)).toHaveCount(after);
        await expect(page.locator(screen.figure)).toHaveText(String(screen.first - after));
        // A silent case expects an empty list, so an extra buzz fails it as surely as a missing
        // one.
        expect(await buzzes(page)).toHaveLength(buzzed);
        const voice = page.locator(`${screen.group} [aria-live="polite"]`);
        if (said) await expect(voice).toHaveText(said);
        else await expect(voice).toHaveText("");
      });
    }
  }

  test("buttons stand at least 8 px apart both ways on a 360 phone, on both screens", async ({ page }) => {
    const gaps = async (group: string) =>
      page.locator(`${group} button.tally[id]`).evaluateAll((buttons) => {
        const boxes = buttons.map((b) => b.getBoundingClientRect());
        // Infinity is the neutral start for a minimum; the first matching pair replaces it.
        let across = Infinity;
        let down = Infinity;
        for (const p of boxes) {
          for (const q of boxes) {
            if (p === q) continue;
            // All pairs are compared, but the minimum picks out neighbours: with a right edge at
            // 60 and others starting at 70 and 130, the result is 10. Buttons in different rows
            // are left out here, and those in different columns on the next line.
            if (Math.abs(p.top - q.top) < 1 && q.left > p.left) across = Math.min(across, q.left - p.right);
            if (Math.abs(p.left - q.left) < 1 && q.top > p.top) down = Math.min(down, q.top - p.bottom);
          }
        }
        return { across, down };
      });
    await counting(page);
    // Measured before the route is opened, because that loads another screen into the same page.
    const count = await gaps("#group1");
    await routeCounting(page);
    const route = await gaps("#buttons");
    for (const gap of [count.across, count.down, route.across, route.down]) expect(gap).toBeGreaterThanOrEqual(8);
  });

  test("a page turn keeps the focus in the group, on the new page's first button; spare pages are out of reach", async ({ page }) => {
    const count = await counting(page);
    // The page here ends at 35, so 34 are counted and the turn is left to the tap under test.
    await count.tapRun("a", 1, 34);
    // The focus is put on the button by hand, so the test begins with it inside the group whatever
    // the earlier taps did to it.
    await page.locator("#a35").focus();
    await page.locator("#a35").tap();
    await expect(page.locator("#a36")).toBeFocused();
    // One sheet is in view and two are spare.
    await expect(page.locator("#group1 .tally-sheet:not(.shown)")).toHaveCount(2);
    for (const spare of await page.locator("#group1 .tally-sheet:not(.shown)").all()) {
      await expect(spare).toHaveAttribute("aria-hidden", "true");
      // Out of the Tab order once the turn has been drawn.
      await expect.poll(() => spare.locator("button.tally:not([tabindex='-1'])").count()).toBe(0);
    }
    // The reverse also has to hold: the sheet now in view must have given up its own -1 values, or
    // the keyboard could not reach it.
    await expect.poll(() => page.locator("#group1 .tally-sheet.shown button.tally[tabindex='-1']").count()).toBe(0);
    // Tab from the page in view never lands on a spare page's button.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press("Tab");
      // With nothing focused, the optional call gives undefined, which counts as not on a spare
      // page.
      const onSpare = await page.evaluate(() => !!document.activeElement?.closest(".tally-sheet:not(.shown)"));
      expect(onSpare).toBe(false);
    }
  });
});

test.describe("the tap that takes the focus from the comment box", () => {
  test("site count: Finish and Sign acts on the first tap with the comment box open", async ({ page }) => {
    const count = await counting(page);
    await count.tapRun("a", 1, 3);
    await count.button("Next").tap();
    await count.button("Add Comments").tap();
    // Nothing here focuses the box, so opening it must do so; the single tap on Finish and Sign
    // below is then the one that takes the focus away.
    await expect(count.field("Comments")).toBeFocused();
    await count.field("Comments").fill("milk late");
    await count.button("Finish and Sign").tap();
    // One tap has to be enough: if it were spent on closing the comment box, the signature screen
    // would not appear.
    await expect(page.locator("#main")).toBeVisible();
    await expect(page.locator("#signage")).toBeHidden();
  });

  test("route: Submit acts on the first tap with the comment box open", async ({ page }) => {
    const route = await routeCounting(page);
    await route.tap("a1", "a2");
    await page.getByRole("button", { name: "DONE" }).tap();
    await page.getByRole("button", { name: "Add Comments" }).tap();
    await page.getByLabel("Comments").fill("two late");
    await page.getByLabel("Comments").focus();
    await route.sign();
    // The signing must leave the focus in the box, or the Submit tap would no longer be the one
    // that takes it away and the test would prove nothing.
    await expect(page.getByLabel("Comments")).toBeFocused();
    await page.getByRole("button", { name: "Submit" }).tap();
    const [fields] = await route.requests("stopUpload", 1);
    // The upload is read as name and value pairs; two taps on first meals must arrive as the text
    // "2".
    expect(fields?.find(([name]) => name === "served")?.[1]).toBe("2");
  });
});

test.describe("forward in thumb reach", () => {
  test("site count: the foot button does what the header arrow does", async ({ page }) => {
    await counting(page);
    const foot = page.getByRole("button", { name: "To the summary" });
    const box = await foot.boundingBox();
    // The lower edge must lie below 560, within the last 80 px of a screen taken as 640 high. A
    // missing box yields null, which fails the comparison.
    expect(box && box.y + box.height).toBeGreaterThan(640 - 80);
    await page.locator("#a1").tap();
    await foot.tap();
    // One meal was counted, so the summary proves that the foot button carried the tally along and
    // did not just change screens.
    await expect(page.locator("#numberSummary")).toContainText("1 First meals to children");
    await expect(foot).toBeHidden();
  });

  test("route: the foot button does what DONE does", async ({ page }) => {
    const route = await routeCounting(page);
    const foot = page.getByRole("button", { name: "To signing" });
    const box = await foot.boundingBox();
    expect(box && box.y + box.height).toBeGreaterThan(640 - 80);
    await route.tap("a1", "a2", "c1");
    await foot.tap();
    // Two taps in the first group and one in the second must come out as separate figures.
    await expect(page.locator("#first")).toHaveText("2");
    await expect(page.locator("#second")).toHaveText("1");
    await expect(page.getByRole("button", { name: "BACK" })).toBeVisible();
    await expect(foot).toBeHidden();
  });
});

/** Every visible control smaller than 48 × 48; a check box counts by its whole label row. */
function smallControls(page: Page): Promise<{ seen: number; found: string[] }> {
  return page.evaluate(() => {
    const found: string[] = [];
    let seen = 0;
    const controls = document.querySelectorAll<HTMLElement>("button, a[href], input:not([type=hidden]), select, textarea, [role=button]");
    for (const control of controls) {
      // Tally buttons are left out of the 48 px rule; their spacing has a test of its own.
      if (control.closest("[inert], [aria-hidden='true']") || control.classList.contains("tally")) continue;
      // A check box or radio button without a surrounding label falls back to its own box.
      const target = (control instanceof HTMLInputElement && (control.type === "checkbox" || control.type === "radio") && control.closest("label")) || control;
      // The options also rule out controls hidden by visibility or by zero opacity, which still
      // have a layout box.
      if (!target.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      seen++;
      // One short side is enough to be reported. The half pixel allows for fractional layout: 47.6
      // passes, while 47.4 is listed as 47.
      if (box.width < 47.5 || box.height < 47.5) {
        // The first name that is not empty labels the entry, down to the tag name, so a failure
        // can be traced to its control.
        const name = control.id || control.getAttribute("aria-label") || control.textContent?.trim() || control.tagName;
        found.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return { seen, found };
  });
}

/** Text under 16 px in view, the served summary aside. */
function smallText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Walks text nodes, not elements, so a container without words of its own is not judged by its
    // font.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Blank nodes between tags are skipped, along with text inside hidden or inert parts.
      if (!parent || !node.textContent?.trim() || parent.closest(".cs-served, .tally-said, [inert], [aria-hidden='true']")) continue;
      if (!parent.checkVisibility()) continue;
      // A text node has no style of its own, so the size comes from the element around it. The
      // computed value is in pixels: "15.5px" becomes 15.5 and is reported, and exactly 16 passes.
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < 16) found.push(`${node.textContent.trim().slice(0, 30)} ${size}px`);
    }
    return found;
  });
}

test.describe("targets and text", () => {
  // Each walk visits the states a screen reaches cheaply and checks each as it stands.
  const walks: Array<[string, (page: Page, check: (state: string) => Promise<void>) => Promise<void>]> = [
    ["login screen and site count", async (page, check) => {
      const count = new CountPage(page);
      await count.login.answerLogin(json([["Oak%20Street%20Park", "S17", "bls", "12 Oak St", "SP9", "Ann Lee", "555-0100", "2026-12-31", "Parks Dept", "Y", "Y", "Y", "Y", "Y", "Y", "bls", "Y", "Y", "Y", "Y"]]));
      await count.login.open();
      await check("login");
      await count.login.openMenu();
      await check("options menu");
      await page.getByRole("button", { name: "Options" }).tap();
      await count.login.logOn("oak1", "pw");
      await expect(count.login.mealButtons.first()).toBeVisible();
      await check("meal menu");
      await count.answerDelivery(json([40, "Tacos", 0]));
      await count.button("Lunch").tap();
      await expect(page.locator("#delInfo")).toBeVisible();
      await check("delivery");
      await page.locator("#mealmenu").fill("Tacos");
      await count.button("Start Counting").tap();
      // The wait matters because `check` measures at once and would otherwise judge the panel
      // before.
      await expect(page.locator("#countSection")).toBeVisible();
      await check("counting");
      await count.button("Next").tap();
      await count.button("Add Comments").tap();
      await check("summary with comments");
      await page.locator("#attendance").fill("10");
      await count.button("Finish and Sign").tap();
      await expect(page.locator("#main")).toBeVisible();
      await check("signature");
      // Nothing has been signed in this walk, so Submit brings up the alert that the last check
      // measures.
      await count.button("Submit").tap();
      await expect(page.getByRole("alertdialog")).toBeVisible();
      await check("alert");
    }],
    ["route screen", async (page, check) => {
      const route = new RoutePage(page);
      await route.open();
      await route.requests("dropInventory", 1);
      await check("stop list");
      await page.getByRole("button", { name: "Options" }).tap();
      await check("menu");
      // Looked up inside the navigation, so a button of the same name elsewhere on the page cannot
      // make the match ambiguous.
      await page.getByRole("navigation").getByRole("button", { name: "Truck Checklist" }).tap();
      await check("truck checklist");
      await route.menu("Inventory");
      await check("inventory");
      await route.menu("Route Site List");
      await route.openStop(1);
      await check("drop stop");
      await route.openStop(2);
      await check("count stop");
      await page.getByRole("button", { name: "Sunny Meals" }).tap();
      await route.openStop(0);
      await check("mobile stop");
      await page.locator("#mealtemp").fill("41");
      await page.getByRole("button", { name: "Start Lunch" }).tap();
      await check("counting");
      await page.getByRole("button", { name: "DONE" }).tap();
      await page.getByRole("button", { name: "Add Comments" }).tap();
      await check("signing");
    }],
    ["paper form screen", async (page, check) => {
      await openPaperForm(page, { lk_sponsorID: "42", mealTypes: "0", sitelogin: "northside", sponsorName: "Northside Meals", sponsor_code: "demo" });
      // Until the loading cover is gone, the check would measure it in place of the form.
      await expect(page.locator("#loadingDiv")).toBeHidden();
      await check("opening");
    }],
    ["password screen", async (page, check) => {
      await page.goto("/changePWD.html");
      await expect(page.locator("#loadingDiv")).toBeHidden();
      await check("opening");
      await page.getByRole("button", { name: "Password rules" }).tap();
      await check("rules shown");
    }],
  ];

  for (const [screen, walk] of walks) {
    test(`${screen}: every control at least 48 x 48, no text under 16 px`, async ({ page }) => {
      // Faults from all states are gathered and compared once at the end, so a single run lists
      // them all with their state, for example "counting: foot 40x48".
      const small: string[] = [];
      await walk(page, async (state) => {
        const controls = await smallControls(page);
        // A state with no controls would pass the size check for free, so it fails here.
        expect(controls.seen, `controls in view: ${state}`).toBeGreaterThan(0);
        for (const found of [...controls.found, ...(await smallText(page))]) small.push(`${state}: ${found}`);
      });
      expect(small).toEqual([]);
    });
  }
});

test.describe("no sideways scrolling at 320", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  // Gives the number of pixels by which the content is wider than the screen; 0 means there is
  // nothing to scroll to.
  const wide = async (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

  test("login screen, past counts and the site count", async ({ page }) => {
    const count = new CountPage(page);
    await count.logInSite({ [SITE.showAdult]: "Y", [SITE.showAttend]: "Y", [SITE.showAddKids]: "Y" });
    expect(await wide(page)).toBe(0);
    // Registered before Past Meal Counts is tapped. Six rows with a long meal name and four-digit
    // figures make the table wide enough to put the 320 px screen to the test.
    await page.route("**/phoneGap/getHistoricalDates.php", (route) =>
      route.fulfill(json(Array.from({ length: 6 }, () => ["12/22/2026", "Breakfast and more", "4000", "3500", "300", "200", "3800"]))),
    );
    await count.login.openMenu();
    await page.getByRole("button", { name: "Past Meal Counts" }).tap();
    // The table has to be in place before measuring, or the width would be that of the screen
    // without it.
    await expect(page.locator("#historical table")).toBeVisible();
    expect(await wide(page)).toBe(0);
    await page.getByRole("button", { name: "CLOSE" }).tap();
    await count.answerDelivery(json([40, "Tacos", 0]));
    await count.button("Lunch").tap();
    expect(await wide(page)).toBe(0);
    await count.button("Start Counting").tap();
    expect(await wide(page)).toBe(0);
    await count.button("Next").tap();
    expect(await wide(page)).toBe(0);
    // This site asks for attendance, and an empty field would raise an alert in place of the
    // signature screen.
    await count.field("Daily attendance").fill("1");
    await count.button("Finish and Sign").tap();
    await expect(page.locator("#main")).toBeVisible();
    expect(await wide(page)).toBe(0);
  });

  test("route screen", async ({ page }) => {
    const route = new RoutePage(page);
    await route.open();
    // Waits for the page's own request at the start, so the first measurement is not taken while
    // the screen is still being set up.
    await route.requests("dropInventory", 1);
    expect(await wide(page)).toBe(0);
    await route.menu("Inventory");
    expect(await wide(page)).toBe(0);
    await route.menu("Route Site List");
    await route.openStop(0);
    await page.getByLabel("Meal Temperature:").fill("41");
    await page.getByRole("button", { name: "Start Lunch" }).tap();
    expect(await wide(page)).toBe(0);
    await page.getByRole("button", { name: "DONE" }).tap();
    expect(await wide(page)).toBe(0);
  });

  test("paper form and password screens", async ({ page }) => {
    await openPaperForm(page, { lk_sponsorID: "42", mealTypes: "0", sitelogin: "northside", sponsorName: "Northside Meals", sponsor_code: "demo" });
    await expect(page.locator("#loadingDiv")).toBeHidden();
    expect(await wide(page)).toBe(0);
    await page.goto("/changePWD.html");
    // The second screen replaces the first in the same tab, so the wait for the loading cover is
    // needed again.
    await expect(page.locator("#loadingDiv")).toBeHidden();
    expect(await wide(page)).toBe(0);
  });
});
