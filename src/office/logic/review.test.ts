/*
 * Tests the rules of the review form: differences between two counts, typed numbers, the form's
 * address and the parts still missing before it can be finished. Forms are built with the same
 * function the code offers for a new review, then filled in as a case needs.
 */
import { describe, expect, it } from "vitest";
import type { CountBlock } from "../../protocol/reviews";
import { countOf, differences, missingParts, newReview, reviewAsked, signed } from "./review";

const block = (over: Partial<CountBlock> = {}): CountBlock => ({
  delivered: 40, carriedOver: 0, firstMeals: 30, secondMeals: 2, programAdults: 1, nonProgramAdults: 0, damaged: 0, leftovers: 7, ...over,
});

describe("the count block", () => {
  // The difference is the monitor's figure less the site's: 27 - 30 = -3. A null on either side
  // gives null, not 0. Only the lines named in a case are compared.
  it.each([
    ["the monitor saw fewer first meals", block(), block({ firstMeals: 27 }), { firstMeals: -3, delivered: 0 }],
    ["the monitor saw more", block(), block({ secondMeals: 4 }), { secondMeals: 2 }],
    ["a line the monitor left blank has no difference", block(), block({ leftovers: null }), { leftovers: null }],
    ["no count from the site: no differences at all", null, block(), { firstMeals: null, delivered: null }],
    ["a leftover the site left blank", block({ leftovers: null }), block(), { leftovers: null }],
  ])("%s", (_name, site, monitor, expected) => {
    expect(differences(site, monitor)).toMatchObject(expected);
  });

  it.each([[3, "+3"], [-2, "-2"], [0, "0"], [null, ""]])("%s is shown as %j", (n, text) => {
    expect(signed(n)).toBe(text);
  });

  // Blank means not known and differs from 0. Spaces around the number are trimmed, and at most
  // five digits are accepted, so 123456 is "bad".
  it.each([["", null], [" 12 ", 12], ["0", 0], ["1.5", "bad"], ["-3", "bad"], ["abc", "bad"], ["123456", "bad"]])("typed %j reads %j", (typed, n) => {
    expect(countOf(typed)).toBe(n);
  });
});

describe("the form's address", () => {
  // An unknown kind falls back to "review", but a bad site, date or meal makes the whole address
  // null. An absent site becomes the number 0, which is refused as well.
  it.each([
    ["?site=4&date=2027-06-14&meal=l", { siteId: 4, date: "2027-06-14", meal: "l", kind: "review" }],
    ["?site=4&date=2027-06-14&meal=b&kind=unannounced", { siteId: 4, date: "2027-06-14", meal: "b", kind: "unannounced" }],
    ["?site=4&date=2027-06-14&meal=l&kind=party", { siteId: 4, date: "2027-06-14", meal: "l", kind: "review" }],
    ["?site=x&date=2027-06-14&meal=l", null],
    ["?site=4&date=14/06/2027&meal=l", null],
    ["?site=4&date=2027-06-14&meal=z", null],
    ["", null],
  ])("%s", (query, expected) => {
    expect(reviewAsked(query)).toEqual(expected);
  });
});

describe("what a review needs before it is finished", () => {
  // Builds a new form on each call, so a case can change its own copy without affecting the
  // others.
  const full = () => {
    const form = newReview("uid-1", 1, "2027-06-14", "l");
    form.arrival = "11:00";
    form.departure = "12:00";
    // The cast widens the answer's type so that one loop can fill in every check.
    for (const check of Object.values(form.checks)) (check as { answer: string }).answer = "yes";
    // A signature counts as present when its text is not empty; the image itself is not looked at.
    form.monitorSignature = "data:image/png;base64,AA==";
    form.supervisorSignature = "data:image/png;base64,AA==";
    return form;
  };
  // The expected names are in the order of the form: times, checks, then signatures.
  it.each([
    ["nothing when all is filled in", () => full(), []],
    ["the supervisor's signature", () => ({ ...full(), supervisorSignature: "" }), ["supervisorSignature"]],
    ["an unanswered check", () => {
      const form = full();
      form.checks.poster = { answer: "", note: "" };
      return form;
    }, ["poster"]],
    ["a new form: times, every check and both signatures", () => newReview("uid-2", 1, "2027-06-14", "l"), [
      "arrival", "departure", "pointOfService", "records", "serviceTime", "onSite", "completeUnit", "secondMeals", "delivery", "poster", "trained",
      "monitorSignature", "supervisorSignature",
    ]],
  ])("%s", (_name, make, expected) => {
    expect(missingParts(make())).toEqual(expected);
  });
});
