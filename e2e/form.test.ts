/*
 * Runs the form's email step on a blank page, without the count screen around it, and checks the
 * sheet, the attached PDF and when the step's promise settles. countScreen comes first: it fixes
 * the clock, serves the page and fills localStorage. emailStep then imports the app's modules
 * inside the browser and hands them a fixed count. It returns while the sheet is still open and
 * leaves the outcome in window.settled, which the tests read before or after tapping Close.
 */
import { readFile } from "node:fs/promises";
import { expect, test, type Page } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { emailForm } from "../src/form/index";
import type { browserEmailComposer } from "../src/platform/email/browser";
import type { browserDialogs } from "../src/platform/dialogs/browser";
import type { browserSettings } from "../src/platform/settings/browser";

const NOON = new Date(2026, 11, 23, 12, 0, 0);
const RULE = "-".repeat(41);

/** A bare page to draw the form on; the count's own panels are not needed for it. */
const SCREEN = `<!doctype html><html><head></head><body></body></html>`;

/**
 * Passed into the page as the argument of evaluate, so it must stay plain serialisable data.
 */
interface Run {
  submitted: boolean;
}

async function countScreen(page: Page) {
  await page.clock.setFixedTime(NOON);
  // The route has to be set before the goto that asks for it. Serving the page under the app's own
  // origin lets the /src imports and localStorage work as they do in the app.
  await page.route("**/count-screen.html", (route) => route.fulfill({ contentType: "text/html", body: SCREEN }));
  await page.goto("/count-screen.html");
  await page.evaluate(() => {
    const settings: Record<string, string> = {
      sponsorName: "Valley Meals",
      b1: "Oak Street",
      b2: "12 Oak Street",
      b3: "555-0100",
      b4: "Ann Lee",
      adultMeals: "Y",
      served: "30",
    };
    for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
  });
}

/**
 * Returns the live array, which keeps growing as requests are made. A test calls this once, before
 * the action it watches, and reads the same array again later.
 */
const pdfRequests = (page: Page) => {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (/pdfFile/.test(request.url())) seen.push(request.url());
  });
  return seen;
};

/** Calls the email step as the count does, with the browser's own composer, settings and dialogs. */
async function emailStep(page: Page, run: Run) {
  // This function is serialised and run in the browser, where nothing from the test file's scope
  // exists. The modules are therefore loaded inside it, and submitted comes in as an argument.
  await page.evaluate(async ({ submitted }) => {
    // TypeScript cannot resolve a path held in a variable, so each loaded module is cast to the
    // type imported at the top.
    const load = (path: string) => import(/* @vite-ignore */ path);
    const form = (await load("/src/form/index.ts")) as { emailForm: typeof emailForm };
    const email = (await load("/src/platform/email/browser.ts")) as { browserEmailComposer: typeof browserEmailComposer };
    const dialogs = (await load("/src/platform/dialogs/browser.ts")) as { browserDialogs: typeof browserDialogs };
    const store = (await load("/src/platform/settings/browser.ts")) as { browserSettings: typeof browserSettings };
    const w = window as unknown as { settled: boolean };
    w.settled = false;

    const canvas = document.createElement("canvas");
    canvas.width = 300;
    canvas.height = 94;
    const pen = canvas.getContext("2d");
    if (!pen) throw new Error("no canvas");
    // A new canvas is transparent and JPEG has no transparency, so without the white fill the
    // background would come out black.
    pen.fillStyle = "#fff";
    pen.fillRect(0, 0, 300, 94);
    pen.beginPath();
    pen.moveTo(10, 70);
    pen.lineTo(150, 20);
    pen.lineTo(290, 60);
    pen.stroke();

    const platform = {
      settings: store.browserSettings(),
      dialogs: dialogs.browserDialogs(),
      email: email.browserEmailComposer(),
    };
    const site = { showTime: "Y", showMilk: "N", showAttend: "Y", showAddKids: "N" } as Parameters<typeof emailForm>[0]["site"];
    // The figures agree with each other. Served 30, seconds 4 and adults 2 + 1 make the 37
    // expected on the form; mealsDel 40 plus left 5 make the mTotal of 45; and 45 - 37 - 3 damaged
    // gives the leftover 5. Change one and the others must follow.
    const record = {
      siteKey: "17",
      mealsDel: "40",
      left: "5",
      leftover: "5",
      served: "30",
      mealtemp: "",
      usage2nd: "4",
      adult1: "2",
      adult2: "1",
      dmgMeals: "3",
      signatureMimetype: "image/png;base64",
      signatureString: "",
      comment: "",
      mealType: "l",
      date: "",
      prevMilk: "0",
      delTime: "11:05",
      addKids: "0",
      menu: "",
      attendance: "28",
      countedAt: "",
    };
    const day = "Wed Dec 23 2026" as Parameters<typeof emailForm>[0]["day"];
    const signatureJpeg = canvas.toDataURL("image/jpeg", 0.8);
    const done = form.emailForm({ platform, site, day, mTotal: 45, record, submitted, signatureJpeg });
    // Not awaited: the promise stays pending while the sheet is open, and the sheet is closed by
    // the test after this function has returned.
    void done.then(() => (w.settled = true));
    // The sheet is up once the form is drawn.
    await new Promise<void>((resolve) => {
      // Polls every 10 ms until the attachment link exists or the step has settled without showing
      // it. setFixedTime freezes the date but leaves timers running, so this loop still advances.
      const wait = () => (document.querySelector("#emailAttachment") || w.settled ? resolve() : setTimeout(wait, 10));
      wait();
    });
  }, run);
}

const settled = (page: Page) => page.evaluate(() => (window as unknown as { settled: boolean }).settled);

/**
 * Reads the first page's text from the downloaded file. The listener is set up before the tap so
 * that a quick download is caught.
 */
async function attachedPdf(page: Page) {
  const download = page.waitForEvent("download");
  await page.locator("#emailAttachment").tap();
  const bytes = await readFile(await (await download).path());
  const pdf = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  const page1 = await pdf.getPage(1);
  const text = await page1.getTextContent();
  return { pages: pdf.numPages, items: text.items.flatMap((i) => ("str" in i ? [i.str] : [])) };
}

test("an accepted count: the form goes out with the submitted body and closing reloads the screen", async ({ page }) => {
  await countScreen(page);
  const pdf = pdfRequests(page);
  // Loading the form module alone must not fetch the PDF writer. The list is still empty here and
  // fills once the email step has run.
  await page.evaluate((path) => import(/* @vite-ignore */ path), "/src/form/index.ts");
  expect(pdf).toEqual([]);

  await emailStep(page, { submitted: true });
  expect(pdf.length).toBeGreaterThan(0);

  const sheet = page.getByRole("dialog", { name: "Email" });
  await expect(sheet).toBeVisible();
  expect(await page.locator("#emailSubject").evaluate((n) => n.textContent)).toBe("Oak Street_Wed Dec 23 2026 Lunch");
  expect(await page.locator("#emailBody").evaluate((n) => n.textContent)).toBe(
    "The meal count form has automatically been submitted to Valley Meals.  This screen is provided if you wish a copy for your own records. \n" +
      RULE +
      "\n\n\r ",
  );
  await expect(page.locator("#emailAttachment")).toHaveAttribute("download", "meal_count_Oak_Street.pdf");

  const { pages, items } = await attachedPdf(page);
  expect(pages).toBe(1);
  // arrayContaining lets the form hold other text and ignores order, but each listed string must
  // match one whole text item. The record's adult2 of "1" is what appears as the non-Program line.
  expect(items).toEqual(
    expect.arrayContaining([
      "Valley Meals - Meal Count Form",
      "Site: Oak Street",
      "Meal: Lunch",
      "Delivery Time: 11:05",
      "Attendance: 28",
      "Total non-Program Adult meals+ 1",
      "TOTAL MEALS SERVED = 37",
    ]),
  );

  // The step must still be pending while the sheet is up; without this check, a step that settled
  // early would also pass the last line.
  expect(await settled(page)).toBe(false);
  await sheet.getByRole("button", { name: "Close" }).tap();
  await expect(sheet).toHaveCount(0);
  // Read once and not polled, so the promise has to be settled by the time the sheet has gone.
  expect(await settled(page)).toBe(true);
});

test("a count not sent: the NOT sent body, and closing settles the step", async ({ page }) => {
  await countScreen(page);
  await emailStep(page, { submitted: false });

  const sheet = page.getByRole("dialog", { name: "Email" });
  // The "\r\n" after the first sentence is part of the expected text, which is why the raw
  // textContent is compared.
  expect(await page.locator("#emailBody").evaluate((n) => n.textContent)).toBe(
    "The attached meal count form data was NOT sent to your sponsor. \r\n" + RULE + "\n\n\r ",
  );
  await sheet.getByRole("button", { name: "Close" }).tap();
  expect(await settled(page)).toBe(true);
});
