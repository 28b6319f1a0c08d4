/*
 * Drives the phone endpoints for deliveries, meal counts and past counts over HTTP, on each
 * database that eachDatabase passes in. Every test starts its own service with seeded sites and a
 * settable clock, so no test sees the counts of another. A test posts form fields under a
 * sponsor's host name, checks the reply, and often reads the stored rows by SQL as well, since a
 * reply alone does not show what was kept. Expected days and leftovers rest on the seeded counts
 * and on a clock that stands at 11 March 2026 unless a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dayStamp } from "./days.ts";
import { countRefusals } from "./routes/counts.ts";
import { DEMO, MAPLE, OAK, TODAY, TestService, WWW, eachDatabase, liveCount } from "./test/harness.ts";

eachDatabase((database) => {
  let service: TestService;
  beforeEach(async () => {
    service = await new TestService({}, database).start();
  });
  afterEach(async () => {
    await service.stop();
  });

  // The reply is plain text, "success" or a refusal sentence, and a refusal does not throw. A test
  // that needs its post to be taken must therefore check the reply or the rows.
  const submit = (fields: Record<string, string>, host = WWW) => service.text(host, "/phoneGap/iPhoneUpdate_v12.php", fields);

  // Looks at 11 March only. A test that moves the clock or expects another day has to query for
  // itself, as the phone-day cases below do.
  function storedCount(siteKey: string, meal: string) {
    return service.one("SELECT * FROM meal_counts WHERE site_id = (SELECT id FROM sites WHERE site_key = ?) AND meal = ? AND service_date = '2026-03-11'", [siteKey, meal]);
  }

  describe("delivery", () => {
    // The answer is a JSON list of three places: meals delivered, menu, leftover carried forward.
    const delivery = (siteKey: string, meal: string, menu: string) =>
      service.post(WWW, "/phoneGap/getDelivery_v4.php", { siteKey, meal, menu }).then((r) => JSON.parse(r.text) as unknown);

    it("answers the meals delivered today, the menu, and the leftover of that meal's last count", async () => {
      // Oak's lunch yesterday: 40 + 3 - 36 - 1 - 2 = 4 left over.
      expect(await delivery(await service.siteKey(OAK), "l", "Y")).toEqual([40, "Bean and cheese burrito, corn, orange wedges, milk", 4]);
    });

    // The menu becomes an empty string and is not dropped, so the leftover stays in third place.
    it("leaves the menu out when the site does not ask for it", async () => {
      expect(await delivery(await service.siteKey(OAK), "l", "N")).toEqual([40, "", 4]);
    });

    // Nothing on record is answered as empty strings, which keeps it apart from a true 0.
    it("answers empty elements for a meal with no delivery and no earlier count", async () => {
      expect(await delivery(await service.siteKey(OAK), "d", "Y")).toEqual(["", "", ""]);
    });

    // Today's count sends 9 left over, yet the answer stays at yesterday's 4 until the clock moves
    // on a day. The 9 also shows that the phone's own figure is carried: liveCount's other figures
    // would give 40 + 3 - 30 - 4 - 2 - 1 - 1 = 5.
    it("takes as carried forward the last count before today, not today's", async () => {
      const oak = await service.siteKey(OAK);
      expect(await submit(liveCount(oak, { leftover: "9" }))).toBe("success");
      expect(await delivery(oak, "l", "N")).toEqual([40, "", 4]);
      service.clock.setDate(service.clock.getDate() + 1);
      expect(await delivery(oak, "l", "N")).toEqual([40, "", 9]);
    });

    // The table is built before any service runs, so it can't hold real site keys. "oak" and
    // "harbor" stand for keys looked up inside the test, while "9999" is sent as it is.
    it.each([
      ["an unknown site", "9999", "l"],
      ["a site of another sponsor", "harbor", "l"],
      ["an unknown meal", "oak", "x"],
    ])("answers empty elements for %s", async (_case, site, meal) => {
      const key = site === "oak" ? await service.siteKey(OAK) : site === "harbor" ? await service.siteKey("Harbor Day Camp") : site;
      expect(await delivery(key, meal, "Y")).toEqual(["", "", ""]);
    });
  });

  describe("meal count", () => {
    // Counts come back as numbers, but the temperature and the delivery time stay text ("165",
    // "11:05"). Fields not overridden here, such as served 30 and leftover 5, are liveCount's
    // defaults, which other tests rely on too.
    it("stores a live count with the values the phone sent", async () => {
      const maple = await service.siteKey(MAPLE);
      const fields = liveCount(maple, { mealtemp: "165", delTime: "11:05", menu: "Tacos", attendance: "33", prevMilk: "2", addKids: "1" });
      expect(await submit(fields)).toBe("success");
      expect(await storedCount(maple, "l")).toMatchObject({
        source: "phone", meals_del: 40, prev_left: 3, leftover: 5, served: 30, usage_2nd: 4, adult1: 2, adult2: 1,
        dmg_meals: 1, attendance: 33, prev_milk: 2, add_kids: 1, meal_temp: "165", del_time: "11:05", menu: "Tacos",
        comment: "Field trip day", signature_mimetype: "image/png", signature: "iVBORw0KGgo=",
      });
    });

    it("takes a stored upload of today, with its day stamp", async () => {
      const oak = await service.siteKey(OAK);
      expect(await submit(liveCount(oak, { mealType: "b", date: dayStamp(TODAY) }))).toBe("success");
      expect(await storedCount(oak, "b")).toMatchObject({ served: 30 });
    });

    // The day stamp decides the day as long as it is at most one day from ours. In the first case
    // our clock reads 00:30 on 11 March, the phone still says 10 March, and the count is filed
    // under 10 March.
    it.each([
      ["a phone a day behind ours (west of us, before its midnight)", new Date(2026, 2, 11, 0, 30), new Date(2026, 2, 10), "2026-03-10"],
      ["a phone on our day", new Date(2026, 2, 11, 10, 30), new Date(2026, 2, 11), "2026-03-11"],
      ["a phone a day ahead of ours (east of us, past its midnight)", new Date(2026, 2, 11, 23, 30), new Date(2026, 2, 12), "2026-03-12"],
    ])("takes the stored upload of %s, as of the phone's day", async (_case, ours, phoneDay, stored) => {
      service.clock = ours;
      const oak = await service.siteKey(OAK);
      expect(await submit(liveCount(oak, { mealType: "b", served: "21", date: dayStamp(phoneDay) }))).toBe("success");
      // There is no day in this query, so a count filed under our day, or under both days, would
      // show up. That works because Oak has no seeded breakfast.
      expect(await service.all("SELECT service_date, served FROM meal_counts WHERE site_id = (SELECT id FROM sites WHERE site_key = ?) AND meal = 'b'", [oak])).toEqual([
        { service_date: stored, served: 21 },
      ]);
    });

    // At one minute to midnight the service's own clock still gives 11 March, the only day a post
    // without a stamp can be filed under.
    it("takes a live count, which carries no day, as of our day", async () => {
      service.clock = new Date(2026, 2, 11, 23, 59);
      const oak = await service.siteKey(OAK);
      expect(await submit(liveCount(oak, { mealType: "b" }))).toBe("success");
      expect(await service.all("SELECT service_date FROM meal_counts WHERE site_id = (SELECT id FROM sites WHERE site_key = ?) AND meal = 'b'", [oak])).toEqual([
        { service_date: "2026-03-11" },
      ]);
    });

    // Only the order of these two times matters to the cases below.
    const NINE_AM = "2026-03-11T15:00:00.000Z";
    const TEN_AM = "2026-03-11T16:00:00.000Z";
    // Each case lists its posts in order of arrival as served and time counted, then the served
    // figure in force, then the figures in the history. With two readable times the later one
    // wins: 12 counted at ten stays when 9 counted at nine arrives after it, and the 9 goes
    // straight to the history. If either time is missing or unreadable, the last to arrive wins.
    it.each([
      ["the later count arrives last", [["9", NINE_AM], ["12", TEN_AM]], 12, ["9"]],
      ["the earlier count arrives last (a slow post, another tab's stored copy)", [["12", TEN_AM], ["9", NINE_AM]], 12, ["9"]],
      ["an older phone's count without a time arrives last: it replaces, as before", [["12", TEN_AM], ["9", ""]], 9, ["12"]],
      ["a count with a time after an older phone's without one replaces it", [["9", ""], ["12", NINE_AM]], 12, ["9"]],
      ["a time that names no time is taken as none", [["12", TEN_AM], ["9", "yesterday-ish"]], 9, ["12"]],
    ] as const)("the count counted last stays in force: %s", async (_name, posts, inForce, inHistory) => {
      const oak = await service.siteKey(OAK);
      // The losing post is answered "success" too: it was kept, though only as history.
      for (const [served, countedAt] of posts) expect(await submit(liveCount(oak, { served, countedAt }))).toBe("success");
      const count = await storedCount(oak, "l");
      expect(count?.served).toBe(inForce);
      const history = await service.all("SELECT snapshot FROM count_history WHERE count_kind = 'meal' AND count_id = ? ORDER BY id", [Number(count?.id)]);
      expect(history.map((row) => String((JSON.parse(String(row.snapshot)) as { served: number }).served))).toEqual(inHistory);
    });

    // The first post is live and the second carries a day stamp. Both come to the same site, day
    // and meal, so one row is left, with 31.
    it("keeps one count per site, day and meal: a second post replaces the first", async () => {
      const oak = await service.siteKey(OAK);
      await submit(liveCount(oak, { served: "30" }));
      await submit(liveCount(oak, { served: "31", date: dayStamp(TODAY) }));
      const rows = await service.all("SELECT served FROM meal_counts WHERE site_id = (SELECT id FROM sites WHERE site_key = ?) AND service_date = '2026-03-11'", [oak]);
      expect(rows).toEqual([{ served: 31 }]);
    });

    // Overrides are laid over an otherwise valid count, so each refusal has one cause; undefined
    // removes the field. A site of another sponsor gets the same words as an unknown one, so the
    // reply does not reveal that it exists. The stamps of 9 and 13 March lie just outside the one
    // day of leeway. "Thu Mar 11 2026" fails as a stamp because that day is a Wednesday.
    it.each([
      ["an unknown site", { siteKey: "9999" }, countRefusals.unknownSite],
      ["a site key that is not a number", { siteKey: "1 OR 1=1" }, countRefusals.unknownSite],
      ["an inactive site", { siteKey: "cedar" }, countRefusals.inactiveSite],
      ["a site of another sponsor", { siteKey: "harbor" }, countRefusals.unknownSite],
      ["the meal's name instead of its code", { mealType: "Lunch" }, countRefusals.unknownMeal],
      ["milk as the meal", { mealType: "m" }, countRefusals.unknownMeal],
      ["an empty meal", { mealType: "" }, countRefusals.unknownMeal],
      ["a fraction of meals", { served: "12.5" }, countRefusals.notWhole("served")],
      ["a negative leftover", { leftover: "-2" }, countRefusals.notWhole("leftover")],
      ["an empty count of meals received", { mealsDel: "" }, countRefusals.notWhole("mealsDel")],
      ["a word for a number", { dmgMeals: "none" }, countRefusals.notWhole("dmgMeals")],
      ["a missing number field", { adult2: undefined }, countRefusals.notWhole("adult2")],
      ["attendance that is not a whole number", { attendance: "3x" }, countRefusals.notWhole("attendance")],
      ["attendance of eight digits", { attendance: "99999999" }, countRefusals.notWhole("attendance")],
      ["more meals served than any site serves", { served: "10000" }, countRefusals.notWhole("served")],
      ["a temperature that is not a number", { mealtemp: "hot" }, countRefusals.badTemperature],
      ["a stored upload of two days before", { date: dayStamp(new Date(2026, 2, 9)) }, countRefusals.notToday],
      ["a stored upload of two days ahead", { date: dayStamp(new Date(2026, 2, 13)) }, countRefusals.notToday],
      ["a stored upload of last year's day", { date: dayStamp(new Date(2025, 2, 11)) }, countRefusals.notToday],
      ["a stored upload with a date of another form", { date: "2026-03-11" }, countRefusals.badDayStamp],
      ["a day stamp whose weekday is not the day's", { date: "Thu Mar 11 2026" }, countRefusals.badDayStamp],
      ["a day stamp of a day that does not exist", { date: "Tue Feb 30 2026" }, countRefusals.badDayStamp],
    ])("refuses %s and stores nothing", async (_case, overrides, refusal) => {
      // "cedar" and "harbor" in the table are swapped for these keys, and any other value is sent
      // unchanged.
      const keys: Record<string, string> = {
        cedar: await service.siteKey("Cedar Court Apartments"),
        harbor: await service.siteKey("Harbor Day Camp"),
      };
      const fields = liveCount(await service.siteKey(OAK));
      for (const [name, value] of Object.entries(overrides)) {
        if (value === undefined) delete fields[name];
        else fields[name] = keys[value] ?? value;
      }
      const reply = await submit(fields);
      expect(reply).toBe(refusal);
      // Holds even if a refusal text were itself changed to "success", which would make the check
      // above pass.
      expect(reply).not.toBe("success");
      // Zero is the right figure because the seeded counts end on 10 March.
      expect(await service.one("SELECT COUNT(*) AS n FROM meal_counts WHERE service_date = '2026-03-11'")).toEqual({ n: 0 });
    });

    // The same site key is good on one host and unknown on the other: the host names the sponsor,
    // and the key is looked up within it.
    it("takes the counts of a demo site on the demo host only", async () => {
      const harbor = await service.siteKey("Harbor Day Camp");
      expect(await submit(liveCount(harbor), DEMO)).toBe("success");
      expect(await submit(liveCount(harbor), WWW)).toBe(countRefusals.unknownSite);
    });
  });

  describe("past meal counts", () => {
    const history = (siteKey: string, host = WWW) => service.rows(host, "/phoneGap/getHistoricalDates.php", { siteKey, daterange: "2" });

    // Within one day breakfast comes before lunch, as on 9 March. After date and meal come
    // delivered, served, second helpings, leftover and attendance: the posted breakfast gives 40,
    // 30, 4, 5, 35.
    it("lists the site's counts newest first, in seven columns", async () => {
      const maple = await service.siteKey(MAPLE);
      await submit(liveCount(maple, { mealType: "b", attendance: "35" }));
      expect(await history(maple)).toEqual([
        ["03/11/2026", "Breakfast", "40", "30", "4", "5", "35"],
        ["03/10/2026", "Lunch", "45", "39", "1", "4", "39"],
        ["03/09/2026", "Breakfast", "30", "26", "0", "3", "27"],
        ["03/09/2026", "Lunch", "45", "40", "3", "1", "41"],
        ["03/08/2026", "Lunch", "45", "38", "2", "2", "40"],
      ]);
    });

    // The range runs back from the service's clock. On 1 June the March counts have dropped out,
    // and an empty result is the single row F3, not an empty list.
    it("leaves out counts older than the range", async () => {
      service.clock = new Date(2026, 5, 1);
      expect(await history(await service.siteKey(MAPLE))).toEqual([["F3"]]);
    });

    // Keys are functions because they can be looked up only once the service of the test is
    // running. All three cases give the same F3, so a caller can't tell an empty site from one
    // that is not theirs.
    it.each([
      ["a site without counts", () => service.siteKey("Harbor Day Camp"), DEMO],
      ["an unknown site", async () => "9999", WWW],
      ["a site of another sponsor", () => service.siteKey(MAPLE), DEMO],
    ])("answers F3 for %s", async (_case, key, host) => {
      expect(await history(await key(), host)).toEqual([["F3"]]);
    });
  });
});
