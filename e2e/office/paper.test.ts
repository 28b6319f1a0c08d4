/*
 * Checks how the office's pages behave on a narrow screen, for keyboard users and on paper, once
 * for each entry in DATABASES. Each describe block starts one service that its tests share, and
 * each test signs in afresh on its own page. The paper tests take the column headers from the
 * screen, switch to print media, measure the table at the paper's width, then look for the same
 * headers in the text of a real PDF.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { DATABASES, OfficeService, expectNoAxeViolations, signIn, skipWithoutDatabase } from "./support";

/** The column headers of a table, as a reader of the page sees them. */
const headers = (page: Page, name: string) => page.getByRole("table", { name, exact: true }).locator("thead th").allTextContents();

for (const database of DATABASES) {
  test.describe(`the office on a tablet and on paper, on ${database.name}`, () => {
    test.describe.configure({ mode: "serial" });
    let service: OfficeService;
    test.beforeAll(async () => {
      // Skipping comes first, so no service is started for a database that is not there; the
      // optional call in afterAll covers that case, where the variable is still unset.
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
    });
    test.afterAll(async () => service?.stop());

    test("a table wider than the screen keeps its site column in view and says that it scrolls", async ({ page }) => {
      await signIn(page, service);
      const region = page.getByRole("region", { name: "Meals today table" });
      await expect(region).toBeVisible();
      // The project's screen size decides which half of the test runs: only a table that overflows
      // its region has to scroll and say so.
      const wide = await region.evaluate((el) => el.scrollWidth > el.clientWidth);
      const cue = page.getByText("Scroll the table sideways to see every column.");
      if (!wide) {
        // At a desk every column fits, and nothing says otherwise.
        await expect(cue).toBeHidden();
        return;
      }
      await expect(cue).toBeVisible();
      await region.focus();
      await page.keyboard.press("End");
      // The End key alone need not reach the far right, so the offset is set as well; the browser
      // clamps it to the largest scroll possible.
      await region.evaluate((el) => (el.scrollLeft = el.scrollWidth));
      const box = await region.boundingBox();
      // The site's cell may sit 1 px left of the region's edge and less than 40 px right of it:
      // with the region at 16, from 15 up to 56. A missing box fails the check too.
      const site = page.getByRole("table", { name: "Meals today" }).locator("tbody th").first();
      const siteBox = await site.boundingBox();
      // Scrolled to the far end, the site's name still stands at the table's left edge.
      expect(siteBox && box && siteBox.x >= box.x - 1 && siteBox.x < box.x + 40).toBe(true);
      const last = page.getByRole("table", { name: "Meals today" }).locator("thead th").last();
      await expect(last).toBeInViewport();
      await expectNoAxeViolations(page);
    });

    test("the skip link goes past the bar to the page", async ({ page }) => {
      await signIn(page, service);
      await page.keyboard.press("Tab");
      const skip = page.getByRole("link", { name: "Skip to the main content" });
      await expect(skip).toBeFocused();
      await expect(skip).toBeInViewport();
      await page.keyboard.press("Enter");
      // Focus itself has to move, not just the scroll position, so that the next Tab goes on from
      // the page's content.
      await expect(page.locator("#main")).toBeFocused();
    });

    // A null heading means the print head is checked for the sponsor's name alone.
    for (const [name, path, table, heading] of [
      ["Today", "/office/", "Meals today", null],
      ["the month", "/office/month", "Claim", "Month"],
    ] as const) {
      test(`${name} prints with every column, the sponsor, the day and the page number, without the bar`, async ({ page }) => {
        await signIn(page, service, "sponsor", "paperforms", path);
        await expect(page.getByRole("table", { name: table, exact: true })).toBeVisible();
        // Read before print media is switched on, so a column that the print styles drop would
        // still be looked for in the PDF.
        const columns = await headers(page, table);
        await page.emulateMedia({ media: "print" });
        await expect(page.locator("#officeHeader")).toBeHidden();
        await expect(page.locator("#printHead")).toContainText("Riverbend Youth Meals");
        if (heading) await expect(page.locator("#printHead")).toContainText(heading);
        for (const format of ["Letter", "A4"] as const) {
          // CSS counts 96 px to the inch. Letter is 816 px wide and A4 about 793.7; less 20 mm of
          // margins, about 75.6 px, that leaves 740 and 718 after rounding down.
          const width = format === "Letter" ? 8.5 * 96 : (210 / 25.4) * 96;
          // The page's printable width, less its margins: every column must end inside it.
          const printable = Math.floor(width - (20 / 25.4) * 96);
          await page.setViewportSize({ width: printable, height: 1000 });
          // The viewport is exactly as wide as the printable area, so a right edge beyond it is a
          // column cut off on paper.
          const right = await page.getByRole("table", { name: table, exact: true }).evaluate((t) => t.getBoundingClientRect().right);
          expect(right, format).toBeLessThanOrEqual(printable);
          const text = await pdfText(await page.pdf({ format, printBackground: true }));
          // A header may wrap over two lines on paper: its words are compared without the breaks.
          const joined = text.replace(/\s+/g, "");
          for (const column of columns) expect(joined, `${format}: ${column}`).toContain(column.replace(/\s+/g, ""));
          expect(text).toContain("Page 1 of");
          expect(text).not.toContain("Sign Out");
        }
      });
    }
  });
}

/** The text of every page of a PDF, read back with a real PDF parser. */
async function pdfText(pdf: Buffer): Promise<string> {
  // The parser takes a plain Uint8Array, so the Node Buffer is copied into one.
  const doc = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: true }).promise;
  const parts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Items without a str are structure marks, not text, and count as empty.
    parts.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
  }
  // Runs of whitespace become one space, so a phrase such as "Page 1 of" is found even when the
  // PDF splits it into several items.
  return parts.join("\n").replace(/\s+/g, " ");
}
