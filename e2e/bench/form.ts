// The meal count form of a large count, drawn and encoded as the count's email step does it.
// scripts/bench.mjs drives it.
import { formPdfBase64 } from "../../src/form/pdfWriter";
import type { FormValues } from "../../src/form/logic/values";
import { lunch, SIGNATURE_JPEG } from "../../src/form/test/fixtures";

/**
 * 500 meals available and all of them served, every group's grid filled to whole rows, every
 * optional block on (delivery time, milk, attendance, additional children, non-program adults) and
 * a signature.
 */
const LARGE_COUNT: FormValues = lunch({
  adultMeals: true,
  mDel: "480",
  left: "20",
  deltime: "10:45 AM",
  prevMilk: "12",
  attendance: "510",
  addKids: 6,
  served: 440,
  count2nd: 30,
  adult1: 15,
  adult2: 15,
  dmgMeals: 0,
  leftover: 0,
  mTotal: 500,
  signatureJpeg: SIGNATURE_JPEG,
});

/** Milliseconds to draw and encode the form once; the first call in a page also fetches the writer. */
async function drawOnce(): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const base64 = await formPdfBase64(LARGE_COUNT);
  return { ms: performance.now() - start, bytes: Math.round((base64.length * 3) / 4) };
}

(window as unknown as { drawOnce: typeof drawOnce }).drawOnce = drawOnce;
