import type { Lang } from "../../model";
import { lazyOnce } from "../lazy";
import type { Dialogs } from "./index";

/**
 * The in-page dialogs, fetched once the page has first been drawn, so that a screen's first load
 * holds only what shows and runs its form. A dialog asked for before then opens as soon as they are
 * here, in the order asked. The plain alert is the browser's own and blocks at once, as it must.
 */
export function lazyDialogs(language: () => Lang): Dialogs {
  const load = lazyOnce(() => import("./browser").then((m) => m.browserDialogs(language)));
  const use = (act: (dialogs: Dialogs) => void) =>
    void load().then(act, (error: unknown) => console.error("the dialogs could not be fetched", error));
  // Alerts carried across the app's own reload show again as soon as the page is drawn.
  requestAnimationFrame(() => setTimeout(() => use(() => {})));
  return {
    alert: (options) => use((d) => d.alert(options)),
    confirm: (options) => use((d) => d.confirm(options)),
    plainAlert: (message) => window.alert(message),
    beep: () => use((d) => d.beep()),
    status: (options) => use((d) => d.status(options)),
    announce: (message) => use((d) => d.announce(message)),
  };
}
