/*
 * Opens a session, changes the login behind it, and checks that the session stops working while
 * one of another login carries on. The cases are the product of three things: the login, the kind
 * of change, and each way that login can hold a session. A holder opens the session and returns
 * its token with a probe that can be run before and after the change. Each test starts its own
 * service, since the changes would spoil the logins for the next case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OfficeClient, adminOf } from "./test/office.ts";
import type { SessionKind } from "./sessions.ts";
import { liveSession } from "./sessions.ts";
import { DEMO, MAIN, TestService, WWW, eachDatabase } from "./test/harness.ts";

// A login turned off or given a new password ends every session it opened, of whatever kind, at once.

interface Held {
  /** The session token, as the phone or the cookie holds it. */
  token: string;
  kind: SessionKind;
  /** Whether the session still opens what it opened (a request the session is for). */
  opens: () => Promise<boolean>;
}

/**
 * A function and not a ready session, because the case table is built before any service has
 * started.
 */
type Holder = (service: TestService) => Promise<Held>;

/**
 * The cell is the token's position in the login reply row: 1 for a sponsor, 5 for a route driver,
 * 20 for a site.
 */
const phone = (login: string, password: string, cell: number, kind: SessionKind, host = WWW): Holder => async (service) => {
  const [row = []] = await service.login(login, password, host);
  const token = String(row[cell] ?? "");
  // A refused login returns a single short code, so its token would be empty or too short.
  // Stopping here keeps a dead token from passing later as an ended session.
  expect(token.length).toBeGreaterThan(10);
  const opens = async () => {
    // A route session is tried with a real request for the route's stops, where cell 2 of the
    // login row is the route id. Other kinds are looked up in the database directly.
    if (kind === "route") {
      return (await service.rows(MAIN, "/phoneGap/mobile_lk_cacfp.php", { session: token, routeId: String(row[2]) })).length > 0;
    }
    return (await liveSession(service.db, token, kind, new Date(service.clock))) !== null;
  };
  return { token, kind, opens };
};

const sponsorPhone: Holder = async (service) => {
  const held = await phone("sponsor", "paperforms", 1, "sponsor")(service);
  // The site list hands out every site's login: it is what a stale session must not see.
  const opens = async () => (await service.rows(WWW, "/phoneGap/get_site_list.php", { sponsorID: held.token })).length > 0;
  // Keeps the token and kind from the plain phone login and replaces only the probe.
  return { ...held, opens };
};

const office = (login: string, password: string): Holder => async (service) => {
  const client = await adminOf(service, WWW, login, password);
  // The office token lives in a cookie; it is copied out so the test can look the session up,
  // while the probe uses the client that holds the cookie.
  const token = client.cookies.get("larkspur_office") ?? "";
  return { token, kind: "office", opens: async () => (await client.get("/office/api/today")).status === 200 };
};

/** Each login, how to turn it off, and how its password is changed. */
const LOGINS: {
  name: string;
  holders: [string, Holder][];
  turnOff: string;
  newPassword: (service: TestService) => Promise<void>;
}[] = [
  {
    name: "the sponsor login",
    holders: [["its phone's session", sponsorPhone], ["its office session", office("sponsor", "paperforms")]],
    turnOff: "UPDATE logins SET active = 0 WHERE login = 'sponsor'",
    // Goes through the phone's own password request, where F1 is the answer to a successful
    // change.
    newPassword: async (service) => {
      expect(await service.text(WWW, "/phoneGap/updatePWD.php", { uid: "sponsor", oldPWD: "paperforms", newPWD: "newforms1" })).toBe("F1");
    },
  },
  {
    name: "a site login with paper forms",
    holders: [["its photo session", phone("maple", "maplemeals", 20, "sponsor")]],
    turnOff: "UPDATE logins SET active = 0 WHERE login = 'maple'",
    newPassword: async (service) => {
      expect(await service.text(WWW, "/phoneGap/updatePWD.php", { uid: "maple", oldPWD: "maplemeals", newPWD: "maple2026" })).toBe("F1");
    },
  },
  {
    name: "a route driver's login",
    holders: [["the driver's session", phone("route7", "truckseven", 5, "route")]],
    turnOff: "UPDATE logins SET active = 0 WHERE login = 'route7'",
    newPassword: async (service) => {
      expect(await service.text(WWW, "/phoneGap/updatePWD.php", { uid: "route7", oldPWD: "truckseven", newPWD: "truckeight" })).toBe("F1");
    },
  },
  {
    name: "an office monitor",
    holders: [["the monitor's office session", office("watcher", "watching1")]],
    turnOff: "UPDATE office_monitors SET active = 0 WHERE login = 'watcher'",
    newPassword: async (service) => {
      // Monitors are kept in office_monitors, while updatePWD.php looks in logins. Writing the row
      // directly also means that no request handler runs, so the session must end because of the
      // changed row alone.
      await service.exec("UPDATE office_monitors SET password_hash = 'scrypt:AAAA:BBBB' WHERE login = 'watcher'");
    },
  },
];

const CHANGES = [
  { change: "turned off", run: (service: TestService, login: (typeof LOGINS)[number]) => service.exec(login.turnOff).then(() => undefined) },
  { change: "given a new password", run: (service: TestService, login: (typeof LOGINS)[number]) => login.newPassword(service) },
];

eachDatabase((database) => {
  describe("a login turned off or given a new password", () => {
    let service: TestService;
    beforeEach(async () => {
      service = await new TestService({}, database).start();
      // The monitor is added through the office before each test, as the watcher cases need a
      // login to sign in with.
      const admin = await adminOf(service);
      const site = await service.one<{ id: number }>("SELECT id FROM sites WHERE name = 'Maple Street Park'");
      const added = await admin.post("/office/api/monitors", { login: "watcher", password: "watching1", sites: String(site?.id) });
      expect(added.status).toBe(200);
    });
    afterEach(() => service.stop());

    // Five holders across the four logins, times two changes, give ten cases for each database.
    const cases = LOGINS.flatMap((login) =>
      CHANGES.flatMap(({ change, run }) => login.holders.map(([what, hold]) => ({ login, change, run, what, hold }))),
    );

    it.each(cases)("$login.name $change: $what ends at once, another login's goes on", async ({ login, run, hold }) => {
      const held = await hold(service);
      // A session of another login, which must not end with this one's.
      const bystander = await phone("demosponsor", "demoforms", 1, "sponsor", DEMO)(service);
      // Without this check a session that never worked would pass as one that ended.
      expect(await held.opens()).toBe(true);

      await run(service, login);

      expect(await held.opens()).toBe(false);
      // The probe may fail for a reason of its own, so the session itself is looked up as well, by
      // the service's clock so that expiry is judged on the same time.
      expect(await liveSession(service.db, held.token, held.kind, new Date(service.clock))).toBeNull();
      expect(await bystander.opens()).toBe(true);
    });

    it("a password change ends the sessions the same login opened before it, not the ones after", async () => {
      const before = await sponsorPhone(service);
      // Relies on the sponsor login being the first entry of LOGINS; the passwords below belong to
      // it.
      await LOGINS[0]?.newPassword(service);
      expect(await before.opens()).toBe(false);
      const after = await phone("sponsor", "newforms1", 1, "sponsor")(service);
      expect(await liveSession(service.db, after.token, "sponsor", new Date(service.clock))).not.toBeNull();
      // The new password must open the office as well as the phone, since both sign in with this
      // one login.
      const desk = new OfficeClient(service);
      expect((await desk.signIn("sponsor", "newforms1")).status).toBe(200);
    });
  });
});
