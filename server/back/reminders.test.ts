/*
 * Checks the reminder mails at two levels: first the pure rules, against one made-up site and one
 * lunch time, then whole runs against the databases of the harness, with a test SMTP server
 * catching the mail. The runs set `service.clock`, call `service.server.remind()` and read what
 * arrived, so no test waits for a real hour. One run may mail several sites, so the tests pick out
 * their mails by subject. The last block runs with no mail server set and expects no claims.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OfficeCount, OfficeSite } from "../office/rules.ts";
import { OAK, TestService, WWW, eachDatabase, liveCount } from "../test/harness.ts";
import { TestSmtp } from "../test/smtp.ts";
import { addSendBack } from "./sendBacks.ts";
import { reminderText, servicesToRemind } from "./reminderRules.ts";
import type { ServiceTime } from "./serviceTimes.ts";
import { clockTime, setServiceTime, timesInForce } from "./serviceTimes.ts";

/**
 * With `mealTypes` "bl" and `serviceDays` "12345" the Wednesday below passes; each case then
 * breaks one condition by changing one field, the day or the counts.
 */
const site: OfficeSite = {
  id: 1, name: "Oak", contact: "", phone: "", street: "", city: "", zip: "", mealTypes: "bl", serviceDays: "12345", startDate: "", endDate: "", active: true,
};
/**
 * Ends at minute 13 * 60 = 780; with the 30 minutes of grace it falls due at 810, which is 13:30.
 */
const lunch: ServiceTime = { siteId: 1, meal: "l", starts: "11:30", ends: "13:00", setAt: "", setBy: "" };
const WEDNESDAY = "2026-03-11";
/**
 * Minutes since midnight from a time with a two-digit hour: "13:29" gives 13 * 60 + 29 = 809, one
 * short of the 810 at which lunch falls due.
 */
const at = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
/**
 * The cast will do because the rule reads just the site, the date and the meal of a count.
 */
const counted = { siteId: 1, date: WEDNESDAY, meal: "l" } as OfficeCount;

describe("which services are reminded", () => {
  it.each([
    ["before the end and its half hour", [site], [], WEDNESDAY, "13:29", []],
    ["half an hour after the end", [site], [], WEDNESDAY, "13:30", ["l"]],
    ["a counted service", [site], [counted], WEDNESDAY, "15:00", []],
    ["not a service day (Sunday)", [site], [], "2026-03-15", "15:00", []],
    ["an inactive site", [{ ...site, active: false }], [], WEDNESDAY, "15:00", []],
    ["a meal the site does not serve", [{ ...site, mealTypes: "b" }], [], WEDNESDAY, "15:00", []],
  ])("%s", (_name, sites, counts, day, now, meals) => {
    // The site serves meal b too, but the map holds no time for it, so it is passed over and lunch
    // alone can come out.
    const times = timesInForce([lunch]);
    expect(servicesToRemind(sites, counts, times, day, at(now)).map((d) => d.meal)).toEqual(meals);
  });

  it("takes the last time set as the one in force", () => {
    // The first time alone would make 13:30 due. The later `setAt` moves the end to 14:00, so the
    // due minute becomes 840 + 30 = 870 and 13:30 is too early.
    const later = { ...lunch, ends: "14:00", setAt: "2026-03-11T09:00:00Z" };
    expect(servicesToRemind([site], [], timesInForce([lunch, later]), WEDNESDAY, at("13:30"))).toEqual([]);
  });

  // A one-digit hour is padded to two; hour 24, minute 60, a word, and a dot in place of the colon
  // all come back as null.
  it.each([
    ["11:30", "11:30"], ["7:05", "07:05"], ["24:00", null], ["11:60", null], ["noon", null], ["11.30", null],
  ])("reads %j as the time %j", (text, time) => {
    expect(clockTime(text)).toBe(time);
  });

  it("says which count has not arrived", () => {
    expect(reminderText(OAK, "l")).toBe("Oak Hollow Library & Rec Center: today's lunch count has not arrived.");
  });
});

eachDatabase((database) => {
  let smtp: TestSmtp;
  let service: TestService;
  beforeEach(async () => {
    // Started before the service, whose mail setting needs this server's URL.
    smtp = await new TestSmtp().start();
    service = await new TestService({ mail: { smtpUrl: smtp.url, from: "meals@riverbend.example" } }, database).start();
    // The morning list waits for its own test.
    await service.exec("UPDATE sponsors SET morning_hour = 24");
  });
  afterEach(async () => {
    await service.stop();
    await smtp.stop();
  });

  // Matches the whole subject, because reminders of other sites reach the same test server.
  const oakLunch = (m: { subject: string }) => m.subject === reminderText(OAK, "l");
  // A mail that must not come gives nothing to wait for, so its absence is checked after a pause
  // of 150 ms.
  const settle = () => new Promise((done) => setTimeout(done, 150));

  describe("reminders mailed to the site", () => {
    it("mails the site's contact half an hour after the lunch service ends, once, however many processes run", async () => {
      // Months count from 0 in `Date`, so 2 is March. The time is local, as are the hours and
      // minutes the run reads.
      service.clock = new Date(2026, 2, 11, 13, 29);
      await service.server.remind();
      await settle();
      expect(smtp.messages.filter(oakLunch)).toEqual([]);

      service.clock = new Date(2026, 2, 11, 13, 30);
      const other = await service.beside({ mail: { smtpUrl: smtp.url, from: "meals@riverbend.example" } }).start();
      other.clock = service.clock;
      try {
        // Three runs at once race for the same claim row; the insert lets one of them through, and
        // the others find the key taken.
        await Promise.all([service.server.remind(), other.server.remind(), service.server.remind()]);
      } finally {
        await other.server.close();
      }
      const mail = await smtp.waitFor(oakLunch);
      expect(mail.to).toEqual(["luis.ortega@oakhollow.example"]);
      // The delivered row is still there, so this later run gets no claim either.
      await service.server.remind();
      await settle();
      expect(smtp.messages.filter(oakLunch)).toHaveLength(1);
      const row = await service.one("SELECT sent_at, delivered FROM sent_reminders WHERE kind = 'site' AND meal = 'l' AND target = (SELECT id FROM sites WHERE name = ?)", [OAK]);
      expect(row).toEqual({ sent_at: service.clock.toISOString(), delivered: 1 });
    });

    it("reminds nobody of a counted service, and follows the time set anew", async () => {
      expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(await service.siteKey(OAK)))).toBe("success");
      const maple = Number((await service.siteId("Maple Street Park")).slice(4));
      expect(await setServiceTime(service.db, maple, "l", "12:00", "14:00", "sponsor", service.clock)).toBeNull();
      // Maple's new end of 14:00 puts its reminder at 14:30, so this run at 14:00 must leave it
      // out.
      service.clock = new Date(2026, 2, 11, 14, 0);
      await service.server.remind();
      await settle();
      // Harbor Day Camp, of the other sponsor, is reminded of its own lunch; Oak and Maple are not.
      expect(smtp.messages.map((m) => m.subject).filter((s) => s.includes("lunch"))).toEqual([reminderText("Harbor Day Camp", "l")]);
      service.clock = new Date(2026, 2, 11, 14, 30);
      await service.server.remind();
      await smtp.waitFor((m) => m.subject === reminderText("Maple Street Park", "l"));
      expect(smtp.messages.filter(oakLunch)).toEqual([]);
    });
  });

  describe("the morning list", () => {
    it("mails the admins once, at the hour, the day before's missing services and the counts sent back", async () => {
      // The setup put the hour at 24, which `getHours()` does not reach; 7 lets the list go out.
      await service.exec("UPDATE sponsors SET morning_hour = 7");
      const oak = Number((await service.siteId(OAK)).slice(4));
      // Sent back for March 10, while the missing services are those of March 11, so each half of
      // the mail can be recognised by its day.
      await addSendBack(service.db, oak, "2026-03-10", "l", "Second meals look high", "sponsor", service.clock);
      // One minute early: `getHours()` is still 6, below the sponsor's 7.
      service.clock = new Date(2026, 2, 12, 6, 59);
      await service.server.remind();
      await settle();
      expect(smtp.messages.filter((m) => m.subject.startsWith("Riverbend"))).toEqual([]);
      service.clock = new Date(2026, 2, 12, 7, 0);
      await service.server.remind();
      // The second run of the morning meets the first one's claim, so one mail is expected at the
      // end.
      await service.server.remind();
      const mail = await smtp.waitFor((m) => m.subject.startsWith("Riverbend Youth Meals"));
      expect(mail.to).toEqual(["office@riverbend.example"]);
      expect(mail.subject).toBe("Riverbend Youth Meals: counts missing on Wed Mar 11 2026, and counts sent back");
      expect(mail.text).toContain(`- ${OAK}: lunch`);
      expect(mail.text).toContain(`- ${OAK}: lunch of Tue Mar 10 2026 (Second meals look high)`);
      await settle();
      expect(smtp.messages.filter((m) => m.subject.startsWith("Riverbend"))).toHaveLength(1);
    });
  });
});

describe("without an SMTP server", () => {
  it("claims nothing, so nothing shows as reminded", async () => {
    const service = await new TestService().start();
    try {
      // At 15:00 an uncounted lunch is well past its half hour, so the zeros come from the missing
      // mail server and not from the time of day.
      service.clock = new Date(2026, 2, 11, 15, 0);
      expect(await service.server.remind()).toEqual({ reminded: 0, mornings: 0 });
      expect(await service.one("SELECT COUNT(*) AS n FROM sent_reminders")).toEqual({ n: 0 });
    } finally {
      await service.stop();
    }
  });
});
