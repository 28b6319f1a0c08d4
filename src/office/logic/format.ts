/** How the office writes times and numbers: pure, so the tables read alike everywhere. */
import { OFFICE_PAGES, isMonth } from "../../protocol/office";

const two = (n: number): string => String(n).padStart(2, "0");

/** A moment as the desk reads it, in the desk's own time: "2026-03-11 10:30". */
export function dateTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return "";
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The time of day alone, for today's table: "10:30". */
export function timeOfDay(iso: string): string {
  return dateTime(iso).slice(11);
}

/** A number that may be absent: blank, not 0, so an empty leftover is not read as none left. */
export function figure(value: number | null | undefined): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The month before or after "YYYY-MM". */
export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split("-").map(Number);
  const index = (y ?? 0) * 12 + (m ?? 1) - 1 + by;
  return `${Math.floor(index / 12)}-${two((index % 12) + 1)}`;
}

/** The month a query asks for, or the given default when it names none or no real one. */
export function monthOf(query: string, fallback: string): string {
  const asked = new URLSearchParams(query).get("month") ?? "";
  return isMonth(asked) ? asked : fallback;
}

/** The address of a count's page. */
export function countHref(kind: string, id: number): string {
  return `${OFFICE_PAGES.count}?kind=${encodeURIComponent(kind)}&id=${encodeURIComponent(String(id))}`;
}

/** The address of a site's page. */
export function siteHref(id: number): string {
  return `/office/site?id=${encodeURIComponent(String(id))}`;
}

/** A day as a heading reads it: "Wednesday, March 10, 2026", the same wherever the desk stands. */
export function longDay(date: string): string {
  const [y, m, d] = date.split("-").map(Number);
  const at = new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1));
  return at.toLocaleDateString("en-US", { weekday: "long", year: "numeric", month: "long", day: "numeric", timeZone: "UTC" });
}

/**
 * A phone's clock as the phone said it ("2027-01-02T09:15:00.000-06:00"), in the phone's own time:
 * "2027-01-02 09:15 (UTC-06:00)"; anything else as it came.
 */
export function phoneClock(text: string): string {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(?::\d{2}(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.exec(text);
  if (!m) return text;
  return `${m[1]} ${m[2]} (UTC${m[3] === "Z" ? "" : m[3]})`;
}
