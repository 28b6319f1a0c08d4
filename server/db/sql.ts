/**
 * SQL written once for both databases: "?" placeholders, bound in order. The PostgreSQL text is the
 * same statement with numbered placeholders, or a text of its own where the dialects differ.
 */
export type Param = string | number | bigint | Buffer | null;

export interface Statement {
  /** Unique per statement: SQLite prepares it once under this name, PostgreSQL names its prepared query so. */
  readonly name: string;
  readonly sqlite: string;
  readonly postgres: string;
}

const names = new Set<string>();

/** Numbers the "?" placeholders for PostgreSQL, leaving quoted text alone. */
export function numberPlaceholders(text: string): string {
  let n = 0;
  let quote: string | null = null;
  let out = "";
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === "?") {
      out += `$${++n}`;
    } else {
      out += ch;
    }
  }
  return out;
}

/** A statement the service runs again and again; its name must not be used twice. */
export function sql(name: string, text: string, postgresText?: string): Statement {
  if (names.has(name)) throw new Error(`statement ${name} is defined twice`);
  names.add(name);
  return { name, sqlite: text, postgres: numberPlaceholders(postgresText ?? text) };
}

/** A statement run once or rarely (tests, data moves): not kept prepared. */
export function adhoc(text: string, postgresText?: string): Statement {
  return { name: "", sqlite: text, postgres: numberPlaceholders(postgresText ?? text) };
}
