import { createHash } from "node:crypto";
import type { Database } from "./db/database.ts";
import { sql } from "./db/sql.ts";

/** How many attempts an address and a login ID may make in a window before they are refused. */
export interface LoginLimits {
  perAddress: number;
  perLogin: number;
  windowMinutes: number;
}

// A school or a housing site may put many phones behind one address; a login ID is one supervisor.
export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAddress: 50, perLogin: 10, windowMinutes: 15 };

// A supervisor who forgot the password asks once or twice; the sponsor needs no more than that.
export const DEFAULT_REMINDER_LIMITS: LoginLimits = { perAddress: 30, perLogin: 3, windowMinutes: 15 };

const q = {
  // Counts the attempt and answers the count in one statement, so that no burst of attempts can all
  // read the count before any of them has added to it.
  attempt: sql(
    "limitAttempt",
    `INSERT INTO login_failures (bucket, window_start, failures) VALUES (?, ?, 1)
     ON CONFLICT (bucket) DO UPDATE SET
       failures = CASE WHEN login_failures.window_start <= ? THEN 1 ELSE login_failures.failures + 1 END,
       window_start = CASE WHEN login_failures.window_start <= ? THEN excluded.window_start ELSE login_failures.window_start END
     RETURNING failures`,
  ),
  giveBack: sql("limitGiveBack", "UPDATE login_failures SET failures = failures - 1 WHERE bucket = ? AND failures > 0"),
  forget: sql("limitForget", "DELETE FROM login_failures WHERE bucket = ?"),
  expire: sql("limitExpire", "DELETE FROM login_failures WHERE window_start <= ?"),
};

// Only hashes are stored: a login ID field sometimes holds a password typed in the wrong box.
const bucket = (text: string): string => createHash("sha256").update(text, "utf8").digest("hex");

export interface Attempt {
  allowed: boolean;
  /** Refused because the address is past its limit (whatever the login ID). */
  byAddress: boolean;
  /** Refused because the login ID is past its limit. */
  byLogin: boolean;
}

/**
 * Attempts counted in the database before they are let through, so that every process of the service
 * refuses alike and a burst of attempts at once gets no more through than the limit.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: Database,
    private readonly limits: LoginLimits,
    /** Keeps the counts of one kind of attempt apart from another's. */
    private readonly kind: "login" | "reminder" = "login",
  ) {}

  private buckets(address: string, sponsorId: number, loginId: string): [string, string] {
    const prefix = this.kind === "login" ? "" : `${this.kind}:`;
    return [bucket(`${prefix}address:${address}`), bucket(`${prefix}login:${sponsorId}:${loginId.trim().toLowerCase()}`)];
  }

  private windowStart(now: Date): string {
    return new Date(now.getTime() - this.limits.windowMinutes * 60_000).toISOString();
  }

  private async count(key: string, now: Date): Promise<number> {
    const since = this.windowStart(now);
    const row = await this.db.get<{ failures: number }>(q.attempt, [key, now.toISOString(), since, since]);
    return Number(row?.failures ?? Number.POSITIVE_INFINITY);
  }

  /** Counts one attempt of the address and the login ID; allowed while both are within their limits. */
  async attempt(address: string, sponsorId: number, loginId: string, now: Date): Promise<Attempt> {
    const [byAddress, byLogin] = this.buckets(address, sponsorId, loginId);
    const addressCount = await this.count(byAddress, now);
    const loginCount = await this.count(byLogin, now);
    // Kinds with other windows share the table: a row a day old is past any window's use.
    await this.db.run(q.expire, [new Date(now.getTime() - Math.max(2 * this.limits.windowMinutes, 24 * 60) * 60_000).toISOString()]);
    const overAddress = addressCount > this.limits.perAddress;
    const overLogin = loginCount > this.limits.perLogin;
    return { allowed: !overAddress && !overLogin, byAddress: overAddress, byLogin: overLogin };
  }

  /**
   * A right password clears the login ID's failures and takes back the address's count of this
   * attempt, so that only failures weigh on an address.
   */
  async succeeded(address: string, sponsorId: number, loginId: string): Promise<void> {
    const [byAddress, byLogin] = this.buckets(address, sponsorId, loginId);
    await this.db.run(q.forget, [byLogin]);
    await this.db.run(q.giveBack, [byAddress]);
  }
}

/** Failed logins, counted as attempts until the password proves right. */
export class LoginLimiter extends AttemptLimiter {
  constructor(db: Database, limits: LoginLimits) {
    super(db, limits, "login");
  }
}
