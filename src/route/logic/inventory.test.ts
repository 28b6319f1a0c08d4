/*
 * Pins down the truck's arithmetic, from raw reply rows to the texts of the inventory table and
 * the lines of a drop list. Most cases build an inventory by storing a reply, then read figures
 * from it or change it in place with drop quantities or a submitted stop. The per-cooler row has
 * to be stored before a drop reply is applied, because partial coolers are worked out while the
 * reply is read. Inventories are built anew for the cases, so sums and served figures don't leak
 * from one to another.
 */
import { describe, expect, it } from "vitest";
import type { Inventory } from "./inventory";
import {
  addServed,
  applyDropReply,
  ceilDiv,
  dropLines,
  dropPanelOrder,
  emptyInventory,
  inventoryRows,
  mealsOnTruck,
  storeInventoryReply,
} from "./inventory";

/**
 * Goes through the real reply reader, so the rows mean per cooler, loaded and served, in that
 * order. A short or empty row leaves its missing keys unset, which several cases below rely on.
 */
function truck(rows: string[][]): Inventory {
  const inventory = emptyInventory();
  storeInventoryReply(inventory, rows);
  return inventory;
}

/**
 * Keyed by label so a case can pick out one row. String keys keep their insertion order, so
 * Object.keys on the result also shows the order of the table's rows.
 */
const figures = (inventory: Inventory, withDrops: boolean) =>
  Object.fromEntries(inventoryRows(inventory, withDrops).map((r) => [r.label, r.cells]));

describe("inventory reply", () => {
  it("stores the rows by position: breakfast, lunch, milk, snack, dinner", () => {
    // The served row stops after milk, so no served key is stored for snack or dinner.
    const inventory = truck([
      ["50", "40", "100", "60", "30"],
      ["120", "80", "200", "60", "0"],
      ["30", "0", "30"],
    ]);
    expect(inventory.values).toEqual({
      bcase: "50", lcase: "40", mcase: "100", scase: "60", dcase: "30",
      bload: "120", lload: "80", mload: "200", sload: "60", dload: "0",
      bServe: "30", lServe: "0", mServe: "30",
    });
  });
});

describe("rounding up of divisions", () => {
  it.each([
    [21, 10, 3],
    [-2, 10, 0],
    [-12, 10, -1],
    [100, 50, 2],
    [0, 50, 0],
    [5, 0, null],
    [Number.NaN, 50, null],
  ])("%d / %d gives %s", (a, b, expected) => {
    // toBe tells -0 from 0. Rounding -2 / 10 up gives -0, so that row passes only because ceilDiv
    // turns it into a plain 0.
    expect(ceilDiv(a, b)).toBe(expected);
  });
});

describe("inventory table", () => {
  it("works out coolers and meals left", () => {
    // Breakfast traced: 120 loaded at 50 per cooler is 2.4, so 3 coolers; 120 - 30 leaves 90
    // meals, 1.8 coolers, so 2.
    const t = figures(truck([["50", "40", "100"], ["120", "80", "200"], ["30", "80", "10"]]), false);
    expect(Object.keys(t)).toEqual([
      "per Cooler", "Coolers Loaded", "Meals Loaded", "Meals Served", "Meals Left", "Coolers Left",
    ]);
    expect(t["per Cooler"]).toEqual(["50", "40", "100"]);
    expect(t["Coolers Loaded"]).toEqual(["3", "2", "2"]);
    expect(t["Meals Loaded"]).toEqual(["120", "80", "200"]);
    expect(t["Meals Served"]).toEqual(["30", "80", "10"]);
    expect(t["Meals Left"]).toEqual(["90", "0", "190"]);
    expect(t["Coolers Left"]).toEqual(["2", "0", "2"]);
  });

  it.each([
    ["10 short", "110", "-10", "0"],
    ["60 short", "160", "-60", "-1"],
  ])("more served than loaded, %s", (_name, served, left, coolers) => {
    // Rounding up moves negative figures towards zero: -10 / 50 is -0.2 and shows 0, -60 / 50 is
    // -1.2 and shows -1.
    const t = figures(truck([["50"], ["100"], [served]]), false);
    expect(t["Meals Left"]?.[0]).toBe(left);
    expect(t["Coolers Left"]?.[0]).toBe(coolers);
  });

  it("leaves the figures that need a per-cooler count empty when it is 0 or missing", () => {
    // Breakfast has a per-cooler count of 0, lunch an empty one, and milk no values at all. Meals
    // Left needs no per-cooler count, so it is empty for milk alone.
    const t = figures(truck([["0", ""], ["120", "80"], ["30", "10"]]), false);
    expect(t["Coolers Loaded"]).toEqual(["", "", ""]);
    expect(t["Coolers Left"]).toEqual(["", "", ""]);
    expect(t["Meals Left"]).toEqual(["90", "70", ""]);
  });

  it("shows the drop rows only on a route with drop stops", () => {
    const inventory = truck([["50", "40", "100"], ["200", "80", "200"], ["0", "0", "0"]]);
    applyDropReply(inventory, [
      ["11", "b", "50", "drop"],
      ["12", "b", "30", "drop"],
      ["12", "m", "30", "drop"],
    ]);
    // Breakfast drops add up to 80, which at 50 per cooler rounds up to 2. The stop with 50 fills
    // its cooler and the stop with 30 doesn't, hence 1 partial. Milk's 30 of 100 counts in both
    // rows.
    const t = figures(inventory, true);
    expect(t["DnG Full Coolers"]).toEqual(["2", "0", "1"]);
    expect(t["DnG Partial Coolers"]).toEqual(["1", "0", "1"]);
    expect(Object.keys(figures(inventory, false))).not.toContain("DnG Full Coolers");
  });
});

describe("drop quantities", () => {
  // A function, not a shared value, because applyDropReply changes the inventory it is given. Only
  // per-cooler counts are stored: breakfast 50, lunch 40, milk 100, snack and dinner 10.
  const cases = () => truck([["50", "40", "100", "10", "10"], [], []]);

  // Partials are counted per reply row, not from the sum. Two lunch rows of 50 each leave 10 over
  // a cooler of 40, giving 2; breakfast rows of 30 and 20 also give 2, though together they fill
  // one cooler of 50.
  it.each([
    ["a whole cooler adds no partial", [["1", "b", "50", "drop"]], { bload: 50 }, {}],
    ["a part cooler adds one", [["1", "b", "30", "drop"]], { bload: 30 }, { bload: 1 }],
    ["two stops add up, each counting its own part", [["1", "l", "50", "drop"], ["2", "l", "50", "drop"]], { lload: 100 }, { lload: 2 }],
    ["snacks and dinners count no partial coolers", [["1", "s", "15", "drop"], ["1", "d", "5", "drop"]], { sload: 15, dload: 5 }, {}],
    ["count stops are not in the drop sums", [["3", "b", "40", "count"]], {}, {}],
    ["the same stop and meal twice: both are added", [["1", "b", "30", "drop"], ["1", "b", "20", "drop"]], { bload: 50 }, { bload: 2 }],
    ["an unknown meal or site type is left out", [["1", "x", "30", "drop"], ["1", "b", "30", "depot"]], {}, {}],
  ])("%s", (_name, rows, drop, partial) => {
    const inventory = cases();
    applyDropReply(inventory, rows);
    // Each row names just the figures that differ from zero; the spread lays them over a full set
    // of zeros, so an unexpected change to another meal fails too.
    expect(inventory.drop).toEqual({ bload: 0, lload: 0, mload: 0, sload: 0, dload: 0, ...drop });
    expect(inventory.partial).toEqual({ bload: 0, lload: 0, mload: 0, sload: 0, dload: 0, ...partial });
  });

  it("records quantities by site type, stop and meal, a later row replacing the quantity", () => {
    const dng = applyDropReply(cases(), [
      ["1", "b", "30", "drop"],
      ["1", "b", "20", "drop"],
      ["1", "m", "20", "drop"],
      ["3", "l", "40", "count"],
    ]);
    expect([...(dng.drop.get("1") ?? [])]).toEqual([["b", 20], ["m", 20]]);
    expect(dng.count.get("3")?.get("l")).toBe(40);
    expect(dng.drop.has("3")).toBe(false);
  });

  it("takes F1 as no quantities and sets the sums back to 0", () => {
    const inventory = cases();
    applyDropReply(inventory, [["1", "b", "30", "drop"]]);
    // The first reply leaves a sum of 30 and one partial cooler. The second must clear both, so
    // the reset has to come before the early return for F1.
    const dng = applyDropReply(inventory, [["F1"]]);
    expect(dng.drop.size + dng.count.size).toBe(0);
    expect(inventory.drop.bload).toBe(0);
    expect(inventory.partial.bload).toBe(0);
  });

  it("adds no partial cooler when the per-cooler count is missing", () => {
    const inventory = emptyInventory();
    // The missing per-cooler count reads as 0, which rules out a partial cooler, yet the quantity
    // still joins the drop sum.
    applyDropReply(inventory, [["1", "b", "30", "drop"]]);
    expect(inventory.partial.bload).toBe(0);
    expect(inventory.drop.bload).toBe(30);
  });
});

describe("drop lists", () => {
  it("lists a stop's meals in the order breakfast, lunch, snack, dinner, milk", () => {
    // The map is filled out of order on purpose: the order of the lines comes from MEAL_DESC.
    // Lunch at 0 keeps its line, while dinner, absent from the map, gets none.
    const lines = dropLines(new Map([["m", 30], ["s", 5], ["b", 12], ["l", 0]]));
    expect(lines?.map((l) => [l.quantity, l.meal, l.look])).toEqual([
      [12, "b", "grey"],
      [0, "l", "blue"],
      [5, "s", "red"],
      [30, "m", "green"],
    ]);
  });

  it("has no lines for a stop the reply left out", () => {
    expect(dropLines(undefined)).toBeNull();
  });

  it.each([
    [["30", "4", "100", "7"], ["4", "7", "30", "100"]],
    [["B2", "30", "A1", "4"], ["4", "30", "B2", "A1"]],
    [["007", "10"], ["007", "10"]],
  ])("orders %j as %j", (keys, order) => {
    // Whole-number keys compare as numbers, so 30 comes before 100, which text order would
    // reverse. B2 stays ahead of A1 because other keys keep their given order, and 007 sorts as 7
    // but keeps its zeros.
    expect(dropPanelOrder(keys)).toEqual(order);
  });
});

describe("meals of a mobile stop", () => {
  const inventory = () => truck([["50", "40", "100"], ["120", "80", "200", "30"], ["30", "10", "50"]]);

  it.each([
    ["l", 70],
    ["b", 90],
    ["s", 30],
    ["x", 0],
  ])("meal %s has %d on the truck", (meal, expected) => {
    // Lunch is 80 - 10 = 70. Snack has no served figure, which counts as 0, so its whole load of
    // 30 remains.
    expect(mealsOnTruck(inventory(), meal)).toBe(expected);
  });

  it("is 0 before the inventory came", () => {
    expect(mealsOnTruck(emptyInventory(), "l")).toBe(0);
  });

  it.each([
    ["breakfast", "b", 20, 5, { bServe: "55", lServe: "10", mServe: "70" }],
    ["lunch", "l", 10, 2, { bServe: "30", lServe: "22", mServe: "60" }],
    ["snack", "s", 12, 0, { bServe: "30", lServe: "10", mServe: "62" }],
    ["dinner", "d", 3, 3, { bServe: "30", lServe: "10", mServe: "53" }],
  ])("a %s stop submitted grows the served figures", (_name, meal, served, count2nd, expected) => {
    const t = inventory();
    // Second meals bring no milk: a breakfast stop with 20 and 5 raises bServe from 30 to 55 but
    // mServe only from 50 to 70. For snack and dinner, milk is the one figure that moves.
    addServed(t, meal, served, count2nd);
    expect({ bServe: t.values.bServe, lServe: t.values.lServe, mServe: t.values.mServe }).toEqual(expected);
  });
});
