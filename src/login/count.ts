import type { Count, LoginSeam } from "../count";
import { saveCounterSnapshot } from "../count/stored";
import { lazyOnce } from "../platform/lazy";
import type { LoginScreen } from "./loginScreen";
import { messages } from "./messages";

/**
 * The site count as the login screen holds it. A supervisor logs in before counting, so the count's
 * code is fetched in the background once the login form shows; whatever asks for the count before
 * then waits for that same fetch.
 */
export interface LazyCount extends Omit<Count, "bind"> {
  /** Fetches the count's code, once; its panels are built and bound as it arrives. */
  load(): Promise<Count>;
  /** The count's code has arrived and its panels are built. */
  isHere(): boolean;
}

export function lazyCount(screen: LoginScreen, seam: LoginSeam): LazyCount {
  const { dialogs, settings } = screen.platform;
  let count: Count | null = null;
  const load = lazyOnce(async () => {
    // The count's posts come with it: a count made later offline is kept without a fetch.
    const [{ createCount }] = await Promise.all([import("../count"), screen.posts()]);
    const created = createCount(screen, seam);
    created.bind();
    count = created;
    return created;
  });

  /** A meal or upload button: at once when the count is here, else once it arrives, with the busy cover meanwhile. */
  function tapped(act: (count: Count) => void): void {
    if (count) return act(count);
    const busy = screen.client.busyIndicator;
    busy?.show();
    load().then(
      (loaded) => {
        busy?.hide();
        act(loaded);
      },
      (error: unknown) => {
        busy?.hide();
        console.error("the count's code could not be fetched", error);
        dialogs.alert({ message: messages.countNotLoaded, title: messages.countNotLoadedTitle, button: "OK" });
      },
    );
  }

  return {
    load,
    isHere: () => count !== null,
    meal: (code) => tapped((c) => c.meal(code)),
    countSettled(result) {
      if (count) return count.countSettled(result);
      load().then(
        (c) => c.countSettled(result),
        (error: unknown) => console.error("the count's code could not be fetched to end a count", error),
      );
    },
    onPause() {
      if (count) return count.onPause();
      // The phone may stop a hidden page before the code arrives: keep the figures now, as the
      // count itself would before any meal was chosen, and once more when it is here.
      saveCounterSnapshot(settings, screen.counters);
      load().then(
        (c) => c.onPause(),
        () => {},
      );
    },
  };
}
