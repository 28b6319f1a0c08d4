import type { Lang } from "../../model";
import { lazyOnce } from "../lazy";
import type { EmailComposer } from "./index";

/**
 * The browser's compose sheet, fetched the first time a count asks for it, so the login screen's
 * first load stays small. The offline shell keeps it on the phone like every other piece.
 */
export function lazyEmailComposer(language: () => Lang): EmailComposer {
  const load = lazyOnce(() => import("./browser").then((m) => m.browserEmailComposer(language)));
  return {
    isAvailable: () => load().then((composer) => composer.isAvailable()),
    open(message, onClose) {
      load().then(
        (composer) => composer.open(message, onClose),
        (error: unknown) => {
          // No sheet can be shown: the count must still end.
          console.error("the email composer could not be loaded", error);
          onClose(false);
        },
      );
    },
  };
}
