/*
 * Sends every POST endpoint a request that is valid where it matters except for one field holding
 * NUL, and checks the refusal and that no rows were added. The cases are built from ENDPOINTS when
 * the module loads, so a new POST endpoint or field joins the sweep without an edit here. The
 * whole sweep runs once for each database, and the replies of the runs are compared through one
 * shared map.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EndpointName } from "../src/protocol/index.ts";
import { ENDPOINTS } from "../src/protocol/index.ts";
import { MAIN, TestService, WWW, eachDatabase } from "./test/harness.ts";

// Characters PostgreSQL's text cannot hold, in every field of every endpoint, on both databases: a
// 400 with one line of reason, the same everywhere, and nothing stored.

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("form")]);
/**
 * NUL between letters, NUL alone, and NUL amid SQL punctuation.
 */
const BAD = ["a\u0000b", "\u0000", "'; \u0000 --"];
const POSTS = (Object.keys(ENDPOINTS) as EndpointName[]).filter((name) => ENDPOINTS[name].method === "POST");
/**
 * One case for each endpoint, field and bad value: an endpoint with 4 fields gives 4 × 3 = 12
 * cases.
 */
const SWEEP = POSTS.flatMap((name) => ENDPOINTS[name].fields.flatMap((field) => BAD.map((bad) => [name, field, bad] as const)));
/**
 * Kept outside eachDatabase so that it outlives one run: the first run records each reason, and a
 * later run must match it word for word.
 */
const seen = new Map<string, string>();

eachDatabase((database) => {
  describe("a field the service cannot keep", { timeout: 60_000 }, () => {
    let service: TestService;
    let base: Record<string, string>;
    beforeAll(async () => {
      service = await new TestService({}, database).start();
      const [site = []] = await service.login("maple", "maplemeals");
      const { routeId, session } = await service.routeSession();
      // Valid values where it matters, so that the character is the only fault of the request.
      base = {
        siteKey: String(site[1]), routeId, routeID: routeId, session, sponsorID: await service.sponsorSession(), mealType: "l",
        meal: "l", mealtype: "l", deldate: "2026-03-10", served: "1", siteID: await service.stopId("Willow Apartments"),
      };
    });
    afterAll(async () => {
      await service.stop();
    });

    // The photo form goes as a file upload, the others as plain posts, where fileName has no
    // effect.
    const send = (name: EndpointName, fields: Record<string, string>, fileName = "f.jpg") => {
      const host = ENDPOINTS[name].host === "main" ? MAIN : WWW;
      return name === "paperForm"
        ? service.upload(host, ENDPOINTS[name].path, fields, { data: JPEG, name: fileName })
        : service.post(host, ENDPOINTS[name].path, fields);
    };
    // A field without a value in base is sent empty. Callers spread this first and put the bad
    // value after it, so the bad value wins.
    const fieldsOf = (name: EndpointName) => Object.fromEntries(ENDPOINTS[name].fields.map((f) => [f, base[f] ?? ""]));
    const stored = async () => service.one("SELECT (SELECT COUNT(*) FROM meal_counts) AS counts, (SELECT COUNT(*) FROM stop_counts) AS stops, (SELECT COUNT(*) FROM password_reminders) AS reminders, (SELECT COUNT(*) FROM route_comments) AS comments, (SELECT COUNT(*) FROM delivery_tickets) AS tickets");

    it.each(SWEEP)("%s: %s holding %j is refused with 400", async (name, field, bad) => {
      const before = await stored();
      const reply = await send(name, { ...fieldsOf(name), [field]: bad });
      expect(reply.status).toBe(400);
      // Without the m flag the pattern spans the whole reply, so even a trailing newline fails.
      expect(reply.text).toMatch(/^[^\n]{10,120}$/);
      expect(reply.text).not.toContain("\u0000");
      expect(await stored()).toEqual(before);
      const key = `${name}/${field}/${bad}`;
      // The reason is the same on either database.
      if (seen.has(key)) expect(reply.text).toBe(seen.get(key));
      else seen.set(key, reply.text);
    });

    it.each(POSTS)("%s: an unknown field or a field name holding NUL is refused alike", async (name) => {
      // The first request has a bad value under an extra name, the second a harmless value under a
      // bad name: both names and values have to be checked.
      expect((await send(name, { ...fieldsOf(name), note: "x\u0000" })).status).toBe(400);
      expect((await send(name, { ...fieldsOf(name), "na\u0000me": "x" })).status).toBe(400);
    });

    it("refuses a photo file name holding NUL", async () => {
      // All form fields are good here, so the refusal can come only from the file name.
      const reply = await send("paperForm", fieldsOf("paperForm"), "f\u0000.jpg");
      expect(reply.status).toBe(400);
      expect(await service.photoNames()).toEqual([]);
    });
  });
});
