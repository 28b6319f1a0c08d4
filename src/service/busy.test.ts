/*
 * Drives a real ServiceClient over recorded requests and fake timers to pin when the busy cover
 * steps aside. Cover calls and the status callback write into one list, `seen`, so each test
 * checks their order as well as their number. Requests stay pending until a test answers them
 * through `fake.sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failed, recordingRequests } from "../platform/requests/fake";
import { coverGivingWay } from "./busy";
import { ServiceClient } from "./client";

const HOST = "www.localhost:8080";
const LOGIN = "/phoneGap/lk_login_v12.php";

describe("the busy cover over a hanging service", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function coveredClient() {
    const seen: string[] = [];
    const cover = { show: () => seen.push("cover"), hide: () => seen.push("uncover") };
    // CoverTimers deals in numeric ids, while setTimeout may return an object, hence the Number().
    const timers = { set: (run: () => void, ms: number) => Number(setTimeout(run, ms)), clear: (id: number) => clearTimeout(id) };
    const busy = coverGivingWay(cover, () => seen.push("status"), timers);
    const fake = recordingRequests();
    return { seen, fake, client: new ServiceClient(fake.requests, { busy }) };
  }

  it.each([
    ["still covered at 9.9 s", 9_900, ["cover"]],
    ["still running at 10 s: the cover gives way to the status line", 10_000, ["cover", "uncover", "status"]],
  ])("%s", async (_name, ms, expected) => {
    const { seen, fake, client } = coveredClient();
    const reply = client.postRows(HOST, LOGIN, {});
    vi.advanceTimersByTime(ms);
    expect(seen).toEqual(expected);
    // Giving way sends nothing again: the one request is still the only one.
    expect(fake.sent).toHaveLength(1);
    void reply;
  });

  it("the request that outlived the cover still ends as ever, and the cover does not come back", async () => {
    const { seen, fake, client } = coveredClient();
    const reply = client.postRows(HOST, LOGIN, {});
    vi.advanceTimersByTime(12_000);
    fake.sent[0]?.answer(failed);
    expect(await reply).toEqual({ ok: false });
    // The last "uncover" is the client hiding at completion, which it does even when the cover is
    // already down.
    expect(seen).toEqual(["cover", "uncover", "status", "uncover"]);
  });

  it("a request that ends before 10 s leaves no timer behind for the next one", async () => {
    const { seen, fake, client } = coveredClient();
    const first = client.postRows(HOST, LOGIN, {});
    vi.advanceTimersByTime(6_000);
    fake.sent[0]?.answer(failed);
    // Completion must run first, or the client would still count a request as running and not show
    // the cover again.
    await first;
    const second = client.postRows(HOST, LOGIN, {});
    vi.advanceTimersByTime(6_000);
    // A timer left from the first request would have fired at 10 s, 4 s into the second.
    expect(seen).toEqual(["cover", "uncover", "cover"]);
    vi.advanceTimersByTime(4_000);
    expect(seen).toEqual(["cover", "uncover", "cover", "uncover", "status"]);
    void second;
  });
});
