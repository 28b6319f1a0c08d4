import type { ReplyRows } from "../../model";

export type Fields = Record<string, string>;

export type ServiceRequest =
  | { method: "GET"; url: string; expect: "rows" | "text" }
  | { method: "POST"; url: string; fields: Fields; expect: "rows" | "text" };

/** Exactly one outcome per request; failures are values, never thrown. */
export type Reply =
  | { ok: true; kind: "rows"; rows: ReplyRows }
  | { ok: true; kind: "text"; text: string }
  | { ok: false; reason: "network" | "status" | "not-json"; status?: number };

export interface UploadPart {
  field: string;
  fileName: string;
  file: Blob;
}

/** The multipart upload reports the reply text or a numeric error code. */
export type UploadReply = { ok: true; text: string } | { ok: false; code: number };

/** Error codes of an upload that got no answer at all. */
export const UPLOAD_NO_CONNECTION = 1;
export const UPLOAD_ABORTED = 4;

export interface ServiceRequests {
  send(request: ServiceRequest): Promise<Reply>;
  upload(url: string, fields: Fields, file: UploadPart): Promise<UploadReply>;
}

/** Every cell of a JSON reply as text; null when the reply is not an array of arrays. */
export function toRows(value: unknown): ReplyRows | null {
  if (!Array.isArray(value)) return null;
  const rows: ReplyRows = [];
  for (const row of value) {
    if (!Array.isArray(row)) return null;
    rows.push(row.map((cell) => (cell === null || cell === undefined ? "" : String(cell))));
  }
  return rows;
}
