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
  /** Run on PostgreSQL only (its tables exist only there). */
  readonly postgresOnly?: boolean;
}

const registered = new Map<string, Statement>();

/** Every statement defined so far, for a database to prepare when it opens. */
export function registeredStatements(): Statement[] {
  return [...registered.values()];
}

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
  return register({ name, sqlite: text, postgres: numberPlaceholders(postgresText ?? text) });
}

export function postgresSql(name: string, text: string): Statement {
  return register({ name, sqlite: "", postgres: numberPlaceholders(text), postgresOnly: true });
}

function register(statement: Statement): Statement {
  if (registered.has(statement.name)) throw new Error(`statement ${statement.name} is defined twice`);
  registered.set(statement.name, statement);
  return statement;
}

/** A statement run once or rarely (tests, data moves): not kept prepared. */
export function adhoc(text: string, postgresText?: string): Statement {
  return { name: "", sqlite: text, postgres: numberPlaceholders(postgresText ?? text) };
}

/**
 * Columns named once: a statement lists them and binds their values from a row keyed by column name,
 * so no value is bound by its place in a long list.
 */
export interface Columns<C extends string> {
  readonly names: readonly C[];
  /** "a, b, c" */
  readonly list: string;
  /** "?, ?, ?" */
  readonly marks: string;
  /** "a = ?, b = ?" for an UPDATE. */
  readonly sets: string;
  /** "a = excluded.a, b = excluded.b" for an upsert. */
  readonly fromExcluded: string;
  values(row: Readonly<Record<C, Param>>): Param[];
}

export function columns<const C extends string>(names: readonly C[]): Columns<C> {
  return {
    names,
    list: names.join(", "),
    marks: names.map(() => "?").join(", "),
    sets: names.map((c) => `${c} = ?`).join(", "),
    fromExcluded: names.map((c) => `${c} = excluded.${c}`).join(", "),
    values: (row) => names.map((c) => row[c]),
  };
}
