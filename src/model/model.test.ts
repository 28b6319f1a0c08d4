/*
 * Pins the shared rules for texts, flags, meal codes and day stamps with tables of cases, each row
 * run as its own test. The functions are imported through the folder's index, so its re-exports
 * are exercised as well. `countEntry` decides "whole" by asking `wholeCount`, so the texts that
 * appear in both count tables must agree: a row that is "whole" in one has a number in the other,
 * and the rest have null.
 */
import { describe, expect, it } from "vitest";
import { countEntry, dayStamp, decodePercent, isOn, isSuccessReply, mealName, orZero, wholeCount } from ".";

// Decoding is all or nothing: one escape that does not decode makes `decodeURIComponent` throw,
// and the whole text comes back untouched. A plus sign is not an escape here, unlike in form
// encoding.
describe("per-cent decoding of site names and comments", () => {
  it.each([
    ["a blank and an ampersand", "Oak%20Street%20%26%20Elm", "Oak Street & Elm"],
    ["an escaped per-cent sign", "100%25 done", "100% done"],
    ["UTF-8 bytes", "caf%C3%A9", "café"],
    ["a per-cent sign and a blank", "50% off", "50% off"],
    ["a stray per-cent sign at the end", "100%", "100%"],
    ["a cut UTF-8 sequence", "bad %C3 byte", "bad %C3 byte"],
    ["bytes that are not UTF-8", "%FF", "%FF"],
    ["a plus sign stays", "a+b", "a+b"],
    ["plain text", "Plain", "Plain"],
  ])("%s", (_name, raw, expected) => {
    expect(decodePercent(raw)).toBe(expected);
  });
});

describe("small shared rules", () => {
  it.each([
    ["Y", true],
    ["y", false],
    [" Y", false],
    ["N", false],
    ["", false],
    [null, false],
  ])("flag %j is on: %s", (flag, expected) => {
    expect(isOn(flag)).toBe(expected);
  });

  // Only the ends are trimmed; what remains must match exactly, so another case or an extra
  // character is no success.
  it.each([
    ["success", true],
    [" success\r\n", true],
    ["\r\nsuccess\t", true],
    ["F1", false],
    ["Success", false],
    ["success!", false],
    ["", false],
  ])("reply %j is a success: %s", (reply, expected) => {
    expect(isSuccessReply(reply)).toBe(expected);
  });

  // Nothing is trimmed: a single blank is not the empty text, so it goes on as a blank and not as
  // "0".
  it.each([
    ["", "0"],
    ["0", "0"],
    ["12", "12"],
    [" ", " "],
  ])("field %j goes as %j", (typed, sent) => {
    expect(orZero(typed)).toBe(sent);
  });

  it.each([
    ["l", "Lunch"],
    ["b", "Breakfast"],
    ["x", "x"],
    ["", ""],
  ])("meal %j is named %j", (code, name) => {
    expect(mealName(code)).toBe(name);
  });
});

describe("day stamp of a count", () => {
  // Months count from 0 in `Date`, so 11 is December. The dates are built from local parts and
  // read back with local getters, so the expected stamps do not hang on the time zone of the
  // machine.
  it.each([
    ["a day under ten, padded", new Date(2026, 11, 3), "Thu Dec 03 2026"],
    ["January", new Date(2026, 0, 23), "Fri Jan 23 2026"],
    ["a leap day", new Date(2028, 1, 29, 12), "Tue Feb 29 2028"],
    ["the last minute of the year is still its day", new Date(2026, 11, 31, 23, 59), "Thu Dec 31 2026"],
    ["the first minute of the next", new Date(2027, 0, 1, 0, 0), "Fri Jan 01 2027"],
  ])("%s", (_name, date, stamp) => {
    expect(dayStamp(date)).toBe(stamp);
  });
});

describe("a count field holds a whole number from 0 to 9,999", () => {
  // "5 meals" is "notWhole" because `parseFloat` still finds a 5, while "-" yields no number
  // either way. "009999" passes since its value counts, not its length, up to nine digits.
  it.each([
    ["nothing", "", "empty"],
    ["only blanks", "  ", "empty"],
    ["a whole number", "12", "whole"],
    ["zero", "0", "whole"],
    ["leading zeros", "007", "whole"],
    ["blanks around it", " 12 ", "whole"],
    ["the largest count", "9999", "whole"],
    ["one more than the largest count", "10000", "notWhole"],
    ["a count far too large", "99999999", "notWhole"],
    ["a negative number", "-3", "notWhole"],
    ["minus zero", "-0", "notWhole"],
    ["a fraction", "2.5", "notWhole"],
    ["a whole number written with a fraction", "3.0", "notWhole"],
    ["a negative fraction", "-0.5", "notWhole"],
    ["an exponent", "1e2", "notWhole"],
    ["a number followed by letters", "5 meals", "notWhole"],
    ["letters", "abc", "notNumber"],
    ["a lone minus sign", "-", "notNumber"],
    ["a plus sign before it", "+5", "whole"],
    ["leading zeros before the largest count", "009999", "whole"],
    ["more digits than a day's count has", "1000000", "notWhole"],
  ])("%s (%j)", (_name, text, expected) => {
    expect(countEntry(text)).toBe(expected);
  });
});

// The service reads a count by the same rule, so a count the phone lets go is never refused there.
describe("the whole number of meals a count field holds", () => {
  // Null covers both an empty and an unusable field. Zero is a valid count, so callers must
  // compare with null and not test for truth.
  it.each([
    ["a whole number", "12", 12],
    ["blanks around it", " 7 ", 7],
    ["leading zeros", "007", 7],
    ["a plus sign before it", "+5", 5],
    ["the largest count", "9999", 9999],
    ["one more than the largest count", "10000", null],
    ["seven digits", "1000000", null],
    ["nothing", "", null],
    ["a negative number", "-3", null],
    ["a fraction", "2.5", null],
    ["an exponent", "1e2", null],
  ])("%s (%j)", (_name, text, expected) => {
    expect(wholeCount(text)).toBe(expected);
  });
});
