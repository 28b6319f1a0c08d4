/*
 * Checks the PDF pieces from the smallest up: string and number encoding, then reading a JPEG's
 * size, then whole files drawn through LetterPage. The file tests turn the bytes into text and
 * search it, so they depend on exact operator spelling and number rounding.
 */
import { describe, expect, it } from "vitest";
import { jpegSize, LetterPage, pdfNumber, pdfString } from "./pdfFile";
import { SIGNATURE_JPEG } from "../test/fixtures";

/**
 * One character per byte, so an index into the string is also a byte offset; the index and /Length
 * checks below rely on that. A UTF-8 decode would shift them.
 */
const text = (bytes: readonly number[] | Uint8Array) => String.fromCharCode(...bytes);
const signature = Uint8Array.from(Buffer.from(SIGNATURE_JPEG.replace(/^data:[^,]*,/, ""), "base64"));

describe("texts in the form's font", () => {
  it.each([
    ["plain", "Site: Oak Street", "(Site: Oak Street)"],
    ["brackets and backslash escaped", "Oak (Main) \\ 2", "(Oak \\(Main\\) \\\\ 2)"],
    ["Latin-1 letters kept", "José Núñez", "(Jos\xe9 N\xfa\xf1ez)"],
    ["Windows-1252 letters mapped", "“Meals” – €5", "(\x93Meals\x94 \x96 \x805)"],
    ["letters the font lacks as ?", "Đorđe 食堂", "(?or?e ??)"],
    ["control characters as ?", "a\tb", "(a?b)"],
  ])("%s", (_name, input, expected) => {
    expect(text(pdfString(input))).toBe(expected);
  });
});

describe("numbers in the drawing", () => {
  // At most three decimals, without trailing zeros. -0.0001 rounds to zero and must lose its sign,
  // and 1e-9 must not come out with an exponent, which PDF numbers do not allow.
  it.each([
    [12, "12"],
    [25.51181, "25.512"],
    [-0.0001, "0"],
    [1e-9, "0"],
    [0.5, "0.5"],
    [792, "792"],
  ])("%s as %s", (n, expected) => {
    expect(pdfNumber(n)).toBe(expected);
  });
});

describe("the size of a JPEG picture", () => {
  it("is read from its frame header", () => {
    expect(jpegSize(signature)).toEqual({ width: 40, height: 12, components: 3 });
  });

  it.each([
    ["a PNG", Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ["nothing", new Uint8Array()],
    ["a JPEG cut before its frame", signature.subarray(0, 100)],
  ])("%s is refused", (_name, bytes) => {
    expect(() => jpegSize(bytes)).toThrow();
  });
});

describe("the file", () => {
  function drawn(withPicture: boolean): string {
    const page = new LetterPage();
    page.setWeight("bold");
    page.setFontSize(10);
    page.text("TOTAL (37)", 12, 16);
    page.rect(9, 9, 192, 257);
    page.line(10, 20, 200, 20);
    if (withPicture) page.jpeg(signature, 12, 240, 40, 12);
    return text(page.file());
  }

  it.each([[false], [true]])("with a picture %s: every object stands where its index says", (withPicture) => {
    const file = drawn(withPicture);
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(file)?.[1]);
    expect(file.slice(xref, xref + 4)).toBe("xref");
    // Only entries in use end in "n"; the free entry for object 0 ends in "f" and drops out, so
    // offsets[0] belongs to object 1.
    const offsets = [...file.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(withPicture ? 7 : 6);
    offsets.forEach((offset, i) => expect(file.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(file)?.[1]);
    const start = file.indexOf("stream\n") + "stream\n".length;
    expect(file.slice(start + length, start + length + 10)).toBe("\nendstream");
  });

  // Callers give millimetres from the top left; a point is 1/72 inch and the page 792 points high.
  // Text at y 16 lands at 792 - 16 × 72 / 25.4 = 746.646. The picture is placed by its lower edge,
  // 240 + 12 = 252 mm down, hence 77.669.
  it("draws in points from the bottom left: text, rectangle, line and picture", () => {
    const file = drawn(true);
    expect(file).toContain("BT /F2 10 Tf 34.016 746.646 Td (TOTAL \\(37\\)) Tj ET");
    expect(file).toContain("25.512 766.488 544.252 -728.504 re S");
    expect(file).toContain("28.346 735.307 m 566.929 735.307 l S");
    expect(file).toContain("q 113.386 0 0 34.016 34.016 77.669 cm /I1 Do Q");
    expect(file).toContain("/Width 40 /Height 12 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode");
  });

  // The refusal must come before the page registers the picture, so a caller that catches the
  // error can still write the file.
  it("a picture that is no JPEG is refused and leaves the page without it", () => {
    const page = new LetterPage();
    expect(() => page.jpeg(Uint8Array.from([1, 2, 3]), 0, 0, 10, 10)).toThrow();
    expect(text(page.file())).not.toContain("/XObject");
  });
});
