import type { Queries } from "./db/database.ts";
import { sql } from "./db/sql.ts";
import { newToken, tokenHash } from "./secrets.ts";

/**
 * Sessions of every kind in one table: the sponsor's phone (the site list, form photos), a route
 * driver's phone (every route request) and the office (a cookie). The token goes to the client once;
 * the service keeps only its hash, so a copy of the database lets nobody in.
 */
export type SessionKind = "sponsor" | "route" | "office";

/** Which office account a session opens: a sponsor login (admin) or a monitor. */
export type OfficeRole = "admin" | "monitor";

export interface Session {
  kind: SessionKind;
  sponsorId: number;
  /** logins.id for the phone kinds; the office account's id for "office". */
  loginId: number | null;
  routeId: number | null;
  /** Office sessions only: whether loginId is a logins.id (admin) or an office_monitors.id. */
  officeRole: OfficeRole | null;
  expiresAt: string;
}

export interface NewSession {
  kind: SessionKind;
  sponsorId: number;
  loginId?: number | null;
  routeId?: number | null;
  officeRole?: OfficeRole | null;
  hours: number;
}

interface SessionRow {
  kind: SessionKind;
  sponsor_id: number;
  login_id: number | null;
  route_id: number | null;
  office_role: OfficeRole | null;
  expires_at: string;
}

const q = {
  dropEnded: sql("dropEndedSessions", "DELETE FROM sessions WHERE expires_at < ?"),
  add: sql(
    "addSession",
    "INSERT INTO sessions (token_hash, kind, sponsor_id, login_id, route_id, office_role, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  ),
  live: sql(
    "liveSession",
    "SELECT kind, sponsor_id, login_id, route_id, office_role, expires_at FROM sessions WHERE token_hash = ? AND kind = ? AND expires_at > ?",
  ),
  end: sql("endSession", "DELETE FROM sessions WHERE token_hash = ?"),
};

/** Starts a session and answers its token, the only time the token exists outside the client. */
export async function startSession(db: Queries, session: NewSession, now: Date): Promise<string> {
  const token = newToken();
  const expires = new Date(now.getTime() + session.hours * 3600_000).toISOString();
  await db.run(q.dropEnded, [now.toISOString()]);
  await db.run(q.add, [
    tokenHash(token), session.kind, session.sponsorId, session.loginId ?? null, session.routeId ?? null,
    session.officeRole ?? null, now.toISOString(), expires,
  ]);
  return token;
}

/** The live session of that kind the token opens; null when there is none, it has ended, or the token is empty. */
export async function liveSession(db: Queries, token: string, kind: SessionKind, now: Date): Promise<Session | null> {
  if (token === "") return null;
  const row = await db.get<SessionRow>(q.live, [tokenHash(token), kind, now.toISOString()]);
  if (!row) return null;
  return { kind: row.kind, sponsorId: row.sponsor_id, loginId: row.login_id, routeId: row.route_id, officeRole: row.office_role, expiresAt: row.expires_at };
}

/** Ends a session at once (sign out); a token that opens none is no error. */
export async function endSession(db: Queries, token: string): Promise<void> {
  if (token !== "") await db.run(q.end, [tokenHash(token)]);
}
