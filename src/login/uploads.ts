import type { LoginSeam } from "../count";
import { lazyOnce } from "../platform/lazy";
import type { LazyCount } from "./count";
import type { LoginScreen } from "./loginScreen";
import type { Uploads } from "./passes";

export type { Uploads };

/** The passes' code is fetched the first time one runs: the login form does not wait for it. */
export function loginUploads(screen: LoginScreen, seam: LoginSeam, count: LazyCount): Uploads {
  const passes = lazyOnce(() => import("./passes").then(({ loginPasses }) => loginPasses(screen, seam, count)));
  const run = (act: (uploads: Uploads) => void) =>
    void passes().then(act, (error: unknown) => console.warn("stored counts wait for the next upload pass", error));
  return {
    uploadData: (trigger) => run((uploads) => uploads.uploadData(trigger)),
    uploadMeal: () => run((uploads) => uploads.uploadMeal()),
  };
}
