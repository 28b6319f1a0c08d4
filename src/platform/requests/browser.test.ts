/*
 * Drives `browserRequests` against a stubbed global `fetch` and a faked clock, so limits of up to
 * a minute pass without waiting, then checks `isWebPage` directly. The fake fetches either answer
 * at once or hang until the signal they were given is aborted, which is how the time limit ends a
 * request. Failures are compared as resolved values, since neither `send` nor `upload` is expected
 * to reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserRequests } from "./browser";
import { UPLOAD_NO_CONNECTION, isWebPage } from "./index";

/** A fetch whose reply never comes; it gives up only when its signal is aborted, as a browser's does. */
function hangingFetch(): typeof fetch {
  // Settles only through the signal, so a test that ends with a timeout also proves that the
  // limit's signal was passed to `fetch`.
  return (_input, init) =>
    new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    });
}

/** A fetch whose headers come at once and whose body never ends. */
function stalledBodyFetch(): typeof fetch {
  return (_input, init) => {
    // The stream is never closed, so `response.text()` stays pending after the headers have
    // arrived. This row would hang if the limit were cleared as soon as `fetch` resolved.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode("[[\"par"));
        init?.signal?.addEventListener("abort", () => controller.error(new DOMException("aborted", "AbortError")));
      },
    });
    return Promise.resolve(new Response(body, { status: 200 }));
  };
}

/**
 * Builds a fresh `Response` on each call, because a body can be read only once.
 */
const replying = (body: string, status = 200, contentType = "text/plain; charset=utf-8", headers: Record<string, string> = {}): typeof fetch => () =>
  Promise.resolve(new Response(body, { status, headers: { "Content-Type": contentType, ...headers } }));
const SERVICE = { "Larkspur-Service": "1" };

/**
 * `nested(2)` is "[[]]": valid JSON whose first cell, from depth 3 on, is itself an array.
 */
const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

/**
 * Leaves `expect` for each test to add. The time limit test below counts on exactly these 30,000
 * ms.
 */
const post = { method: "POST" as const, url: "http://www.localhost:8080/p", fields: {}, timeoutMs: 30_000 };

describe("browser requests", () => {
  // The fake clock must be in place before a request starts, since the limit sets its timer at
  // that moment.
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
    // Not awaited yet: the limit fires only when the clock is moved below, so waiting here would
    // hang.
    const reply = browserRequests()
      .send({ ...post, expect: "rows" })
      .finally(() => (settled = true));
    // The async form also lets pending promise callbacks run. 29,999 ms leaves the request open
    // and 1 ms more reaches the limit.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reply).toEqual({ ok: false, reason: "timeout" });
  });

  it("gives a photo upload that never ends up at its limit as an upload without connection", async () => {
    vi.stubGlobal("fetch", hangingFetch());
    const reply = browserRequests().upload("http://h/u", {}, { field: "file", fileName: "f.jpg", file: new Blob(["x"]) }, { timeoutMs: 60_000 });
    await vi.advanceTimersByTimeAsync(60_000);
    // The hanging fetch rejects with an "AbortError", yet the expected code is not
    // `UPLOAD_ABORTED`: an expired limit takes precedence over the kind of error.
    expect(await reply).toEqual({ ok: false, code: UPLOAD_NO_CONNECTION });
  });

  // A null in the last column stands for a "not-json" failure. It differs from the empty list:
  // "[]" is a good reply with no rows.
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
    // The body says "success" on purpose: the status decides before the body is looked at.
    vi.stubGlobal("fetch", replying("success", status));
    expect(await browserRequests().send({ ...post, expect: "text" })).toEqual({ ok: false, reason: "status", status });
  });

  // Rows without a fifth value get the service's mark by default, so the web page rows show that a
  // page is refused even when it carries the mark.
  it.each([
    ["the service's success", "success", "text/plain; charset=utf-8", { ok: true, kind: "text", text: "success", fromService: true }, SERVICE],
    ["the service's refusal", "F1", "text/plain", { ok: true, kind: "text", text: "F1", fromService: true }, SERVICE],
    ["a success without the service's mark", "success", "text/plain", { ok: true, kind: "text", text: "success", fromService: false }, {}],
    ["a Wi-Fi sign-in sent as plain text", "Please sign in to CityWiFi", "text/plain", { ok: true, kind: "text", text: "Please sign in to CityWiFi", fromService: false }, {}],
    ["a mark other than the service's", "F1", "text/plain", { ok: true, kind: "text", text: "F1", fromService: false }, { "Larkspur-Service": "yes" }],
    ["a sign-in page of the Wi-Fi", "<!DOCTYPE html><title>Hotel Wi-Fi</title>", "text/html; charset=utf-8", { ok: false, reason: "web-page" }],
    ["a page sent as plain text", "\n  <html>Gateway login</html>", "text/plain", { ok: false, reason: "web-page" }],
    ["an HTML type whatever the body says", "success", "TEXT/HTML", { ok: false, reason: "web-page" }],
  ])("a text reply of %s", async (_name, body, contentType, reply, headers: Record<string, string> = SERVICE) => {
    vi.stubGlobal("fetch", replying(body, 200, contentType, headers));
    expect(await browserRequests().send({ ...post, expect: "text" })).toEqual(reply);
  });

  it("a probe takes any page as the host answering", async () => {
    vi.stubGlobal("fetch", replying("<!doctype html>OK", 200, "text/html"));
    const reply = await browserRequests().send({ method: "GET", url: "http://www.localhost:8080/t", expect: "any", timeoutMs: 15_000 });
    expect(reply.ok).toBe(true);
  });

  it("leaves no timer behind once the reply has come", async () => {
    vi.stubGlobal("fetch", replying("success"));
    expect(await browserRequests().send({ ...post, expect: "text" })).toEqual({ ok: true, kind: "text", text: "success", fromService: false });
    // A leftover timer would count as 1 here until the 30 seconds had run out.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a reply that is a web page, not the service's answer", () => {
  it.each([
    ["plain text", "text/plain; charset=utf-8", "success", false],
    ["no type at all", null, "success", false],
    ["JSON rows", "application/json", "[[\"F1\"]]", false],
    ["a text that has a < further on", "text/plain", "F1 <b>", false],
    ["an HTML page", "text/html; charset=utf-8", "<html></html>", true],
    ["an XHTML page", "application/xhtml+xml", "<html/>", true],
    ["an HTML type with an empty body", "text/html", "", true],
    ["a plain text that starts with <", "text/plain", "<h1>Sign in</h1>", true],
    ["a body starting with < after blanks and a byte-order mark", null, "\uFEFF \r\n<html>", true],
  ])("%s", (_name, contentType, body, page) => {
    expect(isWebPage(contentType, body)).toBe(page);
  });
});
