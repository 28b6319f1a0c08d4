/*
 * Checks which client address failed logins are counted against when a request carries
 * x-forwarded-for. Each case starts a service with its own trustProxy setting and sends logins
 * from a chosen connection address. The result is read in two places: the first cell of the
 * login's reply, and the client that the service wrote to its request log.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TrustProxy } from "./settings.ts";
import { TestService, eachDatabase } from "./test/harness.ts";

// Few failures allowed per address, many per login ID, so that only the address limit can refuse.
const LIMITS = { perAddress: 3, perLogin: 100, windowMinutes: 15 };
/**
 * The first cell of a successful login for this site; a refused one has "F2" there.
 */
const MAPLE_ROW = "Maple%20Street%20Park";

class LogLines {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
  /**
   * Each log line is a JSON object. Only the request lines count, so other messages do not disturb
   * the expected list.
   */
  clients(): unknown[] {
    return this.lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((l) => l.msg === "request").map((l) => l.client);
  }
}

eachDatabase((database) => {
  describe("behind a proxy", () => {
    let service: TestService;
    let log: LogLines;
    afterEach(async () => {
      await service.stop();
    });

    const start = async (trustProxy: TrustProxy) => {
      log = new LogLines();
      service = await new TestService({ loginLimits: LIMITS, trustProxy, log: { level: "info", sink: log } }, database).start();
    };
    /** A login from `remote`, saying it was forwarded for `forwarded`; the first cell of its reply. */
    const login = async (remote: string, forwarded: string | null, password: string) => {
      // The address is set on the shared service before the post, so logins have to be awaited one
      // at a time.
      service.address = remote;
      const headers: Record<string, string> = forwarded ? { "x-forwarded-for": forwarded } : {};
      const reply = await service.post("www.localhost:8080", "/phoneGap/lk_login_v12.php", { site: "maple", password, time: "1" }, headers);
      return (JSON.parse(reply.text) as string[][])[0]?.[0];
    };

    it.each([
      ["one address", ["10.0.0.5"]],
      ["a range", ["10.0.0.0/24"]],
    ] as const)("counts each phone behind a trusted proxy (%s) on its own", async (_name, trusted) => {
      await start([...trusted]);
      for (let i = 0; i < 3; i++) expect(await login("10.0.0.5", "203.0.113.7", `wrong-${i}`)).toBe("F2");
      // Three failures use up the address's limit, so even the right password is refused.
      expect(await login("10.0.0.5", "203.0.113.7", "maplemeals")).toBe("F2");
      // Another phone behind the same proxy logs in.
      expect(await login("10.0.0.5", "198.51.100.20", "maplemeals")).toBe(MAPLE_ROW);
      expect(log.clients()).toEqual(["203.0.113.7", "203.0.113.7", "203.0.113.7", "203.0.113.7", "198.51.100.20"]);
    });

    it("takes the address the trusted proxy saw, not one the phone wrote in front of it", async () => {
      await start(["10.0.0.5"]);
      // The first entry changes with each try while the last stays the same. Were the first one
      // counted, each address would have a single failure and the right password below would be
      // accepted.
      for (let i = 0; i < 3; i++) expect(await login("10.0.0.5", `192.0.2.${i + 1}, 203.0.113.7`, `wrong-${i}`)).toBe("F2");
      expect(await login("10.0.0.5", "192.0.2.99, 203.0.113.7", "maplemeals")).toBe("F2");
      expect(log.clients().at(-1)).toBe("203.0.113.7");
    });

    it.each([
      ["nobody is trusted", false],
      ["another address is the proxy", ["10.9.9.9"]],
    ] as const)("ignores a forwarded address when %s", async (_name, trusted) => {
      // The table's lists are readonly because of "as const"; spreading makes the mutable copy
      // that is passed on.
      await start(trusted === false ? false : [...trusted]);
      // Each try names a different forwarded address. If the header were believed, none would
      // reach three failures and the login after the loop would succeed.
      for (let i = 0; i < 3; i++) expect(await login("10.0.0.5", `203.0.113.${i + 1}`, `wrong-${i}`)).toBe("F2");
      // Writing yet another address changes nothing: the connection's own address is counted.
      expect(await login("10.0.0.5", "198.51.100.20", "maplemeals")).toBe("F2");
      expect(new Set(log.clients())).toEqual(new Set(["10.0.0.5"]));
    });
  });
});
