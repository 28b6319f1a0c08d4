import { liveCount } from "./harness.ts";
import type { ServiceProcess } from "./processes.ts";

// Phones posting counts to a service process, for tests that stop it, back it up or kill it meanwhile.

export const WWW = "www.localhost:PORT";
export const COUNT = "/phoneGap/iPhoneUpdate_v12.php";
export const MEALS = ["b", "l", "s", "d"] as const;
export const MEAL_NAMES = { b: "Breakfast", l: "Lunch", s: "Snack", d: "Dinner" } as const;

export const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

export async function sponsorToken(service: ServiceProcess): Promise<string> {
  const login = await service.post(WWW, "/phoneGap/lk_login_v12.php", { site: "sponsor", password: "paperforms", time: "1" });
  const [row = []] = JSON.parse(login.text) as string[][];
  if (row[0] !== "sponsor") throw new Error(`no sponsor session: ${login.text}`);
  return String(row[1]);
}

/** The site keys of the sites that count today, as their own logins hand them to their phones. */
export async function siteKeys(service: ServiceProcess): Promise<string[]> {
  const keys: string[] = [];
  for (const [site, password] of [["maple", "maplemeals"], ["oakhollow", "oaklunches"]] as const) {
    const login = await service.post(WWW, "/phoneGap/lk_login_v12.php", { site, password, time: "1" });
    const key = (JSON.parse(login.text) as string[][])[0]?.[1];
    if (!key) throw new Error(`no site key for ${site}: ${login.text}`);
    keys.push(key);
  }
  return keys;
}

/** Today's counts of a site as its phone lists them: meal name to meals served. */
export async function servedToday(service: ServiceProcess, siteKey: string): Promise<Map<string, number>> {
  const reply = await service.post(WWW, "/phoneGap/getHistoricalDates.php", { siteKey, daterange: "1" });
  const now = new Date();
  const today = `${String(now.getMonth() + 1).padStart(2, "0")}/${String(now.getDate()).padStart(2, "0")}/${now.getFullYear()}`;
  const rows = (JSON.parse(reply.text) as string[][]).filter((row) => row[0] === today);
  return new Map(rows.map((row) => [String(row[1]), Number(row[3])]));
}

/**
 * Each site and meal counted again and again with a rising figure, one post at a time, until told
 * to stop or the service no longer answers. `acknowledged` holds the last figure answered success.
 */
export class Burst {
  readonly acknowledged = new Map<string, number>();
  /** Connection errors of posts that got no answer. */
  readonly unanswered: string[] = [];
  acks = 0;
  private stopped = false;
  private readonly runs: Promise<void>[];

  constructor(
    private readonly service: ServiceProcess,
    keys: readonly string[],
  ) {
    this.runs = keys.flatMap((key) => MEALS.map((meal) => this.chain(key, meal)));
  }

  private async chain(key: string, meal: (typeof MEALS)[number]): Promise<void> {
    for (let served = 1; served <= 5000 && !this.stopped; served++) {
      const reply = await this.service.post(WWW, COUNT, liveCount(key, { mealType: meal, served: String(served) })).catch((error: NodeJS.ErrnoException) => error);
      if (reply instanceof Error) {
        this.unanswered.push(reply.code ?? reply.message);
        return;
      }
      if (reply.status === 200 && reply.text === "success") {
        this.acknowledged.set(`${key}/${meal}`, served);
        this.acks++;
      } else if (reply.status === 503) {
        return;
      } else {
        throw new Error(`unexpected answer ${reply.status} ${reply.text}`);
      }
    }
  }

  async until(acks: number, timeoutMs = 20_000): Promise<void> {
    for (let waited = 0; this.acks < acks && waited < timeoutMs; waited += 10) await pause(10);
    if (this.acks < acks) throw new Error(`only ${this.acks} counts answered in time`);
  }

  /** Lets every chain end (after its post in flight) and waits for them. */
  async stop(): Promise<void> {
    this.stopped = true;
    await Promise.all(this.runs);
  }

  /** Waits for every chain to end by itself (the service stopped answering). */
  ended(): Promise<void> {
    return Promise.all(this.runs).then(() => undefined);
  }
}
