import type { Haptics } from "./index";

export function browserHaptics(): Haptics {
  return {
    vibrate(ms) {
      try {
        // Not every browser has it (iOS Safari, desktops); the count goes on without the buzz.
        if (typeof navigator.vibrate === "function") navigator.vibrate(ms);
      } catch {
        // a refused vibration changes nothing
      }
    },
  };
}
