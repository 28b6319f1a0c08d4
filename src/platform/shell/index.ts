import { browserShell } from "./browser";
import { runShell } from "./takeUp";

/**
 * The offline app shell (service worker). Called once by the login screen as its page loads: that
 * start is the only moment a new version of the app is taken up. Registered only in a production
 * build: the dev server serves modules the worker must not keep.
 */
export async function startShell(): Promise<void> {
  if (!import.meta.env.PROD) return;
  await runShell(browserShell());
}
