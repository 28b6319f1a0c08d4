import type { SignaturePad, SignaturePads } from "./index";
import { splitDataUrl } from "./index";

// Loaded only when a pad is first shown, so the login screen stays small.
export function browserSignaturePads(): SignaturePads {
  return {
    async create(canvas) {
      const { default: Pad } = await import("signature_pad");
      // Size the drawing buffer to the shown size so strokes land under the finger.
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const width = canvas.offsetWidth || canvas.width;
      const height = canvas.offsetHeight || canvas.height;
      canvas.width = width * ratio;
      canvas.height = height * ratio;
      canvas.getContext("2d")?.scale(ratio, ratio);
      const pad = new Pad(canvas, { backgroundColor: "rgb(255, 255, 255)", penColor: "rgb(0, 0, 0)" });
      pad.clear();
      const api: SignaturePad = {
        isEmpty: () => pad.isEmpty(),
        clear: () => pad.clear(),
        signaturePair: () => splitDataUrl(pad.toDataURL("image/png")),
        dataUrl: (type = "image/png", quality) => pad.toDataURL(type, quality),
        remove: () => pad.off(),
      };
      return api;
    },
  };
}
