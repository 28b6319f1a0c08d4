/*
 * Runs the paper form screen in a real page while routes registered by the tests stand in for the
 * service. The site list is answered before each test; a test then sets the stored figures,
 * usually the upload as well, and only then opens the page, because a route catches only requests
 * made after it is registered. Uploads are collected in an array that fills as requests arrive, so
 * tests poll its length before reading it.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { SITE_DATA, SITE_LIST, answerRows, answerUpload, choosePhoto, openPaperForm } from "./pages/takepicture";

const SPONSOR = { lk_sponsorID: "42", mealTypes: "0", sitelogin: "northside" };
/**
 * The second column has to equal the option label that openLunch selects.
 */
const SITES = [
  ["17", "Elm Street Church", "elm17", "pw17", "bl", "555-0100", "1 Elm St"],
  ["18", "Oak Park", "oak18", "pw18", "l", "555-0101", "2 Oak St"],
];
/** A stored form with zeros, non-program adults and an attendance of 38 (the adult switch is off). */
const STORED = ["50", "0", "40", "10", "0", "2", "0", "0", "812", "", "form_812.jpg", "38"];

/**
 * Without exact, getByLabel also accepts a longer label that contains the text, and an action on
 * two matches fails.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const siteList = (page: Page) => page.getByRole("combobox", { name: "Site" });

/**
 * selectOption waits for the option to appear, which covers the time the site list takes to load.
 * tap needs a context with touch enabled.
 */
async function openLunch(page: Page, site = "Elm Street Church") {
  await siteList(page).selectOption({ label: site });
  await page.getByRole("button", { name: "Lunch" }).tap();
  await expect(page.locator("#enterdata")).toBeVisible();
}

test.describe("the sponsor's paper form", () => {
  test.beforeEach(async ({ page }) => {
    await answerRows(page, SITE_LIST, SITES);
  });

  test("opens a stored form with every figure it holds, and its correction sends them all again", async ({ page }) => {
    await answerRows(page, SITE_DATA, [STORED]);
    const uploads = await answerUpload(page);
    await openPaperForm(page, SPONSOR);
    await openLunch(page);

    await expect(field(page, "Carried Forward:")).toHaveValue("0");
    await expect(field(page, "Damaged Meals:")).toHaveValue("0");
    await expect(field(page, "non-Program Adults:")).toHaveValue("2");
    // toHaveValue also passes on a hidden field, so visibility is checked separately.
    await expect(field(page, "non-Program Adults:")).toBeVisible();
    await expect(field(page, "Attendance:")).toHaveValue("38");

    await field(page, "First Meals Served:").fill("37");
    await page.locator("#photo").tap();
    // With stored figures, #photo first raises a question, so the tap that opens the chooser is
    // the one on "Yes".
    await choosePhoto(page, () => page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).tap());
    await page.getByRole("button", { name: "Send Form" }).tap();
    await expect.poll(() => uploads.length).toBe(1);
    // The file part is a File, not text, and is left out of the comparison.
    const sent = Object.fromEntries([...(uploads[0]?.form.entries() ?? [])].filter(([name]) => name !== "file"));
    // Only served differs from STORED: 40 became 37. Zeros must arrive as "0", not as blanks.
    expect(sent).toMatchObject({ mealsDel: "50", prevLO: "0", served: "37", usage2nd: "10", adult1: "0", adult2: "2", dmgMeals: "0", attend: "38" });
  });

  test("shows the chosen photo with Send Form and Choose Another, and sends nothing before Send Form", async ({ page }) => {
    await answerRows(page, SITE_DATA, [["F1"]]);
    const uploads = await answerUpload(page);
    await openPaperForm(page, SPONSOR);
    await openLunch(page);
    await field(page, "Lunch Received:").fill("30");
    await field(page, "First Meals Served:").fill("25");

    await choosePhoto(page, () => page.locator("#photo").tap());
    const check = page.locator("#photoCheck");
    await expect(check.getByRole("img", { name: "The photo of the paper form" })).toBeVisible();
    // A broken image can still count as visible; naturalWidth stays 0 until the picture has
    // decoded.
    await expect.poll(() => check.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator("#enterdata")).toBeHidden();
    // A check for nothing sent would pass at once, so a stray upload gets 300 ms to show up.
    await page.waitForTimeout(300);
    expect(uploads).toHaveLength(0);

    // Another photo replaces the first; still nothing goes up.
    await choosePhoto(page, () => check.getByRole("button", { name: "Choose Another" }).tap(), "second.png");
    await expect(check).toBeVisible();
    expect(uploads).toHaveLength(0);

    await check.getByRole("button", { name: "Send Form" }).tap();
    await expect.poll(() => uploads.length).toBe(1);
    // The name proves the second photo went up: second.png was picked, and the upload carries a
    // .jpg name.
    expect(uploads[0]?.file.name).toBe("second.jpg");
    await expect(check).toBeHidden();

    // Sent: the list is ready for the next site, whose lunch opens at once.
    await expect(siteList(page)).toBeEnabled();
    await openLunch(page, "Oak Park");
  });

  test("offline, a meal tap says the paper form needs a network", async ({ page, context }) => {
    const data = await answerRows(page, SITE_DATA, [STORED]);
    await openPaperForm(page, SPONSOR);
    await siteList(page).selectOption({ label: "Elm Street Church" });
    // Going offline any earlier would make loading the page itself fail.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Lunch" }).tap();
    const alert = page.getByRole("alertdialog");
    await expect(alert.locator("p")).toHaveText("The paper form needs a network.");
    await alert.getByRole("button", { name: "OK" }).tap();
    await expect(page.locator("#enterdata")).toBeHidden();
    expect(data.requests).toHaveLength(0);
  });

  test("a figure of five digits is refused with the range", async ({ page }) => {
    await answerRows(page, SITE_DATA, [["F1"]]);
    const uploads = await answerUpload(page);
    await openPaperForm(page, SPONSOR);
    await openLunch(page);
    await field(page, "First Meals Served:").fill("25");
    // The other figure, 25, is within range, so this one alone draws the refusal.
    await field(page, "Lunch Received:").fill("99999999");
    await page.locator("#photo").tap();
    await expect(page.getByRole("alertdialog").locator("p")).toHaveText("Enter a whole number from 0 to 9,999.");
    expect(uploads).toHaveLength(0);
  });
});
