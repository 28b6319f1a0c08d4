/*
 * Checks what the login screen's count does before its code has arrived, once it is here, and when
 * the fetch fails. Each test hands the count a fetch that it settles by hand, then reads the calls
 * recorded on the count, the busy cover and the alerts. After settling a fetch a test must await
 * settle before it looks, because the waiting calls run in promise callbacks.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Count } from "../count";
import type { StoredRecord } from "../model";
import { noSignaturePads } from "../platform/signature/fake";
import type { CountResult } from "../queue";
import { STORED_OUTCOMES } from "../queue/logic/outcomes";
import { QueuePosts } from "../queue/sending";
import { fakePlatform } from "../test/fakes";
import type { CountCode, LazyCount } from "./count";
import { lazyCount } from "./count";
import type { LoginPlatform } from "./loginScreen";
import { createLoginScreen } from "./loginScreen";
import { withRecordsQueue } from "./queued";

/**
 * The count's code as the network delivers it: each fetch waits until the test lets it arrive or
 * fail. What it delivers records the calls the login screen makes on the count.
 */
function countNetwork() {
  // One entry for each fetch begun, oldest first, so its length tells whether a second fetch was
  // started.
  const pending: Array<{ arrive: () => void; fail: () => void }> = [];
  const calls: string[] = [];
  const record = (name: string) => () => void calls.push(name);
  const createCount = (): Count => ({
    bind: record("bind"),
    meal: (meal) => void calls.push(`meal ${meal}`),
    countSettled: (result) => void calls.push(`settled ${result.outcome}`),
    onPause: record("onPause"),
  });
  const code: CountCode = () =>
    new Promise((resolve, reject) =>
      pending.push({ arrive: () => resolve({ createCount }), fail: () => reject(new Error("Failed to fetch dynamically imported module")) }),
    );
  return { pending, calls, code };
}

function setUp() {
  // Served starts at 7 so that the pause test can tell a written 0 from a figure left alone.
  const fake = fakePlatform({ settings: { served: "7" } });
  const platform: LoginPlatform = {
    ...fake.platform,
    signature: noSignaturePads(),
    email: { isAvailable: () => Promise.resolve(false), open: () => {} },
    durable: fake.durable,
  };
  const busy: string[] = [];
  const screen = withRecordsQueue(createLoginScreen(platform, { show: () => {} }, { show: () => busy.push("show"), hide: () => busy.push("hide") }));
  // The queue's posts are here at once: only the count's own fetch is held by the test.
  const posts = new QueuePosts(screen.queue, screen.client);
  screen.posts = () => Promise.resolve(posts);
  const network = countNetwork();
  const count = lazyCount(screen, { showLoginForm() {}, hideLoginParts() {}, markMealDone() {}, waitingChanged() {} }, network.code);
  return { fake, count, busy, network };
}

const refusedStored: CountResult = {
  record: { kind: "stored", fields: {} as StoredRecord["fields"] },
  meal: "l",
  trigger: "automatic",
  outcome: "refused",
  row: STORED_OUTCOMES.refused,
};

/**
 * The timer fires only after the queued promise callbacks and those they queue in turn, so the
 * chain from fetch to count has run through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("the count fetched after the login screen is up", () => {
  it.each([
    ["a meal button", (c: LazyCount) => c.meal("l"), ["bind", "meal l"], ["show", "hide"]],
    ["a stored count's answer", (c: LazyCount) => c.countSettled(refusedStored), ["bind", "settled refused"], []],
    ["a pause", (c: LazyCount) => c.onPause(), ["bind", "onPause"], []],
  ] as const)("%s before the code arrives waits for that same fetch", async (_name, act, calls, busy) => {
    const { count, busy: shown, network } = setUp();
    // Loading first makes the act below join a fetch under way; the single pending entry then
    // proves that it began none of its own.
    void count.load();
    act(count);
    expect(network.pending).toHaveLength(1);
    expect(network.calls).toEqual([]);
    network.pending[0]?.arrive();
    await settle();
    expect(network.calls).toEqual(calls);
    // Only the meal tap raises the cover; a result or a pause waits without it.
    expect(shown).toEqual(busy);
    // Once here, the count answers at once, without another fetch.
    act(count);
    // Binding happens once, so the second act adds only what follows it: the tap's record reads
    // bind, meal l, meal l.
    expect(network.calls).toEqual([...calls, ...calls.slice(1)]);
    expect(network.pending).toHaveLength(1);
  });

  it("a pause keeps the figures at once, even if the code never arrives", async () => {
    const { count, fake, network } = setUp();
    // No load comes first: the pause itself begins the fetch that fails below. The figures are
    // read before anything is awaited, so they must be written within this call.
    count.onPause();
    expect(fake.settings.get("served")).toBe("0");
    network.pending[0]?.fail();
    await settle();
    expect(network.calls).toEqual([]);
  });

  it("a meal tapped when the code cannot be fetched says so plainly; the next tap fetches again", async () => {
    const { count, fake, busy, network } = setUp();
    // The rejection also reaches this caller; without a handler Vitest would report it as
    // unhandled.
    void count.load().catch(() => {});
    count.meal("l");
    network.pending[0]?.fail();
    await settle();
    expect(fake.dialogs.alerts.map((a) => [a.title, a.message])).toEqual([
      ["Meal Count", "The meal count could not be loaded. Please check the connection and try again."],
    ]);
    expect(busy).toEqual(["show", "hide"]);
    expect(network.calls).toEqual([]);

    // A failed fetch is not held on to, so this tap adds a second pending entry, and bind is
    // recorded for the first time when that one arrives.
    count.meal("l");
    expect(network.pending).toHaveLength(2);
    network.pending[1]?.arrive();
    await settle();
    expect(network.calls).toEqual(["bind", "meal l"]);
    expect(fake.dialogs.alerts).toHaveLength(1);
  });
});
