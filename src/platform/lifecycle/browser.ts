import type { Lifecycle } from "./index";

const BACK_GUARD = { larkspurBack: true };

export function browserLifecycle(): Lifecycle {
  // Browsers hide a page while it unloads; once the app itself is leaving, that is no pause.
  let leaving = false;
  let back: (() => void) | null = null;
  const pause: Array<() => void> = [];
  const resume: Array<() => void> = [];

  window.addEventListener("pagehide", () => {
    leaving = true;
  });
  document.addEventListener("visibilitychange", () => {
    if (leaving) return;
    const handlers = document.visibilityState === "hidden" ? pause : resume;
    handlers.forEach((h) => h());
  });
  // The screen keeps a history entry of its own, so going back stays on the screen as it is.
  window.addEventListener("popstate", () => {
    if (!back) return;
    history.pushState(BACK_GUARD, "");
    back();
  });

  return {
    onReady(handler) {
      if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => handler(), { once: true });
      else queueMicrotask(handler);
    },
    onPause: (handler) => void pause.push(handler),
    onResume: (handler) => void resume.push(handler),
    setBackHandler(handler) {
      const first = back === null && handler !== null;
      back = handler;
      if (first && !(history.state as typeof BACK_GUARD | null)?.larkspurBack) history.pushState(BACK_GUARD, "");
    },
    navigate(page) {
      leaving = true;
      location.assign(page);
    },
    reload() {
      leaving = true;
      location.reload();
    },
  };
}
