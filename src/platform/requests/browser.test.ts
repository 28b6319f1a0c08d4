import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserRequests } from "./browser";
import { UPLOAD_NO_CONNECTION } from "./index";

/** A fetch whose reply never comes; it gives up only when its signal is aborted, as a browser's does. */
function hangingFetch(): typeof fetch {
  return (_input, init) =>
    new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    });
}

/** A fetch whose headers come at once and whose body never ends. */
function stalledBodyFetch(): typeof fetch {
  return (_input, init) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode("[[\"par"));
        init?.signal?.addEventListener("abort", () => controller.error(new DOMException("aborted", "AbortError")));
      },
    });
    return Promise.resolve(new Response(body, { status: 200 }));
  };
}

const replying = (body: string, status = 200): typeof fetch => () => Promise.resolve(new Response(body, { status }));

const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

const post = { method: "POST" as const, url: "http://www.localhost:8080/p", fields: {}, timeoutMs: 30_000 };

describe("browser requests", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ["no reply at all", hangingFetch()],
    ["a reply whose body stops coming", stalledBodyFetch()],
  ])("%s fails at its time limit, not before", async (_name, fake) => {
    vi.stubGlobal("fetch", fake);
    let settled = false;
    const reply = browserRequests()
      .send({ ...post, expect: "rows" })
      .finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reply).toEqual({ ok: false, reason: "timeout" });
  });

  it("gives a photo upload that never ends up at its limit as an upload without connection", async () => {
    vi.stubGlobal("fetch", hangingFetch());
    const reply = browserRequests().upload("http://h/u", {}, { field: "file", fileName: "f.jpg", file: new Blob(["x"]) }, { timeoutMs: 60_000 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await reply).toEqual({ ok: false, code: UPLOAD_NO_CONNECTION });
  });

  it.each([
    ["5,000 levels of arrays", nested(5000), null],
    ["a row whose cell is an array", "[[\"a\", [\"b\"]]]", null],
    ["a row whose cell is an object", "[[{\"a\": 1}]]", null],
    ["rows that are not arrays", "[1, 2]", null],
    ["an object", "{\"rows\": []}", null],
    ["not JSON at all", "<html>Bad Gateway</html>", null],
    ["nothing", "", null],
    ["rows of text, numbers, flags and nulls", "[[\"a\", 1, true, null]]", [["a", "1", "true", ""]]],
    ["no rows", "[]", []],
  ])("a reply of %s as rows: %j", async (_name, body, rows) => {
    vi.stubGlobal("fetch", replying(body));
    const reply = await browserRequests().send({ ...post, expect: "rows" });
    expect(reply).toEqual(rows === null ? { ok: false, reason: "not-json" } : { ok: true, kind: "rows", rows });
  });

  it.each([
    ["a server error", 500],
    ["a busy service", 503],
  ])("%s is a failed request", async (_name, status) => {
    vi.stubGlobal("fetch", replying("success", status));
    expect(await browserRequests().send({ ...post, expect: "text" })).toEqual({ ok: false, reason: "status", status });
  });

  it("leaves no timer behind once the reply has come", async () => {
    vi.stubGlobal("fetch", replying("success"));
    expect(await browserRequests().send({ ...post, expect: "text" })).toEqual({ ok: true, kind: "text", text: "success" });
    expect(vi.getTimerCount()).toBe(0);
  });
});
