/** Local date as "Wed Dec 23 2026": the day a count belongs to. */
export type DayStamp = string & { readonly __dayStamp: unique symbol };

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export function dayStamp(date: Date): DayStamp {
  const day = String(date.getDate()).padStart(2, "0");
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${date.getFullYear()}` as DayStamp;
}

/** The day a stamp names, at local midnight; null when the text is no stamp of a real day. */
export function parseDayStamp(text: string): Date | null {
  const m = /^([A-Z][a-z]{2}) ([A-Z][a-z]{2}) (\d{2}) (\d{4})$/.exec(text);
  if (!m) return null;
  const month = MONTHS.indexOf(m[2] ?? "");
  const date = new Date(Number(m[4]), month, Number(m[3]));
  return month >= 0 && dayStamp(date) === text ? date : null;
}
