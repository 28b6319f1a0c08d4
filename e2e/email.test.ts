/*
 * Tests the browser email composer on its own, on an empty page served from the dev server's
 * origin. blankPage must run first: it replaces the share functions of the browser and puts
 * recorders on window, then loads the page. openSheet imports the composer inside that page and
 * opens a message, and its callback adds to the same recorders. The tests then work the sheet by
 * hand and read back the shares, mail drafts and close notices, so all state lives in the page and
 * starts afresh with the next blankPage.
 */
import { expect, test, type Page } from "@playwright/test";
import type { browserEmailComposer } from "../src/platform/email/browser";

/**
 * The import above is type-only and leaves nothing at run time; this type gives a shape to the
 * module that openSheet loads inside the page.
 */
type ComposerModule = { browserEmailComposer: typeof browserEmailComposer };

/**
 * The mixed line ends and the trailing space are deliberate test data: trimming or normalising
 * them anywhere on the way to the sheet, the share or the mail draft makes a comparison fail.
 */
const BODY = "The attached meal count form data was NOT sent to your sponsor. \r\n" + "-".repeat(41) + "\n\n\r ";
// A few bytes that stand in for the form; the sheet treats the attachment as opaque.
const PDF_BASE64 = Buffer.from("%PDF-1.3\n% a meal count form\n%%EOF\n").toString("base64");
/**
 * The apostrophe and the double space in the subject matter to the mail draft test, which expects
 * them as %27 and %20%20.
 */
const MESSAGE = {
  to: "",
  subject: "St Mary's  Hall_Wed Dec 23 2026 Lunch",
  body: BODY,
  attachment: { fileName: "meal_count_St_Mary_s_Hall.pdf", base64: PDF_BASE64 },
};

/** A bare page of the dev server, so the sheet is seen without any screen around it. */
async function blankPage(page: Page, share: "none" | "resolves" | "aborts") {
  // The page does not exist on the dev server; the test answers for it. Its address still has the
  // server's origin, so the import of /src/... in openSheet resolves there.
  await page.route("**/compose-sheet.html", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><html><head></head><body></body></html>" }),
  );
  // An init script runs before the page's own scripts, so the replaced functions are in place when
  // the composer looks for them. It is serialised into the page and cannot see variables of this
  // file, hence share is passed in as mode.
  await page.addInitScript((mode) => {
    const w = window as unknown as { shared: unknown[]; mailto: string[]; closes: number };
    w.shared = [];
    w.mailto = [];
    w.closes = 0;
    // The mail app is outside the page: note the draft instead of leaving for it.
    document.addEventListener(
      "click",
      (event) => {
        // The listener sits on document in the capture phase, so it runs ahead of handlers on the
        // link itself. It sees a click made by script too, provided the link is attached to the
        // document at that moment.
        const link = event.target instanceof HTMLAnchorElement ? event.target : null;
        if (link?.href.startsWith("mailto:")) {
          w.mailto.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
    const nav = navigator as Navigator & { canShare?: unknown; share?: unknown };
    // The own properties hide the ones navigator inherits. With undefined as value, a test of the
    // function finds no share sheet even in a browser that has one.
    if (mode === "none") {
      Object.defineProperty(nav, "canShare", { value: undefined, configurable: true });
      Object.defineProperty(nav, "share", { value: undefined, configurable: true });
    } else {
      Object.defineProperty(nav, "canShare", {
        configurable: true,
        // Says yes only to data with at least one file, so a share of plain text would be turned
        // down.
        value: (data: ShareData) => !!data.files?.length,
      });
      Object.defineProperty(nav, "share", {
        configurable: true,
        value: async (data: ShareData) => {
          // File objects cannot be handed back to the test, so their contents are read as text
          // here in the page.
          const files = await Promise.all(
            (data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, text: await f.text() })),
          );
          w.shared.push({ title: data.title, text: data.text, files });
          // AbortError is what the Web Share API rejects with when the user backs out. The attempt
          // has already been recorded in shared by then.
          if (mode === "aborts") throw new DOMException("Share canceled", "AbortError");
        },
      });
    }
  }, share);
  await page.goto("/compose-sheet.html");
}

async function openSheet(page: Page, message = MESSAGE) {
  await page.evaluate(async (m) => {
    // Keeping the path in a variable stops TypeScript from resolving it as a module; the dev
    // server serves the source file when the page asks for it.
    const path = "/src/platform/email/browser.ts";
    const { browserEmailComposer: composerOf } = (await import(/* @vite-ignore */ path)) as ComposerModule;
    const composer = composerOf();
    const w = window as unknown as { closes: number; available: boolean; sent?: boolean[] };
    w.available = await composer.isAvailable();
    // The callback runs when the sheet ends, long after this evaluate has returned, so its results
    // go to window. A second openSheet on the same page adds to the same counter.
    composer.open(m, (sent) => {
      w.closes++;
      (w.sent ??= []).push(sent);
    });
  }, message);
}

const closes = (page: Page) => page.evaluate(() => (window as unknown as { closes: number }).closes);
/** What each close notice said: whether the form was sent on. */
const sentFlags = (page: Page) => page.evaluate(() => (window as unknown as { sent?: boolean[] }).sent ?? []);

test("the sheet shows the subject, the body as handed and the form to open", async ({ page }) => {
  await blankPage(page, "none");
  await openSheet(page);

  const sheet = page.getByRole("dialog", { name: "Email" });
  await expect(sheet).toBeVisible();
  await expect(sheet.locator("#emailTo")).toHaveValue("");
  await expect(sheet.locator("#emailTo")).toHaveAttribute("type", "text");
  await expect(sheet.locator("#emailTo")).toBeFocused();
  await expect(sheet.getByLabel("To")).toBeEditable();
  expect(await sheet.locator("#emailSubject").evaluate((n) => n.textContent)).toBe(MESSAGE.subject);
  // Read through textContent because toHaveText collapses white space and would accept a body with
  // changed line ends.
  expect(await sheet.locator("#emailBody").evaluate((n) => n.textContent)).toBe(BODY);
  expect(await sheet.locator("#emailBody").evaluate((n) => getComputedStyle(n).whiteSpace)).toBe("pre-wrap");
  const link = sheet.locator("#emailAttachment");
  await expect(link).toHaveText(MESSAGE.attachment.fileName);
  await expect(link).toHaveAttribute("download", MESSAGE.attachment.fileName);
  await expect(link).toHaveAttribute("href", `data:application/pdf;base64,${PDF_BASE64}`);
  expect(await page.evaluate(() => (window as unknown as { available: boolean }).available)).toBe(true);

  const download = page.waitForEvent("download");
  await link.tap();
  expect((await download).suggestedFilename()).toBe(MESSAGE.attachment.fileName);
  // Opening the attachment is not an ending: no close notice is given and the sheet stays.
  expect(await closes(page)).toBe(0);
  await expect(sheet).toBeVisible();
});

test("site texts go into the sheet as text", async ({ page }) => {
  await blankPage(page, "none");
  const subject = "<img src=x onerror=alert(1)>_Wed Dec 23 2026 Lunch";
  await openSheet(page, { ...MESSAGE, subject });
  await expect(page.locator("#emailSubject")).toHaveText(subject);
  // The markup must show up as characters; an img element here would mean the subject had been
  // parsed as HTML.
  await expect(page.locator("#emailSubject img")).toHaveCount(0);
});

test("Close closes the sheet and gives the close notice once", async ({ page }) => {
  await blankPage(page, "none");
  await openSheet(page);
  const sheet = page.getByRole("dialog", { name: "Email" });
  await sheet.getByRole("button", { name: "Close" }).tap();
  await expect(sheet).toHaveCount(0);
  expect(await closes(page)).toBe(1);
  expect(await sentFlags(page)).toEqual([false]);
});

test("without a share sheet, Send downloads the form and opens a mail draft", async ({ page }) => {
  await blankPage(page, "none");
  await openSheet(page);
  const sheet = page.getByRole("dialog", { name: "Email" });
  // The typed "?bcc=" must not become a header of the draft, so the expected link holds it as
  // %3Fbcc%3D inside the address.
  await sheet.getByLabel("To").fill("sponsor@example.org?bcc=someone");

  const download = page.waitForEvent("download");
  await sheet.getByRole("button", { name: "Send" }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe(MESSAGE.attachment.fileName);
  const path = await file.path();
  const { readFile } = await import("node:fs/promises");
  expect((await readFile(path)).toString("base64")).toBe(PDF_BASE64);

  const drafts = await page.evaluate(() => (window as unknown as { mailto: string[] }).mailto);
  // encodeURIComponent leaves an apostrophe as it is, so the subject is spelled out with %27; the
  // body holds none and can be computed.
  expect(drafts).toEqual([
    "mailto:sponsor@example.org%3Fbcc%3Dsomeone" +
      "?subject=St%20Mary%27s%20%20Hall_Wed%20Dec%2023%202026%20Lunch" +
      `&body=${encodeURIComponent(BODY)}`,
  ]);
  expect(drafts[0]).toContain("%0D%0A-----------------------------------------%0A%0A%0D%20");
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => closes(page)).toBe(1);
  expect(await sentFlags(page)).toEqual([true]);
});

test("with a share sheet, Send hands over the form as a PDF file", async ({ page }) => {
  await blankPage(page, "resolves");
  await openSheet(page);
  const sheet = page.getByRole("dialog", { name: "Email" });
  // Counts downloads during the share, since the PDF must go out one way and not both.
  let downloads = 0;
  page.on("download", () => downloads++);
  await sheet.getByRole("button", { name: "Send" }).tap();
  await expect(sheet).toHaveCount(0);
  expect(await closes(page)).toBe(1);
  const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
  expect(shared).toEqual([
    {
      title: MESSAGE.subject,
      text: BODY,
      files: [{ name: MESSAGE.attachment.fileName, type: "application/pdf", text: Buffer.from(PDF_BASE64, "base64").toString() }],
    },
  ]);
  expect(downloads).toBe(0);
  expect(await sentFlags(page)).toEqual([true]);
  expect(await page.evaluate(() => (window as unknown as { mailto: string[] }).mailto)).toEqual([]);
});

test("backing out of the share sheet leaves the compose sheet open", async ({ page }) => {
  await blankPage(page, "aborts");
  await openSheet(page);
  const sheet = page.getByRole("dialog", { name: "Email" });
  await sheet.getByRole("button", { name: "Send" }).tap();
  // Send has to be usable again after the cancelled share, so that the user can retry.
  await expect(sheet.getByRole("button", { name: "Send" })).toBeEnabled();
  expect(await closes(page)).toBe(0);
  await sheet.getByRole("button", { name: "Close" }).tap();
  expect(await closes(page)).toBe(1);
  expect(await sentFlags(page)).toEqual([false]);
});

test("a second form replaces the first sheet, and the count ends once", async ({ page }) => {
  await blankPage(page, "none");
  await openSheet(page);
  await openSheet(page, { ...MESSAGE, subject: "Oak Street_Wed Dec 23 2026 Snack" });
  const sheet = page.getByRole("dialog", { name: "Email" });
  await expect(sheet).toHaveCount(1);
  await expect(sheet.locator("#emailSubject")).toHaveText("Oak Street_Wed Dec 23 2026 Snack");
  await sheet.getByRole("button", { name: "Close" }).tap();
  await expect(sheet).toHaveCount(0);
  // Two sheets were opened but only one notice arrives: the replaced sheet gives none, and the
  // Close of the second gives the one.
  expect(await closes(page)).toBe(1);
});

for (const [name, typed, said] of [
  ["an empty address", "", "Type the address to send the form to."],
  ["a malformed address", "sponsor at example", "This is not an email address: check it, like name@example.org."],
] as const) {
  // Each row of the table becomes a test of its own. In both, the message, the focus and
  // aria-invalid appear while no draft is made and no close notice is given.
  test(`without a share sheet, Send with ${name} says so and keeps the sheet open`, async ({ page }) => {
    await blankPage(page, "none");
    await openSheet(page);
    const sheet = page.getByRole("dialog", { name: "Email" });
    await sheet.getByLabel("To").fill(typed);
    await sheet.getByRole("button", { name: "Send" }).tap();
    await expect(sheet.getByRole("alert")).toHaveText(said);
    await expect(sheet.getByLabel("To")).toBeFocused();
    await expect(sheet.getByLabel("To")).toHaveAttribute("aria-invalid", "true");
    expect(await closes(page)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { mailto: string[] }).mailto)).toEqual([]);
  });
}
