/*
 * Writes counts, a ticket, a route comment, a photo and a new password through the service's HTTP
 * endpoints, restarts it, and checks that the same data can still be read. Each test gets a
 * freshly started service in the shared variable service, which uploadPhoto reads too, so
 * uploadPhoto works only inside a test. The second test checks that the migrations are numbered
 * without gaps and that a restart leaves the schema version as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MIGRATIONS } from "./db/migrations.ts";
import { MAIN, OAK, TestService, WWW, eachDatabase, liveCount } from "./test/harness.ts";

eachDatabase((database) => {
  let service: TestService;
  beforeEach(async () => {
    service = await new TestService({}, database).start();
  });
  afterEach(async () => {
    await service.stop();
  });

  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3, 4]);

  // Builds the multipart body by hand, the form's numbers first and the picture last, and returns
  // the reply's text. An empty text is what the test takes for success.
  async function uploadPhoto(siteKey: string, sponsorID: string): Promise<string> {
    const boundary = "b0undary";
    const fields = {
      mealsDel: "20", prevLO: "0", served: "18", usage2nd: "0", dmgMeals: "0", adult1: "0", adult2: "0", attend: "0",
      leftovers: "2", siteKey, keyID: "0", deldate: "2026-03-10", meal: "b", sponsorID,
    };
    const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
    // The picture goes in as raw bytes. Joined into the string, a byte such as 0xff would be
    // encoded as two bytes and the comparison after the restart would fail.
    const payload = Buffer.concat([
      Buffer.from(parts.join("") + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="form.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      JPEG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await service.server.app.inject({
      method: "POST", url: "/phoneGap/upload_picture_v2.php",
      headers: { host: WWW, "content-type": `multipart/form-data; boundary=${boundary}` }, payload,
    });
    return res.body;
  }

  describe("a restart of the service", () => {
    it("keeps counts, stop counts, tickets, comments, photos and changed passwords, and seeds nothing twice", async () => {
      const oak = await service.siteKey(OAK);
      const { routeId, session } = await service.routeSession();
      expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(oak))).toBe("success");
      expect(await service.text(MAIN, "/phoneGap/mobileUpdate.php", {
        siteID: await service.stopId("Willow Apartments"), mealType: "l", served: "9", usage2nd: "1", signatureMimetype: "image/png",
        signatureString: "AAAA", delTime: "11:02", routeId, temp: "160", siteName: "Willow Apartments", stopTime: "11:00 AM",
        delMeals: "9", prevLO: "0", comment: "", session,
      })).toBe("success");
      await service.post(MAIN, "/phoneGap/mobile_delivery_ticket.php", { siteKey: await service.stopId("Elm Street Church"), temp: "39", sigMimeType: "image/png", sigString: "BBBB", session });
      await service.post(MAIN, "/phoneGap/mobile_updateComment.php", { routeID: routeId, comment: "Late start", session });
      const sponsor = await service.sponsorSession();
      expect(await uploadPhoto(oak, sponsor)).toBe("");
      // F1 is the success reply here. The new password has 10 characters, inside the allowed 5 to
      // 12, and differs from the login name.
      expect(await service.text(WWW, "/phoneGap/updatePWD.php", { uid: "oakhollow", oldPWD: "oaklunches", newPWD: "oakdinners" })).toBe("F1");

      await service.restart();
      expect(service.server.seeded).toBe(false);

      // The login works only if the new password was stored, and the meal still allowed shows that
      // the count from before the restart is held.
      expect((await service.login("oakhollow", "oakdinners"))[0]?.[15]).toBe("b");
      // Sessions outlive a restart: they are kept in the database.
      expect((await service.rows(MAIN, "/phoneGap/mobile_lk_cacfp.php", { routeId, session }))[2]?.[7]).toBe("9");
      // The sponsor's session from before the restart is used again. Defaulting to an empty row
      // makes a lost photo fail the next comparison instead of throwing on undefined.
      const [photoRow = []] = await service.rows(WWW, "/phoneGap/get_site_data.php", { deldate: "2026-03-10", siteKey: oak, mealtype: "b", sponsorID: sponsor });
      expect(photoRow.slice(0, 3)).toEqual(["20", "0", "18"]);
      expect(await service.server.photos.get(String(photoRow[10]))).toEqual(JPEG);
      expect(await service.all("SELECT signature FROM delivery_tickets")).toEqual([{ signature: "BBBB" }]);
      expect(await service.all("SELECT comment FROM route_comments")).toEqual([{ comment: "Late start" }]);
      expect(await service.one("SELECT COUNT(*) AS n FROM sponsors")).toEqual({ n: 2 });
    });

    it("has every numbered migration applied once", async () => {
      expect(await service.db.schemaVersion()).toBe(MIGRATIONS.length);
      expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_m, i) => i + 1));
      await service.restart();
      expect(await service.db.schemaVersion()).toBe(MIGRATIONS.length);
    });
  });
});
