import type { SignaturePad, SignaturePads } from "./index";
import { splitDataUrl } from "./index";
import { lazyOnce } from "../lazy";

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
