/*
 * Pins the subject, body and attachment name of the form's email character by character, since the
 * body mixes several kinds of line end that an editor would not show.
 */
import { describe, expect, it } from "vitest";
import { attachmentName, emailBody, emailSubject } from "./email";

const CR = "\r";
const LF = "\n";
const RULE = "-----------------------------------------";

describe("email texts", () => {
  // The first line ends in CR LF in one body and in LF alone in the other, so the split accepts
  // both.
  it.each([true, false])("puts a rule of exactly 41 hyphens on the body's second line (submitted %s)", (submitted) => {
    expect(emailBody(submitted, "Valley Meals").split(/\r?\n/)[1]).toBe("-".repeat(41));
  });

  it("says the form was not sent, with its own line ends", () => {
    expect(emailBody(false, "Valley Meals")).toBe(
      "The attached meal count form data was NOT sent to your sponsor. " + CR + LF + RULE + LF + LF + CR + " ",
    );
  });

  it("names the sponsor when the count was submitted", () => {
    expect(emailBody(true, "Valley Meals")).toBe(
      "The meal count form has automatically been submitted to Valley Meals.  This screen is provided if you wish a copy for your own records. " +
        LF +
        RULE +
        LF +
        LF +
        CR +
        " ",
    );
    expect(emailBody(true, "")).toContain("submitted to .  This screen");
  });

  it("joins site, day and meal with one underscore and one blank", () => {
    expect(emailSubject("Oak Street", "Wed Dec 23 2026", "Lunch")).toBe("Oak Street_Wed Dec 23 2026 Lunch");
    expect(emailSubject("St Mary's  Hall", "Wed Dec 23 2026", "Snack")).toBe("St Mary's  Hall_Wed Dec 23 2026 Snack");
  });

  // A run of white space is one match but each apostrophe is its own: two blanks give one
  // underscore, while two apostrophes and a blank give three. Leading blanks add a second
  // underscore after the prefix's own.
  it.each([
    ["St Mary's  Hall", "meal_count_St_Mary_s_Hall.pdf"],
    ["Oak Street", "meal_count_Oak_Street.pdf"],
    ["  Tab\tand\n line ", "meal_count__Tab_and_line_.pdf"],
    ["O'' Brien", "meal_count_O___Brien.pdf"],
    ["Lee' s", "meal_count_Lee__s.pdf"],
    ["", "meal_count_.pdf"],
  ])("names the attachment of %j %s", (site, name) => {
    expect(attachmentName(site)).toBe(name);
  });
});
