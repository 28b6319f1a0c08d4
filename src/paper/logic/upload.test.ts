/*
 * Pins down the pure rules applied around a paper form photo: which texts are sent, which numbers
 * stop the upload, how attendance compares with first meals, and how the file name and reply are
 * read. The cases feed the functions plain strings, as input fields deliver them, so no page,
 * camera or network is needed. Expected messages come from CHECK_SENTENCES, except in one row that
 * spells out the joined text and so fixes the blanks between sentences.
 */
import { describe, expect, it } from "vitest";
import { CHECK_SENTENCES, attendanceBelowServed, checkMessage, fileNameOf, isPhotoAccepted, uploadParams } from "./upload";

const { noStartingMeals, noFirstMeals, negativeLeftovers } = CHECK_SENTENCES;

describe("upload fields", () => {
  it("sends empty counts as 0 and the leftover exactly as shown", () => {
    const entry = { mealsDel: "50", prevLO: "", served: "40", usage2nd: "", dmgMeals: "", adult1: "", adult2: "", attend: "", mealsLO: "" };
    // The empty mealsLO goes out as "" under the name leftovers, while the empty prevLO becomes
    // "0".
    expect(uploadParams(entry, { siteKey: "17", keyID: "0", deldate: "2026-03-05", meal: "l" })).toEqual({
      mealsDel: "50",
      prevLO: "0",
      served: "40",
      usage2nd: "0",
      dmgMeals: "0",
      adult1: "0",
      adult2: "0",
      attend: "0",
      leftovers: "",
      siteKey: "17",
      keyID: "0",
      deldate: "2026-03-05",
      meal: "l",
    });
  });
});

describe("checks before the photo", () => {
  const ok = { mealsDel: "50", prevLO: "0", served: "40", leftovers: "10" };
  // Each row overlays its change on ok. With mealsDel "0", prevLO "4" gives 4 and passes; "-3"
  // with "2" gives -1 and fails.
  it.each([
    ["all good", {}, ""],
    ["only carried forward meals are enough", { mealsDel: "0", prevLO: "4" }, ""],
    ["no starting meals", { mealsDel: "0", prevLO: "0" }, noStartingMeals],
    ["starting meals below zero", { mealsDel: "-3", prevLO: "2" }, noStartingMeals],
    ["no first meals", { served: "0" }, noFirstMeals],
    ["negative leftover", { leftovers: "-1" }, negativeLeftovers],
    ["empty leftover passes", { leftovers: "" }, ""],
    ["unreadable leftover passes", { leftovers: "abc" }, ""],
    ["first two fail", { mealsDel: "0", prevLO: "0", served: "0" }, "Starting meals must be greater than zero. Enter first meals served. "],
    ["all three fail", { mealsDel: "0", prevLO: "0", served: "0", leftovers: "-2" }, noStartingMeals + noFirstMeals + negativeLeftovers],
  ])("%s", (_name, change, expected) => {
    expect(checkMessage({ ...ok, ...change })).toBe(expected);
  });
});

describe("attendance against the first meals served", () => {
  // An empty attendance skips the check, but a typed "0" is compared: 0 < 5 is true.
  it.each([
    ["attendance below first meals", "29", "30", true],
    ["attendance equal to first meals", "30", "30", false],
    ["attendance above first meals", "31", "30", false],
    ["no attendance entered", "", "30", false],
    ["attendance 0 typed with meals served", "0", "5", true],
    ["no first meals entered", "3", "", false],
  ])("%s", (_name, attend, served, below) => {
    expect(attendanceBelowServed({ attend, served })).toBe(below);
  });
});

describe("photo file name and reply", () => {
  it.each([
    ["/storage/emulated/0/Android/data/cache/1712345.jpg", "1712345.jpg"],
    ["file:///data/photos/form 2.jpg", "form 2.jpg"],
    ["IMG_0001.jpg", "IMG_0001.jpg"],
  ])("%s sends %s", (location, name) => {
    expect(fileNameOf(location)).toBe(name);
  });

  // Only a reply that trims to nothing counts, so even "0" is refused.
  it.each([
    ["", true],
    ["  \r\n", true],
    ["error: no site", false],
    ["0", false],
  ])("reply %j accepted: %s", (reply, accepted) => {
    expect(isPhotoAccepted(reply)).toBe(accepted);
  });
});
