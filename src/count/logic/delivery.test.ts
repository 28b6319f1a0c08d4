/*
 * Pins the delivery rules: how the reply's cells become the panel's texts and total, when counting
 * may start, and how a day's delivery survives as stored text. Most cases are table rows whose
 * first cell names the case. The storage cases feed the string from keepDelivery back into
 * keptDelivery, so they check the round trip and not the stored layout.
 */
import { describe, expect, it } from "vitest";
import { deliveryFields, isBlankNumber, keepDelivery, keptDelivery, parseDeliveryReply, startGate } from "./delivery";

describe("delivery panel from the reply", () => {
  // The number 0 is empty but the text "0" is not: 12 with a previous 0 leaves the left field
  // blank, while "12" with "0" shows it, and both total 12. When both cells are empty each is
  // shown as it came, hence "0" and "0" for two number zeros.
  it.each([
    // name, received, previous, mDel shown, left shown, total
    ["previous the number 0 counts as empty", 12, 0, "12", "", 12],
    ["texts: a text 0 is a value", "12", "0", "12", "0", 12],
    ["both numbers", 12, 3, "12", "3", 15],
    ["both texts add as numbers", "12", "3", "12", "3", 15],
    ["received empty", "", 7, "", "7", 7],
    ["received the number 0", 0, "7", "", "7", 7],
    ["both empty texts", "", "", "", "", 0],
    ["both the number 0: shown as 0, total 0", 0, 0, "0", "0", 0],
    ["offline: missing", undefined, undefined, "", "", 0],
  ])("%s", (_name, received, previous, mDel, left, total) => {
    const fields = deliveryFields(received, "Tacos", previous);
    expect(fields).toEqual({ mDel, left, menu: "Tacos", total });
  });

  it.each([
    ["[12, \"Tacos\", 0, 99]", { received: 12, menu: "Tacos", previous: 0 }],
    ["[]", { received: undefined, menu: undefined, previous: undefined }],
    ["{\"a\": 1}", null],
    ["<html>error</html>", null],
  ])("reads %s", (text, reply) => {
    // toEqual treats an undefined property like an absent one, so the empty-array row does not
    // require the three keys to exist.
    expect(parseDeliveryReply(text)).toEqual(reply);
  });
});

describe("start gate", () => {
  it.each([
    ["something available", "N", "", 40, "start"],
    ["nothing available", "N", "", 0, "nothingAvailable"],
    ["menu required and blank", "Y", "   ", 40, "menuRequired"],
    ["menu typed, 0 available is accepted", "Y", "Tacos", 0, "start"],
  ] as const)("%s", (_name, showMenu, menuText, available, gate) => {
    expect(startGate({ showMenu, menuText, available })).toBe(gate);
  });

  it.each([
    ["", true],
    ["  ", true],
    ["abc", true],
    ["0", false],
    ["12.5", false],
  ])("blank number %j: %s", (text, blank) => {
    expect(isBlankNumber(text)).toBe(blank);
  });
});

describe("the day's delivery kept for offline", () => {
  const lunch = { received: 30, menu: "Tacos", previous: 2 };
  const kept = keepDelivery(null, "12/23/2026", "S17", "l", lunch);

  it.each([
    // name, day, site, meal, expected
    ["the same meal, day and site", "12/23/2026", "S17", "l", { received: "30", menu: "Tacos", previous: "2" }],
    ["another meal of the day", "12/23/2026", "S17", "b", null],
    ["the next day", "12/24/2026", "S17", "l", null],
    ["another site", "12/23/2026", "S18", "l", null],
  ])("%s", (_name, day, site, meal, expected) => {
    expect(keptDelivery(kept, day, site, meal)).toEqual(expected);
  });

  it("a second meal of the day is kept beside the first; a new day starts afresh", () => {
    const both = keepDelivery(kept, "12/23/2026", "S17", "b", { received: 25, menu: "", previous: undefined });
    expect(keptDelivery(both, "12/23/2026", "S17", "l")?.received).toBe("30");
    expect(keptDelivery(both, "12/23/2026", "S17", "b")).toEqual({ received: "25", menu: "", previous: "" });
    const next = keepDelivery(both, "12/24/2026", "S17", "b", { received: 20, menu: "", previous: 1 });
    // Asked under the new day on purpose: with the old date the day mismatch alone would give
    // null, and a lunch wrongly carried over would go unnoticed.
    expect(keptDelivery(next, "12/24/2026", "S17", "l")).toBeNull();
  });

  // Each text stops at a different step: "{" fails to parse, "[1,2]" parses but has no day text,
  // and null returns before parsing.
  it.each([["not JSON", "{"], ["not a record", "[1,2]"], ["nothing", null]])("a stored text that is %s keeps nothing", (_name, stored) => {
    expect(keptDelivery(stored, "12/23/2026", "S17", "l")).toBeNull();
  });
});
