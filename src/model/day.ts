/** Local date as "Wed Dec 23 2026": the day a count belongs to. */
export type DayStamp = string & { readonly __dayStamp: unique symbol };

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export function dayStamp(date: Date): DayStamp {
  const day = String(date.getDate()).padStart(2, "0");
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${date.getFullYear()}` as DayStamp;
}

/** The day a day stamp names ("Wed Mar 11 2026"), or null when it is no real day of that weekday. */
export function parseDayStamp(text: string): Date | null {
  const m = /^([A-Z][a-z]{2}) ([A-Z][a-z]{2}) (\d{1,2}) (\d{4})$/.exec(text.trim());
  if (!m) return null;
  const weekday = WEEKDAYS.indexOf(m[1] ?? "");
  const month = MONTHS.indexOf(m[2] ?? "");
  const [day, year] = [Number(m[3]), Number(m[4])];
  if (weekday < 0 || month < 0) return null;
  const date = new Date(year, month, day);
  const real = date.getFullYear() === year && date.getMonth() === month && date.getDate() === day;
  return real && date.getDay() === weekday ? date : null;
}
