import type { jsPDF } from "jspdf";
import { lazyOnce } from "../platform/lazy";
import { drawForm } from "./logic/draw";
import type { FormValues } from "./logic/values";
import type { FormWriter } from "./logic/writer";

/** A writer over one jsPDF document: a portrait Letter page in millimetres, Helvetica only. */
function jsPdfWriter(doc: jsPDF): FormWriter {
  return {
    setWeight: (weight) => void doc.setFont("helvetica", weight),
    setFontSize: (points) => void doc.setFontSize(points),
    setLineWidth: (mm) => void doc.setLineWidth(mm),
    rect: (x, y, width, height) => void doc.rect(x, y, width, height, "S"),
    line: (x1, y1, x2, y2) => void doc.line(x1, y1, x2, y2),
    text: (text, x, y) => void doc.text(text, x, y),
    jpeg(image, x, y, width, height) {
      try {
        doc.addImage(image, "JPEG", x, y, width, height);
      } catch (error) {
        // A form without its signature is still worth sending; the supervisor can sign the paper copy.
        console.error("signature could not be placed on the form", error);
      }
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The PDF writer's code, fetched once, on the first form or when a copy is asked for. */
export const loadPdfWriter = lazyOnce(() => import("jspdf"));

/** Draws the form as a PDF and gives back the file as base64 text. The PDF writer loads only now. */
export async function formPdfBase64(values: FormValues): Promise<string> {
  const { jsPDF } = await loadPdfWriter();
  const doc = new jsPDF({ orientation: "portrait", unit: "mm", format: "letter" });
  drawForm(jsPdfWriter(doc), values);
  return toBase64(new Uint8Array(doc.output("arraybuffer")));
}
