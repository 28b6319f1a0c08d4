/*
 * Makes real PDFs with formPdfBase64 and reads them back with pdf.js, to check what the recorded
 * drawing calls cannot show: page size and count, text positions, fonts and the embedded
 * signature. The helpers decode the base64 text, open the document and collect the text of page 1.
 */
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { formPdfBase64 } from "./pdfWriter";
import { lunch, SIGNATURE_JPEG } from "./test/fixtures";

/**
 * Resolved from the installed package, so it does not depend on the working directory; pdf.js
 * appends file names to it, hence the closing slash.
 */
const fonts = join(dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")), "standard_fonts/");

async function open(base64: string) {
  // Copied into a plain Uint8Array, since pdf.js does not accept a Node Buffer.
  const data = new Uint8Array(Buffer.from(base64, "base64"));
  return getDocument({ data, standardFontDataUrl: fonts, isEvalSupported: false, verbosity: 0 }).promise;
}

async function pageText(base64: string) {
  const pdf = await open(base64);
  const page = await pdf.getPage(1);
  const content = await page.getTextContent();
  // Text content can also hold marked-content entries, which have no str and are dropped here.
  const items = content.items.flatMap((item) => ("str" in item ? [item.str] : []));
  return { pdf, page, text: items.join("\n"), items };
}

describe("the meal count form PDF", () => {
  it("is one Letter page holding the header, the site line and the totals", async () => {
    const base64 = await formPdfBase64(lunch({ signatureJpeg: SIGNATURE_JPEG, adultMeals: true }));
    expect(Buffer.from(base64, "base64").subarray(0, 5).toString("latin1")).toBe("%PDF-");
    const { pdf, page, items } = await pageText(base64);
    expect(pdf.numPages).toBe(1);
    // 215.9 by 279.4 mm is 612 by 792 points.
    expect(page.view.map((n) => Math.round(n))).toEqual([0, 0, 612, 792]);
    expect(items).toContain("Valley Meals - Meal Count Form");
    expect(items).toContain("Site: Oak Street");
    expect(items).toContain("TOTAL MEALS SERVED = 37");
    expect(items).toContain("Total leftover meals+ 5");
    expect(items).toContain("By signing below, I certify that the above information is true and accurate.");
    const ops = await page.getOperatorList();
    expect(ops.fnArray.filter((op) => op === OPS.paintImageXObject)).toHaveLength(1);
  });

  it("places the header where the form says, in Helvetica", async () => {
    const { items } = await pageText(await formPdfBase64(lunch()));
    // A lower bound, because the total of available meals also prints as a bare number beside the
    // 190 grid cells.
    expect(items.filter((s) => /^\d+$/.test(s)).length).toBeGreaterThanOrEqual(160 + 15 + 15);
    const pdf = await open(await formPdfBase64(lunch()));
    const content = await (await pdf.getPage(1)).getTextContent();
    const header = content.items.find((item) => "str" in item && item.str.endsWith(" - Meal Count Form"));
    expect(header && "transform" in header).toBe(true);
    if (!header || !("transform" in header)) return;
    // The last two entries of the transform are the text's position in points. PDF counts y from
    // the bottom of the page, so the check below subtracts it from the height of 792. A missing
    // entry becomes NaN and fails the comparison.
    const [, , , , x = NaN, y = NaN] = header.transform as number[];
    const mm = (pt: number) => (pt * 25.4) / 72;
    // "Valley Meals - Meal Count Form" has 30 characters: x = 18 + ceil(32.4) = 51; baseline 16 mm from the top.
    expect(mm(x)).toBeCloseTo(51, 1);
    expect(mm(792 - y)).toBeCloseTo(16, 1);
    expect(content.styles[header.fontName]?.fontFamily).toMatch(/sans-serif/);
  });

  // These counts need 20 + 4 + 3 + 3 + 4 = 34 grid rows, and FormWriter has no call that starts a
  // new page.
  it("stays one page however large the count", async () => {
    const { pdf, items } = await pageText(
      await formPdfBase64(lunch({ served: 400, count2nd: 60, adult1: 45, adultMeals: true, adult2: 45, addKids: 60 })),
    );
    expect(pdf.numPages).toBe(1);
    expect(items).toContain("400");
  });
});

describe("weights in the PDF", () => {
  // drawForm leaves the weight bold after the non-Program adults total and normal when that block
  // is skipped, so this one setting decides the font of the totals.
  it.each([
    [false, "Helvetica"],
    [true, "Helvetica-Bold"],
  ])("adult meals %s: the totals block in %s", async (adultMeals, font) => {
    const pdf = await open(await formPdfBase64(lunch({ adultMeals })));
    const page = await pdf.getPage(1);
    // Building the operator list loads the page's fonts into commonObjs; without it the lookup
    // below could find none.
    await page.getOperatorList();
    const content = await page.getTextContent();
    const fontOf = (text: string) => {
      const item = content.items.find((i) => "str" in i && i.str === text);
      const name = item && "fontName" in item ? item.fontName : "";
      // An unknown text or font gives "missing", so the test fails on a readable comparison
      // instead of an exception from get.
      return page.commonObjs.has(name) ? (page.commonObjs.get(name) as { name: string }).name : "missing";
    };
    expect(fontOf("Valley Meals - Meal Count Form")).toBe("Helvetica");
    expect(fontOf("Total first meals: 30")).toBe("Helvetica-Bold");
    expect(fontOf("TOTAL MEALS SERVED = 37")).toBe(font);
    expect(fontOf("Total leftover meals+ 5")).toBe(font);
  });
});
