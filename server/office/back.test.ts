/*
 * Drives the office's admin actions over HTTP and checks the status with the refusal text or the
 * value left in the database. Each test starts its own service, signs in through adminOf and takes
 * ids from the office's JSON lists or from a count it has just sent in. The send-back and
 * service-time tables spread one changed field over a valid request, so a refusal comes down to
 * that field.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAPLE, OAK, TestService, WWW, eachDatabase, liveCount } from "../test/harness.ts";
import { adminOf } from "../test/office.ts";
import { backOfficeMessages } from "./back.ts";

eachDatabase((database) => {
  let service: TestService;
  beforeEach(async () => {
    service = await new TestService({}, database).start();
  });
  afterEach(() => service.stop());

  // Sends a lunch count with Oak's site key, as a site would, then reads the new row's id straight
  // from the database. A missing row gives 0, so the failure shows in the caller's request.
  async function oakLunch(): Promise<number> {
    expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(await service.siteKey(OAK)))).toBe("success");
    const row = await service.one<{ id: number }>("SELECT id FROM meal_counts WHERE meal = 'l' AND site_id = (SELECT id FROM sites WHERE name = ?)", [OAK]);
    return row?.id ?? 0;
  }

  describe("sending a count back from the office", () => {
    it.each([
      ["with no reason", { reason: " " }, 400, backOfficeMessages.reasonRequired],
      ["of a route stop", { kind: "stop" }, 400, backOfficeMessages.onlyMealCounts],
      ["of no count", { id: "999999" }, 404, backOfficeMessages.notFound],
    ])("refuses %s", async (_name, change, status, error) => {
      const admin = await adminOf(service);
      const id = await oakLunch();
      // The change is spread last so that it wins: { kind: "stop" } keeps the real id and a good
      // reason, leaving the kind as the only thing to refuse. A reason of one space counts as
      // none.
      const reply = await admin.post("/office/api/send-back", { kind: "meal", id: String(id), reason: "Check it", ...change });
      expect([reply.status, JSON.parse(reply.text)]).toEqual([status, { error }]);
    });

    it("sends it back once until the site answers, and only an admin may", async () => {
      const admin = await adminOf(service);
      const id = await oakLunch();
      const send = { kind: "meal", id: String(id), reason: "Second meals look high" };
      expect((await admin.post("/office/api/send-back", send)).status).toBe(200);
      const again = await admin.post("/office/api/send-back", send);
      // The same body sent twice gives 200 and then 409, as the site has not answered in between;
      // canSendBack must agree with that.
      expect([again.status, JSON.parse(again.text)]).toEqual([409, { error: backOfficeMessages.alreadySent }]);
      expect((await admin.json<{ canSendBack: boolean }>(`/office/api/count-back?kind=meal&id=${id}`)).canSendBack).toBe(false);

      const maple = (await admin.json<{ sites: { id: number; name: string }[] }>("/office/api/people")).sites.find((s) => s.name === MAPLE);
      // The monitor has to be added before it can sign in, and gets Maple alone, so Oak's count
      // lies outside its sites.
      expect((await admin.post("/office/api/monitors", { login: "sam", password: "watching1", sites: [String(maple?.id)] })).status).toBe(200);
      const monitor = await adminOf(service, WWW, "sam", "watching1");
      expect((await monitor.post("/office/api/send-back", send)).status).toBe(403);
      // Oak Hollow is not among the monitor's sites.
      expect((await monitor.get(`/office/api/count-back?kind=meal&id=${id}`)).status).toBe(404);
    });
  });

  describe("a site's contact email in the office", () => {
    // A line end inside an address would start a new header in a mail, here a Bcc, so it is
    // refused just as two addresses are. An empty string is accepted and clears the contact.
    it.each([
      ["two addresses", "a@b.example, c@d.example", 400],
      ["a line end", "a@b.example\r\nBcc: x@y.example", 400],
      ["one address", "desk@oakhollow.example", 200],
      ["nothing", "", 200],
    ])("takes %s: %s", async (_name, email, status) => {
      const admin = await adminOf(service);
      const oak = (await admin.json<{ sites: { id: number; name: string }[] }>("/office/api/service-times")).sites.find((s) => s.name === OAK);
      expect((await admin.post("/office/api/contact-email", { site: String(oak?.id), email })).status).toBe(status);
      const kept = await service.one<{ contact_email: string }>("SELECT contact_email FROM sites WHERE name = ?", [OAK]);
      // A refused address must leave the stored one as it was before the post.
      expect(kept?.contact_email).toBe(status === 200 ? email : "luis.ortega@oakhollow.example");
    });
  });

  describe("the hour of the morning list", () => {
    // The last column is the hour stored afterwards: 7 is the value before the post, so refusals
    // leave it there. 0 is a real hour and must not be taken for a missing one, while 24 is one
    // past the last.
    it.each([
      ["6", 200, 6],
      ["0", 200, 0],
      ["24", 400, 7],
      ["seven", 400, 7],
    ])("takes %j: %s", async (hour, status, kept) => {
      const admin = await adminOf(service);
      expect((await admin.post("/office/api/morning-hour", { hour })).status).toBe(status);
      expect(await service.one("SELECT morning_hour FROM sponsors WHERE code = 'www'")).toEqual({ morning_hour: kept });
    });
  });

  describe("service times in the office", () => {
    // Each row replaces one field of an 11:30 to 13:00 lunch; an end of 11:00, for example, falls
    // half an hour before the start.
    it.each([
      ["a time that is no time", { starts: "noon" }, "Give the times as HH:MM"],
      ["an end before the start", { ends: "11:00" }, "The service must end after it starts."],
      ["a meal the site does not serve", { meal: "d" }, backOfficeMessages.badSite],
    ])("refuses %s", async (_name, change, error) => {
      const admin = await adminOf(service);
      const oak = (await admin.json<{ sites: { id: number; name: string }[] }>("/office/api/service-times")).sites.find((s) => s.name === OAK);
      const reply = await admin.post("/office/api/service-times", { site: String(oak?.id), meal: "l", starts: "11:30", ends: "13:00", ...change });
      expect(reply.status).toBe(400);
      // Matches part of the text, so the message may say more than the words given in the table.
      expect(String(JSON.parse(reply.text).error)).toContain(error);
    });
  });
});
