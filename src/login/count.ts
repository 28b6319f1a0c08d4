import type { Count, LoginSeam, createCount } from "../count";
import { saveCounterSnapshot } from "../count/stored";
import { lazyOnce } from "../platform/lazy";
import type { QueuedLoginScreen } from "./queued";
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

/** The count's code as the app fetches it: its own chunk, kept on the phone by the offline shell. */
export type CountCode = () => Promise<{ createCount: typeof createCount }>;

const countCode: CountCode = () => import("../count");

export function lazyCount(screen: QueuedLoginScreen, seam: LoginSeam, code: CountCode = countCode): LazyCount {
  const { dialogs, settings } = screen.platform;
  let count: Count | null = null;
  const load = lazyOnce(async () => {
    // The count's posts come with it: a count made later offline is kept without a fetch.
    const [{ createCount }] = await Promise.all([code(), screen.posts()]);
    const created = createCount(screen, seam);
    created.bind();
    count = created;
    return created;
  });

  /** A meal button: at once when the count is here, else once it arrives, under the busy cover. */
  function tapped(act: (count: Count) => void): void {
    if (count) return act(count);
    screen.client.whileBusy(load()).then(act, (error: unknown) => {
      console.error("the count's code could not be fetched", error);
      dialogs.alert({ message: messages.countNotLoaded, title: messages.countNotLoadedTitle, button: "OK" });
    });
  }

  return {
    load,
    isHere: () => count !== null,
    meal: (meal) => tapped((c) => c.meal(meal)),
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
