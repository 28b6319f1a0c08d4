/*
 * Walks through the count screen from the delivery figures over counting and summary to signing,
 * with the service's answers chosen by each test. A test logs in to a site whose columns switch
 * features on, sets the delivery answer, and only then taps a meal, since that tap sends the
 * request. The figure on the screen, the stored settings and the submitted fields are compared
 * with totals that follow from the taps. One test also covers a refused submission, another a
 * delivery request that fails.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { CountPage, SITE } from "./pages/count";
import { json } from "./pages/login";

/**
 * Months count from 0 in Date, so 11 is December.
 */
const NOON = new Date(2026, 11, 23, 12, 0, 0);

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOON);
});

/**
 * Plays the app going to the background. An own property on document hides the browser's real
 * visibility value, and the event is sent by hand because nothing has really changed. The page
 * goes on reporting hidden until it is loaded anew. Afterwards the running counts can be read from
 * the stored settings.
 */
async function pause(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

const ok = (page: Page, title: string) => page.getByRole("alertdialog", { name: title }).getByRole("button", { name: "OK" }).tap();

test("a count with adult meals: pages of 20, damaged meals, going back and forth", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "Y", [SITE.showAddKids]: "Y" });
  await count.answerDelivery(json(["30", null, "0"]));
  await count.button("Lunch").tap();
  await expect(count.field("Meals from previous day")).toHaveValue("0");
  // 30 meals delivered and 0 left from the previous day make 30 available.
  await expect(count.figure).toHaveText("30");
  await count.button("Start Counting").tap();
  expect(await count.pageOf("group1")).toHaveLength(20);
  await expect(page.getByRole("heading", { name: "Meals served to Program Adults" })).toBeVisible();

  await count.tapRun("a", 1, 20);
  // The twentieth tap fills the page, so the next page starts at 21.
  expect((await count.pageOf("group1"))[0]).toBe("21");
  await count.tapRun("a", 21, 22);
  await count.tapRun("d", 1, 2);
  await count.tapRun("e", 1, 1);
  // Out of turn: nothing counted, the figure set again.
  await page.locator("#c3").tap();
  // 30 available less 22 children, 2 program adults and 1 other adult leaves 5. The tap on number
  // 3 of a group with nothing counted changes none of it.
  await expect(count.figure).toHaveText("5");
  await pause(page);
  expect(await count.settings()).toMatchObject({ served: "22", count2nd: "0", adult1: "2", adult2: "1", mDel: "30", prevLO: "0" });

  await count.button("Next").tap();
  const summary = page.locator("#numberSummary");
  await expect(summary).toContainText("2 Meals served to Program Adults");
  await expect(summary).toContainText("1 Meals served to non-Program Adults");
  await expect(count.field("Number of children requesting a meal after all meals served")).toHaveValue("0");
  // 5 meals are left, so 7 damaged ones give -2. The alert does not undo the entry: the negative
  // figure stays and blocks the way to signing until it is corrected.
  await count.enter("Total damaged/incomplete meals", "7");
  await expect(page.getByRole("alertdialog", { name: "Invalid Number" })).toContainText("Leftovers can not be less than zero");
  await ok(page, "Invalid Number");
  await expect(count.figure).toHaveText("-2");
  await count.button("Finish and Sign").tap();
  await expect(page.locator("#main")).toBeHidden();
  // The button says why it does not go on.
  await expect(page.getByRole("alertdialog", { name: "Invalid Number" })).toContainText("Leftovers can not be negative, please review and correct the numbers");
  await ok(page, "Invalid Number");
  // 5 less 1 damaged meal leaves the 4 leftovers shown in the header below.
  await count.enter("Total damaged/incomplete meals", "1");
  await count.button("Add Comments").tap();
  // The text holds a percent escape on purpose: if it were decoded on the way, "100%25" would come
  // back as "100%".
  await page.getByLabel("Comments").fill("milk 100%25 late");
  // Tapping on from the text area: the tap lands, and the box is put away with its text kept.
  await count.button("Finish and Sign").tap();
  await expect(page.locator("#commentBox")).toBeHidden();
  await expect(page.getByLabel("Comments", { exact: true })).toHaveValue("milk 100%25 late");
  await expect(page.locator("#siteName")).toContainText("Leftovers: 4");

  // Back from signing: the summary as it was, the header table again with the leftover.
  await count.button("Back").tap();
  await expect(count.field("Total damaged/incomplete meals")).toHaveValue("1");
  await expect(count.figure).toHaveText("4");
  // Back to counting and forward again: the summary is built anew.
  await count.button("Back").tap();
  expect(await count.counted("buttons2")).toEqual([]);
  await count.button("Next").tap();
  // The 1 entered before is gone, so the leftover is the full 5 again. Going back from signing
  // kept it; going back to counting does not.
  await expect(count.field("Total damaged/incomplete meals")).toHaveValue("0");
  await expect(count.field("Total leftover meals")).toHaveValue("5");
  await count.button("Finish and Sign").tap();

  // A drawing cleared away counts as no signature.
  await count.sign();
  await count.button("Clear Sig").tap();
  await count.button("Submit").tap();
  await expect(page.getByRole("alertdialog")).toContainText("Signature Required");
  await ok(page, "");
});

test("a refused submission asks to email the form and opens the composer", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.answerDelivery(json([5, "", 0]));
  // For a count, F1 with status 200 is a refusal, although the password change answers F1 for
  // success.
  await count.answerUpdate({ status: 200, contentType: "text/plain", body: "F1" });
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 5);
  // Without adult meals a page holds 35 numbers instead of 20, and five taps do not turn it.
  expect(await count.pageOf("group1")).toHaveLength(35);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  await count.button("Submit").tap();
  await expect(page.getByRole("alertdialog", { name: "WARNING" })).toContainText(
    "There was a problem sending your meal count. Please email the form to your sponsor.",
  );
  await ok(page, "WARNING");
  // The form is drawn as a PDF for the email, which can outlast the usual wait.
  await expect(page.getByRole("dialog", { name: "Email" })).toBeVisible({ timeout: 15_000 });
  // All 5 delivered meals were served, so nothing is left over. The fields are those of the first
  // submission, the one that was refused.
  expect(count.updateFields(0)).toMatchObject({ served: "5", leftover: "0", mealType: "l" });
});

test("back from the delivery panel asks to end the session", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite();
  await count.answerDelivery("abort");
  await count.button("Breakfast").tap();
  // The delivery request failed: offline, an empty panel.
  await expect(page.locator("#netstat")).toHaveText("Offline");
  await expect(count.field("Meals received/prepared")).toHaveValue("");
  await count.enter("Meals from previous day", "4");
  await expect(count.figure).toHaveText("4");
  // Emptying the field raises the alert but does not recalculate: the total keeps the 4 from the
  // last valid entry.
  await count.enter("Meals from previous day", "");
  await expect(page.getByRole("alertdialog", { name: "Value Required" })).toContainText("Previous Meals must be entered, even if zero ( 0 )");
  await ok(page, "Value Required");
  await expect(count.field("Total meals available")).toHaveValue("4");

  // A locator is looked up anew at each use, so this one serves both times the question opens.
  const question = page.getByRole("alertdialog", { name: "End Session" });
  await count.button("Back").tap();
  await expect(question).toContainText("This will end your session.  All data will be lost.");
  await question.getByRole("button", { name: "Stay" }).tap();
  await expect(page.locator("#delInfo")).toBeVisible();
  await count.button("Back").tap();
  // The wait starts before the tap; started after it, it could miss a reload that is already over.
  const reload = page.waitForEvent("load");
  await question.getByRole("button", { name: "Exit" }).tap();
  await reload;
  await count.login.ready();
  // Leaving the session sets the stored counts back to zero, so the next count does not start from
  // old numbers.
  expect(await count.settings()).toMatchObject({ served: "0", count2nd: "0", adult1: "0", adult2: "0", mDel: "0", prevLO: "0" });
});

test("a day's menu is required before counting", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showMenu]: "Y", [SITE.showAdult]: "N" });
  await count.answerDelivery(json(["", "", ""]));
  await count.button("Snack").tap();
  // The request names the meal by its letter and asks for the menu, because the site has menus
  // switched on.
  expect(Object.fromEntries(new URLSearchParams(count.deliveries[0]?.postData() ?? ""))).toMatchObject({ meal: "s", menu: "Y" });
  await count.button("Start Counting").tap();
  await ok(page, "REQUIRED");
  // The refusal puts the cursor in the field that is missing.
  await expect(page.getByRole("textbox", { name: "Menu" })).toBeFocused();
  await page.getByRole("textbox", { name: "Menu" }).fill("Apples");
  await count.button("Start Counting").tap();
  await expect(page.locator("#countSection")).toBeVisible();
  // The delivery answer was empty throughout, which counts as 0 available. Only the missing menu
  // held the counting back, not the missing meals.
  await expect(count.figure).toHaveText("0");
});
