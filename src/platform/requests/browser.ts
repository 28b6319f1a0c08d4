/*
 * Sends requests and uploads with `fetch` and resolves to a failure value when the network, the
 * time limit or the status spoils them. `send` reads the whole body first, then judges the status
 * and what the caller expects; `upload` does its own fetch because it reports numeric codes. Both
 * start a `timeLimit` before fetching and clear it in a `finally`.
 */
import type { Fields, Reply, ServiceRequests, UploadReply } from "./index";
import { SERVICE_HEADER, SERVICE_HEADER_VALUE } from "../../protocol/wire";
import { UPLOAD_ABORTED, UPLOAD_NO_CONNECTION, isWebPage, parseRows } from "./index";

/**
 * A time limit over one fetch, its body included. A page timer rather than `AbortSignal.timeout`,
 * so that tests can move the page's clock past it.
 */
function timeLimit(ms: number): { signal: AbortSignal; expired: () => boolean; done: () => void } {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    // `fetch` and the body read reject on an abort as on a lost network; this flag is what tells
    // the two apart.
    expired = true;
    controller.abort();
  }, ms);
  return { signal: controller.signal, expired: () => expired, done: () => clearTimeout(timer) };
}

/** Fetches and reads the whole body within the limit, or says why no full reply came. */
async function fetchText(url: string, init: RequestInit, ms: number): Promise<{ response: Response; body: string } | "network" | "timeout"> {
  const limit = timeLimit(ms);
  try {
    const response = await fetch(url, { ...init, signal: limit.signal });
    // Read before `finally` clears the timer, so a body that stalls after its headers still times
    // out.
    const body = await response.text();
    return { response, body };
  } catch {
    return limit.expired() ? "timeout" : "network";
  } finally {
    limit.done();
  }
}

export function browserRequests(): ServiceRequests {
  return {
    async send(request): Promise<Reply> {
      const init: RequestInit =
        request.method === "GET"
          ? { method: "GET" }
          : {
              method: "POST",
              headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
              body: new URLSearchParams(request.fields).toString(),
            };
      const got = await fetchText(request.url, init, request.timeoutMs);
      // The two strings are already reasons of `Reply`, so they pass through unchanged.
      if (typeof got === "string") return { ok: false, reason: got };
      const { response, body } = got;
      if (!response.ok) return { ok: false, reason: "status", status: response.status };
      const fromService = response.headers.get(SERVICE_HEADER) === SERVICE_HEADER_VALUE;
      // Returns before the web page check: for a probe, even a sign-in page counts as an answer.
      if (request.expect === "any") return { ok: true, kind: "text", text: body, fromService };
      if (request.expect === "text") {
        if (isWebPage(response.headers.get("content-type"), body)) return { ok: false, reason: "web-page" };
        return { ok: true, kind: "text", text: body, fromService };
      }
      // An HTML page needs no check here, as it fails to parse and becomes "not-json".
      const rows = parseRows(body);
      return rows ? { ok: true, kind: "rows", rows } : { ok: false, reason: "not-json" };
    },

    async upload(url: string, fields: Fields, file, options): Promise<UploadReply> {
      // No Content-Type is set by hand: the browser adds it with the boundary that separates the
      // parts.
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      form.append(file.field, file.file, file.fileName);
      const limit = timeLimit(options.timeoutMs);
      try {
        const response = await fetch(url, { method: "POST", body: form, signal: limit.signal });
        if (!response.ok) return { ok: false, code: response.status };
        // The `await` keeps a failed body read inside this `try`; returning the bare promise would
        // let it reject to the caller.
        return { ok: true, text: await response.text() };
      } catch (error) {
        // Must come before the error's name is checked, because the limit's own abort is an
        // "AbortError" too.
        if (limit.expired()) return { ok: false, code: UPLOAD_NO_CONNECTION };
        const aborted = error instanceof DOMException && error.name === "AbortError";
        return { ok: false, code: aborted ? UPLOAD_ABORTED : UPLOAD_NO_CONNECTION };
      } finally {
        limit.done();
      }
    },
  };
}
