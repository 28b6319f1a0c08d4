/** A kept review as one Letter page of PDF: the visit, the count block, the checks, the findings, both signatures. */
import type { ReviewReply } from "../protocol/reviews";
import { ANSWER_NAMES, CHECKS, COUNT_BLOCK, VISIT_NAMES } from "../protocol/reviews";
import { differences, signed } from "./logic/review";
import { messages } from "./messages";
import { reviewMessages as m } from "./reviewMessages";

const LETTER: [number, number] = [215.9, 279.4];
const LEFT = 14;
const WIDTH = LETTER[0] - 2 * LEFT;

export async function reviewPdf(kept: ReviewReply): Promise<Blob> {
  const { jsPDF } = await import("jspdf");
  const doc = new jsPDF({ unit: "mm", format: LETTER });
  const r = kept.review;
  let y = 16;
  const line = (text: string, size = 9, bold = false) => {
    doc.setFont("helvetica", bold ? "bold" : "normal");
    doc.setFontSize(size);
    const lines = doc.splitTextToSize(text, WIDTH) as string[];
    doc.text(lines, LEFT, y);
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
  doc.setFont("helvetica", "bold");
  [m.line, m.siteCounted, m.monitorCounted, m.difference].forEach((t, i) => doc.text(t, columns[i] ?? LEFT, y));
  y += 4.5;
  doc.setFont("helvetica", "normal");
  for (const [key, label] of COUNT_BLOCK) {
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
    const closed = kept.closures.find((c) => c.position === i);
    line(`${i + 1}. ${f.finding}  ${m.action}: ${f.action}${f.followUp ? `  ${m.followUp}: ${f.followUp}` : ""}`, 8.5);
    if (closed) line(`   ${m.correctedLine(closed.correctedBy, closed.correctedAt.slice(0, 10), closed.note)}`, 8.5);
  });
  // The signatures sit at the foot of the page, whatever the length above.
  const foot = Math.max(y + 4, LETTER[1] - 50);
  [[r.monitorSignature, m.monitorSignature], [r.supervisorSignature, m.supervisorSignature]].forEach(([image, label], i) => {
    const x = LEFT + i * (WIDTH / 2);
    if (image) doc.addImage(image, "PNG", x, foot, 80, 28);
    doc.setFontSize(9);
    doc.text(label ?? "", x, foot + 33);
  });
  doc.text(m.madeBy(kept.madeBy, kept.madeAt.slice(0, 10)), LEFT, LETTER[1] - 8);
  return doc.output("blob");
}
