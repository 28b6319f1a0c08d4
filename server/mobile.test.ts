import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NOT_LOGGED_IN, dayStamp } from "../src/protocol/index.ts";
import { addDays, isoDate } from "./days.ts";
import { routeRefusals } from "./routes/mobile.ts";
import { MAIN, TestService, WWW, eachDatabase } from "./test/harness.ts";

eachDatabase((database) => {
  let service: TestService;
  let routeId: string;
  let session: string;
  beforeEach(async () => {
    service = await new TestService({}, database).start();
    ({ routeId, session } = await service.routeSession());
  });
  afterEach(async () => {
    await service.stop();
  });

  const rows = (path: string, fields: Record<string, string>) => service.rows(MAIN, `/phoneGap/${path}`, { session, ...fields });

  async function stopUpload(siteName: string, overrides: Record<string, string> = {}): Promise<Record<string, string>> {
    return {
      siteID: await service.stopId(siteName),
      mealType: "l",
      served: "12",
      usage2nd: "3",
      signatureMimetype: "image/png",
      signatureString: "iVBORw0KGgo=",
      delTime: "11:07",
      routeId,
      temp: "165",
      siteName,
      stopTime: "11:00 AM",
      delMeals: "12",
      prevLO: "0",
      comment: "Gate was locked",
      session,
      ...overrides,
    };
  }

  describe("route data", () => {
    it("lists the stops in route order with their nine positions, each stop named by its own identifier", async () => {
      expect(await rows("mobile_lk_cacfp.php", { routeId })).toEqual([
        ["Pine Ridge Head Start", "700 Ridge Ave", "Riverbend", "61820", "7:30 AM", "b", await service.stopId("Pine Ridge Head Start"), "0", "drop"],
        ["Elm Street Church", "25 Elm St", "Riverbend", "61821", "10:15 AM", "l", await service.stopId("Elm Street Church"), "0", "drop"],
        ["Willow Apartments", "1500 Willow Blvd", "Riverbend", "61822", "11:00 AM", "l", await service.stopId("Willow Apartments"), "0", "mobile"],
        ["Aspen Youth Center", "9 Aspen Way", "Millford", "61830", "11:45 AM", "l", await service.stopId("Aspen Youth Center"), "0", "count"],
        ["Birch Lane Trailer Park", "40 Birch Ln", "Millford", "61831", "12:30 PM", "l", await service.stopId("Birch Lane Trailer Park"), "0", "mobile"],
      ]);
    });

    it.each([["another route", "999"], ["a route id that is not a number", "1;DROP TABLE routes"], ["no route id", ""]])(
      "answers no rows for %s than the session's",
      async (_case, id) => {
        for (const path of ["mobile_lk_cacfp.php", "mobile_getInventory.php", "mobile_getDnG.php"]) {
          expect(await rows(path, { routeId: id })).toEqual([]);
        }
      },
    );

    it("answers F1 for a route of the session without stops", async () => {
      await service.exec("DELETE FROM drop_quantities");
      expect(await rows("mobile_getDnG.php", { routeId })).toEqual([["F1"]]);
    });

    it("answers the truck inventory: per cooler, loaded, and served today", async () => {
      expect(await rows("mobile_getInventory.php", { routeId })).toEqual([
        [50, 40, 60, 100, 40],
        [80, 200, 240, 0, 0],
        [0, 0, 0, 0, 0],
      ]);
    });

    it("answers the drop quantities of drop and count stops", async () => {
      const pine = await service.stopId("Pine Ridge Head Start");
      const elm = await service.stopId("Elm Street Church");
      const aspen = await service.stopId("Aspen Youth Center");
      expect(await rows("mobile_getDnG.php", { routeId })).toEqual([
        [pine, "b", 50, "drop"],
        [pine, "m", 50, "drop"],
        [elm, "l", 45, "drop"],
        [elm, "m", 45, "drop"],
        [aspen, "l", 30, "count"],
      ]);
    });
  });

  describe("stop upload", () => {
    const upload = (fields: Record<string, string>) => service.text(MAIN, "/phoneGap/mobileUpdate.php", fields);

    it("answers success, marks the stop as sent and adds its meals to the served figures", async () => {
      expect(await upload(await stopUpload("Willow Apartments"))).toBe("success");
      expect(await upload(await stopUpload("Aspen Youth Center", { served: "20", usage2nd: "0", delMeals: "30", prevLO: "2", temp: "38" }))).toBe("success");
      const stops = await rows("mobile_lk_cacfp.php", { routeId });
      expect(stops.map((s) => [s[0], s[7]])).toEqual([
        ["Pine Ridge Head Start", "0"],
        ["Elm Street Church", "0"],
        ["Willow Apartments", "12"],
        ["Aspen Youth Center", "20"],
        ["Birch Lane Trailer Park", "0"],
      ]);
      // Lunches: 12 + 3 + 20; milks: one per first meal, 12 + 20.
      expect((await rows("mobile_getInventory.php", { routeId }))[2]).toEqual([0, 35, 32, 0, 0]);
      expect(await service.all("SELECT del_meals, prev_left, meal_temp, comment, del_time, stop_time FROM stop_counts ORDER BY id")).toEqual([
        { del_meals: 12, prev_left: 0, meal_temp: "165", comment: "Gate was locked", del_time: "11:07", stop_time: "11:00 AM" },
        { del_meals: 30, prev_left: 2, meal_temp: "38", comment: "Gate was locked", del_time: "11:07", stop_time: "11:00 AM" },
      ]);
    });

    it("replaces the count of a stop counted again the same day, and starts afresh the next day", async () => {
      await upload(await stopUpload("Willow Apartments", { served: "12" }));
      await upload(await stopUpload("Willow Apartments", { served: "15" }));
      expect((await rows("mobile_lk_cacfp.php", { routeId }))[2]?.[7]).toBe("15");
      service.clock.setDate(service.clock.getDate() + 1);
      // The driver logs in again on the new day: yesterday's session has ended.
      expect(await rows("mobile_lk_cacfp.php", { routeId })).toEqual([]);
      ({ session } = await service.routeSession());
      expect((await rows("mobile_lk_cacfp.php", { routeId }))[2]?.[7]).toBe("0");
    });

    it.each([
      ["the later count arrives last", [["12", "2026-03-11T15:00:00.000Z"], ["15", "2026-03-11T16:00:00.000Z"]], "15", ["12"]],
      ["the earlier count arrives last (a stop kept on the phone, a slow upload)", [["15", "2026-03-11T16:00:00.000Z"], ["12", "2026-03-11T15:00:00.000Z"]], "15", ["12"]],
      ["a count without a time arrives last: it replaces, as before", [["15", "2026-03-11T16:00:00.000Z"], ["12", ""]], "12", ["15"]],
    ] as const)("the stop's count counted last stays in force: %s", async (_name, posts, inForce, inHistory) => {
      for (const [served, countedAt] of posts) expect(await upload(await stopUpload("Willow Apartments", { served, countedAt }))).toBe("success");
      expect((await rows("mobile_lk_cacfp.php", { routeId }))[2]?.[7]).toBe(inForce);
      const history = await service.all("SELECT snapshot FROM count_history WHERE count_kind = 'stop' ORDER BY id");
      expect(history.map((row) => String((JSON.parse(String(row.snapshot)) as { served: number }).served))).toEqual(inHistory);
    });

    it("takes a stop kept on a phone from before, named the old way by its site key", async () => {
      const willow = await service.siteKey("Willow Apartments");
      expect(await upload(await stopUpload("Willow Apartments", { siteID: willow }))).toBe("success");
      expect((await rows("mobile_lk_cacfp.php", { routeId }))[2]?.[7]).toBe("12");
    });

    it.each([
      ["another route than the session's", { routeId: "999" }, NOT_LOGGED_IN],
      ["a site that is no stop of the route", { siteID: "1" }, routeRefusals.unknownStop],
      ["a stop identifier that is no stop of the route", { siteID: "stop999999" }, routeRefusals.unknownStop],
      ["the site key of a site that is no stop of the route", { siteID: "__maple__" }, routeRefusals.unknownStop],
      ["a meal the stop does not serve", { mealType: "b" }, routeRefusals.unknownStop],
      ["an unknown meal code", { mealType: "x" }, routeRefusals.unknownStop],
      ["a fraction of meals", { served: "3.5" }, routeRefusals.notWhole("served")],
      ["an empty second-meal count", { usage2nd: "" }, routeRefusals.notWhole("usage2nd")],
      ["a temperature that is not a number", { temp: "warm" }, routeRefusals.badTemperature],
      ["a temperature below any thermometer's reading", { temp: "-500" }, routeRefusals.badTemperature],
      ["a temperature above boiling", { temp: "212.5" }, routeRefusals.badTemperature],
      ["more first meals than any stop serves", { served: "10000" }, routeRefusals.notWhole("served")],
      ["meals delivered with extra digits", { delMeals: "99999999" }, routeRefusals.notWhole("delMeals")],
    ] as [string, Record<string, string>, string][])("refuses %s", async (_case, overrides, refusal) => {
      const fields = { ...overrides, ...(overrides.siteID === "__maple__" ? { siteID: await service.siteKey("Maple Street Park") } : {}) };
      expect(await upload(await stopUpload("Willow Apartments", fields))).toBe(refusal);
      expect(await service.one("SELECT COUNT(*) AS n FROM stop_counts")).toEqual({ n: 0 });
    });
  });

  describe("a stop's day", () => {
    const upload = (fields: Record<string, string>) => service.text(MAIN, "/phoneGap/mobileUpdate.php", fields);
    const stampOf = (days: number) => dayStamp(addDays(service.clock, days));
    const kept = () => service.all("SELECT service_date, served FROM stop_counts ORDER BY service_date");

    it("takes a stop kept since yesterday for yesterday, beside today's count of the same stop", async () => {
      expect(await upload(await stopUpload("Willow Apartments", { served: "9", date: stampOf(-1) }))).toBe("success");
      expect(await upload(await stopUpload("Willow Apartments", { served: "12", date: stampOf(0) }))).toBe("success");
      expect(await kept()).toEqual([
        { service_date: isoDate(addDays(service.clock, -1)), served: 9 },
        { service_date: isoDate(service.clock), served: 12 },
      ]);
      // Today's figures are today's only.
      expect((await rows("mobile_lk_cacfp.php", { routeId }))[2]?.[7]).toBe("12");
    });

    it.each([
      ["no day stamp", (): Record<string, string> => ({}), 0],
      ["an empty day stamp", () => ({ date: "" }), 0],
      ["the phone's day a day ahead of ours", () => ({ date: stampOf(1) }), 1],
    ] as [string, () => Record<string, string>, number][])("takes a stop with %s", async (_case, overrides, days) => {
      expect(await upload(await stopUpload("Willow Apartments", overrides()))).toBe("success");
      expect(await kept()).toEqual([{ service_date: isoDate(addDays(service.clock, days)), served: 12 }]);
    });

    it.each([
      ["of two days ago", () => stampOf(-2), routeRefusals.notToday],
      ["of two days ahead", () => stampOf(2), routeRefusals.notToday],
      ["whose day stamp is no day", () => "Someday", routeRefusals.badDayStamp],
    ] as [string, () => string, string][])("refuses a stop %s", async (_case, date, refusal) => {
      expect(await upload(await stopUpload("Willow Apartments", { date: date() }))).toBe(refusal);
      expect(await kept()).toEqual([]);
    });
  });

  describe("route comment and delivery ticket", () => {
    it("stores a route comment", async () => {
      const reply = await service.post(MAIN, "/phoneGap/mobile_updateComment.php", { routeID: routeId, comment: "Cooler 3 lid cracked", session });
      expect(reply.status).toBe(200);
      expect(await service.all("SELECT route_id, comment FROM route_comments")).toEqual([{ route_id: Number(routeId), comment: "Cooler 3 lid cracked" }]);
    });

    it("stores a delivery ticket of a drop stop, with an empty temperature as sent", async () => {
      const siteKey = await service.stopId("Elm Street Church");
      const reply = await service.post(MAIN, "/phoneGap/mobile_delivery_ticket.php", { siteKey, temp: "", sigMimeType: "image/png", sigString: "AAAA", session });
      expect(reply.status).toBe(200);
      expect(await service.all("SELECT service_date, meal_temp, signature_mimetype, signature FROM delivery_tickets")).toEqual([
        { service_date: "2026-03-11", meal_temp: "", signature_mimetype: "image/png", signature: "AAAA" },
      ]);
    });

    it("stores the meals a ticket says were left, as the driver corrected them", async () => {
      const siteKey = await service.stopId("Elm Street Church");
      const reply = await service.post(MAIN, "/phoneGap/mobile_delivery_ticket.php", { siteKey, temp: "40", sigMimeType: "image/png", sigString: "AAAA", session, dropped: "l:38,m:40" });
      expect(reply.status).toBe(200);
      expect(await service.all("SELECT meal_temp, dropped FROM delivery_tickets")).toEqual([{ meal_temp: "40", dropped: "l:38,m:40" }]);
    });

    it.each([
      ["a count beyond 9,999", "l:10000"],
      ["an unknown item", "x:3"],
      ["an item twice", "l:3,l:4"],
      ["a negative count", "l:-3"],
    ])("refuses a ticket whose meals left hold %s", async (_case, dropped) => {
      const siteKey = await service.stopId("Elm Street Church");
      const reply = await service.post(MAIN, "/phoneGap/mobile_delivery_ticket.php", { siteKey, temp: "40", sigMimeType: "image/png", sigString: "AAAA", session, dropped });
      expect([reply.status, reply.text]).toEqual([422, routeRefusals.badDropped]);
      expect(await service.one("SELECT COUNT(*) AS n FROM delivery_tickets")).toEqual({ n: 0 });
    });

    it("refuses a delivery ticket whose temperature no thermometer reads, with its reason", async () => {
      const siteKey = await service.stopId("Elm Street Church");
      const reply = await service.post(MAIN, "/phoneGap/mobile_delivery_ticket.php", { siteKey, temp: "-500", sigMimeType: "image/png", sigString: "AAAA", session });
      expect([reply.status, reply.text]).toEqual([422, routeRefusals.badTemperature]);
      expect(await service.one("SELECT COUNT(*) AS n FROM delivery_tickets")).toEqual({ n: 0 });
    });

    it("answers an error status for another route or a stop that is no drop stop, so the phone does not take it as sent", async () => {
      const comment = await service.post(MAIN, "/phoneGap/mobile_updateComment.php", { routeID: "999", comment: "x", session });
      const ticket = await service.post(MAIN, "/phoneGap/mobile_delivery_ticket.php", {
        siteKey: await service.stopId("Willow Apartments"), temp: "40", sigMimeType: "image/png", sigString: "AAAA", session,
      });
      expect([comment.status, ticket.status]).toEqual([401, 422]);
      expect(await service.one("SELECT (SELECT COUNT(*) FROM route_comments) + (SELECT COUNT(*) FROM delivery_tickets) AS n")).toEqual({ n: 0 });
    });

    it("answers the route endpoints on the main host only", async () => {
      expect((await service.post(WWW, "/phoneGap/mobile_lk_cacfp.php", { routeId })).status).toBe(404);
    });
  });
});
