/*
 * Plays the exchange between the office and a site's phone over the service's HTTP paths, on the
 * databases of the harness. The first half sends a count back, reads it as the phone would and
 * answers it with a corrected count; the second tells the service which counts wait on the phone
 * and watches them clear. Each test gets a fresh service, Oak's key for what the phone posts and
 * Oak's number for direct calls. `service.clock` is moved to place a count on a past day.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SENT_BACK, WAITING } from "../../src/protocol/index.ts";
import { addDays, dayStamp, isoDate } from "../days.ts";
import { keptVersions } from "../history.ts";
import { countRefusals } from "../routes/counts.ts";
import { OAK, TODAY, TestService, WWW, eachDatabase, liveCount } from "../test/harness.ts";
import { backRefusals } from "./routes.ts";
import { addSendBack, isOverdue, sendBacksOfCount } from "./sendBacks.ts";
import type { SendBack } from "./sendBacks.ts";
import { waitsBetween } from "./waits.ts";

const COUNT = "/phoneGap/iPhoneUpdate_v12.php";
const SENT_BACK_PATH = "/phoneGap/sent_back.php";
const WAITING_PATH = "/phoneGap/waiting_on_phone.php";
const REASON = "Second meals look high: please check your tally sheet";

eachDatabase((database) => {
  let service: TestService;
  let oakKey: string;
  let oakId: number;
  beforeEach(async () => {
    service = await new TestService({}, database).start();
    oakKey = await service.siteKey(OAK);
    // The number follows a prefix of four characters, which is cut off here.
    oakId = Number((await service.siteId(OAK)).slice(4));
  });
  afterEach(async () => {
    await service.stop();
  });

  /** Oak Hollow's lunch of `daysAgo` days ago, counted then, sent back now. */
  async function sentBack(daysAgo: number): Promise<{ id: number; day: Date }> {
    const day = addDays(TODAY, -daysAgo);
    const then = service.clock;
    // The clock goes to 12:40 of the day itself, because a count of a long past day is refused
    // unless it names a request. It is put back afterwards, so the send-back is dated now.
    service.clock = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 40);
    expect(await service.text(WWW, COUNT, liveCount(oakKey, { usage2nd: "9", served: "25" }))).toBe("success");
    service.clock = then;
    const id = await addSendBack(service.db, oakId, isoDate(day), "l", REASON, "sponsor", service.clock);
    // Null means a request was already open; the check also narrows the type for the return.
    if (id === null) throw new Error("not sent back");
    return { id, day };
  }

  describe("a count sent back to the site", () => {
    it("is listed for the site's phone with the reason and the figures in force, until answered", async () => {
      const { id, day } = await sentBack(2);
      const rows = (await service.rows(WWW, SENT_BACK_PATH, { siteKey: oakKey })) as string[][];
      // The rows travel as bare arrays, and `SENT_BACK.read` gives the values their names back.
      // The 40 was not passed in above, so it comes from `liveCount`.
      expect(rows.map((row) => SENT_BACK.read(row))).toEqual([
        expect.objectContaining({ sendBack: String(id), date: dayStamp(day), meal: "l", reason: REASON, served: "25", usage2nd: "9", mealsDel: "40" }),
      ]);
      // Another site's key and an unknown key both get an empty list.
      expect(await service.rows(WWW, SENT_BACK_PATH, { siteKey: await service.siteKey("Maple Street Park") })).toEqual([]);
      expect(await service.rows(WWW, SENT_BACK_PATH, { siteKey: "nobody" })).toEqual([]);
    });

    it("is sent back once at a time", async () => {
      const { day } = await sentBack(1);
      // The first request is still unanswered, so the insert meets it and gives no id.
      expect(await addSendBack(service.db, oakId, isoDate(day), "l", "again", "sponsor", service.clock)).toBeNull();
    });

    it("takes the site's correction on a later day, keeps the old version as replaced by the site with its answer, and closes the request", async () => {
      const { id, day } = await sentBack(5);
      // Naming the request in `sendBack` is what lets a count five days old in; the answer is the
      // site's reply to the sponsor's reason.
      const correction = { ...liveCount(oakKey, { usage2nd: "3", served: "25", signatureString: "bmV3" }), date: dayStamp(day), sendBack: String(id), answer: "Tally sheet says 3" };
      expect(await service.text(WWW, COUNT, correction)).toBe("success");
      const count = await service.one<{ id: number; usage_2nd: number; signature: string }>(
        "SELECT id, usage_2nd, signature FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = 'l'", [oakId, isoDate(day)],
      );
      expect(count).toMatchObject({ usage_2nd: 3, signature: "bmV3" });
      const versions = await keptVersions(service.db, "meal", count?.id ?? 0);
      // The kept version holds the old figure, 9, while the count itself now says 3, and the
      // site's answer serves as the reason for the change.
      expect(versions.map((v) => [v.replacedBy, v.reason, v.fields.usage_2nd])).toEqual([["site", "Tally sheet says 3", 9]]);
      const [answered] = await sendBacksOfCount(service.db, oakId, isoDate(day), "l");
      expect(answered).toMatchObject({ answer: "Tally sheet says 3", answeredAt: service.clock.toISOString() });
      // Answered requests leave the phone's list, though the row itself stays and was read just
      // above.
      expect(await service.rows(WWW, SENT_BACK_PATH, { siteKey: oakKey })).toEqual([]);
      // The same correction again (its reply lost on the way) is still taken, and changes nothing more.
      expect(await service.text(WWW, COUNT, correction)).toBe("success");
      // Still one version: the repeat did not replace the count a second time.
      expect(await keptVersions(service.db, "meal", count?.id ?? 0)).toHaveLength(1);
    });

    it.each([
      ["no request named", {}],
      ["another site's request", { sendBack: "999999" }],
    ])("refuses a count of a long past day with %s", async (_name, extra) => {
      // An open request for this very count exists, yet the post is refused because it does not
      // name it.
      const { day } = await sentBack(5);
      const stale = { ...liveCount(oakKey), date: dayStamp(day), ...extra };
      expect(await service.text(WWW, COUNT, stale)).toBe(countRefusals.notToday);
    });

    // The limit is 3 * 86,400,000 = 259,200,000 ms. An hour is 3,600,000 ms and falls short; three
    // days land exactly on the limit and already count as overdue.
    it.each([
      ["sent an hour ago", 1 / 24, false],
      ["sent three days ago", 3, true],
    ])("counts a request %s as overdue: %s", (_name, days, overdue) => {
      const sendBack: SendBack = {
        id: 1, siteId: 1, date: "2026-03-01", meal: "l", reason: "", sentBy: "", answer: null, answeredAt: null,
        sentAt: new Date(TODAY.getTime() - days * 86_400_000).toISOString(),
      };
      expect(isOverdue(sendBack, TODAY)).toBe(overdue);
      // Once answered, a request is not overdue, however long ago it was sent.
      expect(isOverdue({ ...sendBack, answeredAt: TODAY.toISOString() }, TODAY)).toBe(false);
    });
  });

  describe("counts waiting on a phone", () => {
    // The phone posts its list as JSON text in a single form field.
    const waiting = (rows: string[][]) => JSON.stringify(rows);

    it("keeps what the phone tells without figures, and a count that arrives clears it", async () => {
      const since = new Date(2026, 2, 11, 12, 10).toISOString();
      const list = waiting([WAITING.write({ date: dayStamp(TODAY), meal: "l", since }).map(String)]);
      expect(await service.text(WWW, WAITING_PATH, { siteKey: oakKey, waiting: list })).toBe("success");
      // `keptSince` is the phone's own time, passed through unchanged, while `toldAt` is the
      // service's clock at the post.
      expect(await waitsBetween(service.db, 1, "2026-03-11", "2026-03-11")).toEqual([
        { siteId: oakId, date: "2026-03-11", meal: "l", keptSince: since, toldAt: service.clock.toISOString() },
      ]);
      expect(await service.text(WWW, COUNT, { ...liveCount(oakKey), date: dayStamp(TODAY) })).toBe("success");
      // The count alone cleared the wait; the phone did not have to post its list again.
      expect(await waitsBetween(service.db, 1, "2026-03-11", "2026-03-11")).toEqual([]);
    });

    // The last case puts a good row before a bad one: the good row must not be kept on its own.
    it.each([
      ["not JSON", "lunch"],
      ["no list", "{}"],
      ["a meal unknown", waiting([["Wed Mar 11 2026", "x", "2026-03-11T12:10:00.000Z"]])],
      ["a day that is not a day stamp", waiting([["2026-03-11", "l", "2026-03-11T12:10:00.000Z"]])],
      ["a time that is not a time", waiting([["Wed Mar 11 2026", "l", "noon"]])],
      ["figures", waiting([["Wed Mar 11 2026", "l", "2026-03-11T12:10:00.000Z"], [30 as unknown as string]])],
    ])("refuses a list with %s", async (_name, list) => {
      expect(await service.text(WWW, WAITING_PATH, { siteKey: oakKey, waiting: list })).toBe(backRefusals.badList);
      // Searches the whole year, so a wait stored under another day of 2026 would show as well.
      expect(await waitsBetween(service.db, 1, "2026-01-01", "2026-12-31")).toEqual([]);
    });

    it("keeps no wait for a count that arrived before the phone's word of it", async () => {
      expect(await service.text(WWW, COUNT, { ...liveCount(oakKey), date: dayStamp(TODAY) })).toBe("success");
      // Here the order is reversed: the count is in before the phone says it waits. The phone is
      // still told success, but no wait is stored that nothing would clear.
      const list = waiting([WAITING.write({ date: dayStamp(TODAY), meal: "l", since: TODAY.toISOString() }).map(String)]);
      expect(await service.text(WWW, WAITING_PATH, { siteKey: oakKey, waiting: list })).toBe("success");
      expect(await waitsBetween(service.db, 1, "2026-03-11", "2026-03-11")).toEqual([]);
    });

    it("refuses a site key it does not know", async () => {
      // The site is looked up before the list is read, so the answer speaks of the site.
      expect(await service.text(WWW, WAITING_PATH, { siteKey: "nobody", waiting: "[]" })).toBe(backRefusals.unknownSite);
    });
  });
});
