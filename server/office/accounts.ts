/**
 * The office's accounts: the sponsor's logins are admins; the monitors an admin adds may look at the
 * sites given them and change nothing. A monitor's password is hashed (scrypt): unlike a site login,
 * nothing ever hands it back.
 */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { MonitorListing } from "../../src/protocol/office.ts";
import type { Database, Queries } from "../db/database.ts";
import { sql } from "../db/sql.ts";
import type { ServiceContext, SponsorRow } from "../context.ts";
import { newToken } from "../secrets.ts";
import type { OfficeRole, Session } from "../sessions.ts";
import type { Scope } from "./store.ts";

export interface OfficeAccount extends Scope {
  role: OfficeRole;
  /** The account's own id: logins.id for an admin, office_monitors.id for a monitor. */
  accountId: number;
  login: string;
}

const q = {
  sponsorLogin: sql(
    "officeSponsorLogin",
    "SELECT id, login, password, active FROM logins WHERE sponsor_id = ? AND login = ? AND kind = 'sponsor'",
  ),
  monitorLogin: sql(
    "officeMonitorLogin",
    "SELECT id, login, password_hash, active FROM office_monitors WHERE sponsor_id = ? AND login = ?",
  ),
  adminById: sql("officeAdminById", "SELECT login FROM logins WHERE id = ? AND sponsor_id = ? AND kind = 'sponsor' AND active = 1"),
  monitorById: sql("officeMonitorById", "SELECT login FROM office_monitors WHERE id = ? AND sponsor_id = ? AND active = 1"),
  loginTaken: sql(
    "officeLoginTaken",
    `SELECT 1 AS taken FROM logins WHERE sponsor_id = ? AND lower(login) = lower(?)
     UNION ALL SELECT 1 FROM office_monitors WHERE sponsor_id = ? AND lower(login) = lower(?)`,
  ),
  addMonitor: sql(
    "officeAddMonitor",
    "INSERT INTO office_monitors (sponsor_id, login, password_hash, active, added_by, added_at) VALUES (?, ?, ?, 1, ?, ?) RETURNING id",
  ),
  addMonitorSite: sql(
    "officeAddMonitorSite",
    "INSERT INTO office_monitor_sites (monitor_id, site_id) SELECT ?, id FROM sites WHERE id = ? AND sponsor_id = ?",
  ),
  monitors: sql(
    "officeMonitors",
    `SELECT m.id, m.login, m.active, m.added_by, m.added_at, ms.site_id FROM office_monitors m
     LEFT JOIN office_monitor_sites ms ON ms.monitor_id = m.id WHERE m.sponsor_id = ? ORDER BY m.login, m.id, ms.site_id`,
  ),
  turnOff: sql("officeTurnOffMonitor", "UPDATE office_monitors SET active = 0 WHERE id = ? AND sponsor_id = ?"),
  turnOn: sql("officeTurnOnMonitor", "UPDATE office_monitors SET active = 1 WHERE id = ? AND sponsor_id = ?"),
  lockMonitor: sql(
    "officeLockMonitor",
    "SELECT id FROM office_monitors WHERE id = ? AND sponsor_id = ?",
    "SELECT id FROM office_monitors WHERE id = ? AND sponsor_id = ? FOR UPDATE",
  ),
  dropMonitorSites: sql("officeDropMonitorSites", "DELETE FROM office_monitor_sites WHERE monitor_id = ?"),
  setMonitorPassword: sql("officeSetMonitorPassword", "UPDATE office_monitors SET password_hash = ? WHERE id = ? AND sponsor_id = ?"),
  endMonitorSessions: sql(
    "officeEndMonitorSessions",
    "DELETE FROM sessions WHERE kind = 'office' AND office_role = 'monitor' AND login_id = ? AND sponsor_id = ?",
  ),
};

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((done, fail) =>
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (error, key) => (error ? fail(error) : done(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt:${salt.toString("base64")}:${key.toString("base64")}`;
}

export async function passwordMatches(stored: string, typed: string): Promise<boolean> {
  const [kind, salt, key] = stored.split(":");
  if (kind !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const got = await scryptAsync(typed, Buffer.from(salt, "base64"));
  return got.length === expected.length && timingSafeEqual(got, expected);
}

let dummyHash: Promise<string> | null = null;

export interface SignedIn {
  /** Null when the login ID or password is wrong, or the account is off. */
  account: OfficeAccount | null;
  /** The right password of a login that is turned off: it alone is told so. */
  turnedOff: boolean;
  /** Seconds to wait before the next try is looked at: the address or login ID is past its limit. */
  waitSeconds: number;
}

/** The office account a login ID and password open for this sponsor, or how long to wait for a try. */
export async function signIn(ctx: ServiceContext, sponsor: SponsorRow, address: string, loginId: string, password: string): Promise<SignedIn> {
  const login = loginId.trim();
  const refused = { account: null, turnedOff: false, waitSeconds: 0 };
  if (login === "" || password === "") return refused;
  const now = ctx.now();
  // Counted before the password is looked at, so a burst of sign-ins checks no more than the limit.
  const attempt = await ctx.logins.attempt(address, sponsor.id, login, now);
  if (!attempt.allowed) return { ...refused, waitSeconds: attempt.waitSeconds };
  let account: OfficeAccount | null = null;
  // Only the right password learns that its login is off: anyone else is told no more than "wrong".
  let off = false;
  const admin = await ctx.db.get<{ id: number; login: string; password: string; active: number }>(q.sponsorLogin, [sponsor.id, login]);
  if (admin) {
    if (ctx.box.matches(admin.password, password)) {
      if (admin.active === 1) account = { role: "admin", accountId: admin.id, login: admin.login, sponsorId: sponsor.id, monitorId: 0 };
      else off = true;
    }
  } else {
    const monitor = await ctx.db.get<{ id: number; login: string; password_hash: string; active: number }>(q.monitorLogin, [sponsor.id, login]);
    // An unknown login ID takes as long as a wrong password, so the time tells no monitor's name.
    const hash = monitor?.password_hash ?? (await (dummyHash ??= hashPassword(newToken())));
    if ((await passwordMatches(hash, password)) && monitor) {
      if (monitor.active === 1) account = { role: "monitor", accountId: monitor.id, login: monitor.login, sponsorId: sponsor.id, monitorId: monitor.id };
      else off = true;
    }
  }
  if (off) return { ...refused, turnedOff: true };
  if (!account) return refused;
  await ctx.logins.succeeded(address, sponsor.id, login);
  return { account, turnedOff: false, waitSeconds: 0 };
}

/** The account of a live office session, if it is still on and belongs to this host's sponsor. */
export async function accountOfSession(db: Queries, sponsor: SponsorRow, session: Session): Promise<OfficeAccount | null> {
  if (session.kind !== "office" || session.sponsorId !== sponsor.id || session.loginId === null) return null;
  if (session.officeRole === "admin") {
    const row = await db.get<{ login: string }>(q.adminById, [session.loginId, sponsor.id]);
    return row ? { role: "admin", accountId: session.loginId, login: row.login, sponsorId: sponsor.id, monitorId: 0 } : null;
  }
  if (session.officeRole === "monitor") {
    const row = await db.get<{ login: string }>(q.monitorById, [session.loginId, sponsor.id]);
    return row ? { role: "monitor", accountId: session.loginId, login: row.login, sponsorId: sponsor.id, monitorId: session.loginId } : null;
  }
  return null;
}

export type { MonitorListing };


export async function monitorsOf(db: Queries, sponsorId: number): Promise<MonitorListing[]> {
  const rows = await db.all<{ id: number; login: string; active: number; added_by: string; added_at: string; site_id: number | null }>(
    q.monitors, [sponsorId],
  );
  const byId = new Map<number, MonitorListing>();
  for (const row of rows) {
    let monitor = byId.get(row.id);
    if (!monitor) {
      monitor = { id: row.id, login: row.login, active: row.active === 1, addedBy: row.added_by, addedAt: row.added_at, siteIds: [] };
      byId.set(row.id, monitor);
    }
    if (row.site_id !== null) monitor.siteIds.push(row.site_id);
  }
  return [...byId.values()];
}

export const monitorRefusals = {
  loginMissing: "Type a Login ID.",
  loginTaken: "That Login ID is taken.",
  passwordShort: "The password must have at least 8 characters.",
  noSites: "Tick at least one site.",
};

/** Adds a monitor with the given sites of the sponsor; a refusal text when it cannot be added. */
export async function addMonitor(db: Database, sponsorId: number, login: string, password: string, siteIds: number[], by: string, at: string): Promise<string | null> {
  const name = login.trim();
  if (name === "" || name.length > 40) return monitorRefusals.loginMissing;
  if (password.length < 8 || password.length > 200) return monitorRefusals.passwordShort;
  if (siteIds.length === 0) return monitorRefusals.noSites;
  const hash = await hashPassword(password);
  return db.transaction(async (tx) => {
    if (await tx.get(q.loginTaken, [sponsorId, name, sponsorId, name])) return monitorRefusals.loginTaken;
    const added = await tx.get<{ id: number }>(q.addMonitor, [sponsorId, name, hash, by, at]);
    if (!added) throw new Error("no monitor id returned");
    let given = 0;
    // Only the sponsor's own sites can be given.
    for (const siteId of new Set(siteIds)) given += await tx.run(q.addMonitorSite, [added.id, siteId, sponsorId]);
    if (given === 0) throw new NoSitesOfSponsor();
    return null;
  }).catch((error: unknown) => {
    if (error instanceof NoSitesOfSponsor) return monitorRefusals.noSites;
    throw error;
  });
}

class NoSitesOfSponsor extends Error {}

/** Turns a monitor back on; false when the sponsor has no such monitor. */
export async function turnOnMonitor(db: Database, sponsorId: number, monitorId: number): Promise<boolean> {
  return (await db.run(q.turnOn, [monitorId, sponsorId])) > 0;
}

/** Gives a monitor these sites of the sponsor in place of their own; a refusal, "", or null when there is no such monitor. */
export async function setMonitorSites(db: Database, sponsorId: number, monitorId: number, siteIds: number[]): Promise<string | null | ""> {
  if (siteIds.length === 0) return monitorRefusals.noSites;
  return db.transaction(async (tx) => {
    if (!(await tx.get(q.lockMonitor, [monitorId, sponsorId]))) return null;
    await tx.run(q.dropMonitorSites, [monitorId]);
    let given = 0;
    for (const siteId of new Set(siteIds)) given += await tx.run(q.addMonitorSite, [monitorId, siteId, sponsorId]);
    if (given === 0) throw new NoSitesOfSponsor();
    return "";
  }).catch((error: unknown) => {
    if (error instanceof NoSitesOfSponsor) return monitorRefusals.noSites;
    throw error;
  });
}

/** Sets a monitor's new password and ends their sessions, so the old one opens nothing; as setMonitorSites answers. */
export async function setMonitorPassword(db: Database, sponsorId: number, monitorId: number, password: string): Promise<string | null | ""> {
  if (password.length < 8 || password.length > 200) return monitorRefusals.passwordShort;
  const hash = await hashPassword(password);
  return db.transaction(async (tx) => {
    if ((await tx.run(q.setMonitorPassword, [hash, monitorId, sponsorId])) === 0) return null;
    await tx.run(q.endMonitorSessions, [monitorId, sponsorId]);
    return "";
  });
}

/** Turns a monitor off and ends their sessions at once; false when the sponsor has no such monitor. */
export async function turnOffMonitor(db: Database, sponsorId: number, monitorId: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const changed = await tx.run(q.turnOff, [monitorId, sponsorId]);
    await tx.run(q.endMonitorSessions, [monitorId, sponsorId]);
    return changed > 0;
  });
}
