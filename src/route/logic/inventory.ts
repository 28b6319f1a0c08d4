/**
 * The truck inventory and the drop quantities: what the truck carries, what each drop stop gets,
 * how many coolers that makes. Nothing here touches the page.
 */
import type { ReplyRows } from "../../model";
import { leadingInt, wholeOrZero } from "../../model";
import type { InventoryItem } from "../../protocol/route";
import { DROP_QUANTITY, INVENTORY_ITEMS, INVENTORY_ROWS } from "../../protocol/route";
import { FAILURE } from "../../protocol/wire";

/** Meals of the truck in the order of the inventory reply's positions: breakfast, lunch, milk, snack, dinner. */
const TRUCK_MEALS = INVENTORY_ITEMS;
export type TruckMeal = InventoryItem;
export type LoadKey = `${TruckMeal}load`;
export type InventoryKey = `${TruckMeal}${"case" | "load" | "Serve"}`;

export function isTruckMeal(text: string): text is TruckMeal {
  return (TRUCK_MEALS as readonly string[]).includes(text);
}

export interface Inventory {
  /** Values of the inventory reply, held as received; the served figures grow as stops are submitted. */
  values: Partial<Record<InventoryKey, string>>;
  /** Sum of the drop stops' quantities per meal. */
  drop: Record<LoadKey, number>;
  /** Drop quantities per meal that do not fill whole coolers. */
  partial: Record<LoadKey, number>;
}

function zeroLoads(): Record<LoadKey, number> {
  return { bload: 0, lload: 0, mload: 0, sload: 0, dload: 0 };
}

export function emptyInventory(): Inventory {
  return { values: {}, drop: zeroLoads(), partial: zeroLoads() };
}

const ROW_SUFFIX = [
  ["case", INVENTORY_ROWS.perCooler],
  ["load", INVENTORY_ROWS.loaded],
  ["Serve", INVENTORY_ROWS.served],
] as const;

/** Stores the three rows of the inventory reply under their keys; the rest of the inventory stays. */
export function storeInventoryReply(inventory: Inventory, rows: ReplyRows): void {
  ROW_SUFFIX.forEach(([suffix, r]) => {
    const row = rows[r];
    if (!row) return;
    TRUCK_MEALS.forEach((meal, i) => {
      const value = row[i];
      if (value !== undefined) inventory.values[`${meal}${suffix}`] = value;
    });
  });
}

/** Meals of one kind by site key, for the stops that get meals dropped ("drop") or counted ("count"). */
export interface DropQuantities {
  drop: Map<string, Map<TruckMeal, number>>;
  count: Map<string, Map<TruckMeal, number>>;
}

export function emptyDropQuantities(): DropQuantities {
  return { drop: new Map(), count: new Map() };
}

/** Partial coolers are counted for breakfast, lunch and milk only. */
const COOLER_MEALS: readonly TruckMeal[] = ["b", "l", "m"];

/**
 * The drop quantities reply: records each quantity, and adds up the drop stops' quantities with their
 * partial coolers. The sums start from 0, as when the request was sent. "F1" carries no quantities.
 */
export function applyDropReply(inventory: Inventory, rows: ReplyRows): DropQuantities {
  const dng = emptyDropQuantities();
  inventory.drop = zeroLoads();
  inventory.partial = zeroLoads();
  if (rows[0]?.[0] === FAILURE.F1) return dng;
  for (const row of rows) {
    const { stopId: siteKey, item: meal, quantity: quantityText, siteType } = DROP_QUANTITY.read(row);
    if (!isTruckMeal(meal) || (siteType !== "drop" && siteType !== "count")) continue;
    const quantity = wholeOrZero(quantityText);
    const bySite = dng[siteType];
    const meals = bySite.get(siteKey) ?? new Map<TruckMeal, number>();
    meals.set(meal, quantity);
    bySite.set(siteKey, meals);
    if (siteType !== "drop") continue;
    inventory.drop[`${meal}load`] += quantity;
    const perCooler = wholeOrZero(inventory.values[`${meal}case`] ?? "");
    if (COOLER_MEALS.includes(meal) && perCooler > 0 && quantity % perCooler > 0) inventory.partial[`${meal}load`] += 1;
  }
  return dng;
}

/** The looks of the meals in a stop's drop list, in the order they are listed; milk is the truck's own. */
const DROP_LOOKS: ReadonlyArray<{ meal: TruckMeal; look: string }> = [
  { meal: "b", look: "grey" },
  { meal: "l", look: "blue" },
  { meal: "s", look: "red" },
  { meal: "d", look: "plain" },
  { meal: "m", look: "green" },
];

export interface DropLine {
  meal: TruckMeal;
  quantity: number;
  look: string;
}

/** A drop stop's lines, one per meal it gets; null when the reply had nothing for it. */
export function dropLines(meals: ReadonlyMap<TruckMeal, number> | undefined): DropLine[] | null {
  if (!meals || meals.size === 0) return null;
  return DROP_LOOKS.flatMap(({ meal, look }) => {
    const quantity = meals.get(meal);
    return quantity === undefined ? [] : [{ meal, quantity, look }];
  });
}

/** Drop stops in the order of the drop inventory: whole-number site keys rising, then the others in route order. */
export function dropPanelOrder(siteKeys: Iterable<string>): string[] {
  const keys = [...siteKeys];
  const whole = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));
  return [...whole, ...keys.filter((k) => !/^\d+$/.test(k))];
}

/** A division rounded up; null when there is nothing to divide by. */
export function ceilDiv(a: number, b: number): number | null {
  if (!Number.isFinite(a) || !Number.isFinite(b) || b === 0) return null;
  return Math.ceil(a / b) || 0; // no "-0" in the table
}

/** The inventory table's rows, as the driver's sheet names them. */
export type InventoryLabel =
  | "per Cooler"
  | "DnG Full Coolers"
  | "DnG Partial Coolers"
  | "Coolers Loaded"
  | "Meals Loaded"
  | "Meals Served"
  | "Meals Left"
  | "Coolers Left";

export interface InventoryRow {
  label: InventoryLabel;
  /** Breakfast, lunch and milk. */
  cells: [string, string, string];
}

const shown = (n: number | null): string => (n === null || Number.isNaN(n) ? "" : String(n));

/** The rows of the inventory table; the drop rows only for a route with drop stops. */
export function inventoryRows(inventory: Inventory, withDrops: boolean): InventoryRow[] {
  const { values } = inventory;
  const per = (meal: TruckMeal) => leadingInt(values[`${meal}case`] ?? "");
  const left = (meal: TruckMeal) => leadingInt(values[`${meal}load`] ?? "") - leadingInt(values[`${meal}Serve`] ?? "");
  const row = (label: InventoryLabel, figure: (meal: "b" | "l" | "m") => string): InventoryRow => ({
    label,
    cells: [figure("b"), figure("l"), figure("m")],
  });
  return [
    row("per Cooler", (m) => values[`${m}case`] ?? ""),
    ...(withDrops
      ? [
          row("DnG Full Coolers", (m) => shown(ceilDiv(inventory.drop[`${m}load`], per(m)))),
          row("DnG Partial Coolers", (m) => String(inventory.partial[`${m}load`])),
        ]
      : []),
    row("Coolers Loaded", (m) => shown(ceilDiv(leadingInt(values[`${m}load`] ?? ""), per(m)))),
    row("Meals Loaded", (m) => values[`${m}load`] ?? ""),
    row("Meals Served", (m) => values[`${m}Serve`] ?? ""),
    row("Meals Left", (m) => shown(left(m))),
    row("Coolers Left", (m) => shown(ceilDiv(left(m), per(m)))),
  ];
}

/** Meals of a mobile stop's meal still on the truck: loaded minus served (0 before the inventory came). */
export function mealsOnTruck(inventory: Inventory, meal: string): number {
  if (!isTruckMeal(meal)) return 0;
  return wholeOrZero(inventory.values[`${meal}load`] ?? "") - wholeOrZero(inventory.values[`${meal}Serve`] ?? "");
}

/**
 * A submitted stop's meals leave the truck: a milk with every first meal, and for breakfast and
 * lunch every first and second meal. Snacks and dinners are not followed here.
 */
export function addServed(inventory: Inventory, meal: string, served: number, count2nd: number): void {
  const grow = (key: InventoryKey, by: number) => {
    inventory.values[key] = String(wholeOrZero(inventory.values[key] ?? "") + by);
  };
  grow("mServe", served);
  if (meal === "b") grow("bServe", served + count2nd);
  if (meal === "l") grow("lServe", served + count2nd);
}
