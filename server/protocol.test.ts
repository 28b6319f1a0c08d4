/*
 * Sends a request to each endpoint of the wire protocol on a running service and reads row replies
 * back with the protocol's own cell readers. One table holds a function per endpoint, and a
 * separate list decides the order they run in. All steps for one database share a single service,
 * so a count or form stored by one step can be read by a later one. Keys, session tokens and ids
 * taken from replies pass between steps through one shared record, which makes the tests a chain
 * and not independent cases.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EndpointName, FieldOf } from "../src/protocol/index.ts";
import {
  DELIVERY, DROP_QUANTITY, ENDPOINTS, INVENTORY_ITEMS, INVENTORY_ROWS, PAST_COUNT, ROUTE_LOGIN, ROUTE_STOP, SITE_DATA, SITE_LIST,
  SITE_LOGIN, SPONSOR_LOGIN, SUCCESS, dayStamp, requestFields,
} from "../src/protocol/index.ts";
import type { Reply } from "./test/harness.ts";
import { MAIN, TestService, WWW, eachDatabase } from "./test/harness.ts";

// Every endpoint's request, built from the wire's own field lists, through the real service; every
// reply read back by the wire's own cell names. A field or cell said differently on either side fails here.

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("paper form")]);

eachDatabase((database) => {
  describe("the wire, end to end", () => {
    let service: TestService;
    // Reads of this record fall back to an empty string. A step run alone, or moved ahead of the
    // step that fills its key, therefore sends an empty key and fails there, not where the value
    // went missing.
    const memory: Record<string, string> = {};

    beforeAll(async () => {
      service = await new TestService({}, database).start();
    });
    afterAll(async () => {
      await service.stop();
    });

    // The type parameter ties the values to the named endpoint's field list, so a forgotten field
    // is a type error. Host, path and method come from the endpoint table, never from the calling
    // step.
    async function send<E extends EndpointName>(name: E, values: Record<FieldOf<E>, string>): Promise<Reply> {
      const endpoint = ENDPOINTS[name];
      const fields = requestFields(name, values);
      // The fields go in the wire's order, every one of them.
      expect(Object.keys(fields)).toEqual([...endpoint.fields]);
      const host = endpoint.host === "main" ? MAIN : WWW;
      // A GET sends the path alone; its fields have been checked above but do not travel.
      if (endpoint.method === "GET") return service.get(host, endpoint.path);
      // The paper form is picked out by name because it is the request that carries a file beside
      // its fields.
      if (name === "paperForm") return service.upload(host, endpoint.path, fields, { data: JPEG, name: "form.jpg" });
      return service.post(host, endpoint.path, fields);
    }
    // Cells become strings whatever JSON type they had, so expectations are written as text: a
    // cell of 200 or "200" both match "200".
    const rows = (reply: Reply): string[][] => (JSON.parse(reply.text) as unknown[][]).map((row) => row.map(String));

    // In the order a day goes: each step may use what an earlier one answered.
    const steps: { [E in EndpointName]: () => Promise<void> } = {
      probe: async () => {
        expect((await send("probe", {})).status).toBe(200);
      },
      login: async () => {
        // The site name arrives percent-encoded, because the service runs it through
        // encodeURIComponent, while the sponsor name in the same row is plain text.
        const site = SITE_LOGIN.read(rows(await send("login", { site: "maple", password: "maplemeals", time: "1" }))[0] ?? []);
        expect(site).toMatchObject({ siteName: "Maple%20Street%20Park", mealTypes: "blsd", showPhoto: "Y", sponsorName: "Riverbend Youth Meals" });
        // A site gets a session only when its showPhoto is "Y", as it is here; for other sites
        // this cell is empty.
        expect(site.session).not.toBe("");
        memory.siteKey = site.siteKey;
        memory.siteSession = site.session;
        const route = ROUTE_LOGIN.read(rows(await send("login", { site: "route7", password: "truckseven", time: "1" }))[0] ?? []);
        expect(route).toMatchObject({ kind: "mobile", routeName: "Route 7 East" });
        memory.routeId = route.routeId;
        memory.session = route.session;
        const sponsor = SPONSOR_LOGIN.read(rows(await send("login", { site: "sponsor", password: "paperforms", time: "1" }))[0] ?? []);
        expect(sponsor).toMatchObject({ kind: "sponsor", sponsorCode: "www", sponsorName: "Riverbend Youth Meals" });
        // This is a session token, not a numeric id: the sponsor login puts the token in its
        // sponsorId cell, and later steps send it back as sponsorID.
        memory.sponsor = sponsor.sponsorId;
      },
      delivery: async () => {
        // The reply is one flat row, not a list of rows, so the rows helper does not fit it.
        const reply = JSON.parse((await send("delivery", { siteKey: memory.siteKey ?? "", meal: "l", menu: "Y" })).text) as string[];
        const delivery = DELIVERY.read(reply.map(String));
        expect(delivery.received).not.toBe("");
        // The leftover of this meal's last count before today. It must already be in the database,
        // since no step has posted a count yet.
        expect(delivery.previous).toBe("4");
      },
      count: async () => {
        // Starts every field of the wire as an empty string, so the ones not set below, such as
        // attendance and mealtemp, are still sent and must be accepted empty.
        const values = Object.fromEntries(ENDPOINTS.count.fields.map((f) => [f, ""])) as Record<FieldOf<"count">, string>;
        const count = {
          ...values, siteKey: memory.siteKey ?? "", mealType: "b", mealsDel: "30", left: "0", leftover: "4", served: "25",
          usage2nd: "1", adult1: "0", adult2: "0", dmgMeals: "0", prevMilk: "0", addKids: "0", date: dayStamp(service.clock),
        };
        // The date stamp comes from the service's clock, not the machine's, because a count is
        // taken only on its own day.
        expect((await send("count", count)).text).toBe(SUCCESS);
      },
      history: async () => {
        // History comes newest first, so the first row is the breakfast posted by the count step.
        // Its date also pins the service's clock to 11 March 2026.
        const [latest = []] = rows(await send("history", { siteKey: memory.siteKey ?? "", daterange: "2" }));
        expect(PAST_COUNT.read(latest)).toMatchObject({ date: "03/11/2026", meal: "Breakfast", mealsDel: "30", served: "25", usage2nd: "1", leftover: "4" });
      },
      reminder: async () => {
        // The service's other reminder answers, for a missing id or too many requests, do not
        // contain this word, so the loose pattern still tells them apart.
        expect((await send("reminder", { uid: "oakhollow" })).text).toMatch(/sponsor/);
      },
      route: async () => {
        const stops = rows(await send("route", { routeId: memory.routeId ?? "", session: memory.session ?? "" })).map((row) => ROUTE_STOP.read(row));
        expect(stops.map((s) => [s.siteName, s.siteType])).toContainEqual(["Willow Apartments", "mobile"]);
        const willow = stops.find((s) => s.siteName === "Willow Apartments");
        const elm = stops.find((s) => s.siteName === "Elm Street Church");
        // Two stops are kept for different uses: the mobile one takes the meal count in
        // stopUpload, the other is looked up in dropInventory and named in the ticket.
        memory.stop = willow?.stopId ?? "";
        memory.dropStop = elm?.stopId ?? "";
      },
      inventory: async () => {
        const reply = rows(await send("inventory", { routeId: memory.routeId ?? "", session: memory.session ?? "" }));
        // The reply is a grid: INVENTORY_ROWS gives the row, and an item's place in
        // INVENTORY_ITEMS gives the column.
        expect(reply[INVENTORY_ROWS.loaded]?.[INVENTORY_ITEMS.indexOf("l")]).toBe("200");
      },
      dropInventory: async () => {
        const drops = rows(await send("dropInventory", { routeId: memory.routeId ?? "", session: memory.session ?? "" })).map((row) => DROP_QUANTITY.read(row));
        expect(drops).toContainEqual({ stopId: memory.dropStop, item: "l", quantity: "45", siteType: "drop" });
      },
      stopUpload: async () => {
        const reply = await send("stopUpload", {
          siteID: memory.stop ?? "", mealType: "l", served: "12", usage2nd: "1", signatureMimetype: "image/png", signatureString: "AAAA",
          delTime: "11:07", routeId: memory.routeId ?? "", temp: "165", siteName: "Willow Apartments", stopTime: "11:00 AM",
          delMeals: "12", prevLO: "0", comment: "", session: memory.session ?? "", date: dayStamp(service.clock),
          countedAt: service.clock.toISOString(), postedAt: service.clock.toISOString(),
        });
        expect(reply.text).toBe(SUCCESS);
        // Success alone does not prove that the count was stored, so the route is fetched again
        // and the stop must now show 12 served.
        const stops = rows(await send("route", { routeId: memory.routeId ?? "", session: memory.session ?? "" })).map((row) => ROUTE_STOP.read(row));
        expect(stops.find((s) => s.stopId === memory.stop)?.served).toBe("12");
      },
      comment: async () => {
        expect((await send("comment", { routeID: memory.routeId ?? "", comment: "Late start", session: memory.session ?? "" })).status).toBe(200);
      },
      ticket: async () => {
        const reply = await send("ticket", { siteKey: memory.dropStop ?? "", temp: "39", sigMimeType: "image/png", sigString: "BBBB", session: memory.session ?? "", dropped: "b:40,m:38" });
        expect([reply.status, reply.text]).toEqual([200, SUCCESS]);
      },
      siteList: async () => {
        const sites = rows(await send("siteList", { sponsorID: memory.sponsor ?? "" })).map((row) => SITE_LIST.read(row));
        const maple = sites.find((s) => s.name === "Maple Street Park");
        expect(maple).toMatchObject({ login: "maple", password: "maplemeals", meals: "blsd", phone: "217-555-0141" });
        // Kept apart from the siteKey of the site's own login, so that siteData can ask with each
        // of them.
        memory.site = maple?.site ?? "";
      },
      paperForm: async () => {
        const reply = await send("paperForm", {
          mealsDel: "45", prevLO: "0", served: "40", usage2nd: "0", dmgMeals: "0", adult1: "2", adult2: "0", attend: "41",
          leftovers: "3", siteKey: memory.site ?? "", keyID: "0", deldate: "2026-03-10", meal: "d", sponsorID: memory.sponsor ?? "",
        });
        // An accepted paper form answers with an empty body, unlike the count and ticket, which
        // answer SUCCESS.
        expect([reply.status, reply.text]).toEqual([200, ""]);
      },
      siteData: async () => {
        const [row = []] = rows(await send("siteData", { deldate: "2026-03-10", siteKey: memory.site ?? "", mealtype: "d", sponsorID: memory.sponsor ?? "" }));
        const data = SITE_DATA.read(row);
        // Reads back what paperForm sent for the same site, day and meal; the value sent as
        // leftovers returns in the leftover cell.
        expect(data).toMatchObject({ mealsDel: "45", served: "40", adult1: "2", leftover: "3", pdfFile: "" });
        memory.photo = data.imageFile;
        // The site's own session reaches its own numbers too.
        const [own = []] = rows(await send("siteData", { deldate: "2026-03-10", siteKey: memory.siteKey ?? "", mealtype: "d", sponsorID: memory.siteSession ?? "" }));
        // Equal keyIDs show that both keys and both sessions lead to the same stored form.
        expect(SITE_DATA.read(own).keyID).toBe(data.keyID);
      },
      formPhoto: async () => {
        const reply = await send("formPhoto", { sponsorID: memory.sponsor ?? "", file: memory.photo ?? "" });
        expect(reply.status).toBe(200);
      },
      password: async () => {
        // F1 means the change was made, although at login the same code reports a fault of the
        // service. The new password has 10 characters, within the 12 the login form takes.
        expect((await send("password", { uid: "oakhollow", oldPWD: "oaklunches", newPWD: "oakdinners" })).text).toBe("F1");
      },
    };
    // Login must come first among the steps that need a key, route before the stop steps, and
    // paperForm before siteData, which finds the photo name for formPhoto.
    const order: EndpointName[] = [
      "probe", "login", "delivery", "count", "history", "reminder", "route", "inventory", "dropInventory", "stopUpload", "comment",
      "ticket", "siteList", "paperForm", "siteData", "formPhoto", "password",
    ];

    // The type of steps already demands an entry for each endpoint, but this list is written by
    // hand. Comparing sorted copies catches a name left out or listed twice.
    it("has a step for every endpoint", () => {
      expect([...order].sort()).toEqual(Object.keys(ENDPOINTS).sort());
    });

    it.each(order)("%s", async (name) => {
      await steps[name]();
    });
  });
});
