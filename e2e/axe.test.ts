/*
 * Puts the page into one named state after another and lets axe scan it there. The table of states
 * pairs a title with a function that drives a fresh page, and the loop at the end makes one test
 * of each pair. The helpers form chains, each starting from the state the one before it reached:
 * login, meal menu, delivery, counting, summary and signature on one side, stop list, temperature
 * and counting on the other. They wait for an element of the state they promise, because a scan in
 * mid-change would judge the wrong screen. Replies of the service are set up before the tap that
 * needs them.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import { CountPage, SITE } from "./pages/count";
import { json, siteRow } from "./pages/login";
import { RoutePage } from "./pages/mobile";
import { SITE_DATA, SITE_LIST, answerRows, openPaperForm } from "./pages/takepicture";

// Every screen and state a supervisor or driver can reach, checked against the WCAG 2.1 A and AA
// rules and axe's best practices. Each state is reached with finger taps.

const NOON = new Date(2026, 11, 23, 12, 0, 0);
/**
 * axe tags a rule with the WCAG version that brought it in, so the 2.0 tags must stand beside the
 * 2.1 ones: with wcag21a and wcag21aa alone, the rules of 2.0 would not run.
 */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"];

const tap = (locator: Locator) => locator.tap();
/**
 * Without `exact`, Playwright matches any part of a name in any case, so "Lunch" would also find
 * "Upload Lunch", and a tap on two matches fails.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * The reply is in place before the page opens, so no login request can slip past it. Callers pass
 * other rows to get another outcome, such as the single row "F2" for a refused login.
 */
async function loginScreen(page: Page, reply: unknown[][] = [siteRow({ 2: "bls", 15: "bls" })]): Promise<CountPage> {
  const count = new CountPage(page);
  await count.login.answerLogin(json(reply));
  await count.login.open();
  return count;
}

/**
 * `site` is spread after the defaults, so a caller can add a column of the site row or replace
 * one. The wait for a meal button marks the login as done; the helpers that build on this one tap
 * a meal next.
 */
async function logIn(page: Page, site: Record<number, string> = {}): Promise<CountPage> {
  const count = await loginScreen(page, [siteRow({ 2: "bls", 15: "bls", ...site })]);
  await count.login.loginId.fill("oak1");
  await count.login.password.fill("pw-secret");
  await tap(button(page, "Log On"));
  await expect(count.login.mealButtons.first()).toBeVisible();
  return count;
}

async function openOptions(page: Page): Promise<void> {
  await tap(button(page, "Options"));
  await expect(page.locator("#navMenu")).toBeVisible();
}

/**
 * The delivery reply must stand before Lunch is tapped, since opening the meal asks for it. Its
 * first entry, 30, is the number of meals received, so counting can start without typing one.
 */
async function delivery(page: Page): Promise<CountPage> {
  const count = await logIn(page, { [SITE.showAdult]: "Y" });
  await count.answerDelivery(json(["30", null, "0"]));
  await tap(button(page, "Lunch"));
  await expect(button(page, "Start Counting")).toBeVisible();
  return count;
}

async function counting(page: Page): Promise<CountPage> {
  const count = await delivery(page);
  await tap(button(page, "Start Counting"));
  await expect(page.locator("#a1")).toBeVisible();
  return count;
}

/**
 * Counts first meals 1, 2 and 3, one finished tap after another, so the summary has figures to
 * show.
 */
async function summary(page: Page): Promise<CountPage> {
  const count = await counting(page);
  for (let n = 1; n <= 3; n++) await tap(page.locator(`#a${n}`));
  await tap(button(page, "Next"));
  await expect(button(page, "Finish and Sign")).toBeVisible();
  return count;
}

async function signature(page: Page): Promise<CountPage> {
  const count = await summary(page);
  await tap(button(page, "Finish and Sign"));
  await expect(page.locator("#signature canvas")).toBeVisible();
  return count;
}

/**
 * Signs by keyboard instead of drawing on the canvas. It must run before Submit, which otherwise
 * answers with the "Signature Required" alert.
 */
async function signedByTyping(page: Page): Promise<void> {
  const field = page.getByLabel("Type to sign");
  await tap(field);
  await field.fill("Ann Lee");
  await field.press("Enter");
}

/**
 * Replaces the noon clock the test has already set: the route states are all seen at 9:07. The
 * clock changes before the page opens, so the screen never loads with the other time.
 */
async function route(page: Page): Promise<RoutePage> {
  await page.clock.setFixedTime(new Date(2026, 11, 23, 9, 7));
  const stops = new RoutePage(page);
  await stops.open();
  await stops.requests("dropInventory", 1);
  await expect(page.locator("#div0")).toBeVisible();
  return stops;
}

/**
 * The exact name keeps "Inventory" from also matching "Drop Sites Inventory" in the same menu. It
 * returns right after the tap; the caller waits, since each entry opens a different element.
 */
async function routeMenu(page: Page, entry: string): Promise<RoutePage> {
  const stops = await route(page);
  await tap(button(page, "Options"));
  await tap(page.getByRole("navigation").getByRole("button", { name: entry, exact: true }));
  return stops;
}

async function stopTemperature(page: Page): Promise<RoutePage> {
  const stops = await route(page);
  await tap(button(page, "Open Oak Park"));
  await expect(page.getByRole("button", { name: "Start Lunch" })).toBeVisible();
  return stops;
}

/**
 * The temperature is filled in before Start Lunch is tapped, and #a1 shows that the counting panel
 * has come up.
 */
async function stopCounting(page: Page): Promise<RoutePage> {
  const stops = await stopTemperature(page);
  await page.getByLabel("Meal Temperature:").fill("41");
  await tap(page.getByRole("button", { name: "Start Lunch" }));
  await expect(page.locator("#a1")).toBeVisible();
  return stops;
}

const SITES = [["17", "Oak Park Center", "oak17", "pw17", "bl", "555-0100", "1 Oak St"]];
const STORED_LUNCH = ["50", "5", "40", "10", "3", "0", "0", "0", "812", "form_812.pdf", ""];

/**
 * Both replies and the settings must be ready before the form opens. The mode decides the
 * settings, and in sponsor mode a site has to be chosen before a meal can be entered.
 */
async function paperForm(page: Page, mode: "site" | "sponsor", entry: boolean): Promise<void> {
  await answerRows(page, SITE_LIST, SITES);
  await answerRows(page, SITE_DATA, [STORED_LUNCH]);
  const settings: Record<string, string> =
    mode === "sponsor"
      ? { lk_sponsorID: "42", mealTypes: "0", sitelogin: "northside", sponsorName: "Northside Meals" }
      : { lk_sponsorID: "0", mealTypes: "bl", siteKey: "S17", adultMeals: "Y" };
  await openPaperForm(page, settings);
  await expect(page.locator("#loadingDiv")).toBeHidden();
  if (mode === "sponsor") {
    // SITES holds one row, so two options mean the list has been filled: the site and one entry
    // besides. Selecting earlier could miss the site.
    await expect(page.locator("#sitelist option")).toHaveCount(2);
    await page.getByRole("combobox", { name: "Site" }).selectOption({ label: "Oak Park Center" });
  }
  if (entry) {
    await tap(button(page, "Lunch"));
    await expect(page.locator("#enterdata")).toBeVisible();
  }
}

/**
 * The first part becomes the test's title and must stay unique, as Playwright refuses duplicate
 * titles in a file. The function's result is ignored; only the state it leaves on the page counts.
 */
const STATES: Array<[string, (page: Page) => Promise<unknown>]> = [
  ["login screen", (page) => loginScreen(page)],
  ["login screen, options menu open", async (page) => openOptions((await loginScreen(page)).page)],
  [
    "login screen, about text",
    async (page) => {
      await loginScreen(page);
      await openOptions(page);
      await tap(button(page, "About App"));
      await expect(page.locator("#aboutText")).toBeVisible();
    },
  ],
  [
    "login screen, sponsor code entry",
    async (page) => {
      await loginScreen(page);
      await openOptions(page);
      await tap(button(page, "Input Sponsor Code"));
      await expect(page.locator("#sponsorcode")).toBeVisible();
    },
  ],
  [
    "login screen, an alert open",
    async (page) => {
      await loginScreen(page, [["F2"]]);
      await page.getByRole("textbox", { name: "Login ID" }).fill("oak1");
      await page.getByLabel("Password", { exact: true }).fill("wrong");
      await tap(button(page, "Log On"));
      await expect(page.getByRole("alertdialog", { name: "Login error" })).toBeVisible();
    },
  ],
  [
    "password screen, rules shown",
    async (page) => {
      await page.goto("/changePWD.html");
      await expect(page.locator("#loadingDiv")).toBeHidden();
      await tap(button(page, "Password rules"));
      await expect(page.locator("#infoText")).toBeVisible();
    },
  ],
  ["meal menu", (page) => logIn(page)],
  [
    "Past Meal Counts",
    async (page) => {
      // The history reply is routed before login, well ahead of the tap that asks for it; its one
      // row is enough to draw the table.
      await page.route("**/phoneGap/getHistoricalDates.php", (r) => r.fulfill(json([["12/22/2026", "Lunch", "40", "35", "3", "2", "38"]])));
      await logIn(page);
      await openOptions(page);
      await tap(button(page, "Past Meal Counts"));
      await expect(page.locator("#historical table")).toBeVisible();
    },
  ],
  ["count, delivery", (page) => delivery(page)],
  [
    "count, end-session question",
    async (page) => {
      // The question stays unanswered, so the scan meets the dialog while it is open.
      await delivery(page);
      await tap(button(page, "Back"));
      await expect(page.getByRole("alertdialog", { name: "End Session" })).toBeVisible();
    },
  ],
  ["count, counting, first page", (page) => counting(page)],
  [
    "count, counting, a later page",
    async (page) => {
      await counting(page);
      // The taps go in order from 1 to 20; after the last of them #a21 is in view, which is the
      // sign that a later page is showing.
      for (let n = 1; n <= 20; n++) await tap(page.locator(`#a${n}`));
      await expect(page.locator("#a21")).toBeVisible();
    },
  ],
  ["count, summary", (page) => summary(page)],
  ["count, signature", (page) => signature(page)],
  [
    "count, signature required",
    async (page) => {
      await signature(page);
      await tap(button(page, "Submit"));
      await expect(page.getByRole("alertdialog", { name: "Signature Required" })).toBeVisible();
    },
  ],
  [
    "count, email sheet",
    async (page) => {
      const count = await signature(page);
      // The reply is set before Submit posts the count. The box has to be ticked before Submit
      // too, and the sheet gets 15 seconds because the email step first draws and encodes the
      // form.
      await count.answerUpdate({ status: 200, contentType: "text/plain", body: "success\n" });
      await signedByTyping(page);
      await tap(page.getByRole("checkbox", { name: "Email Copy of Form" }));
      await tap(button(page, "Submit"));
      await expect(page.getByRole("dialog", { name: "Email" })).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    "login screen after a count was sent",
    async (page) => {
      const count = await signature(page);
      await count.answerUpdate({ status: 200, contentType: "text/plain", body: "success\n" });
      await signedByTyping(page);
      await tap(button(page, "Submit"));
      await expect(page.getByRole("status").filter({ hasText: "Lunch count sent" })).toBeVisible();
      // The status text can appear while the loading cover is still up, so the scan waits for
      // both.
      await expect(page.locator("#loadingDiv")).toBeHidden();
    },
  ],
  ["route, stop list", (page) => route(page)],
  [
    "route, menu open",
    async (page) => {
      await route(page);
      await tap(button(page, "Options"));
      await expect(page.locator("#navMenu")).toBeVisible();
    },
  ],
  ["route, inventory", async (page) => expect((await routeMenu(page, "Inventory")).page.locator("#inventory table")).toBeVisible()],
  ["route, checklist", async (page) => expect((await routeMenu(page, "Truck Checklist")).page.locator("#truckCheck")).toBeVisible()],
  ["route, comment", async (page) => expect((await routeMenu(page, "Record Comment")).page.locator("#comment")).toBeVisible()],
  ["route, drop sites inventory", async (page) => expect((await routeMenu(page, "Drop Sites Inventory")).page.locator("#drop_inventory")).toBeVisible()],
  [
    "route, a drop stop's ticket",
    async (page) => {
      await route(page);
      await tap(button(page, "Open Maple School"));
      await expect(page.locator("#div1 canvas.delsignature")).toBeVisible();
    },
  ],
  ["route, a stop's temperature", (page) => stopTemperature(page)],
  ["route, counting", (page) => stopCounting(page)],
  [
    "route, signature",
    async (page) => {
      await stopCounting(page);
      await tap(page.locator("#a1"));
      await tap(page.getByRole("button", { name: "DONE" }));
      await expect(page.locator("#signature")).toBeVisible();
    },
  ],
  ["paper form, site mode", (page) => paperForm(page, "site", false)],
  ["paper form, site mode, entry panel", (page) => paperForm(page, "site", true)],
  ["paper form, sponsor mode", (page) => paperForm(page, "sponsor", false)],
  ["paper form, sponsor mode, entry panel", (page) => paperForm(page, "sponsor", true)],
];

// The tests are made while the file loads, so a new entry in the table is all a new state needs.
test.describe("no accessibility violations", () => {
  for (const [state, reach] of STATES) {
    test(state, async ({ page }) => {
      // Set before the first page load, so the app sees the fixed date from its start.
      await page.clock.setFixedTime(NOON);
      await reach(page);
      const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
      // Turns a violation into one line of rule and selectors, so a failure says what to look for:
      // color-contrast on #a1 and #a2 reads "color-contrast: #a1, #a2". Comparing with an empty
      // list prints these lines, where a bare count would not.
      const found = results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
      expect(found).toEqual([]);
    });
  }
});
