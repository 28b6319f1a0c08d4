import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { endSession, liveSession, startSession } from "./sessions.ts";
import { eachDatabase, TestService } from "./test/harness.ts";

eachDatabase((database) => {
  describe("sessions", () => {
    let service: TestService;
    beforeEach(async () => {
      service = await new TestService({}, database).start();
    });
    afterEach(() => service.stop());

    it("opens only for its own kind, until its end, and never after it is ended", async () => {
      const [sponsor] = await service.all<{ id: number }>("SELECT id FROM sponsors ORDER BY id");
      if (!sponsor) throw new Error("no sponsor seeded");
      const now = new Date(service.clock);
      const token = await startSession(service.db, { kind: "route", sponsorId: sponsor.id, hours: 12 }, now);

      expect(await liveSession(service.db, token, "route", now)).toMatchObject({ kind: "route", sponsorId: sponsor.id });
      expect(await liveSession(service.db, token, "office", now)).toBeNull();
      expect(await liveSession(service.db, "", "route", now)).toBeNull();
      expect(await liveSession(service.db, `${token}x`, "route", now)).toBeNull();
      expect(await liveSession(service.db, token, "route", new Date(now.getTime() + 12 * 3600_000 + 1))).toBeNull();

      await endSession(service.db, token);
      expect(await liveSession(service.db, token, "route", now)).toBeNull();
    });

    it("keeps only the token's hash", async () => {
      const [sponsor] = await service.all<{ id: number }>("SELECT id FROM sponsors ORDER BY id");
      if (!sponsor) throw new Error("no sponsor seeded");
      const token = await startSession(service.db, { kind: "sponsor", sponsorId: sponsor.id, hours: 1 }, new Date(service.clock));
      const rows = await service.all<{ token_hash: string }>("SELECT token_hash FROM sessions");
      expect(rows.map((row) => row.token_hash)).not.toContain(token);
      expect(rows).toHaveLength(1);
    });
  });
});
