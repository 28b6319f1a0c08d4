import type { Weight } from "./writer";

// The form needs one Letter page of lines, rectangles, Helvetica text and JPEG pictures: that much PDF
// is a few hundred bytes of structure, where a general PDF writer costs the phone's install 125 KB.

/** A Letter page is 612 by 792 points; the form is measured in millimetres from its top left corner. */
const PAGE_WIDTH = 612;
const PAGE_HEIGHT = 792;
const POINTS_PER_MM = 72 / 25.4;

const FONTS: Record<Weight, { name: string; base: string }> = {
  normal: { name: "F1", base: "Helvetica" },
  bold: { name: "F2", base: "Helvetica-Bold" },
};

/** Windows-1252's letters above Latin-1's control range, by Unicode code point. */
const WIN_ANSI_EXTRA: ReadonlyMap<number, number> = new Map([
  [0x20ac, 0x80], [0x201a, 0x82], [0x0192, 0x83], [0x201e, 0x84], [0x2026, 0x85], [0x2020, 0x86], [0x2021, 0x87],
  [0x02c6, 0x88], [0x2030, 0x89], [0x0160, 0x8a], [0x2039, 0x8b], [0x0152, 0x8c], [0x017d, 0x8e], [0x2018, 0x91],
  [0x2019, 0x92], [0x201c, 0x93], [0x201d, 0x94], [0x2022, 0x95], [0x2013, 0x96], [0x2014, 0x97], [0x02dc, 0x98],
  [0x2122, 0x99], [0x0161, 0x9a], [0x203a, 0x9b], [0x0153, 0x9c], [0x017e, 0x9e], [0x0178, 0x9f],
]);

const QUESTION_MARK = 0x3f;

/** A text as the bytes of a PDF string in WinAnsiEncoding; a letter the standard fonts lack shows as "?". */
export function pdfString(text: string): number[] {
  const bytes = [0x28];
  for (const char of text) {
    const code = char.codePointAt(0) ?? QUESTION_MARK;
    let byte = QUESTION_MARK;
    if ((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff)) byte = code;
    else byte = WIN_ANSI_EXTRA.get(code) ?? QUESTION_MARK;
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) bytes.push(0x5c);
    bytes.push(byte);
  }
  bytes.push(0x29);
  return bytes;
}

/** A number as PDF writes it: no exponent, at most three decimals. */
export function pdfNumber(n: number): string {
  const fixed = n.toFixed(3).replace(/\.?0+$/, "");
  return fixed === "-0" ? "0" : fixed;
}

export interface JpegSize {
  width: number;
  height: number;
  components: number;
}

/** Start-of-frame markers: every JPEG coding but the arithmetic-table and hierarchical ones. */
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const MARKERS_WITHOUT_LENGTH = new Set([0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8]);

/** The picture's size and colour components, read from its frame header; throws if it is no JPEG. */
export function jpegSize(bytes: Uint8Array): JpegSize {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error("not a JPEG picture");
  let at = 2;
  while (at + 3 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error("a broken JPEG picture");
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
    } else if (MARKERS_WITHOUT_LENGTH.has(marker)) {
      at += 2;
    } else if (FRAME_MARKERS.has(marker)) {
      if (at + 9 >= bytes.length) break;
      const u16 = (i: number) => ((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0);
      const size = { height: u16(at + 5), width: u16(at + 7), components: bytes[at + 9] ?? 0 };
      if (!size.width || !size.height || ![1, 3, 4].includes(size.components)) throw new Error("a JPEG picture of no size");
      return size;
    } else {
      at += 2 + (((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0));
    }
  }
  throw new Error("a JPEG picture without its frame header");
}

const COLOUR_SPACES: Record<number, string> = {
  1: "/DeviceGray",
  3: "/DeviceRGB",
  // Adobe's CMYK JPEGs store the inks inverted.
  4: "/DeviceCMYK /Decode [1 0 1 0 1 0 1 0]",
};

const latin1 = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/** One portrait Letter page drawn in millimetres from its top left corner, written out as a PDF file. */
export class LetterPage {
  private weight: Weight = "normal";
  private size = 16;
  private readonly content: number[] = [];
  private readonly images: { bytes: Uint8Array; size: JpegSize }[] = [];

  constructor() {
    // Until the form sets its own, lines are a fifth of a millimetre, as on the paper form's fine rules.
    this.setLineWidth(0.2);
  }

  private op(text: string): void {
    this.content.push(...latin1(`${text}\n`));
  }

  private static x(mm: number): string {
    return pdfNumber(mm * POINTS_PER_MM);
  }

  /** Distance from the top in millimetres as PDF's height from the bottom in points. */
  private static y(mm: number): string {
    return pdfNumber(PAGE_HEIGHT - mm * POINTS_PER_MM);
  }

  setWeight(weight: Weight): void {
    this.weight = weight;
  }

  setFontSize(points: number): void {
    this.size = points;
  }

  setLineWidth(mm: number): void {
    this.op(`${pdfNumber(mm * POINTS_PER_MM)} w`);
  }

  rect(x: number, y: number, width: number, height: number): void {
    const w = pdfNumber(width * POINTS_PER_MM);
    const h = pdfNumber(height * POINTS_PER_MM);
    this.op(`${LetterPage.x(x)} ${LetterPage.y(y)} ${w} -${h} re S`);
  }

  line(x1: number, y1: number, x2: number, y2: number): void {
    this.op(`${LetterPage.x(x1)} ${LetterPage.y(y1)} m ${LetterPage.x(x2)} ${LetterPage.y(y2)} l S`);
  }

  /** Text with the left end of its baseline at (x, y). */
  text(text: string, x: number, y: number): void {
    this.content.push(...latin1(`BT /${FONTS[this.weight].name} ${pdfNumber(this.size)} Tf ${LetterPage.x(x)} ${LetterPage.y(y)} Td `));
    this.content.push(...pdfString(text));
    this.op(" Tj ET");
  }

  /** A JPEG picture with its top left corner at (x, y); throws, drawing nothing, if it is no JPEG. */
  jpeg(bytes: Uint8Array, x: number, y: number, width: number, height: number): void {
    const size = jpegSize(bytes);
    this.images.push({ bytes, size });
    const w = pdfNumber(width * POINTS_PER_MM);
    const h = pdfNumber(height * POINTS_PER_MM);
    this.op(`q ${w} 0 0 ${h} ${LetterPage.x(x)} ${LetterPage.y(y + height)} cm /I${this.images.length} Do Q`);
  }

  /** The whole file: catalogue, page, the two fonts, the drawing and the pictures, with their index. */
  file(): Uint8Array {
    const objects: (number[] | Uint8Array)[][] = [];
    const fontsAt = 4;
    const contentAt = fontsAt + 2;
    const imageAt = (i: number) => contentAt + 1 + i;
    const xobjects = this.images.map((_, i) => `/I${i + 1} ${imageAt(i)} 0 R`).join(" ");
    objects.push([latin1("<< /Type /Catalog /Pages 2 0 R >>")]);
    objects.push([latin1("<< /Type /Pages /Kids [3 0 R] /Count 1 >>")]);
    objects.push([
      latin1(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /ProcSet [/PDF /Text /ImageB /ImageC]` +
          ` /Font << /F1 ${fontsAt} 0 R /F2 ${fontsAt + 1} 0 R >>${xobjects ? ` /XObject << ${xobjects} >>` : ""} >> /Contents ${contentAt} 0 R >>`,
      ),
    ]);
    for (const font of [FONTS.normal, FONTS.bold]) {
      objects.push([latin1(`<< /Type /Font /Subtype /Type1 /BaseFont /${font.base} /Encoding /WinAnsiEncoding >>`)]);
    }
    objects.push([latin1(`<< /Length ${this.content.length} >>\nstream\n`), this.content, latin1("\nendstream")]);
    for (const { bytes, size } of this.images) {
      const dictionary =
        `<< /Type /XObject /Subtype /Image /Width ${size.width} /Height ${size.height} /ColorSpace ${COLOUR_SPACES[size.components]}` +
        ` /BitsPerComponent 8 /Filter /DCTDecode /Length ${bytes.length} >>\nstream\n`;
      objects.push([latin1(dictionary), bytes, latin1("\nendstream")]);
    }

    const parts: (number[] | Uint8Array)[] = [];
    let length = 0;
    const add = (part: number[] | Uint8Array) => {
      parts.push(part);
      length += part.length;
    };
    // The second line's high bytes tell file tools that the file is binary.
    add(latin1("%PDF-1.3\n%\xe2\xe3\xcf\xd3\n"));
    const offsets: number[] = [];
    objects.forEach((body, i) => {
      offsets.push(length);
      add(latin1(`${i + 1} 0 obj\n`));
      for (const part of body) add(part);
      add(latin1("\nendobj\n"));
    });
    const xref = length;
    const entries = offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
    add(latin1(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries}`));
    add(latin1(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`));

    const out = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}
