/*
 * Checks how a day's route is put together part by part, read back from JSON text, and accepted or
 * refused for offline opening. The cases share fixed rows and one day string, and vary the day,
 * the route id or a part to show what is lost.
 */
import { describe, expect, it } from "vitest";
import type { KeptRoute } from "./kept";
import { parseKeptRoute, usableKeptRoute, withPart } from "./kept";

const TODAY = "Wed Dec 23 2026";
const STOPS = [["Oak Park", "12 Elm St"]];
const TRUCK = [["50", "40"]];
const DROPS = [["30", "b"]];

describe("the day's route kept on the phone", () => {
  it("gathers its three parts, and reads back as kept", () => {
    let kept: KeptRoute | null = null;
    // Stops go in first: storing the route part sets drop to null, so running this step after the
    // drop step would lose the drop quantities.
    kept = withPart(kept, TODAY, "R7", "route", STOPS);
    kept = withPart(kept, TODAY, "R7", "inventory", TRUCK);
    kept = withPart(kept, TODAY, "R7", "drop", DROPS);
    expect(parseKeptRoute(JSON.stringify(kept))).toEqual({ day: TODAY, routeId: "R7", route: STOPS, inventory: TRUCK, drop: DROPS });
  });

  it.each([
    ["another day's starts afresh", { day: "Tue Dec 22 2026", routeId: "R7" }],
    ["another route's starts afresh", { day: TODAY, routeId: "R8" }],
  ])("%s", (_name, old) => {
    const before: KeptRoute = { ...old, route: STOPS, inventory: TRUCK, drop: DROPS };
    // A mismatch in the day alone or the route id alone must lose the old stops and drop
    // quantities, or two routes' figures would mix.
    expect(withPart(before, TODAY, "R7", "inventory", TRUCK)).toEqual({ day: TODAY, routeId: "R7", route: null, inventory: TRUCK, drop: null });
  });

  it("a new stop list drops the old drop quantities", () => {
    const before: KeptRoute = { day: TODAY, routeId: "R7", route: STOPS, inventory: TRUCK, drop: DROPS };
    expect(withPart(before, TODAY, "R7", "route", STOPS).drop).toBeNull();
  });

  it.each<[string, KeptRoute | null, boolean]>([
    ["today's, of this route, with stops and inventory", { day: TODAY, routeId: "R7", route: STOPS, inventory: TRUCK, drop: null }, true],
    ["without its inventory", { day: TODAY, routeId: "R7", route: STOPS, inventory: null, drop: null }, false],
    ["yesterday's", { day: "Tue Dec 22 2026", routeId: "R7", route: STOPS, inventory: TRUCK, drop: null }, false],
    ["another route's", { day: TODAY, routeId: "R8", route: STOPS, inventory: TRUCK, drop: null }, false],
    ["none", null, false],
  ])("opens offline from %s: %s", (_name, kept, usable) => {
    expect(usableKeptRoute(kept, TODAY, "R7") !== null).toBe(usable);
  });

  it.each([["not JSON", "{"], ["cells that are not text", JSON.stringify({ day: TODAY, routeId: "R7", route: [[1]] })]])("reads %s safely", (_name, text) => {
    // The two cases fail differently: "{" makes the whole result null, while the number 1 as a
    // cell nulls only the route part, so both are folded into null here.
    expect(parseKeptRoute(text)?.route ?? null).toBeNull();
  });
});
