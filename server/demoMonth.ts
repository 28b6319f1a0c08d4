/**
 * The last 30 days of counts for the demo sponsor, so the office shows a real month on first start:
 * phones, paper forms and a route, a few flags, and today's lunch at Oak Hollow still missing.
 * Maple, the site with every display setting on, has counted only today's breakfast, so a newcomer
 * who logs in there first has lunch, snack and supper to count.
 * The counts the first demo data already holds (the last three days at Maple and Oak) stay as they are.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Queries } from "./db/database.ts";
import type { PhotoStore } from "./db/photos.ts";
import type { Param } from "./db/sql.ts";
import { adhoc } from "./db/sql.ts";
import { addDays, isoDate } from "./days.ts";
import { OAK_OPENED_DAYS_AGO, seedDemoReviews } from "./demoReviews.ts";
import { keepVersion } from "./history.ts";
import { currentClaim } from "./office/month.ts";
import { closeMonthOnce, fileClaim } from "./office/store.ts";

const DAYS = 30;
const FORM_PHOTO = join(import.meta.dirname, "demo", "paper-form.jpg");

/** The same month on every start: a small generator seeded by the site, meal and day. */
function wobble(...parts: number[]): number {
  let n = 2166136261;
  for (const part of parts) n = Math.imul(n ^ part, 16777619) >>> 0;
  return n % 7;
}

interface Numbers {
  del: number; prev: number; served: number; second: number; adult1: number; adult2: number; dmg: number; leftover?: number | null;
}

const q = {
  siteId: adhoc("SELECT s.id FROM sites s JOIN sponsors p ON p.id = s.sponsor_id WHERE p.code = ? AND s.name = ?"),
  stop: adhoc("SELECT r.id FROM route_stops r JOIN sites s ON s.id = r.site_id WHERE s.name = ?"),
  held: adhoc("SELECT 1 AS held FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = ?"),
  meal: adhoc(`
    INSERT INTO meal_counts (site_id, service_date, meal, source, meals_del, prev_left, served, usage_2nd, adult1, adult2,
      dmg_meals, leftover, attendance, prev_milk, add_kids, comment, signature_mimetype, signature, photo_file,
      photo_sent_name, photo_bytes, received_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`),
  stopCount: adhoc(`
    INSERT INTO stop_counts (stop_id, service_date, served, usage_2nd, del_meals, prev_left, meal_temp, del_time, stop_time,
      site_name, comment, received_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`),
  toPaper: adhoc(`
    UPDATE meal_counts SET source = 'paper', served = ?, leftover = ?, signature_mimetype = '', signature = '', photo_file = ?,
      photo_sent_name = 'IMG_2231.jpg', photo_bytes = ?, received_at = ? WHERE id = ?`),
  correct: adhoc("UPDATE meal_counts SET served = ?, leftover = ? WHERE id = ?"),
};

// A small signature as the pad would send it: a 1×1 PNG.
const SIGNATURE = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

async function id(tx: Queries, text: typeof q.siteId, params: Param[]): Promise<number> {
  const row = await tx.get<{ id: number }>(text, params);
  if (!row) throw new Error(`demo month: nothing for ${params.join(", ")}`);
  return row.id;
}

/** Maple's meals already counted today; the others stay open to count (the banner says which). */
export const MAPLE_COUNTED_TODAY = ["b"];

export async function seedDemoMonth(tx: Queries, photos: PhotoStore, now: Date): Promise<void> {
  const site = (name: string) => id(tx, q.siteId, ["www", name]);
  const maple = await site("Maple Street Park");
  const oak = await site("Oak Hollow Library & Rec Center");
  const pine = await site("Pine Ridge Head Start");
  const elm = await site("Elm Street Church");
  const photo = readFileSync(FORM_PHOTO);
  const at = (daysAgo: number, hour: number, minute = 0) => {
    const day = addDays(now, -daysAgo);
    day.setHours(hour, minute, 0, 0);
    // Today's counts came in before now.
    return (day > now ? now : day).toISOString();
  };

  const meal = async (siteId: number, daysAgo: number, mealCode: string, n: Numbers, hour: number, paper = false): Promise<number | null> => {
    const date = isoDate(addDays(now, -daysAgo));
    if (await tx.get(q.held, [siteId, date, mealCode])) return null;
    const leftover = n.leftover === undefined ? n.del + n.prev - n.served - n.second - n.adult1 - n.adult2 - n.dmg : n.leftover;
    let photoFile = "";
    if (paper) {
      photoFile = photos.newName();
      await photos.put(photoFile, photo, tx);
    }
    const row = await tx.get<{ id: number }>(q.meal, [
      siteId, date, mealCode, paper ? "paper" : "phone", n.del, n.prev, n.served, n.second, n.adult1, n.adult2, n.dmg, leftover,
      paper ? n.served : n.served + 1, paper ? null : 0, paper ? null : 0, "", paper ? "" : "image/png", paper ? "" : SIGNATURE,
      photoFile, paper ? "IMG_2231.jpg" : "", paper ? photo.length : null, at(daysAgo, hour, wobble(siteId, daysAgo) * 7),
    ]);
    return row?.id ?? null;
  };

  const DELIVERED: Record<string, number> = { b: 30, l: 45, s: 40, d: 35 };
  const HOURS: Record<string, number> = { b: 8, l: 12, s: 15, d: 18 };
  for (let daysAgo = DAYS; daysAgo >= 0; daysAgo--) {
    for (const code of daysAgo > 0 ? ["b", "l", "s", "d"] : MAPLE_COUNTED_TODAY) {
      const del = DELIVERED[code] ?? 30;
      const served = del - 4 - wobble(maple, daysAgo, code.charCodeAt(0));
      await meal(maple, daysAgo, code, { del, prev: 0, served, second: 1, adult1: 2, adult2: 0, dmg: daysAgo % 9 === 0 ? 1 : 0 }, HOURS[code] ?? 12);
    }
    // Oak Hollow opened a few days ago, and today has counted neither meal yet: the office shows its lunch missing.
    if (daysAgo > 0 && daysAgo <= OAK_OPENED_DAYS_AGO) {
      await meal(oak, daysAgo, "b", { del: 25, prev: 0, served: 18 + wobble(oak, daysAgo), second: 0, adult1: 1, adult2: 0, dmg: 0 }, 8);
      await meal(oak, daysAgo, "l", { del: 40, prev: 0, served: 28 + wobble(oak, daysAgo, 1), second: 2, adult1: 2, adult2: 1, dmg: 0 }, 12);
    }
    // Pine Ridge writes down 22 breakfasts day after day: the state's same-count check asks about it.
    const sameRun = daysAgo >= 5 && daysAgo <= 20;
    await meal(pine, daysAgo, "b", { del: 30, prev: 0, served: sameRun ? 22 : 18 + wobble(pine, daysAgo), second: 0, adult1: 1, adult2: 0, dmg: 0 }, 8);
    // Elm Street sends paper forms on Mondays, and the phone the other days.
    const monday = addDays(now, -daysAgo).getDay() === 1;
    await meal(elm, daysAgo, "l", { del: 45, prev: 0, served: 34 + wobble(elm, daysAgo), second: 2, adult1: 2, adult2: 0, dmg: 1 }, 12, monday || daysAgo === 0);
  }

  // A few counts the edit checks flag: more served than delivered, a form that does not balance,
  // a breakfast at a site that serves only lunch.
  const countOf = (siteId: number, daysAgo: number, mealCode: string) =>
    tx.get<{ id: number }>(adhoc("SELECT id FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = ?"), [
      siteId, isoDate(addDays(now, -daysAgo)), mealCode,
    ]);
  const over = await countOf(maple, 12, "l");
  if (over) await tx.run(adhoc("UPDATE meal_counts SET served = 44, usage_2nd = 3, leftover = -4 WHERE id = ?"), [over.id]);
  const unbalanced = await countOf(oak, 7, "b");
  if (unbalanced) await tx.run(adhoc("UPDATE meal_counts SET leftover = 9 WHERE id = ?"), [unbalanced.id]);
  await meal(elm, 6, "b", { del: 10, prev: 0, served: 9, second: 0, adult1: 0, adult2: 0, dmg: 0 }, 8);

  // A phone count a paper form replaced, and a count the office corrected: both keep their history.
  const replaced = await countOf(oak, 6, "l");
  if (replaced) {
    const when = new Date(at(5, 10));
    await keepVersion(tx, "meal", replaced.id, { by: "paper" }, when);
    const file = photos.newName();
    await photos.put(file, photo, tx);
    await tx.run(q.toPaper, [35, 5, file, photo.length, when.toISOString(), replaced.id]);
  }
  const corrected = await countOf(pine, 25, "b");
  if (corrected) {
    await keepVersion(tx, "meal", corrected.id, { by: "office", changedBy: "sponsor", reason: "The form says 21; the phone was tapped once too often" }, new Date(at(24, 9)));
    await tx.run(q.correct, [21, 8, corrected.id]);
  }

  // Elm Street served breakfast once, for a block party: the edit check holds it out, and the sponsor
  // allowed it on the delivery note. Maple's lunch of 12 days ago, more than was there, stays disallowed.
  const party = await countOf(elm, 6, "b");
  if (party) {
    await tx.run(
      adhoc("INSERT INTO count_allowances (count_kind, count_id, reason, allowed_by, allowed_at) VALUES ('meal', ?, ?, 'sponsor', ?)"),
      [party.id, "Block party breakfast: extra delivery on note 2231", at(5, 9)],
    );
  }

  // Route 7 East counts lunch at its truck stops every day; Birch Lane has not been reached today yet.
  const stops = await Promise.all(["Willow Apartments", "Aspen Youth Center", "Birch Lane Trailer Park"].map((name) => id(tx, q.stop, [name])));
  for (let daysAgo = DAYS; daysAgo >= 0; daysAgo--) {
    for (const [i, stopId] of stops.entries()) {
      if (daysAgo === 0 && i === 2) continue;
      const served = 22 + wobble(stopId, daysAgo);
      await tx.run(q.stopCount, [
        stopId, isoDate(addDays(now, -daysAgo)), served, 1, 30, 0, "41", "11:05 AM", ["11:00 AM", "11:45 AM", "12:30 PM"][i] ?? "",
        ["Willow Apartments", "Aspen Youth Center", "Birch Lane Trailer Park"][i] ?? "", at(daysAgo, 11, 10 + i * 40),
      ]);
    }
  }

  await seedDemoReviews(tx, now);
  await closeLastMonth(tx, photos, now, countOf, maple, elm);
}

/**
 * Last month is closed and its claim filed; after that a correction (or, when last month's last day is
 * before the demo's counts, a late paper form) moved it, so the month shows an adjusted claim.
 */
async function closeLastMonth(
  tx: Queries, photos: PhotoStore, now: Date,
  countOf: (siteId: number, daysAgo: number, meal: string) => Promise<{ id: number } | undefined>, maple: number, elm: number,
): Promise<void> {
  const lastDay = now.getDate();
  const month = isoDate(addDays(now, -lastDay)).slice(0, 7);
  const sponsor = await id(tx, adhoc("SELECT id FROM sponsors WHERE code = ?"), ["www"]);
  const firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1, 9, 0);
  const closedAt = new Date(Math.min(firstOfMonth.getTime(), now.getTime() - 2 * 3600_000));
  const changedAt = new Date(closedAt.getTime() + 3600_000);
  const scope = { sponsorId: sponsor, monitorId: 0 };
  if (await closeMonthOnce(tx, sponsor, month, "sponsor", closedAt.toISOString())) {
    await fileClaim(tx, sponsor, month, "sponsor", closedAt.toISOString(), await currentClaim(tx, scope, month));
  }
  const late = await countOf(maple, lastDay, "l");
  if (late) {
    await keepVersion(tx, "meal", late.id, { by: "office", changedBy: "sponsor", reason: "The site's form shows 6 more lunches" }, changedAt);
    await tx.run(adhoc("UPDATE meal_counts SET served = served + 6, meals_del = meals_del + 6 WHERE id = ?"), [late.id]);
    return;
  }
  const file = photos.newName();
  const photo = readFileSync(FORM_PHOTO);
  await photos.put(file, photo, tx);
  await tx.run(
    adhoc(`INSERT INTO meal_counts (site_id, service_date, meal, source, meals_del, prev_left, served, usage_2nd, adult1, adult2, dmg_meals,
      leftover, attendance, photo_file, photo_sent_name, photo_bytes, received_at) VALUES (?, ?, 'l', 'paper', 45, 0, 38, 1, 2, 0, 0, 4, 38, ?, 'IMG_2240.jpg', ?, ?)`),
    [elm, isoDate(addDays(now, -lastDay)), file, photo.length, changedAt.toISOString()],
  );
}
