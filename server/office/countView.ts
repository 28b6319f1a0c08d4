/** A count as it came in: the version received before any office correction, and its signature. */
import type { CountReply } from "../../src/protocol/office.ts";
import type { KeptVersion } from "../history.ts";

/**
 * The row as received and, when the office corrected it since, who made the latest correction. The
 * corrections since the count last came in are the newest versions the office replaced; the first of
 * them kept the count as received.
 */
export function asReceived(row: Record<string, unknown>, versions: readonly KeptVersion[]): { row: Record<string, unknown>; inForce: CountReply["inForce"] } {
  let first = versions.length;
  while (first > 0 && versions[first - 1]?.replacedBy === "office") first--;
  const kept = versions[first];
  const latest = versions[versions.length - 1];
  if (!kept || !latest) return { row, inForce: null };
  return { row: kept.fields, inForce: { changedBy: latest.changedBy, changedAt: latest.replacedAt, reason: latest.reason } };
}

/**
 * The signature as an image address. The pad sends its media type with the encoding marker
 * ("image/png;base64"), some senders the whole data address head; only PNG and JPEG in clean base64
 * are shown.
 */
export function signatureUrl(mimetype: unknown, data: unknown): string | null {
  if (typeof mimetype !== "string" || typeof data !== "string" || data === "") return null;
  const type = /^(?:data:)?(image\/(?:png|jpeg))(?:;base64)?$/.exec(mimetype.trim().toLowerCase())?.[1];
  const raw = data.replace(/^data:image\/(png|jpeg);base64,/, "");
  if (!type || !/^[A-Za-z0-9+/]+=*$/.test(raw)) return null;
  return `data:${type};base64,${raw}`;
}
