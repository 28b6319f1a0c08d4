/**
 * What a count holds, one row per quantity: its one name in code and in the office's JSON, its CSV
 * column, the names the phone and the paper form send it under (stored on phones in the field, so they
 * never change), its database columns, its labels, and who carries it. A new quantity is a new row here
 * and a migration; the office's queries, JSON, CSV, count page and corrections follow the table.
 */
import type { Both } from "./lang.ts";

/** Where a count comes from: the site's phone, a photographed paper form, a route driver's stop. */
export type CountSource = "phone" | "paper" | "route";

/** The two tables a count stands in: meal counts (phone and paper) and route stop counts. */
export type CountKind = "meal" | "stop";

export type CountValue = "whole" | "optional";

export interface CountField<N extends string = string, V extends CountValue = CountValue> {
  /** The one name of the quantity in code and in the office's JSON. */
  readonly name: N;
  /** The office's CSV column. */
  readonly csv: string;
  /** The meal count record's field and stored key on the phone. */
  readonly wire: string;
  /** The paper form's field. */
  readonly paperWire: string;
  /** The route stop upload's field, when a stop carries it. */
  readonly stopWire: string | null;
  /** The column in meal_counts, and in stop_counts when a stop carries it. */
  readonly column: string;
  readonly stopColumn: string | null;
  readonly label: Both<string>;
  /** "whole": a whole number always; "optional": a whole number or nothing. */
  readonly value: V;
  readonly sources: readonly CountSource[];
  /** Whether the office may correct it. */
  readonly correctable: boolean;
}

const ALL: readonly CountSource[] = ["phone", "paper", "route"];
const SITE: readonly CountSource[] = ["phone", "paper"];

function row<const N extends string, const V extends CountValue>(field: CountField<N, V>): CountField<N, V> {
  return field;
}

/** In the office's order: its JSON, its CSV columns and its count page read them so. */
export const COUNT_FIELDS = [
  row({
    name: "delivered", csv: "delivered", wire: "mealsDel", paperWire: "mealsDel", stopWire: "delMeals",
    column: "meals_del", stopColumn: "del_meals", label: { en: "Delivered", es: "Entregadas" },
    value: "whole", sources: ALL, correctable: true,
  }),
  row({
    name: "carriedOver", csv: "carried_over", wire: "left", paperWire: "prevLO", stopWire: "prevLO",
    column: "prev_left", stopColumn: "prev_left", label: { en: "Carried over", es: "Del día anterior" },
    value: "whole", sources: ALL, correctable: true,
  }),
  row({
    name: "firstMeals", csv: "first_meals", wire: "served", paperWire: "served", stopWire: "served",
    column: "served", stopColumn: "served", label: { en: "First meals", es: "Primeras comidas" },
    value: "whole", sources: ALL, correctable: true,
  }),
  row({
    name: "secondMeals", csv: "second_meals", wire: "usage2nd", paperWire: "usage2nd", stopWire: "usage2nd",
    column: "usage_2nd", stopColumn: "usage_2nd", label: { en: "Second meals", es: "Segundas comidas" },
    value: "whole", sources: ALL, correctable: true,
  }),
  row({
    name: "programAdults", csv: "program_adults", wire: "adult1", paperWire: "adult1", stopWire: null,
    column: "adult1", stopColumn: null, label: { en: "Program adults", es: "Adultos del programa" },
    value: "whole", sources: SITE, correctable: true,
  }),
  row({
    name: "nonProgramAdults", csv: "non_program_adults", wire: "adult2", paperWire: "adult2", stopWire: null,
    column: "adult2", stopColumn: null, label: { en: "Non-program adults", es: "Adultos fuera del programa" },
    value: "whole", sources: SITE, correctable: true,
  }),
  row({
    name: "damaged", csv: "damaged", wire: "dmgMeals", paperWire: "dmgMeals", stopWire: null,
    column: "dmg_meals", stopColumn: null, label: { en: "Damaged", es: "Dañadas" },
    value: "whole", sources: SITE, correctable: true,
  }),
  row({
    name: "leftovers", csv: "leftovers", wire: "leftover", paperWire: "leftover", stopWire: null,
    column: "leftover", stopColumn: null, label: { en: "Leftovers", es: "Sobrantes" },
    value: "optional", sources: SITE, correctable: true,
  }),
  row({
    name: "attendance", csv: "attendance", wire: "attendance", paperWire: "attend", stopWire: null,
    column: "attendance", stopColumn: null, label: { en: "Attendance", es: "Asistencia" },
    value: "optional", sources: SITE, correctable: true,
  }),
] as const;

export type CountFieldName = (typeof COUNT_FIELDS)[number]["name"];
type FieldNamed<N extends CountFieldName> = Extract<(typeof COUNT_FIELDS)[number], { name: N }>;
type Valued<N extends CountFieldName> = FieldNamed<N>["value"] extends "optional" ? number | null : number;

/** A count's numbers, each under its one name: a whole number, or null where it may be left out. */
export type CountNumbers = { [N in CountFieldName]: Valued<N> };

/** The fields a count of that kind carries: a route stop carries only those with a stop column. */
export function fieldsOf(kind: CountKind): readonly CountField<CountFieldName>[] {
  return kind === "meal" ? COUNT_FIELDS : COUNT_FIELDS.filter((f) => f.stopColumn !== null);
}
