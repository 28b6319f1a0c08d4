/** A count in force as the office's pages list it, its numbers under the count-field table's names. */
import type { CountNumbers } from "../../src/model/countFields.ts";
import { COUNT_FIELDS } from "../../src/model/countFields.ts";
import type { CountListing, ListedCount } from "../../src/protocol/office.ts";
import type { OfficeCount } from "./rules.ts";

/** A count as the day's and the month's tables list it. */
export function listedCount(c: OfficeCount, flags: readonly string[]): ListedCount {
  return { ...countListing(c), flags: [...flags], review: c.review };
}

export function countListing(c: OfficeCount): CountListing {
  const numbers: Record<string, number | null> = {};
  for (const f of COUNT_FIELDS) numbers[f.name] = c[f.name];
  return {
    kind: c.kind, id: c.id, siteId: c.siteId, site: c.site, date: c.date, meal: c.meal, source: c.source, receivedAt: c.receivedAt,
    ...(numbers as CountNumbers),
  };
}

