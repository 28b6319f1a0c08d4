/*
 * Pins down what the route screen puts on the wire: the form fields of a stop upload, the reading
 * of its reply, the time it was submitted, the decoded route comment and the delivery ticket.
 * Field objects are compared as lists of entries, so a field that moves fails as surely as one
 * with a wrong value. The cases call the functions directly, with no network or screen.
 */
import { decodePercent } from "../../service/types";
import { describe, expect, it } from "vitest";
import { routeStopOf } from "./route";
import { isSuccess, localTime, stopUploadFields, ticketFields } from "./upload";

describe("stop upload", () => {
  it("sends the fourteen fields in order", () => {
    const stop = {
      ...routeStopOf(["Oak Park", "12 Elm St", "Springfield", "62704", "10:30 AM", "l", "101", "0", "mobile"]),
      served: 20,
      count2nd: 4,
      sigMimeType: "image/png;base64",
      sigString: "iVBOR",
      time: "9:07",
      mealTemp: "41",
      delMeals: 20,
      prevLO: 0,
      comment: "late",
    };
    // Numbers arrive here as text, served 20 as "20", and count2nd goes out under the name
    // usage2nd. The address parts given to routeStopOf are not sent.
    expect(Object.entries(stopUploadFields(stop, "R7"))).toEqual([
      ["siteID", "101"],
      ["mealType", "l"],
      ["served", "20"],
      ["usage2nd", "4"],
      ["signatureMimetype", "image/png;base64"],
      ["signatureString", "iVBOR"],
      ["delTime", "9:07"],
      ["routeId", "R7"],
      ["temp", "41"],
      ["siteName", "Oak Park"],
      ["stopTime", "10:30 AM"],
      ["delMeals", "20"],
      ["prevLO", "0"],
      ["comment", "late"],
    ]);
  });

  it.each([
    ["success", true],
    ["  success\n", true],
    ["\r\nsuccess\t", true],
    ["Success", false],
    ["success!", false],
    ["", false],
    ["F1", false],
  ])("reply %j is a success: %s", (reply, expected) => {
    expect(isSuccess(reply)).toBe(expected);
  });

  // Month 11 is December. The dates are built from local parts, so the results do not hang on the
  // machine's time zone. Hours stay unpadded, minutes take two digits.
  it.each([
    [new Date(2026, 11, 23, 9, 7), "9:07"],
    [new Date(2026, 11, 23, 14, 30), "14:30"],
    [new Date(2026, 11, 23, 0, 0), "0:00"],
    [new Date(2026, 11, 23, 23, 59), "23:59"],
  ])("submitted at %s reads %s", (date, expected) => {
    expect(localTime(date)).toBe(expected);
  });
});

describe("route comment", () => {
  it.each([
    ["plain text", "flat tyre on Elm", "flat tyre on Elm"],
    ["an escape", "100%41", "100A"],
    ["UTF-8 bytes", "caf%C3%A9", "café"],
    ["a per-cent sign and a blank", "50% full", "50% full"],
    ["a stray per-cent sign", "%", "%"],
    ["bytes that are not UTF-8", "%FF", "%FF"],
    ["a plus sign", "a+b", "a+b"],
  ])("%s", (_name, typed, sent) => {
    expect(decodePercent(typed)).toBe(sent);
  });
});

describe("delivery ticket", () => {
  it("sends its four fields in order", () => {
    // An empty temperature stays "" and is not turned into "0".
    expect(Object.entries(ticketFields("20", "", ["image/png;base64", "xyz"]))).toEqual([
      ["siteKey", "20"],
      ["temp", ""],
      ["sigMimeType", "image/png;base64"],
      ["sigString", "xyz"],
    ]);
  });
});
