/*
 * Checks the waiting list of route comments as plain values: texts are parsed into lists, lists
 * gain and lose entries, and a reply is turned into an outcome. The outcome is then looked up in
 * the outcomes table, which ties the service's answer to whether the comment stays on the phone.
 * The two sample comments share a route but not an identifier, since identity rests on `id` alone.
 */
import { describe, expect, it } from "vitest";
import { commentOutcome, commentsText, isEmptyComment, readComments, withComment, withoutComment } from "./comments";
import { COMMENT_OUTCOMES } from "./outcomes";

const a = { id: "a", fields: { routeID: "R7", comment: "Gate locked" } };
const b = { id: "b", fields: { routeID: "R7", comment: "Cooler cracked" } };

describe("route comments waiting on the phone", () => {
  it.each([
    ["nothing kept", null, []],
    ["a list of two, in the order kept", JSON.stringify([a, b]), [a, b]],
    ["damaged text", "{not json", []],
    ["an entry without fields is dropped, the rest kept", JSON.stringify([{ id: "x" }, b]), [b]],
    ["fields that are not all texts", JSON.stringify([{ id: "x", fields: { comment: 3 } }]), []],
  ])("reads %s", (_name, text, expected) => {
    expect(readComments(text)).toEqual(expected);
  });

  // An entry with the same `id` is filtered out before the new one is appended, so keeping `a`
  // again in [a, b] moves it to the end.
  it.each([
    ["adds a second comment after the first", [a], b, [a, b]],
    ["keeps a comment once when kept again", [a, b], a, [b, a]],
  ])("%s", (_name, list, added, expected) => {
    expect(withComment(list, added)).toEqual(expected);
  });

  it("removes only the comment taken, and an empty list leaves no settings text", () => {
    expect(withoutComment([a, b], "a")).toEqual([b]);
    expect(commentsText(withoutComment([a], "a"))).toBeNull();
  });

  it.each([
    ["", true],
    ["   \n ", true],
    ["Gate locked", false],
    [" x ", false],
  ])("a comment of %j is empty: %s", (text, empty) => {
    expect(isEmptyComment(text)).toBe(empty);
  });

  // Status 401 is the one failure told apart; a missing status and 500 both fall through to
  // "failed".
  it.each([
    ["answered", { ok: true } as const, "accepted", "remove"],
    ["no answer", { ok: false } as const, "failed", "keep"],
    ["an error status", { ok: false, status: 500 } as const, "failed", "keep"],
    ["a session the service no longer knows", { ok: false, status: 401 } as const, "notLoggedIn", "keep"],
  ])("%s: %s, and the comment is %s", (_name, reply, outcome, record) => {
    const settled = commentOutcome(reply);
    expect(settled).toBe(outcome);
    expect(COMMENT_OUTCOMES[settled].record).toBe(record);
  });
});
