/*
 * Seeds a February of counts for many sites and checks that the month's different reads agree with
 * one plain read of the same range. The reference is countsBetween without a span; the counts CSV,
 * claimCountsBetween and monthView are each held against it. The CSV must match it in order as
 * well as content, while the claim's read only has to hold the same counts. The seeding runs
 * before each test, so both tests start from the same 630 counts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parse } from "csv-parse/sync";
import { TestService, eachDatabase } from "../test/harness.ts";
import { adminOf } from "../test/office.ts";
import { monthView } from "./month.ts";
import type { Scope } from "./store.ts";
import { claimCountsBetween, countsBetween, sitesOf } from "./store.ts";

// Names that sort differently by case, accent and trailing space, and two sites of one name: more
// sites than the counts CSV reads at once, so a day is read in several slices.
const NAMES = [
  ...Array.from({ length: 120 }, (_, i) => `Bench ${String(119 - i).padStart(3, "0")}`),
  "apple", "Apple", "Ápple", "apple ", "Zinnia", "Zinnia",
];

eachDatabase((database) => {
  let service: TestService;
  let scope: Scope;
  beforeEach(async () => {
    service = await new TestService({}, database).start();
    const sponsor = await service.one<{ id: number }>("SELECT id FROM sponsors WHERE code = 'www'");
    // A monitorId of 0 stands for the whole sponsor, so nothing is narrowed to a monitor's sites.
    scope = { sponsorId: Number(sponsor?.id), monitorId: 0 };
    for (const [i, name] of NAMES.entries()) {
      const site = await service.one<{ id: number }>(
        "INSERT INTO sites (sponsor_id, name, meal_types) VALUES (?, ?, 'bls') RETURNING id", [scope.sponsorId, name],
      );
      // Counted on two days, the meals written in no particular order; every seventh has a review.
      for (const [day, meals] of [["2026-02-02", ["s", "b", "l"]], ["2026-02-03", ["l", "b"]]] as const) {
        // Snack comes before breakfast on the 2nd and lunch before breakfast on the 3rd, so
        // reading rows back as inserted would fail the order checks.
        for (const meal of meals) {
          const count = await service.one<{ id: number }>(
            `INSERT INTO meal_counts (site_id, service_date, meal, source, meals_del, prev_left, served, usage_2nd, adult1, adult2, dmg_meals, leftover, received_at)
             VALUES (?, ?, ?, 'phone', 40, 0, ?, 0, 0, 0, 0, 2, '2026-02-03T12:00:00.000Z') RETURNING id`,
            [site?.id ?? 0, day, meal, 30 + (i % 12)],
          );
          // The test is on the site's index, so all five counts of a chosen site get a review: 18
          // of the 126 sites, 90 counts.
          if (i % 7 === 0) {
            await service.exec(
              "INSERT INTO count_reviews (count_kind, count_id, status, note, reviewed_by, reviewed_at) VALUES ('meal', ?, 'issues', 'Look again', 'sponsor', '2026-02-04T09:00:00.000Z')",
              [count?.id ?? 0],
            );
          }
        }
      }
    }
  });
  afterEach(() => service.stop());

  describe("the month read in slices and in no order", () => {
    it("writes the counts CSV in the order of the whole read, every count once", async () => {
      const whole = await countsBetween(service.db, scope, "2026-02-01", "2026-02-28");
      // 126 sites with 5 counts each make 630; without this floor two empty lists would compare as
      // equal.
      expect(whole.length).toBeGreaterThanOrEqual(NAMES.length * 5);
      const office = await adminOf(service);
      const rows = parse((await office.get("/office/counts.csv?month=2026-02")).text, { columns: true, bom: true }) as Record<string, string>[];
      // Comparing whole arrays catches a missing, repeated or misplaced row at once. The site's id
      // stands in the key because two sites share the name Zinnia.
      expect(rows.map((r) => `${r.date} ${r.site_id} ${r.meal} ${r.review}`)).toEqual(
        whole.map((c) => `${c.date} ${c.siteId} ${{ b: "breakfast", l: "lunch", s: "snack", d: "dinner" }[c.meal]} ${c.review ? "Has issues" : ""}`),
      );
    });

    it("gives the claim the same counts, and lists the month's counts with issues in the office's order", async () => {
      const whole = await countsBetween(service.db, scope, "2026-02-01", "2026-02-28");
      const claimed = await claimCountsBetween(service.db, scope, await sitesOf(service.db, scope), "2026-02-01", "2026-02-28");
      // The comment is blanked on both sides, so the claim's read may differ from the whole read
      // there and in nothing else.
      const key = (c: (typeof whole)[number]) => JSON.stringify({ ...c, comment: "" });
      expect(claimed.map(key).sort()).toEqual(whole.map(key).sort());
      const view = await monthView(service.db, scope, "2026-02", "2026-03-11");
      // The filter keeps the whole read's order, so this also checks the sort monthView applies to
      // its unordered counts.
      expect(view.issues.map((c) => `${c.kind}:${c.id}`)).toEqual(whole.filter((c) => c.review?.status === "issues").map((c) => `${c.kind}:${c.id}`));
    });
  });
});
