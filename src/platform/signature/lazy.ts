import { lazyOnce } from "../lazy";
import type { SignaturePads } from "./index";

/**
 * The browser's signature pads, fetched the first time a count signs or asks for them ahead, so the
 * login screen's first load stays small. The offline shell keeps them on the phone like every other piece.
 */
export function lazySignaturePads(): SignaturePads {
  const load = lazyOnce(() => import("./browser").then((m) => m.browserSignaturePads()));
  return {
    preload() {
      load().then((pads) => pads.preload(), () => console.warn("signature pad not fetched ahead"));
    },
    create: (canvas) => load().then((pads) => pads.create(canvas)),
  };
}
