/**
 * When the login screen starts, the offline shell takes up a waiting new version of the app, and only
 * then: a count or a route in progress must never be swept away by a reload. The browser parts are
 * handed in, so these rules are tried without a browser.
 */

import type { ShellBrowser, WaitingVersion } from "./index";

/** Set just before the reload that takes up a new version, so the reloaded page does not reload again. */
export const TAKE_UP_MARK = "larkspurShellTakeUp";

export async function runShell(browser: ShellBrowser): Promise<void> {
  await Promise.all([keepStorage(browser), takeUpNewVersion(browser)]);
}

/** Waiting counts and settings live in the browser's storage; where it says no, nothing else changes. */
async function keepStorage(browser: ShellBrowser): Promise<void> {
  if (!browser.persistStorage) return;
  try {
    if (!(await browser.persistStorage())) browser.log("the browser may clear this app's storage under pressure");
  } catch (error) {
    browser.log("asking to keep the app's storage failed", error);
  }
}

async function takeUpNewVersion(browser: ShellBrowser): Promise<void> {
  if (!browser.register) return;
  const { session } = browser;
  let justReloaded = false;
  try {
    justReloaded = (session?.get(TAKE_UP_MARK) ?? null) !== null;
    session?.remove(TAKE_UP_MARK);
  } catch (error) {
    browser.log("the tab's memory could not be read", error);
    return;
  }

  let waiting: WaitingVersion | null;
  try {
    waiting = await browser.register();
  } catch (error) {
    browser.log("the offline shell could not be registered", error);
    return;
  }
  // Without a mark to stop on, a reload could repeat; a version that arrived during the reload
  // waits for the next start.
  if (!waiting || !session || justReloaded) return;

  let takenOver = false;
  try {
    takenOver = await waiting.takeOver();
  } catch (error) {
    browser.log("the new version could not take over", error);
  }
  if (!takenOver) return;
  try {
    session.set(TAKE_UP_MARK, "1");
  } catch (error) {
    browser.log("the tab's memory refused the take-up mark", error);
    return;
  }
  browser.reload();
}
