import { createHash, randomUUID } from "node:crypto";
import type { Database } from "./db/database.ts";
import { sql } from "./db/sql.ts";

/** How many attempts an address and a login ID may make in a window before they are refused. */
export interface LoginLimits {
  perAddress: number;
  perLogin: number;
  windowMinutes: number;
  /**
   * Wrong tries from one address make its next try wait, longer after each: none for the first
   * `freeTries`, then `firstWaitMs`, doubled after each further try up to `longestWaitMs`.
   */
  slowing?: { freeTries: number; firstWaitMs: number; longestWaitMs: number };
}

// A school or a housing site may put many phones behind one address. A login ID is locked for
// everyone only after many tries, from many addresses: one address is slowed long before, so it
// cannot lock the sponsor's admin out of the office.
export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAddress: 50, perLogin: 100, windowMinutes: 15,
  slowing: { freeTries: 3, firstWaitMs: 1_000, longestWaitMs: 60_000 },
};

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
     RETURNING failures, window_start`,
  ),
  // The same for an address that is slowed: a try before its wait is over is refused and not counted,
  // a try let through sets the next wait and marks the row as its own (`admitted`), all in one statement.
  slowedAttempt: sql(
    "limitSlowedAttempt",
    `INSERT INTO login_failures (bucket, window_start, failures, wait_until, admitted) VALUES (?, ?, 1, 0, ?)
     ON CONFLICT (bucket) DO UPDATE SET
       failures = CASE WHEN login_failures.window_start <= ? THEN 1
                       WHEN login_failures.wait_until > CAST(? AS BIGINT) THEN login_failures.failures
                       ELSE login_failures.failures + 1 END,
       wait_until = CASE WHEN login_failures.window_start <= ? THEN 0
                         WHEN login_failures.wait_until > CAST(? AS BIGINT) THEN login_failures.wait_until
                         WHEN login_failures.failures < CAST(? AS INTEGER) THEN 0
                         WHEN login_failures.failures - CAST(? AS INTEGER) >= CAST(? AS INTEGER) THEN CAST(? AS BIGINT) + CAST(? AS BIGINT)
                         ELSE CAST(? AS BIGINT) + CAST(? AS BIGINT) * (1 << (login_failures.failures - CAST(? AS INTEGER))) END,
       admitted = CASE WHEN login_failures.window_start <= ? OR login_failures.wait_until <= CAST(? AS BIGINT)
                       THEN excluded.admitted ELSE login_failures.admitted END,
       window_start = CASE WHEN login_failures.window_start <= ? THEN excluded.window_start ELSE login_failures.window_start END
     RETURNING failures, window_start, wait_until, admitted`,
  ),
  // A right password gives its try back; the address waits no more once it is within its free tries.
  giveBack: sql(
    "limitGiveBack",
    "UPDATE login_failures SET failures = failures - 1, wait_until = CASE WHEN failures - 1 <= CAST(? AS INTEGER) THEN 0 ELSE wait_until END WHERE bucket = ? AND failures > 0",
  ),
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
  /** When refused, how long until a try can be let through, in whole seconds; 0 when allowed. */
  waitSeconds: number;
}

interface Counted {
  failures: number;
  window_start: string;
  wait_until?: number;
  admitted?: string | null;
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

  private async count(key: string, now: Date): Promise<Counted> {
    const since = this.windowStart(now);
    const row = await this.db.get<Counted>(q.attempt, [key, now.toISOString(), since, since]);
    if (!row) throw new Error("the attempt was not counted");
    return row;
  }

  /** Counts a try of a slowed address, unless it comes before its wait is over: then how long is left. */
  private async countSlowed(key: string, now: Date, slowing: NonNullable<LoginLimits["slowing"]>): Promise<Counted | { waitMs: number }> {
    const since = this.windowStart(now);
    const at = now.getTime();
    const mine = randomUUID();
    // After try n (n > freeTries) the wait is firstWaitMs * 2^(n - freeTries - 1), at most longestWaitMs.
    let doublings = 0;
    while (slowing.firstWaitMs * 2 ** doublings < slowing.longestWaitMs) doublings++;
    const row = await this.db.get<Counted>(q.slowedAttempt, [
      key, now.toISOString(), mine,
      since, at,
      since, at, slowing.freeTries, slowing.freeTries, doublings, at, slowing.longestWaitMs, at, slowing.firstWaitMs, slowing.freeTries,
      since, at,
      since,
    ]);
    if (!row) throw new Error("the attempt was not counted");
    if (row.admitted !== mine) return { waitMs: Number(row.wait_until) - at };
    return row;
  }

  private secondsLeft(counted: Counted, now: Date): number {
    const ends = new Date(counted.window_start).getTime() + this.limits.windowMinutes * 60_000;
    return Math.max(1, Math.ceil((ends - now.getTime()) / 1000));
  }

  /** Counts one attempt of the address and the login ID; allowed while both are within their limits. */
  async attempt(address: string, sponsorId: number, loginId: string, now: Date): Promise<Attempt> {
    const [byAddress, byLogin] = this.buckets(address, sponsorId, loginId);
    const slowing = this.limits.slowing;
    const addressCount = slowing ? await this.countSlowed(byAddress, now, slowing) : await this.count(byAddress, now);
    if ("waitMs" in addressCount) {
      // Too soon after the address's last wrong try: neither counted nor looked at.
      return { allowed: false, byAddress: true, byLogin: false, waitSeconds: Math.max(1, Math.ceil(addressCount.waitMs / 1000)) };
    }
    const loginCount = await this.count(byLogin, now);
    // Kinds with other windows share the table: a row a day old is past any window's use.
    await this.db.run(q.expire, [new Date(now.getTime() - Math.max(2 * this.limits.windowMinutes, 24 * 60) * 60_000).toISOString()]);
    const overAddress = Number(addressCount.failures) > this.limits.perAddress;
    const overLogin = Number(loginCount.failures) > this.limits.perLogin;
    const waits = [overAddress ? this.secondsLeft(addressCount, now) : 0, overLogin ? this.secondsLeft(loginCount, now) : 0];
    return { allowed: !overAddress && !overLogin, byAddress: overAddress, byLogin: overLogin, waitSeconds: Math.max(...waits) };
  }

  /**
   * A right password clears the login ID's failures and takes back the address's count of this
   * attempt, so that only failures weigh on an address.
   */
  async succeeded(address: string, sponsorId: number, loginId: string): Promise<void> {
    const [byAddress, byLogin] = this.buckets(address, sponsorId, loginId);
    await this.db.run(q.forget, [byLogin]);
    await this.db.run(q.giveBack, [this.limits.slowing?.freeTries ?? 0, byAddress]);
  }
}

/** Failed logins, counted as attempts until the password proves right. */
export class LoginLimiter extends AttemptLimiter {
  constructor(db: Database, limits: LoginLimits) {
    super(db, limits, "login");
  }
}
