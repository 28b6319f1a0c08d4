/**
 * Who was signed in on this tablet, kept on its disk store: at a site with no signal the review form
 * opens again for the monitor who opened the office that day, and for no one on a later day.
 */
import type { OfficeAccountView } from "../../protocol/office.ts";

export const SESSION_KEY = "office-session";

export interface KeptSession {
  sponsor: string;
  account: OfficeAccountView;
  /** The tablet's day when the service last said who was signed in. */
  day: string;
}

/** The tablet's own day, as the service writes days. */
export function tabletDay(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
}

/** The kept session, when it is of this very day and whole; null otherwise. */
export function keptSessionOf(text: string | undefined, today: string): KeptSession | null {
  if (text === undefined) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== "object") return null;
  const { sponsor, account, day } = v as Record<string, unknown>;
  if (typeof sponsor !== "string" || day !== today || !account || typeof account !== "object") return null;
  const { login, role } = account as Record<string, unknown>;
  if (typeof login !== "string" || login === "" || (role !== "admin" && role !== "monitor")) return null;
  return { sponsor, account: { login, role }, day };
}
