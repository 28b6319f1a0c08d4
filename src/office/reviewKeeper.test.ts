/*
 * Runs ReviewKeeper against an in-memory store and a stubbed fetch, so no disk or service is
 * needed. A review goes in through keepDraft or finish, and sendWaiting then posts what waits. The
 * tests compare three views of the outcome: the keys and commits in the store, the result
 * sendWaiting gives back, and the uids the stub recorded. The stub is global, so it is taken down
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryDurable } from "../platform/durable/fake";
import { DRAFT_PREFIX, WAITING_PREFIX, newReview } from "./logic/review";
import { ReviewKeeper } from "./reviewKeeper";

const draft = (uid: string) => ({ form: newReview(uid, 4, "2027-06-14", "l"), siteName: "Maple Street Park" });

type Answer = number | "no network";

/** The service as fetch meets it: each post answered in turn; every review it takes is recorded. */
function service(...answers: Answer[]) {
  const sent: string[] = [];
  vi.stubGlobal("fetch", vi.fn(async (_url: string, init: { body: URLSearchParams }) => {
    // Past the end of the list the answer is 200, so a post too many is recorded in sent and not
    // hidden by an error.
    const answer = answers.shift() ?? 200;
    if (answer === "no network") throw new TypeError("Failed to fetch");
    if (answer !== 200) return new Response(JSON.stringify({ error: "No." }), { status: answer });
    // Recorded after the failing answers have left, so sent holds what the service took, not what
    // was tried.
    sent.push(JSON.parse(init.body.get("review") ?? "{}").uid as string);
    return new Response(JSON.stringify({ id: sent.length, added: true }), { status: 200 });
  }));
  return sent;
}

afterEach(() => vi.unstubAllGlobals());

describe("the review in progress", () => {
  it("is on the disk once kept, and finishing moves it to the waiting ones in one commit", async () => {
    const store = memoryDurable();
    const keeper = new ReviewKeeper(store);
    await keeper.keepDraft(draft("uid-aaaa-1"));
    expect([...store.data.keys()]).toEqual([`${DRAFT_PREFIX}uid-aaaa-1`]);
    expect((await keeper.drafts())[0]?.siteName).toBe("Maple Street Park");
    await keeper.finish(draft("uid-aaaa-1"));
    // commits[0] is keepDraft's. Put and remove in this single entry mean no moment exists with
    // the review under both keys or neither.
    expect(store.commits[1]).toEqual({ put: [[`${WAITING_PREFIX}uid-aaaa-1`, expect.any(String)]], remove: [`${DRAFT_PREFIX}uid-aaaa-1`] });
    expect(await keeper.drafts()).toEqual([]);
    expect((await keeper.waiting()).map((f) => f.uid)).toEqual(["uid-aaaa-1"]);
  });

  it("a full disk is told, not swallowed", async () => {
    const store = memoryDurable();
    store.full = true;
    await expect(new ReviewKeeper(store).keepDraft(draft("uid-aaaa-1"))).rejects.toThrow();
  });
});

describe("sending the waiting reviews", () => {
  it.each([
    ["the service takes them: both go, and leave the tablet", [200, 200], { stopped: "none", left: 0 }, ["uid-1-aaaa", "uid-2-bbbb"], []],
    ["no network: both stay", ["no network"], { stopped: "offline", left: 2 }, [], ["uid-1-aaaa", "uid-2-bbbb"]],
    ["the session has ended: they wait for the next sign-in", [401], { stopped: "signed-out", left: 2 }, [], ["uid-1-aaaa", "uid-2-bbbb"]],
    ["the network drops after the first", [200, "no network"], { stopped: "offline", left: 1 }, ["uid-1-aaaa"], ["uid-2-bbbb"]],
    ["a refusal stops the sending and keeps the review", [400], { stopped: "refused", left: 2, reason: "No." }, [], ["uid-1-aaaa", "uid-2-bbbb"]],
  ] as const)("%s", async (_name, answers, outcome, taken, left) => {
    const keeper = new ReviewKeeper(memoryDurable());
    await keeper.finish(draft("uid-1-aaaa"));
    await keeper.finish(draft("uid-2-bbbb"));
    const sent = service(...answers);
    // toMatchObject checks just the fields a row names. In the fourth row the second post fails at
    // index 1, so left is 2 - 1 = 1.
    expect(await keeper.sendWaiting()).toMatchObject(outcome);
    expect(sent).toEqual(taken);
    expect((await keeper.waiting()).map((f) => f.uid)).toEqual(left);
  });

  it("two sendings asked at once post each review once", async () => {
    const keeper = new ReviewKeeper(memoryDurable());
    await keeper.finish(draft("uid-1-aaaa"));
    const sent = service(200, 200);
    const seen: number[] = [];
    keeper.watch((result) => seen.push(result.sent.length));
    // Both calls start before the first settles, so they share one promise and the watcher hears 1
    // once. The later call finds nothing waiting and reports 0.
    await Promise.all([keeper.sendWaiting(), keeper.sendWaiting()]);
    await keeper.sendWaiting();
    expect(sent).toEqual(["uid-1-aaaa"]);
    expect(seen).toEqual([1, 0]);
  });
});
