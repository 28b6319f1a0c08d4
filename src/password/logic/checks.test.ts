/*
 * Pins down the password rules as tables of cases: which problem is reported first, where the
 * length limits lie, and how the service's replies are read. Most rows would fail if the order of
 * the checks or the trimming changed.
 */
import { describe, expect, it } from "vitest";
import { isChanged, passwordProblem, passwordReply } from "./checks";
import { NEW_PASSWORD_REFUSED } from "../../protocol/wire";

describe("passwordProblem", () => {
  // Each row is new password, repetition, stored login and expected problem. "longpassword2" has
  // thirteen characters yet gives noMatch, because the comparison comes before the lengths. "  abc
  // " counts as three characters, not seven.
  it.each([
    ["repetition differs, whatever the lengths", "abc", "abd", "site1", "noMatch"],
    ["long but different", "longpassword", "longpassword2", "ab", "noMatch"],
    ["four characters, login of four", "abcd", "abcd", "site", "bothShort"],
    ["four characters, login of five", "abcd", "abcd", "site1", "tooShort"],
    ["no stored login, short password", "abcd", "abcd", "", "bothShort"],
    ["same as the stored login", "site1", "site1", "site1", "sameAsLogin"],
    ["blanks around it are removed first", "  abcde ", "abcde", "site1", null],
    ["blanks make no length", "  abc  ", "abc", "site1", "tooShort"],
    ["a good password", "newpass", "newpass", "site1", null],
    ["twelve characters is the most", "abcdefghijkl", "abcdefghijkl", "site1", null],
    ["thirteen characters is too long", "abcdefghijklm", "abcdefghijklm", "site1", "tooLong"],
    ["the stored login is taken unchanged", "site1", "site1", "site1 ", null],
  ])("%s", (_name, fresh, again, login, expected) => {
    expect(passwordProblem(fresh, again, login)).toBe(expected);
  });
});

describe("isChanged", () => {
  // The %j title prints the reply as JSON, so its line breaks stay visible.
  it.each([
    ["F1", true],
    [" F1\r\n", true],
    ["F2", false],
    ["", false],
    ["success", false],
  ])("%j", (reply, expected) => {
    expect(isChanged(reply)).toBe(expected);
  });
});

describe("passwordReply", () => {
  it.each([
    ["F1", "changed"],
    [`${NEW_PASSWORD_REFUSED}\n`, "newRefused"],
    ["The login name or the current password is not right.", "loginRefused"],
    ["F2", "loginRefused"],
  ])("%j", (reply, expected) => {
    expect(passwordReply(reply)).toBe(expected);
  });
});
