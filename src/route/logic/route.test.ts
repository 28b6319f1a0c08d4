/*
 * Follows the route reply from raw rows to stops, and from stops to what is built on them: the
 * look in the stop list, the drop stops by site key and the map address. Rows are read by
 * position, so the cases depend on the order of the cells. The map cases parse the finished
 * address again, which checks what a browser would make of it.
 */
import { describe, expect, it } from "vitest";
import { dropSitesOf, mapQuery, mapUrl, readRouteReply, routeStopOf, stopLook } from "./route";

/**
 * City and zip are separate cells here and come out joined in addr2. The cell after the site key
 * holds the meals already recorded, which decides both sent and served.
 */
const row = (name: string, key: string, recorded: string, type: string) => [
  name, "12 Elm St", "Springfield", "62704", "10:30 AM", "l", key, recorded, type,
];

describe("route stops from the route reply", () => {
  it("reads every position of a row", () => {
    expect(routeStopOf(row("Oak Park", "101", "0", "mobile"))).toEqual({
      siteName: "Oak Park",
      addr1: "12 Elm St",
      addr2: "Springfield 62704",
      start: "10:30 AM",
      mealType: "l",
      siteId: "101",
      served: 0,
      sitetype: "mobile",
      sent: "N",
      count2nd: 0,
      mealTemp: "",
      time: "",
      sigMimeType: "",
      sigString: "",
    });
  });

  it.each([
    ["0", "N", 0],
    ["", "N", 0],
    ["3", "Y", 3],
    ["abc", "N", 0],
    [" 12 ", "Y", 12],
  ])("meals recorded %j give sent %s", (recorded, sent, served) => {
    // A stop counts as sent only with a recorded number above 0: an empty or non-numeric text
    // gives N and 0, and blanks around 12 do no harm.
    const stop = routeStopOf(row("A", "1", recorded, "mobile"));
    expect(stop.sent).toBe(sent);
    expect(stop.served).toBe(served);
  });

  it("fills a short row with empty texts", () => {
    const stop = routeStopOf(["Lone stop"]);
    // addr2 is a single blank, not empty, because the blank between city and zip is there even
    // when both are missing.
    expect([stop.addr1, stop.addr2, stop.siteId, stop.sitetype, stop.sent]).toEqual(["", " ", "", "", "N"]);
  });

  it("takes F1 as no data, anything else as stops", () => {
    expect(readRouteReply([["F1"]])).toEqual({ kind: "noData" });
    const reply = readRouteReply([row("A", "1", "0", "mobile"), row("B", "2", "0", "drop")]);
    // The check on kind narrows the type before stops is read; for another kind the expression is
    // false and the comparison fails.
    expect(reply.kind === "stops" && reply.stops.map((s) => s.siteName)).toEqual(["A", "B"]);
    // No rows at all is how the service refuses a request without the driver's session.
    expect(readRouteReply([])).toEqual({ kind: "notLoggedIn" });
  });
});

describe("looks of the stop list", () => {
  it.each([
    ["mobile", "N", "site"],
    ["mobile", "Y", "complete"],
    ["drop", "N", "dng"],
    ["drop", "Y", "dng"],
    ["count", "Y", "countsite"],
    ["count", "N", "countsite"],
    ["depot", "N", null],
  ] as const)("%s stop, sent %s: %s", (sitetype, sent, look) => {
    // Only a mobile stop's look depends on sent. An unknown site type gives null, not a default
    // look.
    expect(stopLook({ sitetype, sent })).toBe(look);
  });
});

describe("drop stops by site key", () => {
  it("keeps drop stops only, in route order, a later name replacing an earlier one", () => {
    const stops = [
      row("Mobile A", "1", "0", "mobile"),
      row("Drop B", "20", "0", "drop"),
      row("Count C", "3", "0", "count"),
      row("Drop D", "4", "0", "drop"),
      row("Drop B again", "20", "0", "drop"),
    ].map(routeStopOf);
    // Setting a Map key again keeps its first place, so site 20 stays ahead of 4 while taking the
    // later name.
    expect([...dropSitesOf(stops)]).toEqual([
      ["20", "Drop B again"],
      ["4", "Drop D"],
    ]);
  });

  it("is empty on a route without drop stops", () => {
    expect(dropSitesOf([routeStopOf(row("A", "1", "0", "mobile"))]).size).toBe(0);
  });
});

describe("map search", () => {
  it("joins the two address lines with one plus sign, the city and zip blank kept", () => {
    expect(mapQuery({ addr1: "12 Elm St", addr2: "Springfield 62704" })).toBe("12 Elm St+Springfield 62704");
  });

  it.each([
    ["an ordinary address", "12 Elm St", "Springfield 62704"],
    ["marks that would end or extend the query", "1 A&B St #4", "Town?x=1 99999"],
    ["a line that looks like another address", "//evil.example/", "x 1"],
  ])("encodes %s so the page and query stay as they are", (_name, addr1, addr2) => {
    const url = new URL(mapUrl({ addr1, addr2 }));
    expect(url.origin + url.pathname).toBe("https://maps.google.com/maps");
    expect([...url.searchParams.keys()]).toEqual(["q"]);
    // Query parsing turns a bare plus into a blank, so getting the plus back shows that it was
    // encoded. Likewise an unencoded & or # would cut the value short.
    expect(url.searchParams.get("q")).toBe(`${addr1}+${addr2}`);
  });
});
