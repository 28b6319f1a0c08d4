import type { SignaturePad, SignaturePads } from "./index";
import { splitDataUrl } from "./index";
import { lazyOnce } from "../lazy";
import { watchTapsAfterStrokes } from "./taps";

/**
 * Draws a typed name on the pad's canvas at once, in dark handwriting-like letters on its white: a
 * picture that loads later would leave the pad blank for a Submit tapped right after the last key.
 * The canvas is scaled to the pad's shown size, so the name is placed in those units.
 */
function drawName(ctx: CanvasRenderingContext2D, name: string, width: number, height: number): void {
  ctx.save();
  ctx.fillStyle = "rgb(0, 0, 0)";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  let size = Math.max(12, Math.round(height * 0.45));
  const font = (px: number) => `italic ${px}px "Segoe Script", "Brush Script MT", cursive, serif`;
  ctx.font = font(size);
  // A long name shrinks to fit the pad's width.
  while (size > 12 && ctx.measureText(name).width > width * 0.9) ctx.font = font(--size);
  ctx.fillText(name, width / 2, height / 2, width * 0.95);
  ctx.restore();
}

export function browserSignaturePads(): SignaturePads {
  // Loaded only once a count or a route begins, so the login screen stays small.
  const loadPad = lazyOnce(() => import("signature_pad"));
  return {
    preload() {
      loadPad().catch(() => console.warn("signature pad not fetched ahead"));
    },
    async create(canvas) {
      const { default: Pad } = await loadPad();
      // Size the drawing buffer to the shown size so strokes land under the finger.
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const width = canvas.offsetWidth || canvas.width;
      const height = canvas.offsetHeight || canvas.height;
      canvas.width = width * ratio;
      canvas.height = height * ratio;
      canvas.getContext("2d")?.scale(ratio, ratio);
      const pad = new Pad(canvas, { backgroundColor: "rgb(255, 255, 255)", penColor: "rgb(0, 0, 0)" });
      pad.clear();
      watchTapsAfterStrokes(canvas);
      const ctx = canvas.getContext("2d");
      let typed = false;
      const api: SignaturePad = {
        typeName: (name) => {
          pad.clear();
          typed = name !== "" && !!ctx;
          if (ctx && typed) drawName(ctx, name, width, height);
        },
        isEmpty: () => pad.isEmpty() && !typed,
        // A typed name is drawn past the pad, so the pad itself counts only the finger's strokes.
        isDrawn: () => !pad.isEmpty(),
        clear: () => {
          typed = false;
          pad.clear();
        },
        signaturePair: () => splitDataUrl(pad.toDataURL("image/png")),
        dataUrl: (type = "image/png", quality) => pad.toDataURL(type, quality),
        remove: () => pad.off(),
      };
      return api;
    },
  };
}
