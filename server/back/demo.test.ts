/*
 * Checks the tables of a service started with the demo month: counts sent back, the version a site
 * replaced, a reminder and a count waiting on a phone. The tests only read, so one service started
 * up front serves them both.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestService } from "../test/harness.ts";

describe("the demo month, from the site's side", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await new TestService({ demoMonth: true }).start();
  });
  afterAll(async () => {
    await service.stop();
  });

  it("has a count sent back and answered, with the site's version kept, and one sent back and waiting", async () => {
    const rows = await service.all<{ site: string; service_date: string; answered: number }>(
      "SELECT s.name AS site, b.service_date, CASE WHEN b.answered_at IS NULL THEN 0 ELSE 1 END AS answered FROM send_backs b JOIN sites s ON s.id = b.site_id ORDER BY b.id",
    );
    // The demo's today is 2026-03-11, so the answered row is the count of two days before and the
    // waiting one is yesterday's. Ordering by id puts the answered one first, as it is inserted
    // first.
    expect(rows).toEqual([
      { site: "Maple Street Park", service_date: "2026-03-09", answered: 1 },
      { site: "Maple Street Park", service_date: "2026-03-10", answered: 0 },
    ]);
    expect(await service.one("SELECT COUNT(*) AS n FROM count_history WHERE replaced_by = 'site'")).toEqual({ n: 1 });
  });

  it("has Oak Hollow's breakfast reminded and its lunch waiting on a phone", async () => {
    expect(await service.all("SELECT meal, service_date FROM sent_reminders")).toEqual([{ meal: "b", service_date: "2026-03-11" }]);
    expect(await service.all("SELECT meal, service_date FROM phone_waits")).toEqual([{ meal: "l", service_date: "2026-03-11" }]);
  });
});
