/*
 * Pins down which errors count as the data being out of reach, and the exact one-line reason given
 * for each. Errors are built by hand with the codes and messages of SQLite, the file system and
 * PostgreSQL, so no database is needed.
 */
import { describe, expect, it } from "vitest";
import { unavailable } from "./faults.ts";

/**
 * Without a code the property is left off altogether, so only the message can decide, as in the
 * timeout rows below.
 */
const fault = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

describe("faults that put the data out of reach", () => {
  // Code 57P01 is matched by its prefix, while 57014 falls outside that prefix and needs a check
  // of its own. The last row shows that the reason stops at the first line break.
  it.each([
    ["SQLite's full database", fault("database or disk is full", "SQLITE_FULL"), "the disk is full"],
    ["a photo on a full disk", fault("ENOSPC: no space left on device, write", "ENOSPC"), "the disk is full"],
    ["PostgreSQL's disk_full", fault("could not extend file", "53100"), "the disk is full"],
    ["SQLite locked by another process", fault("database is locked", "SQLITE_BUSY"), "the database is busy"],
    ["a read-only SQLite file", fault("attempt to write a readonly database", "SQLITE_READONLY"), "the database cannot write: attempt to write a readonly database"],
    ["a refused connection", fault("connect ECONNREFUSED 127.0.0.1:5432", "ECONNREFUSED"), "the database does not answer: connect ECONNREFUSED 127.0.0.1:5432"],
    ["a pool with no free connection in time", fault("timeout exceeded when trying to connect"), "the database does not answer: timeout exceeded when trying to connect"],
    ["a statement without an answer", fault("Query read timeout"), "the database does not answer: Query read timeout"],
    ["a server shutting down", fault("terminating connection due to administrator command", "57P01"), "the database does not answer: terminating connection due to administrator command"],
    ["a statement cancelled by the server", fault("canceling statement due to statement timeout", "57014"), "the database does not answer: canceling statement due to statement timeout"],
    ["a reason over two lines", fault("Connection terminated unexpectedly\nat Socket"), "the database does not answer: Connection terminated unexpectedly"],
  ])("names %s", (_what, error, reason) => {
    expect(unavailable(error)).toBe(reason);
  });

  it.each([
    ["a unique key broken", fault("duplicate key value violates unique constraint", "23505")],
    ["a fault of the service's own", new TypeError("cannot read properties of undefined")],
    ["a thrown text", "something"],
  ])("leaves %s to the usual 500", (_what, error) => {
    // Null matters to the PostgreSQL transaction too: it then sends a ROLLBACK and can keep the
    // connection, instead of dropping it.
    expect(unavailable(error)).toBeNull();
  });
});
