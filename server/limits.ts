import { createHash } from "node:crypto";
import type { Database } from "./db/database.ts";
import { sql } from "./db/sql.ts";

/** How many failed logins an address and a login ID may have in a window before logins are refused. */
export interface LoginLimits {
  perAddress: number;
  perLogin: number;
  windowMinutes: number;
}

// A school or a housing site may put many phones behind one address; a login ID is one supervisor.
export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAddress: 50, perLogin: 10, windowMinutes: 15 };

const q = {
  failures: sql("loginFailures", "SELECT bucket, failures FROM login_failures WHERE window_start > ? AND bucket IN (?, ?)"),
  fail: sql(
    "loginFailed",
    `INSERT INTO login_failures (bucket, window_start, failures) VALUES (?, ?, 1)
     ON CONFLICT (bucket) DO UPDATE SET
       failures = CASE WHEN login_failures.window_start <= ? THEN 1 ELSE login_failures.failures + 1 END,
       window_start = CASE WHEN login_failures.window_start <= ? THEN excluded.window_start ELSE login_failures.window_start END`,
  ),
  forget: sql("loginFailuresForget", "DELETE FROM login_failures WHERE bucket = ?"),
  expire: sql("loginFailuresExpire", "DELETE FROM login_failures WHERE window_start <= ?"),
};

// Only hashes are stored: a login ID field sometimes holds a password typed in the wrong box.
const bucket = (text: string): string => createHash("sha256").update(text, "utf8").digest("hex");

/** Failed logins counted in the database, so that every process of the service refuses alike. */
export class LoginLimiter {
  constructor(
    private readonly db: Database,
    private readonly limits: LoginLimits,
  ) {}

  private buckets(address: string, sponsorId: number, loginId: string): [string, string] {
    return [bucket(`address:${address}`), bucket(`login:${sponsorId}:${loginId.trim().toLowerCase()}`)];
  }

  private windowStart(now: Date): string {
    return new Date(now.getTime() - this.limits.windowMinutes * 60_000).toISOString();
  }

  /** Whether logins are refused now, and whether the login ID has failures to forget on success. */
  async check(address: string, sponsorId: number, loginId: string, now: Date): Promise<{ refused: boolean; loginFailures: number }> {
    const [byAddress, byLogin] = this.buckets(address, sponsorId, loginId);
    const rows = await this.db.all<{ bucket: string; failures: number }>(q.failures, [this.windowStart(now), byAddress, byLogin]);
    const of = (key: string) => rows.find((row) => row.bucket === key)?.failures ?? 0;
    const loginFailures = of(byLogin);
    return { refused: of(byAddress) >= this.limits.perAddress || loginFailures >= this.limits.perLogin, loginFailures };
  }

  async failed(address: string, sponsorId: number, loginId: string, now: Date): Promise<void> {
    const since = this.windowStart(now);
    for (const key of this.buckets(address, sponsorId, loginId)) await this.db.run(q.fail, [key, now.toISOString(), since, since]);
    await this.db.run(q.expire, [new Date(now.getTime() - 2 * this.limits.windowMinutes * 60_000).toISOString()]);
  }

  /** A right password clears the login ID's failures; the address keeps its own. */
  async succeeded(address: string, sponsorId: number, loginId: string): Promise<void> {
    await this.db.run(q.forget, [this.buckets(address, sponsorId, loginId)[1]]);
  }
}
