import { lazyOnce } from "../platform/lazy";
import { drawForm } from "./logic/draw";
import type { LetterPage } from "./logic/pdfFile";
import type { FormValues } from "./logic/values";
import type { FormWriter } from "./logic/writer";

function fromBase64(image: string): Uint8Array {
  const binary = atob(image.replace(/^data:[^,]*,/, ""));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The form drawn onto one Letter page. */
function pageWriter(page: LetterPage): FormWriter {
  return {
    setWeight: (weight) => page.setWeight(weight),
    setFontSize: (points) => page.setFontSize(points),
    setLineWidth: (mm) => page.setLineWidth(mm),
    rect: (x, y, width, height) => page.rect(x, y, width, height),
    line: (x1, y1, x2, y2) => page.line(x1, y1, x2, y2),
    text: (text, x, y) => page.text(text, x, y),
    jpeg(image, x, y, width, height) {
      try {
        page.jpeg(fromBase64(image), x, y, width, height);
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
export const loadPdfWriter = lazyOnce(() => import("./logic/pdfFile"));

/** Draws the form as a PDF and gives back the file as base64 text. The PDF writer loads only now. */
export async function formPdfBase64(values: FormValues): Promise<string> {
  const { LetterPage } = await loadPdfWriter();
  const page = new LetterPage();
  drawForm(pageWriter(page), values);
  return toBase64(page.file());
}
