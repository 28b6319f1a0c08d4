import type { BusyIndicator } from "./client";

/** How long the busy cover may stand before the screen is handed back: a hanging service waits behind it. */
export const COVER_GIVES_WAY_MS = 10_000;

export interface CoverTimers {
  set(run: () => void, ms: number): number;
  clear(id: number): void;
}

/**
 * The busy cover that steps aside: once it has covered the screen for `afterMs` while requests still
 * run, it is taken down and `gaveWay` says so on a status line; the requests go on and end as ever.
 */
export function coverGivingWay(cover: BusyIndicator, gaveWay: () => void, timers: CoverTimers, afterMs = COVER_GIVES_WAY_MS): BusyIndicator {
  let timer: number | null = null;
  const stop = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };
  return {
    show() {
      stop();
      cover.show();
      timer = timers.set(() => {
        timer = null;
        cover.hide();
        gaveWay();
      }, afterMs);
    },
    hide() {
      stop();
      cover.hide();
    },
  };
}
