/*
 * Stores one count through the phone's endpoint, keeps a version of it with keepVersion and reads
 * that back with keptVersions, on each database. Every test starts a fresh service, so the first
 * row of meal_counts is the count just sent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { keepVersion, keptVersions } from "./history.ts";
import { eachDatabase, liveCount, MAPLE, TestService, WWW } from "./test/harness.ts";

eachDatabase((database) => {
  describe("count history", () => {
    let service: TestService;
    beforeEach(async () => {
      service = await new TestService({}, database).start();
    });
    afterEach(() => service.stop());

    it("keeps a count's whole row with its source, and nothing for a count that is not there", async () => {
      expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(await service.siteKey(MAPLE)))).toBe("success");
      const [count] = await service.all<{ id: number; served: number }>("SELECT id, served FROM meal_counts");
      if (!count) throw new Error("no count stored");
      const now = new Date(service.clock);

      // The count itself is not changed here: keepVersion only copies the row, and replacing it is
      // left to the caller.
      expect(await service.db.transaction((tx) => keepVersion(tx, "meal", count.id, { by: "office", changedBy: "sponsor", reason: "typo" }, now))).toBe(true);
      expect(await service.db.transaction((tx) => keepVersion(tx, "meal", count.id + 1000, { by: "paper" }, now))).toBe(false);

      const versions = await keptVersions(service.db, "meal", count.id);
      // The source is still "phone" because no earlier office correction is on record; replacedBy
      // names what came after this version.
      expect(versions).toEqual([
        expect.objectContaining({ source: "phone", replacedBy: "office", changedBy: "sponsor", reason: "typo" }),
      ]);
      expect(versions[0]?.fields).toMatchObject({ id: count.id, served: count.served });
    });
  });
});
