/**
 * Faults that mean the data cannot be reached or kept now (a database that does not answer, a full
 * disk), as against a fault of the service: the phone keeps its count and tries again later.
 */

const DOES_NOT_ANSWER = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EPIPE", "EHOSTUNREACH", "ENETUNREACH", "ENOTFOUND", "EAI_AGAIN"]);

const codeOf = (error: unknown): string =>
  typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";

export const firstLine = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).split("\n")[0] ?? "";

/** Why the data cannot be reached or kept, in one line; null for any other fault. */
export function unavailable(error: unknown): string | null {
  const code = codeOf(error);
  const message = firstLine(error);
  // SQLite's own, the file system's, and PostgreSQL's disk_full.
  if (code === "SQLITE_FULL" || code === "ENOSPC" || code === "53100") return "the disk is full";
  if (code.startsWith("SQLITE_BUSY")) return "the database is busy";
  if (code.startsWith("SQLITE_IOERR") || code.startsWith("SQLITE_READONLY") || code === "EROFS" || code === "EIO") {
    return `the database cannot write: ${message}`;
  }
  // PostgreSQL: a connection lost (08), the server shutting down or not up yet (57P), a statement cancelled (57014).
  if (DOES_NOT_ANSWER.has(code) || /^(08|57P)/.test(code) || code === "57014") return `the database does not answer: ${message}`;
  if (/timeout exceeded when trying to connect|timeout expired|Query read timeout|Connection terminated|connection timeout|Client has encountered a connection error/i.test(message)) {
    return `the database does not answer: ${message}`;
  }
  return null;
}
