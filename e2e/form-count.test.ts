/*
 * Takes the meal count screen through a whole signed lunch with the email copy ticked, then checks
 * the email sheet once the submit has been accepted, has failed in transit, or was tapped with the
 * network gone. signedLunch brings the screen to the point just before Submit, so any answer to
 * the update has to be set up before that tap. attachedForm downloads the attachment and parses
 * it, which lets the first test check figures in the drawn PDF itself. The clock is fixed before
 * each test because the date appears in the subject, the form and the stored settings.
 */
import { readFile } from "node:fs/promises";
import { expect, test, type Page } from "@playwright/test";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";
import { CountPage, SITE } from "./pages/count";
import { json } from "./pages/login";

/**
 * Months count from zero, so 11 is December and the expected text is "Wed Dec 23 2026".
 */
const NOON = new Date(2026, 11, 23, 12, 0, 0);
const RULE = "-".repeat(41);

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOON);
});

/** A lunch of twelve first meals, signed, with "Email Copy of Form" ticked. */
async function signedLunch(count: CountPage) {
  await count.logInSite({ [SITE.showAdult]: "Y" });
  // The answer is read by position: 30 meals received, no menu, 0 left from the previous day. It
  // is set before Lunch is tapped because opening the meal asks for it.
  await count.answerDelivery(json(["30", null, "0"]));
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  // Twelve first meals here and two program adult meals on the next line give the form's total of
  // 12 + 2 = 14.
  await count.tapRun("a", 1, 12);
  await count.tapRun("d", 1, 2);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  const box = count.page.getByRole("checkbox", { name: "Email Copy of Form" });
  await box.tap();
  // The browser's composer is always there: the box stays ticked.
  await expect(box).toBeChecked();
}

async function attachedForm(page: Page) {
  // The wait starts before the tap, since a download that began first would be missed.
  const download = page.waitForEvent("download");
  await page.locator("#emailAttachment").tap();
  const bytes = await readFile(await (await download).path());
  // pdf.js refuses a Node Buffer, so the bytes are copied into a plain Uint8Array.
  const pdf = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  const first = await pdf.getPage(1);
  // Marked-content entries have no str, so they are dropped here and the list holds text alone.
  const items = (await first.getTextContent()).items.flatMap((i) => ("str" in i ? [i.str] : []));
  const images = (await first.getOperatorList()).fnArray.filter((op) => op === OPS.paintImageXObject).length;
  return { pages: pdf.numPages, items, images };
}

test("an accepted lunch with the copy ticked: the signed form is mailed, then the screen reloads", async ({ page }) => {
  const count = new CountPage(page);
  await count.answerUpdate({ status: 200, contentType: "text/plain", body: "success\n" });
  await signedLunch(count);
  await count.button("Submit").tap();

  const sheet = page.getByRole("dialog", { name: "Email" });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  expect(await sheet.locator("#emailSubject").evaluate((n) => n.textContent)).toBe("Oak Street Park_Wed Dec 23 2026 Lunch");
  // The raw textContent is compared because toHaveText collapses white space and would hide the
  // double space, the line breaks and the trailing "\r ".
  expect(await sheet.locator("#emailBody").evaluate((n) => n.textContent)).toBe(
    "The meal count form has automatically been submitted to Parks Dept.  This screen is provided if you wish a copy for your own records. \n" +
      RULE +
      "\n\n\r ",
  );
  // Spaces in the site name become underscores in the file name, while the subject above keeps
  // them.
  await expect(sheet.locator("#emailAttachment")).toHaveAttribute("download", "meal_count_Oak_Street_Park.pdf");

  const form = await attachedForm(page);
  expect(form.pages).toBe(1);
  expect(form.images).toBe(1);
  expect(form.items).toEqual(
    expect.arrayContaining([
      "Parks Dept - Meal Count Form",
      "Site: Oak Street Park",
      "Meal: Lunch",
      "Total first meals: 12",
      "Total Program Adult meals+ 2",
      "TOTAL MEALS SERVED = 14",
      "Date: Wed Dec 23 2026",
    ]),
  );

  // Registered before Close is tapped, as the reload could otherwise finish unseen.
  const reload = page.waitForEvent("load");
  await sheet.getByRole("button", { name: "Close" }).tap();
  await reload;
  await count.login.ready();
  await expect(page.locator("#emailcopy")).not.toBeChecked();
  expect(await count.settings()).toMatchObject({ served: "0", mealsServed: expect.stringContaining("l") });
});

test("a lunch lost in transit with the copy ticked: NOT sent, and closing shows the login form", async ({ page }) => {
  const count = new CountPage(page);
  await count.answerUpdate("abort");
  await signedLunch(count);
  // A mark on window lasts as long as the document does. Finding it again at the end of the test
  // proves that closing the sheet did not reload the page.
  await page.evaluate(() => ((window as unknown as { sameScreen: boolean }).sameScreen = true));
  await count.button("Submit").tap();

  await count.login.dismiss("WARNING");
  const sheet = page.getByRole("dialog", { name: "Email" });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  expect(await sheet.locator("#emailBody").evaluate((n) => n.textContent)).toBe(
    "The attached meal count form data was NOT sent to your sponsor. \r\n" + RULE + "\n\n\r ",
  );
  // The unsent lunch stays stored under keys starting with l_, with its 12 first meals and without
  // the 2 adult meals. The working count, served, is back at "0" by the end.
  expect(await count.settings()).toMatchObject({ l_date: "Wed Dec 23 2026", l_served: "12" });

  await sheet.getByRole("button", { name: "Close" }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator("#loginSection")).toBeVisible();
  for (const id of ["#countSection", "#main", "#mealButtons"]) await expect(page.locator(id)).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { sameScreen?: boolean }).sameScreen)).toBe(true);
  expect((await count.settings()).served).toBe("0");
});

test("the copy ticked before the network dropped: the stored count's form is still drawn and mailed", async ({ page, context }) => {
  const count = new CountPage(page);
  // The wait has to exist before signedLunch runs, because the tick that starts the fetch happens
  // inside it.
  const writer = page.waitForResponse(/pdfFile/);
  await signedLunch(count);
  // Ticking the box fetches the PDF writer; the supervisor reads the certification a moment meanwhile.
  await writer;
  await page.waitForTimeout(500);
  await context.setOffline(true);
  await expect(page.locator("#netstat")).toHaveText("Offline");
  // Playwright dismisses native dialogs when nothing listens, so accepting this one needs a
  // handler in place before Submit is tapped.
  page.once("dialog", (dialog) => void dialog.accept());
  await count.button("Submit").tap();

  const sheet = page.getByRole("dialog", { name: "Email" });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  expect(await sheet.locator("#emailBody").evaluate((n) => n.textContent)).toContain("NOT");
  await expect(sheet.locator("#emailAttachment")).toHaveAttribute("href", /^(blob:|data:application\/pdf)/);
});
