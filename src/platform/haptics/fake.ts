import type { Haptics } from "./index";

/** Records every buzz's length, in order. */
export function recordingHaptics() {
  const buzzes: number[] = [];
  const haptics: Haptics = { vibrate: (ms) => void buzzes.push(ms) };
  return { haptics, buzzes };
}
