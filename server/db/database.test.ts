/*
 * Starts twelve transactions and twelve plain inserts at once on one service, makes every fourth
 * transaction throw, and compares the rows left in route_comments with those that should survive.
 * A service is started before the test and stopped after it, and a route id is fetched because
 * route_comments.route_id must name a route.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TestService, eachDatabase } from "../test/harness.ts";
import { adhoc } from "./sql.ts";

const ADD = adhoc("INSERT INTO route_comments (route_id, comment, received_at) VALUES (?, ?, 'now')");
const COMMENTS = adhoc("SELECT comment FROM route_comments ORDER BY comment");
/**
 * Gives up the event loop, so other work gets its turn while a transaction is still open.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 2));

eachDatabase((database) => {
  describe("transactions", () => {
    let service: TestService;
    let route = 0;
    beforeEach(async () => {
      service = await new TestService({}, database).start();
      route = (await service.one<{ id: number }>("SELECT id FROM routes"))?.id ?? 0;
    });
    afterEach(async () => {
      await service.stop();
    });

    it("keep to themselves while others run at the same time: a failed one takes back only its own writes", async () => {
      const db = service.db;
      const work = Array.from({ length: 12 }, (_v, i) =>
        db.transaction(async (tx) => {
          await tx.run(ADD, [route, `t${String(i).padStart(2, "0")} first`]);
          await pause();
          await tx.run(ADD, [route, `t${String(i).padStart(2, "0")} second`]);
          // Throws for 3, 7 and 11, after both inserts, so each rollback has two rows to take
          // back.
          if (i % 4 === 3) throw new Error("given up");
        }),
      );
      const outside = Array.from({ length: 12 }, (_v, i) => pause().then(() => db.run(ADD, [route, `plain ${String(i).padStart(2, "0")}`])));
      const results = await Promise.allSettled([...work, ...outside]);
      expect(results.filter((r) => r.status === "rejected")).toHaveLength(3);

      const kept = (await db.all<{ comment: string }>(COMMENTS)).map((row) => row.comment);
      // 12 plain rows and two from each of the 9 transactions that committed: 30.
      const expected = [
        ...Array.from({ length: 12 }, (_v, i) => `plain ${String(i).padStart(2, "0")}`),
        ...Array.from({ length: 12 }, (_v, i) => i)
          .filter((i) => i % 4 !== 3)
          .flatMap((i) => [`t${String(i).padStart(2, "0")} first`, `t${String(i).padStart(2, "0")} second`]),
      ].sort();
      expect(kept).toEqual(expected);
    });
  });
});
