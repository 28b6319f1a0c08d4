import type { SignaturePads } from "./index";

/** Pads for tests that never reach a signature: creating one fails, as an unfetched pad would. */
export function noSignaturePads(): SignaturePads {
  return { create: () => Promise.reject(new Error("no signature pad in these tests")), preload: () => {} };
}
