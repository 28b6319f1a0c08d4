/*
 * Runs `runShell` against a hand-made `ShellBrowser` whose workers, storage request and tab memory
 * are set per test, and checks the outcome through counters. `shell` builds both halves: `browser`
 * goes into `runShell`, while `seen` collects the reloads, the requests made and the tab's memory.
 * Calling `runShell` again with the same `browser` stands for the page loading again in the same
 * tab, because the session map keeps its contents between calls.
 */
import { describe, expect, it } from "vitest";
import type { ShellBrowser } from "./index";
import { runShell, TAKE_UP_MARK } from "./takeUp";

interface Setup {
  workers?: "none" | "fails" | "current" | "waiting";
  takesOver?: boolean | "throws";
  persist?: "none" | "granted" | "refused" | "throws";
  session?: Record<string, string> | null;
}

function shell(setup: Setup = {}) {
  const { workers = "waiting", takesOver = true, persist = "granted" } = setup;
  // Null stands for a refused tab memory, while leaving `session` out gives an empty one. `seen`
  // shares this map, so a test sees the mark just as `runShell` left it.
  const session = setup.session === null ? null : new Map(Object.entries(setup.session ?? {}));
  const seen = { reloads: 0, takeOverAsked: 0, persistAsked: 0, logs: [] as string[], session };
  const browser: ShellBrowser = {
    register:
      workers === "none"
        ? null
        : async () => {
            if (workers === "fails") throw new Error("blocked");
            if (workers === "current") return null;
            return {
              async takeOver() {
                seen.takeOverAsked++;
                if (takesOver === "throws") throw new Error("gone");
                return takesOver;
              },
            };
          },
    persistStorage:
      persist === "none"
        ? null
        : async () => {
            seen.persistAsked++;
            if (persist === "throws") throw new Error("no storage manager");
            return persist === "granted";
          },
    session: session && {
      get: (key) => session.get(key) ?? null,
      set: (key, value) => void session.set(key, value),
      remove: (key) => void session.delete(key),
    },
    reload: () => void seen.reloads++,
    log: (message) => void seen.logs.push(message),
  };
  return { browser, seen };
}

describe("taking up a new version at the login screen's start", () => {
  it("reloads once when a waiting version takes over, marking the tab so the reload does not repeat", async () => {
    const { browser, seen } = shell();
    await runShell(browser);
    expect(seen.reloads).toBe(1);
    expect(seen.session?.get(TAKE_UP_MARK)).toBe("1");

    // The reloaded page finds yet another waiting version: it stays put and clears the mark.
    await runShell(browser);
    expect(seen.reloads).toBe(1);
    // Still 1: the mark found by the second run stops it after registering, before `takeOver` is
    // called.
    expect(seen.takeOverAsked).toBe(1);
    expect(seen.session?.has(TAKE_UP_MARK)).toBe(false);

    // The start after that may take up again.
    await runShell(browser);
    expect(seen.reloads).toBe(2);
  });

  it.each<[string, Setup, number]>([
    ["service workers unavailable or blocked", { workers: "none" }, 0],
    ["registration refused", { workers: "fails" }, 0],
    ["no version waiting", { workers: "current" }, 0],
    ["another page of the app still open", { takesOver: false }, 1],
    ["the waiting version gone", { takesOver: "throws" }, 1],
    ["no tab memory to guard the reload with", { session: null }, 0],
  ])("keeps the page as it is: %s", async (_name, setup, asked) => {
    const { browser, seen } = shell(setup);
    await expect(runShell(browser)).resolves.toBeUndefined();
    expect(seen.reloads).toBe(0);
    // Tells the cases that stop before `takeOver` (0) from those where it was called and then gave
    // false or threw (1).
    expect(seen.takeOverAsked).toBe(asked);
    expect(seen.session?.has(TAKE_UP_MARK) ?? false).toBe(false);
  });
});

describe("asking the browser to keep the phone's storage", () => {
  it.each<[Setup["persist"], number]>([
    ["granted", 1],
    ["refused", 1],
    ["throws", 1],
    ["none", 0],
  ])("persist %s: asked %i time(s), the version take-up goes on regardless", async (persist, asked) => {
    const { browser, seen } = shell({ persist });
    await expect(runShell(browser)).resolves.toBeUndefined();
    expect(seen.persistAsked).toBe(asked);
    // The default setup has a waiting version that takes over, so one reload shows that a refused
    // or throwing storage request does not stop the take-up running beside it.
    expect(seen.reloads).toBe(1);
  });

  it("asks even where service workers are blocked", async () => {
    const { browser, seen } = shell({ workers: "none" });
    await runShell(browser);
    expect(seen.persistAsked).toBe(1);
  });
});
