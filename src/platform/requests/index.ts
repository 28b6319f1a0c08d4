import type { ReplyRows } from "../../model";

export type Fields = Record<string, string>;

/**
 * What the caller reads of the reply: rows, the service's text, or nothing ("any": only that the
 * host answered, as the network probe asks).
 */
export type Expect = "rows" | "text" | "any";

/**
 * One request. `timeoutMs` is how long the reply may take, body included: after it the request is
 * a failed request, so a reply that never comes cannot hold a screen (or a count) forever.
 */
export type ServiceRequest =
  | { method: "GET"; url: string; expect: Expect; timeoutMs: number }
  | { method: "POST"; url: string; fields: Fields; expect: Expect; timeoutMs: number };

/** Exactly one outcome per request; failures are values, never thrown. */
export type Reply =
  | { ok: true; kind: "rows"; rows: ReplyRows }
  /** `fromService`: the reply carries the service's own mark, so a refusal in it is the service's. */
  | { ok: true; kind: "text"; text: string; fromService: boolean }
  | { ok: false; reason: "network" | "timeout" | "status" | "not-json" | "web-page"; status?: number };

export interface UploadPart {
  field: string;
  fileName: string;
  file: Blob;
}

export interface UploadOptions {
  /** As for a request: after it the upload has failed with `UPLOAD_NO_CONNECTION`. */
  timeoutMs: number;
}

/** The multipart upload reports the reply text or a numeric error code. */
export type UploadReply = { ok: true; text: string } | { ok: false; code: number };

/** Error codes of an upload that got no answer at all (none in time counts as none). */
export const UPLOAD_NO_CONNECTION = 1;
export const UPLOAD_ABORTED = 4;

export interface ServiceRequests {
  send(request: ServiceRequest): Promise<Reply>;
  upload(url: string, fields: Fields, file: UploadPart, options: UploadOptions): Promise<UploadReply>;
}

type Cell = string | number | boolean | null;

function isCell(value: unknown): value is Cell {
  return value === null || typeof value === "string" || typeof value === "number" || typeof value === "boolean";
}

/**
 * Every cell of a JSON reply as text; null when the reply is not an array of arrays of plain values.
 * A cell that is itself an array or object is refused rather than flattened: it is never one of the
 * service's answers, and flattening a deeply nested one would overflow the stack.
 */
function toRows(value: unknown): ReplyRows | null {
  if (!Array.isArray(value)) return null;
  const rows: ReplyRows = [];
  for (const row of value as unknown[]) {
    if (!Array.isArray(row)) return null;
    const cells: string[] = [];
    for (const cell of row as unknown[]) {
      if (!isCell(cell)) return null;
      cells.push(cell === null ? "" : String(cell));
    }
    rows.push(cells);
  }
  return rows;
}

/** Reads a reply body as rows; anything that cannot be read so is null, never a throw. */
export function parseRows(body: string): ReplyRows | null {
  try {
    return toRows(JSON.parse(body));
  } catch {
    return null;
  }
}

const PAGE_TYPES: readonly string[] = ["text/html", "application/xhtml+xml"];

/**
 * A text reply that is a web page rather than the service's answer: hotel and café Wi-Fi answers
 * every request with its own sign-in page, status 200. The service answers in plain text and none of
 * its answers starts with "<", so such a page means the service was not reached, not that it refused.
 */
export function isWebPage(contentType: string | null, body: string): boolean {
  const media = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return PAGE_TYPES.includes(media) || body.replace(/^\uFEFF/, "").trimStart().startsWith("<");
}
