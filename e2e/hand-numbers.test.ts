/*
 * Drives the site count, the route count stop and the paper form through their number fields and
 * checks which entries are refused, with what words and where the focus lands. FIELDS pairs a
 * label with a Place, whose reach function brings the page to the right screen and whose locators
 * let one loop test fields on quite different screens in the same way. The single tests after it
 * reuse the same reach functions for emptied fields, negative leftovers and attendance. Most
 * refusals end in dismiss, which also requires that no other alert is left on screen.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { CountPage, SITE } from "./pages/count";
import { json } from "./pages/login";
import { RoutePage } from "./pages/mobile";
import { SITE_DATA, SITE_LIST, answerRows, openPaperForm } from "./pages/takepicture";

/**
 * Matched as a substring of the dialog's text, so alerts with other wording, such as "Value
 * Required", are not counted as this refusal.
 */
const REFUSAL = "Enter a whole number from 0 to 9,999.";

test.beforeEach(async ({ page }) => {
  // Months count from zero, so 11 is December: the page sees noon on 23 December 2026. The clock
  // is set before a page is opened, and timers go on running.
  await page.clock.setFixedTime(new Date(2026, 11, 23, 12, 0, 0));
});

/** Where a field stands, how to reach it, its step's button, and the figure that must not take a refused entry. */
interface Place {
  /**
   * Has to be awaited before the locators below are used, since it brings up the screen they look
   * in.
   */
  reach(page: Page): Promise<void>;
  /** The step's button, and what still shows after a refused tap on it. */
  step: (page: Page) => Locator;
  stays: (page: Page) => Locator;
  /** A figure worked out from the fields, and its text before and after the refusal. */
  figure?: (page: Page) => Locator;
}

/**
 * The delivery answer is put in place before Lunch is tapped. Its 40 and 5 make the 45 meals from
 * which the later leftover figures are worked out.
 */
async function siteDelivery(page: Page): Promise<void> {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N", [SITE.showMilk]: "Y", [SITE.showAttend]: "Y", [SITE.showAddKids]: "Y" });
  await count.answerDelivery(json([40, "Tacos", 5]));
  await count.button("Lunch").tap();
  await expect(page.locator("#delInfo")).toBeVisible();
}

/**
 * Goes on from siteDelivery and counts three meals, so the summary opens with 40 + 5 - 3 = 42 left
 * over.
 */
async function siteSummary(page: Page): Promise<void> {
  await siteDelivery(page);
  await page.getByRole("button", { name: "Start Counting", exact: true }).tap();
  for (const n of [1, 2, 3]) await page.locator(`#a${n}`).tap();
  await page.getByRole("button", { name: "Next", exact: true }).tap();
  await expect(page.locator("#signage")).toBeVisible();
}

async function countStop(page: Page): Promise<void> {
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(2);
  await expect(page.locator("#delInfo")).toBeVisible();
  // The temperature is filled in beforehand, so the number field under test is the one bad entry
  // when the step's button is tapped.
  await page.getByLabel("Meal Temperature:").fill("38");
}

/**
 * Both answers are registered before the form opens. The 40 in the data row matters to the
 * attendance test, where 39 is refused and 40 goes through.
 */
async function paperForm(page: Page): Promise<void> {
  await answerRows(page, SITE_LIST, [["17", "Oak Park", "oak17", "pw17", "bl", "555-0100", "1 Oak St"]]);
  await answerRows(page, SITE_DATA, [["50", "5", "40", "10", "0", "0", "0", "5", "812", "", ""]]);
  await openPaperForm(page, { lk_sponsorID: "42", mealTypes: "0", sitelogin: "northside" });
  // The label is the second value of the site row answered above; the two have to be changed
  // together.
  await page.getByRole("combobox", { name: "Site" }).selectOption({ label: "Oak Park" });
  await page.getByRole("button", { name: "Lunch" }).tap();
  await expect(page.locator("#enterdata")).toBeVisible();
}

const DELIVERY: Place = {
  reach: siteDelivery,
  step: (page) => page.getByRole("button", { name: "Start Counting", exact: true }),
  stays: (page) => page.locator("#delInfo"),
  figure: (page) => page.locator("#ccM"),
};
const SUMMARY: Place = {
  reach: siteSummary,
  step: (page) => page.getByRole("button", { name: "Finish and Sign", exact: true }),
  stays: (page) => page.locator("#signage"),
  figure: (page) => page.locator("#leftover"),
};
const COUNT_STOP: Place = {
  reach: countStop,
  step: (page) => page.locator("#sCount"),
  stays: (page) => page.locator("#delInfo"),
  figure: (page) => page.locator("#ccM"),
};
/**
 * Has no figure, so the loop skips its before and after comparison for these fields.
 */
const PAPER: Place = {
  reach: paperForm,
  step: (page) => page.locator("#photo"),
  stays: (page) => page.locator("#enterdata"),
};

/**
 * Each row becomes a test titled from its first and last values, and Playwright rejects duplicate
 * titles, so that pair must be unique: "Meals from previous day" appears twice under different
 * screens. Labels are matched exactly, so capitals and the closing colon count.
 */
const FIELDS: Array<[string, Place, string]> = [
  ["site count, delivery", DELIVERY, "Meals received/prepared"],
  ["site count, delivery", DELIVERY, "Meals from previous day"],
  ["site count, delivery", DELIVERY, "Recycled milks"],
  ["site count, summary", SUMMARY, "Daily attendance"],
  ["site count, summary", SUMMARY, "Total damaged/incomplete meals"],
  ["site count, summary", SUMMARY, "Number of children requesting a meal after all meals served"],
  ["route count stop", COUNT_STOP, "Meals Received/Prepared"],
  ["route count stop", COUNT_STOP, "Meals from previous day"],
  ["paper form", PAPER, "Lunch Received:"],
  ["paper form", PAPER, "Carried Forward:"],
  ["paper form", PAPER, "First Meals Served:"],
  ["paper form", PAPER, "2nd Meals Served:"],
  ["paper form", PAPER, "Damaged Meals:"],
  ["paper form", PAPER, "Attendance:"],
];

/** Beyond 9,999 is an extra digit typed: no site serves such a count of one meal. */
const BAD = ["-3", "2.5", "-0.5", "10000", "99999999"];

const refusal = (page: Page) => page.getByRole("alertdialog").filter({ hasText: REFUSAL });

async function dismiss(page: Page): Promise<void> {
  await refusal(page).getByRole("button", { name: "OK" }).tap();
  // Counts alert dialogs of any wording, so a second alert that follows the first makes this fail.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
}

for (const [where, place, label] of FIELDS) {
  test(`${where}: "${label}" takes no negative number, fraction or figure beyond 9,999`, async ({ page }) => {
    await place.reach(page);
    const field = page.getByLabel(label, { exact: true });
    for (const bad of BAD) {
      // Some figures are inputs and others plain elements. Off an input, value is undefined and
      // the text is taken; an empty input still gives "", because ?? passes over only null and
      // undefined. It is read afresh for each bad entry.
      const before = place.figure ? await place.figure(page).evaluate((node) => (node as HTMLInputElement).value ?? node.textContent) : null;
      // Left: refused at once, nothing worked out from it, and the focus back in the field.
      await field.fill(bad);
      await field.blur();
      await expect(refusal(page)).toHaveCount(1);
      await dismiss(page);
      await expect(field).toBeFocused();
      if (place.figure) {
        expect(await place.figure(page).evaluate((node) => (node as HTMLInputElement).value ?? node.textContent)).toBe(before);
      }
      // The step's button, tapped straight from the field: said once, and the step stays.
      await field.fill(bad);
      // The tap also takes the focus off the field, so both the leaving and the button have cause
      // to complain. Exactly one refusal may show, and dismiss then finds none behind it.
      await place.step(page).tap();
      await expect(refusal(page)).toHaveCount(1);
      await dismiss(page);
      await expect(field).toBeFocused();
      await expect(place.stays(page)).toBeVisible();
    }
    // A whole number is taken without a word.
    await field.fill("4");
    // The field held the refused 99999999 until this fill, so this also shows that a good number
    // is taken after a refusal.
    await field.blur();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  });
}

test("site count: an emptied previous-day field keeps its own alert", async ({ page }) => {
  await siteDelivery(page);
  const field = page.getByLabel("Meals from previous day", { exact: true });
  await field.fill("");
  await field.blur();
  await expect(page.getByRole("alertdialog", { name: "Value Required" })).toBeVisible();
  // Checked once the other alert is up, so the zero is not just a dialog that has yet to appear.
  await expect(refusal(page)).toHaveCount(0);
});

test("site count: damaged meals -3 does not raise the leftovers", async ({ page }) => {
  await siteSummary(page);
  // 40 + 5 - 3 counted. Taking away -3 damaged meals would give 45, which is what the later checks
  // rule out.
  await expect(page.locator("#leftover")).toHaveValue("42");
  await page.getByLabel("Total damaged/incomplete meals", { exact: true }).fill("-3");
  await page.getByLabel("Total damaged/incomplete meals", { exact: true }).blur();
  await dismiss(page);
  await expect(page.locator("#leftover")).toHaveValue("42");
  await expect(page.locator("#ccM")).toHaveText("42");
});

test("route: the direct-entry box of the test route takes no negative number", async ({ page }) => {
  const route = new RoutePage(page);
  await route.open({ routeId: "R7", mobile_sponsor: "Sunny Meals" });
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  await page.getByLabel("Meal Temperature:").fill("41");
  await page.getByRole("button", { name: "Start Lunch" }).tap();
  // The box is the test route's own; shown here as the hook shows it.
  await page.locator("#amtserved").evaluate((node) => node.removeAttribute("hidden"));
  // Playwright's fill waits for a visible field, so the hidden attribute has to be gone by now.
  await page.locator("#amtserved").fill("-2");
  await page.locator("#amtserved").blur();
  await dismiss(page);
  await expect(page.locator("#amtserved")).toBeFocused();
  await expect(page.locator("#countSection")).toBeVisible();
  await expect(page.locator("#main")).toBeHidden();
});

test("paper form: attendance below the first meals served is refused as on the site count", async ({ page }) => {
  await paperForm(page);
  let chooser = false;
  // Listening starts before the first tap on the photo button, so a chooser opened in spite of the
  // refusal is recorded.
  page.on("filechooser", () => void (chooser = true));
  await page.getByLabel("Attendance:", { exact: true }).fill("39");
  await page.locator("#photo").tap();
  const alert = page.getByRole("alertdialog", { name: "Check Meals Served" });
  await expect(alert).toContainText("You can not serve more meals than children in attendance.");
  await alert.getByRole("button", { name: "OK" }).tap();
  await expect(page.getByLabel("Attendance:", { exact: true })).toBeFocused();
  expect(chooser).toBe(false);
  await page.getByLabel("Attendance:", { exact: true }).fill("40");
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // event.
  const opened = page.waitForEvent("filechooser");
  await page.locator("#photo").tap();
  await opened;
});

test.describe("Finish and Sign says why it does not go on", () => {
  test("more counted than available: the warning line stays and the tap says why, once", async ({ page }) => {
    const count = new CountPage(page);
    await count.logInSite({ [SITE.showAdult]: "N" });
    // Two meals are available and three get counted, which leaves -1.
    await count.answerDelivery(json([2, "Tacos", 0]));
    await count.button("Lunch").tap();
    await count.button("Start Counting").tap();
    await count.tapRun("a", 1, 3);
    await count.button("Next").tap();
    await expect(page.locator(".cs-warning")).toHaveText("Leftovers can not be negative, please review and correct the numbers");
    await count.button("Finish and Sign").tap();
    const why = page.getByRole("alertdialog", { name: "Invalid Number" });
    await expect(why).toContainText("Leftovers can not be negative, please review and correct the numbers");
    await why.getByRole("button", { name: "OK" }).tap();
    await expect(page.locator("#signage")).toBeVisible();
    await expect(page.locator(".cs-warning")).toBeVisible();
    await expect(page.locator("#main")).toBeHidden();
  });

  test("damaged meals that make the leftover negative, then the button at once: one alert", async ({ page }) => {
    await siteSummary(page);
    const damaged = page.getByLabel("Total damaged/incomplete meals", { exact: true });
    // 50 is within 0 to 9,999, so the field itself accepts it, but 42 - 50 = -8. The button is
    // tapped with the focus still in the field, and the two checks together may raise only one
    // alert.
    await damaged.fill("50");
    await page.getByRole("button", { name: "Finish and Sign", exact: true }).tap();
    await expect(page.getByRole("alertdialog")).toHaveCount(1);
    await expect(page.getByRole("alertdialog", { name: "Invalid Number" })).toBeVisible();
    await expect(page.locator("#main")).toBeHidden();
  });

  test("an emptied damaged field: the tap asks for a number and puts the focus there", async ({ page }) => {
    await siteSummary(page);
    const damaged = page.getByLabel("Total damaged/incomplete meals", { exact: true });
    await damaged.fill("");
    await damaged.blur();
    // Unlike the previous-day field, this one may be left empty without an alert; the check waits
    // for the button.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    // With attendance filled in, the damaged field is the one left to complain about.
    await page.getByLabel("Daily attendance", { exact: true }).fill("10");
    await page.getByRole("button", { name: "Finish and Sign", exact: true }).tap();
    await dismiss(page);
    await expect(damaged).toBeFocused();
    await expect(page.locator("#main")).toBeHidden();
  });
});
