import { OFFICE_WORKER } from "../../protocol/office";
import type { OfficeShell } from "./index";

function workersUsable(): boolean {
  // Blocked service workers may leave the property out, or throw when it is read.
  try {
    return "serviceWorker" in navigator && !!navigator.serviceWorker;
  } catch {
    return false;
  }
}

export function browserOfficeShell(): OfficeShell {
  return {
    async start() {
      // The dev server serves modules a worker must not keep.
      if (!import.meta.env.PROD || !workersUsable()) return;
      try {
        await navigator.serviceWorker.register(OFFICE_WORKER.path, { scope: OFFICE_WORKER.scope });
        // Reviews kept on the tablet's disk store must not be cleared to make room.
        if (typeof navigator.storage?.persist === "function") await navigator.storage.persist();
      } catch (error) {
        console.warn("The office's offline worker did not start", error);
      }
    },
  };
}
