/**
 * How every screen starts, in one order: the platform says it is ready, the screen's memory is made,
 * its controls are bound, and the page is uncovered. What the screen does after that (its first
 * requests, the code that is not needed to show the form) comes once the uncovered page is drawn.
 */
import type { Lifecycle } from "../platform/lifecycle";
import type { Locale } from "../platform/locale";
import type { SettingsStore } from "../platform/settings";
import { hide } from "./dom";
import { applyPageTexts, startLanguage } from "./lang";

export interface ScreenStart<P, S> {
  readonly platform: P & { lifecycle: Lifecycle; settings: SettingsStore; locale: Locale };
  /** The page's fixed texts: the keys its elements name (`data-text`, `data-label`, ...). */
  readonly texts: Readonly<Record<string, unknown>>;
  /** The screen's memory, read from the stores as the screen begins. */
  memory(platform: P): S;
  /** Every control and event of the screen. */
  bind(screen: S): void;
  /** After the uncovered page has been drawn: requests, checks, code fetched later. */
  started?(screen: S): void;
}

/** The cover over the page as it loads: hidden here only, once the screen's controls answer. */
function uncover(): void {
  hide("loadingDiv");
}

/** After the next frame has been drawn, so work that can wait does not hold back what the person sees. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}

export function startScreen<P, S>(start: ScreenStart<P, S>): void {
  const { platform } = start;
  startLanguage(platform);
  platform.lifecycle.onReady(() => {
    applyPageTexts(start.texts);
    const screen = start.memory(platform);
    start.bind(screen);
    uncover();
    const started = start.started;
    if (started) afterNextFrame(() => started(screen));
  });
}
