/**
 * The demo's site visits (summer meals): reviews done, a first-week visit due this week, one overdue,
 * and a finding still open with its follow-up date.
 */
import type { Queries } from "./db/database.ts";
import { adhoc } from "./db/sql.ts";
import { addDays, isoDate } from "./days.ts";
import type { ReviewForm } from "../src/protocol/reviews.ts";
import { CHECKS } from "../src/protocol/reviews.ts";

// A small signature stroke, drawn once.
const SIGNED = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

const q = {
  sites: adhoc("SELECT s.id, s.name FROM sites s JOIN sponsors p ON p.id = s.sponsor_id WHERE p.code = 'www' ORDER BY s.id"),
  sponsor: adhoc("SELECT id FROM sponsors WHERE code = 'www'"),
  programme: adhoc("INSERT INTO sponsor_settings (sponsor_id, programme, changed_by, changed_at) VALUES (?, 'summer', 'sponsor', ?)"),
  firstDay: adhoc("UPDATE sites SET start_date = ? WHERE id = ?"),
  review: adhoc(
    `INSERT INTO site_reviews (site_id, uid, kind, visit_date, meal, form, monitor_signature, supervisor_signature, made_by, made_at)
     VALUES (?, ?, ?, ?, 'l', ?, ?, ?, 'sponsor', ?)`,
  ),
};

function form(siteId: number, uid: string, kind: ReviewForm["kind"], date: string, findings: ReviewForm["findings"]) {
  const checks = Object.fromEntries(CHECKS.map(([name]) => [name, { answer: name === "poster" && findings.length > 0 ? "no" : "yes", note: "" }]));
  const counted = { delivered: 40, carriedOver: 0, firstMeals: 33, secondMeals: 2, programAdults: 2, nonProgramAdults: 1, damaged: 0, leftovers: 2 };
  return {
    uid, siteId, date, meal: "l", kind, arrival: "11:10", departure: "12:35", mealObserved: "Lunch, 11:30 to 12:15",
    staffPresent: "Site supervisor and one aide", interviewed: "Site supervisor", siteCount: counted, monitorCount: counted, checks, findings,
  };
}

/** Oak Hollow opened this many days ago: the demo month counts there from that day on. */
export const OAK_OPENED_DAYS_AGO = 8;

export async function seedDemoReviews(tx: Queries, now: Date): Promise<void> {
  const day = (offset: number) => isoDate(addDays(now, offset));
  const sponsor = await tx.get<{ id: number }>(q.sponsor);
  if (!sponsor) return;
  await tx.run(q.programme, [sponsor.id, now.toISOString()]);
  const sites = await tx.all<{ id: number; name: string }>(q.sites);
  const add = async (siteId: number, uid: string, kind: ReviewForm["kind"], offset: number, findings: ReviewForm["findings"] = []) => {
    await tx.run(q.review, [siteId, uid, kind, day(offset), JSON.stringify(form(siteId, uid, kind, day(offset), findings)), SIGNED, SIGNED,
      addDays(now, offset).toISOString()]);
  };
  for (const [i, site] of sites.entries()) {
    if (site.name === "Oak Hollow Library & Rec Center") {
      // Opened eight days ago (its counts begin then): its first-week visit falls due this week.
      await tx.run(q.firstDay, [day(-OAK_OPENED_DAYS_AGO), site.id]);
    } else if (site.name === "Pine Ridge Head Start") {
      // Counting since the demo month began and not yet visited: both visits are overdue.
    } else if (site.name === "Maple Street Park") {
      // No first day written down: the reviews reckon from its first count.
      await add(site.id, "demo-maple-first-week", "first-week", -16);
      await add(site.id, "demo-maple-review", "review", -9, [
        { finding: "The non-discrimination poster was not shown", action: "Hang the poster where families line up", followUp: day(3) },
      ]);
    } else {
      await add(site.id, `demo-site-${i}-first-week`, "first-week", -42);
      await add(site.id, `demo-site-${i}-review`, "review", -35);
    }
  }
}
