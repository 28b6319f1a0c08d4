/*
 * Pins the names, values and order of the fields that a stop upload and a delivery ticket carry,
 * and the clock format of a submission time.
 */
import { describe, expect, it } from "vitest";
import { routeStopOf } from "./route";
import { localTime, stopUploadFields, ticketFields } from "./upload";

describe("stop upload", () => {
  it("sends the fourteen fields in order", () => {
    // The spread comes first so that the counted values replace what routeStopOf set, such as
    // served 20 over the row's "0".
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
    // Comparing entries makes the order count, since toEqual ignores key order in objects. Month
    // 11 is December, so 15:07 UTC gives the ISO text below.
    expect(Object.entries(stopUploadFields(stop, "R7", new Date(Date.UTC(2026, 11, 23, 15, 7))))).toEqual([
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
      ["countedAt", "2026-12-23T15:07:00.000Z"],
    ]);
  });

  // These dates are built from local parts and localTime reads local hours, so the expected text
  // does not depend on the machine's time zone.
  it.each([
    [new Date(2026, 11, 23, 9, 7), "9:07"],
    [new Date(2026, 11, 23, 14, 30), "14:30"],
    [new Date(2026, 11, 23, 0, 0), "0:00"],
    [new Date(2026, 11, 23, 23, 59), "23:59"],
  ])("submitted at %s reads %s", (date, expected) => {
    expect(localTime(date)).toBe(expected);
  });
});


describe("delivery ticket", () => {
  it("sends its four fields in order", () => {
    expect(Object.entries(ticketFields("20", "", ["image/png;base64", "xyz"]))).toEqual([
      ["siteKey", "20"],
      ["temp", ""],
      ["sigMimeType", "image/png;base64"],
      ["sigString", "xyz"],
    ]);
  });
});
