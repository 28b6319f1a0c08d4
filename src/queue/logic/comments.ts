/**
 * Route comments waiting on the phone: each the comment's fields as the driver sent them, under an
 * identifier of its own, so that one goes up once and a second comment never replaces the first.
 * The settings store mirrors the list under "commentsWaiting"; the disk store is the record.
 */
import type { Fields } from "../../platform/requests";
import type { CommentOutcome } from "./outcomes";

export interface WaitingComment {
  id: string;
  fields: Fields;
}

const isFields = (v: unknown): v is Fields =>
  typeof v === "object" && v !== null && !Array.isArray(v) && Object.values(v).every((x) => typeof x === "string");

/** The waiting comments a settings text holds, in the order they were kept; anything damaged is none. */
export function readComments(text: string | null): WaitingComment[] {
  if (text === null) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  return data.flatMap((item: unknown) => {
    if (typeof item !== "object" || item === null) return [];
    const { id, fields } = item as Record<string, unknown>;
    return typeof id === "string" && isFields(fields) ? [{ id, fields }] : [];
  });
}

/** The settings text of a list; null when nothing waits, so the key goes. */
export function commentsText(comments: readonly WaitingComment[]): string | null {
  return comments.length === 0 ? null : JSON.stringify(comments);
}

export function withComment(comments: readonly WaitingComment[], comment: WaitingComment): WaitingComment[] {
  return [...comments.filter((c) => c.id !== comment.id), comment];
}

export function withoutComment(comments: readonly WaitingComment[], id: string): WaitingComment[] {
  return comments.filter((c) => c.id !== id);
}

/** A comment of nothing but blanks tells the office nothing: it is not sent. */
export function isEmptyComment(text: string): boolean {
  return text.trim() === "";
}

/**
 * How the service's answer settles a comment: taken, it goes; no answer, or a session the service no
 * longer knows, keeps it for the next pass. Any other answer with a success status is taken, as the
 * service keeps any comment it is given.
 */
export function commentOutcome(reply: { ok: true } | { ok: false; status?: number }): CommentOutcome {
  return reply.ok ? "accepted" : reply.status === 401 ? "notLoggedIn" : "failed";
}

