/**
 * A reply row whose cells stand at named positions. The service writes a row from its names and the
 * app reads it back by the same names, so a position is said once. A cell the row lacks (an older
 * service, a short row) reads as empty text, as every absent cell of a reply does.
 */
export type Cell = string | number;

export interface RowShape<N extends string> {
  readonly names: readonly N[];
  /** Position of a cell, counted from 0. */
  at(name: N): number;
  /** The row in order, from a value for every name. */
  write(values: Readonly<Record<N, Cell>>): Cell[];
  /** Every named cell as text. */
  read(row: readonly string[]): Record<N, string>;
}

export function rowShape<const N extends string>(names: readonly N[]): RowShape<N> {
  const at = (name: N): number => names.indexOf(name);
  return {
    names,
    at,
    write: (values) => names.map((name) => values[name]),
    read: (row) => {
      const out = {} as Record<N, string>;
      names.forEach((name, i) => {
        out[name] = row[i] ?? "";
      });
      return out;
    },
  };
}
