/*
 * Runs the paper form screen in its two modes and then reaches it from the login screen. With a
 * sponsor's ID stored, the screen fetches a site list and shows meals once a site is chosen; with
 * the ID "0" it goes straight to the site's own meals. Stored values and canned replies are set up
 * before the page needs them, and the recorded requests show which date, site, meal and sponsor
 * were asked for. Choosing a meal swaps the picking view for the entry panel, and Cancel swaps it
 * back.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { SITE_DATA, SITE_LIST, answerRows, mealArea, mealButtonLabels, nextPlainAlert, openPaperForm } from "./pages/takepicture";

const SPONSOR = { lk_sponsorID: "42", mealTypes: "0", sitelogin: "northside", sponsorName: "Northside Meals" };
/**
 * The first site's name and address contain tags on purpose, to show that the screen prints them
 * as text. The fifth cell holds the meal letters: "bl" gives Breakfast and Lunch, "ld" Lunch and
 * Dinner.
 */
const SITES = [
  ["17", "Oak <b>Park</b> Center", "oak17", "S3cr3t!pw", "bl", "555-0100", "1 Oak St <i>rear</i>"],
  ["23", "Elm Street", "elm23", "pw23", "ld", "555-0123", "2 Elm St"],
];
/**
 * The stored leftover, the eighth cell, is 0 although the other figures would give 50 + 5 - 40 -
 * 10 - 3 = 2, so a stored value can be told from a calculated one.
 */
const STORED_LUNCH = ["50", "5", "40", "10", "3", "0", "0", "0", "812", "form_812.pdf", ""];

async function chooseSite(page: Page, name: string) {
  await page.getByRole("combobox", { name: "Site" }).selectOption({ label: name });
}

test.describe("sponsor mode", () => {
  test("starts with only Log Out, lists the sponsor's sites, and shows the chosen site's details masked", async ({ page }) => {
    const list = await answerRows(page, SITE_LIST, SITES);
    await openPaperForm(page, { ...SPONSOR, sponsor_code: "demo" });

    await expect(page.locator("#deldate")).toHaveValue("2026-03-05");
    // mealButtonLabels() is polled because the buttons may change after the page has opened.
    await expect.poll(() => mealButtonLabels(page)).toEqual(["Log Out"]);
    // Before a site is chosen, the lack of meals is normal and must not be reported as missing
    // authorization.
    await expect(mealArea(page)).not.toContainText("No authorized meals found");

    const siteList = page.getByRole("combobox", { name: "Site" });
    await expect(siteList.locator("option")).toHaveText(["Select Site ...", "Oak <b>Park</b> Center", "Elm Street"]);
    await expect(siteList.locator("option").first()).toHaveAttribute("value", "0");
    // Comparing the whole list also proves that the sites were asked for exactly once.
    expect(list.fields()).toEqual([{ sponsorID: "42" }]);
    // The stored sponsor_code becomes the first part of the service's host name.
    expect(new URL(list.requests[0]?.url() ?? "").host).toBe("demo.localhost:8080");

    await chooseSite(page, "Oak <b>Park</b> Center");
    await expect.poll(() => mealButtonLabels(page)).toEqual(["Breakfast", "Lunch", "Log In as Site", "Log Out"]);
    const details = page.locator("#sitedata");
    // The address pattern expects the tags as visible characters; rendered as markup they would
    // vanish from the text and the row would not match.
    await expect(details.getByRole("row")).toHaveText([/^Login\s*oak17$/, /^Password\s*•+$/, /^Phone\s*555-0100$/, /^Address\s*1 Oak St <i>rear<\/i>$/]);
    // Searches the page's full HTML, so the password may not sit in an attribute or a hidden
    // element either.
    expect(await page.content()).not.toContain("S3cr3t!pw");

    // The mask does not tell one password's length from another's.
    const mask = await details.getByRole("row").nth(1).locator("td").textContent();
    await chooseSite(page, "Elm Street");
    await expect.poll(() => mealButtonLabels(page)).toEqual(["Lunch", "Dinner", "Log In as Site", "Log Out"]);
    // The two passwords differ in length, so an equal mask proves that the number of dots is
    // independent of it.
    await expect(details.getByRole("row").nth(1).locator("td")).toHaveText(mask ?? "");

    // Going back to the prompt is not a choice: the buttons and details of the last site stay.
    await chooseSite(page, "Select Site ...");
    await expect.poll(() => mealButtonLabels(page)).toEqual(["Lunch", "Dinner", "Log In as Site", "Log Out"]);
    await expect(details).toContainText("elm23");
  });

  test("loads a stored count into the entry panel and works the leftover out while typing", async ({ page }) => {
    await answerRows(page, SITE_LIST, SITES);
    const data = await answerRows(page, SITE_DATA, [STORED_LUNCH]);
    await openPaperForm(page, { ...SPONSOR, adultMeals: "Y" });
    await chooseSite(page, "Oak <b>Park</b> Center");
    await page.getByRole("button", { name: "Lunch" }).tap();

    const panel = page.locator("#enterdata");
    await expect(panel).toBeVisible();
    // The chosen site's key and the meal's letter go out together with the date shown on the
    // screen.
    expect(data.fields()).toEqual([{ deldate: "2026-03-05", siteKey: "17", mealtype: "l", sponsorID: "42" }]);
    await expect(page.getByLabel("Lunch Received:", { exact: true })).toHaveValue("50");
    await expect(page.getByLabel("Carried Forward:", { exact: true })).toHaveValue("5");
    await expect(page.getByLabel("First Meals Served:", { exact: true })).toHaveValue("40");
    await expect(page.getByLabel("2nd Meals Served:", { exact: true })).toHaveValue("10");
    await expect(page.getByLabel("Program Adults:", { exact: true })).toHaveValue("3");
    // Every figure the count holds shows, its zeros too, so that a correction sends none blank.
    await expect(page.getByLabel("non-Program Adults:", { exact: true })).toHaveValue("0");
    await expect(page.getByLabel("Damaged Meals:", { exact: true })).toHaveValue("0");
    // The stored 0 is shown as it came; recalculating on load would have put 2 here.
    await expect(page.getByLabel("Leftover Meals:", { exact: true })).toHaveValue("0");
    // Here the form's name stands in the tenth cell and the eleventh is empty, which is enough for
    // the button to report an existing form.
    await expect(page.getByRole("button", { name: "Meal Count Form Already Exists" })).toBeVisible();
    await expect(mealArea(page)).toBeHidden();
    await expect(page.locator("#sitedata")).toBeHidden();
    await expect(page.getByRole("combobox", { name: "Site" })).toBeDisabled();

    await page.getByLabel("Program Adults:", { exact: true }).fill("");
    await page.getByLabel("Damaged Meals:", { exact: true }).fill("2");
    // Typing starts the calculation: 50 + 5 - 40 - 10 - 2 = 3, with the emptied adults counted as
    // zero.
    await expect(page.getByLabel("Leftover Meals:", { exact: true })).toHaveValue("3");
    await page.getByLabel("Attendance:", { exact: true }).fill("70");
    // Attendance is no part of the sum, so 70 leaves the 3 as it was.
    await expect(page.getByLabel("Leftover Meals:", { exact: true })).toHaveValue("3");
    await page.getByLabel("non-Program Adults:", { exact: true }).fill("4");
    // Four non-program adults take 3 down to -1; the field shows the negative figure instead of
    // stopping at zero.
    await expect(page.getByLabel("Leftover Meals:", { exact: true })).toHaveValue("-1");
  });

  test("an F1 reply opens an empty panel; Cancel returns to picking and a later date change asks nothing", async ({ page }) => {
    await answerRows(page, SITE_LIST, SITES);
    // The reply depends on the date asked for, so the stored figures can only appear after a
    // request for another day.
    const data = await answerRows(page, SITE_DATA, (f) => (f.deldate === "2026-03-05" ? [["F1"]] : [STORED_LUNCH]));
    await openPaperForm(page, SPONSOR);
    await chooseSite(page, "Elm Street");
    await page.getByRole("button", { name: "Dinner" }).tap();

    await expect(page.getByLabel("Dinners Received:", { exact: true })).toHaveValue("");
    for (const label of ["Carried Forward:", "First Meals Served:", "2nd Meals Served:", "Damaged Meals:", "Leftover Meals:", "Attendance:"]) {
      await expect(page.getByLabel(label)).toHaveValue("");
    }
    // No adultMeals setting is stored in this test, so the adult fields stay hidden.
    await expect(page.locator("#adultMeals")).toBeHidden();
    await expect(page.getByRole("button", { name: "Take Picture of Paper Form" })).toBeVisible();

    // A date change with the panel open loads it afresh for the new date.
    await page.getByLabel("First Meals Served:", { exact: true }).fill("33");
    await page.locator("#deldate").fill("2026-03-04");
    // The stored 40 replaces the 33 just typed: changing the date drops figures that were not
    // sent.
    await expect(page.getByLabel("First Meals Served:", { exact: true })).toHaveValue("40");
    // The second request keeps the meal letter "d", as a new date does not undo the choice of
    // meal.
    expect(data.fields().map((f) => [f.deldate, f.mealtype])).toEqual([
      ["2026-03-05", "d"],
      ["2026-03-04", "d"],
    ]);

    await page.getByRole("button", { name: "Cancel" }).tap();
    await expect(page.locator("#enterdata")).toBeHidden();
    await expect.poll(() => mealButtonLabels(page)).toEqual(["Lunch", "Dinner", "Log In as Site", "Log Out"]);
    await expect(page.getByRole("combobox", { name: "Site" })).toBeEnabled();
    // Cancel brings back the buttons and the site list but leaves the site's details hidden.
    await expect(page.locator("#sitedata")).toBeHidden();

    await page.locator("#deldate").fill("2026-03-03");
    // Leaves time for an unwanted request to go out before the count is checked.
    await page.waitForTimeout(300);
    // The two requests are those made before Cancel; the third date added none.
    expect(data.requests).toHaveLength(2);
  });

  test("an emptied date stops a meal choice with a plain alert", async ({ page }) => {
    await answerRows(page, SITE_LIST, SITES);
    const data = await answerRows(page, SITE_DATA, [["F1"]]);
    await openPaperForm(page, SPONSOR);
    await chooseSite(page, "Oak <b>Park</b> Center");
    await page.locator("#deldate").fill("");

    const message = await nextPlainAlert(page, () => page.getByRole("button", { name: "Breakfast" }).tap());
    expect(message).toBe("Please select a date");
    // The tap hides the site's details even though the missing date keeps the panel from opening.
    await expect(page.locator("#sitedata")).toBeHidden();
    await expect(page.locator("#enterdata")).toBeHidden();

    // The meal stays chosen: picking a date now opens it.
    await page.locator("#deldate").fill("2026-03-02");
    await expect(page.getByLabel("Breakfast Received:", { exact: true })).toBeVisible();
    // A single request in the list shows that the tap without a date never reached the service.
    expect(data.fields()).toEqual([{ deldate: "2026-03-02", siteKey: "17", mealtype: "b", sponsorID: "42" }]);
  });

  test("while the site list is on its way the list is empty and nothing covers the screen; a failure says nothing", async ({ page }) => {
    // The empty function gives release a value for TypeScript; the Promise constructor then runs
    // its callback at once and puts the real resolver in its place.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    await page.route(SITE_LIST, async (route) => {
      // The request hangs here until release() is called, which holds the screen in its waiting
      // state for the checks.
      await held;
      // The header lets a page from another origin read the reply; without it the browser would
      // report a network error instead of status 500.
      await route.fulfill({ status: 500, body: "oops", headers: { "access-control-allow-origin": "*" } });
      answered = true;
    });
    await openPaperForm(page, SPONSOR);
    const siteList = page.getByRole("combobox", { name: "Site" });
    await expect(siteList).toBeVisible();
    // Even the "Select Site ..." prompt is missing until the list has arrived.
    await expect(siteList.locator("option")).toHaveCount(0);
    await expect(page.locator("#loadingDiv")).toBeHidden();

    release();
    await expect.poll(() => answered).toBe(true);
    // The reply has been sent but perhaps not yet handled, and a message that must not appear
    // needs time to show up.
    await page.waitForTimeout(200);
    await expect(siteList.locator("option")).toHaveCount(0);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect.poll(() => mealButtonLabels(page)).toEqual(["Log Out"]);
  });

  test("Log In as Site stores the site's login and password and opens the login screen", async ({ page }) => {
    await answerRows(page, SITE_LIST, SITES);
    await openPaperForm(page, SPONSOR);
    await chooseSite(page, "Oak <b>Park</b> Center");
    await page.getByRole("button", { name: "Log In as Site" }).tap();

    await page.waitForURL("**/index.html");
    expect(await page.evaluate(() => localStorage.getItem("sitelogin"))).toBe("oak17");
    // The import runs inside the page, so it reads the credentials kept for that page. It needs a
    // server that delivers the source module under this path.
    const stored = await page.evaluate(async () => {
      const path = "/src/platform/credentials/browser.ts";
      // The path sits in a variable and carries the ignore mark so that Vite leaves the import to
      // the browser at run time.
      const credentials: { browserCredentials(): { read(): Promise<string | null> } } = await import(/* @vite-ignore */ path);
      return credentials.browserCredentials().read();
    });
    expect(stored).toBe("S3cr3t!pw");
    await expect(page.locator("#loadingDiv")).toBeHidden();
    // The login screen fills its fields from the values just stored, so the sponsor types nothing.
    await expect(page.locator("#site")).toHaveValue("oak17");
    await expect(page.locator("#password")).toHaveValue("S3cr3t!pw");
  });

  test("Log Out opens the login screen and changes nothing stored", async ({ page }) => {
    await answerRows(page, SITE_LIST, SITES);
    await openPaperForm(page, SPONSOR);
    await page.getByRole("button", { name: "Log Out" }).tap();
    await page.waitForURL("**/index.html");
    // The sponsor's own login is still there, whereas Log In as Site overwrites it with the
    // site's.
    expect(await page.evaluate(() => [localStorage.getItem("sitelogin"), localStorage.getItem("lk_sponsorID")])).toEqual(["northside", "42"]);
  });
});

test.describe("site mode", () => {
  test("offers the site's own meals in order and asks for no site list", async ({ page }) => {
    // Counts requests for the site list, which are aborted so that none could succeed unnoticed;
    // the count must still be 0 at the end.
    let listed = 0;
    await page.route(SITE_LIST, (route) => {
      listed++;
      return route.abort();
    });
    const data = await answerRows(page, SITE_DATA, [["F1"]]);
    await openPaperForm(page, { lk_sponsorID: "0", mealTypes: "dl", siteKey: "77", adultMeals: "Y" });

    // The letters are stored as "dl", yet Lunch comes before Dinner: the screen sets the order,
    // not the string.
    await expect.poll(() => mealButtonLabels(page)).toEqual(["Lunch", "Dinner", "Log Out"]);
    await expect(page.getByRole("combobox", { name: "Site" })).toBeHidden();
    await page.getByRole("button", { name: "Dinner" }).tap();
    // The stored adultMeals "Y" is what makes these fields appear, with no sponsor involved.
    await expect(page.locator("#adultMeals")).toBeVisible();
    await expect(page.getByLabel("Program Adults:", { exact: true })).toHaveValue("");
    // A site's own screen sends no sponsor; the site's session, none stored here, goes in its place.
    expect(data.fields()).toEqual([{ deldate: "2026-03-05", siteKey: "77", mealtype: "d", sponsorID: "" }]);
    expect(listed).toBe(0);
  });

  test("with no meal types stored it says so", async ({ page }) => {
    // Site mode with no mealTypes value at all, which leaves Log Out as the sole button.
    await openPaperForm(page, { lk_sponsorID: "0", siteKey: "77" });
    await expect(mealArea(page)).toContainText("No authorized meals found");
    await expect.poll(() => mealButtonLabels(page)).toEqual(["Log Out"]);
  });
});

test.describe("from the login screen", () => {
  const LOGIN = "**/phoneGap/lk_login_v12.php";
  // The order of the cells matters. The second is the site's key, 23, and the twenty-first is the
  // session; both come back in the request for the site's data.
  const SITE_ACCOUNT = [
    "Elm%20Street", "23", "ld", "2 Elm St", "42", "Ann Lee", "555-0123", "2026-12-31", "Northside Meals",
    "Y", "N", "N", "N", "N", "N", "ld", "Y", "N", "N", "N",
    // The site's paper form session, after the twenty cells of old.
    "tok-elm23",
  ];

  async function logOn(page: Page, loginId: string, password: string) {
    await page.goto("/index.html");
    // The loading cover has to be gone before the fields are filled and the button is tapped.
    await expect(page.locator("#loadingDiv")).toBeHidden();
    await page.locator("#site").fill(loginId);
    await page.locator("#password").fill(password);
    await page.getByRole("button", { name: "Log On" }).tap();
  }

  test("a sponsor's login opens the paper form screen with the sponsor's sites", async ({ page }) => {
    // Months count from zero, so this is 5 March 2026. It is set before the page loads, because
    // the screen takes its first date from the clock.
    await page.clock.setFixedTime(new Date(2026, 2, 5, 9, 30));
    // The word "sponsor" in the first cell marks the account as a sponsor's, and the 42 after it
    // is the ID used to ask for the sites.
    await answerRows(page, LOGIN, [["sponsor", "42", "", "Northside Meals"]]);
    const list = await answerRows(page, SITE_LIST, SITES);
    await logOn(page, "northside", "pw-north");

    // No further tap is needed: a sponsor's login leads to this screen by itself, while a site
    // gets there through Options.
    await page.waitForURL("**/takepicture.html");
    await expect(page.getByRole("combobox", { name: "Site" }).locator("option")).toHaveText(["Select Site ...", "Oak <b>Park</b> Center", "Elm Street"]);
    await expect.poll(() => mealButtonLabels(page)).toEqual(["Log Out"]);
    expect(list.fields()).toEqual([{ sponsorID: "42" }]);
  });

  test("Take Picture opens a site's own meals", async ({ page }) => {
    // Fixes the day that the request for the site's data is later expected to carry.
    await page.clock.setFixedTime(new Date(2026, 2, 5, 9, 30));
    await answerRows(page, LOGIN, [SITE_ACCOUNT]);
    const data = await answerRows(page, SITE_DATA, [["F1"]]);
    await logOn(page, "elm23", "pw23");
    await page.getByRole("button", { name: "Options" }).tap();
    await page.getByRole("button", { name: "Take Picture" }).tap();

    await page.waitForURL("**/takepicture.html");
    await expect.poll(() => mealButtonLabels(page)).toEqual(["Lunch", "Dinner", "Log Out"]);
    // A site's login leaves no site to pick, so the list stays hidden.
    await expect(page.getByRole("combobox", { name: "Site" })).toBeHidden();
    await page.getByRole("button", { name: "Lunch" }).tap();
    await expect(page.locator("#enterdata")).toBeVisible();
    // The session from the login reply travels in the sponsorID field, which is empty when no
    // session is stored.
    expect(data.fields()).toEqual([{ deldate: "2026-03-05", siteKey: "23", mealtype: "l", sponsorID: "tok-elm23" }]);
  });
});
