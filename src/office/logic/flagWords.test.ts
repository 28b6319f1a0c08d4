/*
 * Tests the sentence shown for a flag: with the count's own figures where they can be worked out,
 * otherwise with the flag's general meaning.
 */
import { describe, expect, it } from "vitest";
import { flagExplanation, flagMeaning } from "./flagWords";

/**
 * Available is 40 + 5 = 45; accounted for is 40 + 2 + 1 + 0 served, 2 damaged and 3 left over, 48
 * in all.
 */
const numbers = { delivered: 40, carriedOver: 5, firstMeals: 40, secondMeals: 2, programAdults: 1, nonProgramAdults: 0, damaged: 2, leftovers: 3 };

describe("what a flag says", () => {
  // With 44 first meals, 44 + 2 + 1 + 0 makes 47 served. Null leftovers leave the balance unknown,
  // so no total is given.
  it.each([
    ["how far a count is off balance", "Does not balance", numbers, "Does not balance: meals available 45, accounted for 48 — correct the count or note why"],
    ["how many more were served than there were", "Served more than available", { ...numbers, firstMeals: 44, leftovers: 0, damaged: 0 }, "Served more than available: meals available 45, served 47 — correct the count or note where the extra meals came from"],
    ["no leftovers given: what the check means", "Does not balance", { ...numbers, leftovers: null }, flagMeaning("Does not balance")],
    ["a flag without figures", "Same count 15 days", numbers, flagMeaning("Same count 15 days")],
  ])("%s", (_name, flag, n, expected) => {
    expect(flagExplanation(flag, n)).toBe(expected);
  });

  it.each(["Not a service day", "Changed", "Changed after close", "Missing"])("%s says what it means and how to clear it", (flag) => {
    expect(flagMeaning(flag)).toMatch(new RegExp(`^${flag}: .+ — .+`));
  });

  it("shows a flag it does not know as it is", () => {
    expect(flagMeaning("Something new")).toBe("Something new");
  });
});
