/** A kept review as one Letter page of PDF: the visit, the count block, the checks, the findings, both signatures. */
import type { ReviewReply } from "../protocol/reviews";
import { ANSWER_NAMES, CHECKS, COUNT_BLOCK, VISIT_NAMES } from "../protocol/reviews";
import { differences, signed } from "./logic/review";
import { wrapText } from "./logic/wrap";
import { messages } from "./messages";
import { reviewMessages as m } from "./reviewMessages";

/**
 * Width and height in millimetres; the positions below are in the same unit.
 */
const LETTER: [number, number] = [215.9, 279.4];
const LEFT = 14;
/**
 * The left margin is kept on the right too: 215.9 - 28 = 187.9.
 */
const WIDTH = LETTER[0] - 2 * LEFT;

/** A signature drawn on the pad (PNG) as a JPEG on white, the one picture kind the PDF writer takes. */
async function signatureJpeg(dataUrl: string): Promise<Uint8Array | null> {
  const image = new Image();
  image.src = dataUrl;
  try {
    // The natural size is known only after decoding. Data that is no picture rejects here and
    // gives null, which leaves that signature's place empty without failing the PDF.
    await image.decode();
  } catch {
    return null;
  }
  const canvas = document.createElement("canvas");
  // A canvas with a side of 0 yields a data URL without picture data, so an unknown size becomes
  // 1.
  canvas.width = image.naturalWidth || 1;
  canvas.height = image.naturalHeight || 1;
  const pen = canvas.getContext("2d");
  if (!pen) return null;
  // JPEG has no transparency: without the white ground, the clear parts of the PNG would come out
  // black.
  pen.fillStyle = "#fff";
  pen.fillRect(0, 0, canvas.width, canvas.height);
  pen.drawImage(image, 0, 0);
  // The part after the comma is the base64 text; atob then gives one character per byte.
  const base64 = canvas.toDataURL("image/jpeg", 0.92).split(",")[1] ?? "";
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

export async function reviewPdf(kept: ReviewReply): Promise<Blob> {
  // Loaded on the first call, so the PDF writer costs nothing until someone asks for a PDF.
  const { LetterPage } = await import("../form/logic/pdfFile");
  const doc = new LetterPage();
  const r = kept.review;
  // The height reached so far, moved on by line() and by hand in the count block. Whatever is
  // written without line() must advance it, or the next text lands on top.
  let y = 16;
  // Wraps the text to WIDTH and moves y past it. Two lines at size 9 take 2 * 9 * 0.42 + 1 = 8.56.
  const line = (text: string, size = 9, bold = false) => {
    doc.setWeight(bold ? "bold" : "normal");
    doc.setFontSize(size);
    const lines = wrapText(text, size, WIDTH);
    lines.forEach((one, i) => doc.text(one, LEFT, y + i * size * 0.42));
    y += lines.length * size * 0.42 + 1;
  };
  line(m.formTitle(kept.site, messages.meals[r.meal] ?? r.meal, r.date), 14, true);
  line(`${m.kind}: ${VISIT_NAMES[r.kind]}   ${m.arrival}: ${r.arrival}   ${m.departure}: ${r.departure}`);
  line(`${m.mealObserved}: ${r.mealObserved}`);
  line(`${m.staffPresent}: ${r.staffPresent}   ${m.interviewed}: ${r.interviewed}`);
  y += 2;
  line(m.countBlock, 10, true);
  const diff = differences(r.siteCount, r.monitorCount);
  const columns = [LEFT, LEFT + 60, LEFT + 95, LEFT + 130];
  // The count rows need four cells at one height, so they bypass line() and set the weight
  // themselves; the size stays at the heading's 10.
  doc.setWeight("bold");
  [m.line, m.siteCounted, m.monitorCounted, m.difference].forEach((t, i) => doc.text(t, columns[i] ?? LEFT, y));
  y += 4.5;
  doc.setWeight("normal");
  for (const [key, label] of COUNT_BLOCK) {
    // A review may have no site count; its cells then stay blank and do not read as 0.
    const cells = [label, String(r.siteCount?.[key] ?? ""), String(r.monitorCount[key] ?? ""), signed(diff[key])];
    cells.forEach((t, i) => doc.text(t, columns[i] ?? LEFT, y));
    y += 4.2;
  }
  y += 2;
  line(m.checks, 10, true);
  for (const [name, label] of CHECKS) {
    const check = r.checks[name];
    line(`${label}: ${check.answer ? ANSWER_NAMES[check.answer] : ""}${check.note ? ` (${check.note})` : ""}`, 8.5);
  }
  y += 2;
  line(m.findings, 10, true);
  if (r.findings.length === 0) line(m.noFindings);
  r.findings.forEach((f, i) => {
    // Closures point to a finding by its zero-based place in the list, so position 0 belongs to
    // the one printed as 1.
    const closed = kept.closures.find((c) => c.position === i);
    line(`${i + 1}. ${f.finding}  ${m.action}: ${f.action}${f.followUp ? `  ${m.followUp}: ${f.followUp}` : ""}`, 8.5);
    if (closed) line(`   ${m.correctedLine(closed.correctedBy, closed.correctedAt.slice(0, 10), closed.note)}`, 8.5);
  });
  // The signatures sit at the foot of the page, whatever the length above.
  const foot = Math.max(y + 4, LETTER[1] - 50);
  const pads: [string, string][] = [[r.monitorSignature, m.monitorSignature], [r.supervisorSignature, m.supervisorSignature]];
  for (const [i, [image, label]] of pads.entries()) {
    // The two signatures start at 14 and 14 + 93.95 = 107.95.
    const x = LEFT + i * (WIDTH / 2);
    const jpeg = image ? await signatureJpeg(image) : null;
    if (jpeg) doc.jpeg(jpeg, x, foot, 80, 28);
    doc.setFontSize(9);
    doc.text(label, x, foot + 33);
  }
  doc.text(m.madeBy(kept.madeBy, kept.madeAt.slice(0, 10)), LEFT, LETTER[1] - 8);
  const file = doc.file();
  // The bytes may be a window on a larger buffer, so exactly that window is copied out;
  // file.buffer alone could bring along bytes outside the file.
  return new Blob([file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer], { type: "application/pdf" });
}
