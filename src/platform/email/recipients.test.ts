import { describe, expect, it } from "vitest";
import { recipientProblem } from "./index";

describe("the recipients typed on the email sheet", () => {
  it.each([
    ["one address", "sponsor@example.org", null],
    ["two, apart by a comma", "a@example.org, b@example.org", null],
    ["blanks around it", "  a@example.org ", null],
    ["nothing", "", "empty"],
    ["only blanks and commas", " , ; ", "empty"],
    ["no @", "sponsor.example.org", "malformed"],
    ["no domain dot", "sponsor@example", "malformed"],
    ["a space inside", "spon sor@example.org", "malformed"],
    ["one good, one bad", "a@example.org, b", "malformed"],
  ])("%s", (_name, text, expected) => {
    expect(recipientProblem(text)).toBe(expected);
  });
});
