/** Which of a day's rows the desk asked to see, and in which order: pure, kept in the page's address. */

/** The statuses a desk filters a day by. */
export const DAY_STATUSES = ["missing", "phone", "paper", "route", "issues", "flagged"] as const;
export type DayStatus = (typeof DAY_STATUSES)[number];

export interface DayFilter {
  status: DayStatus | "";
  site: string;
}

/** What a filter needs to know of a row, a missing service or a count. */
export interface FilterableRow {
  siteId: number;
  source: "missing" | "phone" | "paper" | "route";
  review: string;
  flags: readonly string[];
}

const isStatus = (text: string): text is DayStatus => (DAY_STATUSES as readonly string[]).includes(text);

/** The filter an address asks for; anything it does not know is no filter. */
export function filterOf(query: string): DayFilter {
  const params = new URLSearchParams(query);
  const status = params.get("status") ?? "";
  const site = params.get("site") ?? "";
  return { status: isStatus(status) ? status : "", site: /^\d+$/.test(site) ? site : "" };
}

export function matches(row: FilterableRow, filter: DayFilter): boolean {
  if (filter.site && String(row.siteId) !== filter.site) return false;
  switch (filter.status) {
    case "":
      return true;
    case "issues":
      return row.review === "issues";
    case "flagged":
      return row.flags.length > 0;
    default:
      return row.source === filter.status;
  }
}

/** The day's address with its filter: the date stays, an empty filter leaves no trace. */
export function dayQuery(date: string, filter: DayFilter, today: string): string {
  const params = new URLSearchParams();
  if (date && date !== today) params.set("date", date);
  if (filter.status) params.set("status", filter.status);
  if (filter.site) params.set("site", filter.site);
  const text = params.toString();
  return text ? `?${text}` : "";
}

export type Direction = "ascending" | "descending";
export type Cell = string | number | null;

/**
 * Rows ordered by one column: numbers as numbers, texts as a person reads them; blanks go last either
 * way, and equal rows keep their order, so the missing ones stay first among equals.
 */
export function sortRows<T>(rows: readonly T[], cell: (row: T) => Cell, direction: Direction): T[] {
  const sign = direction === "ascending" ? 1 : -1;
  return rows
    .map((row, index) => ({ row, index, value: cell(row) }))
    .sort((a, b) => {
      const blankA = a.value === null || a.value === "";
      const blankB = b.value === null || b.value === "";
      if (blankA || blankB) return blankA === blankB ? a.index - b.index : blankA ? 1 : -1;
      const order = typeof a.value === "number" && typeof b.value === "number"
        ? a.value - b.value
        : String(a.value).localeCompare(String(b.value), "en", { numeric: true, sensitivity: "base" });
      return order * sign || a.index - b.index;
    })
    .map((entry) => entry.row);
}

/** The day before or after "YYYY-MM-DD", on the calendar (no clock, no time zone). */
export function shiftDay(date: string, by: number): string {
  const [y, m, d] = date.split("-").map(Number);
  const at = new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + by));
  return at.toISOString().slice(0, 10);
}
