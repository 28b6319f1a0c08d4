/*
 * Fills the demo data for the exchange between sponsor and site: addresses and approved meal times
 * in one step, then sent-back counts, a reminder and a waiting phone count in another. Both steps
 * run on the Queries handed in and open no transaction themselves. They build on rows already
 * there: sites and logins are matched by name, and a sent-back row is added only where the lunch
 * count it refers to exists. Times hang on the given now, so the demo stays recent whenever it is
 * seeded.
 */
import type { Queries } from "../db/database.ts";
import { adhoc } from "../db/sql.ts";
import { addDays, isoDate } from "../days.ts";
import { keepVersion } from "../history.ts";

/** Demo addresses (the reserved .example domain) and the approved times of the demo sites' meal services. */
export const DEMO_EMAILS = {
  "Maple Street Park": "dana.whitfield@maplepark.example",
  "Oak Hollow Library & Rec Center": "luis.ortega@oakhollow.example",
  "Harbor Day Camp": "sam.reyes@harborcamp.example",
} as const;

/**
 * Keyed by login name, as the update below matches on logins.login.
 */
export const DEMO_ADMIN_EMAILS = { sponsor: "office@riverbend.example", demosponsor: "office@harborcounty.example" } as const;

/** Usual approved times: breakfast 7:30–9:00, lunch 11:30–13:00, snack 15:00–16:00, dinner 17:00–18:30. */
export const DEMO_TIMES: Record<string, readonly [string, string]> = {
  b: ["07:30", "09:00"],
  l: ["11:30", "13:00"],
  s: ["15:00", "16:00"],
  d: ["17:00", "18:30"],
};

export async function seedBackToSite(tx: Queries, now: Date): Promise<void> {
  for (const [name, email] of Object.entries(DEMO_EMAILS)) {
    await tx.run(adhoc("UPDATE sites SET contact_email = ? WHERE name = ?"), [email, name]);
  }
  for (const [login, email] of Object.entries(DEMO_ADMIN_EMAILS)) {
    await tx.run(adhoc("UPDATE logins SET email = ? WHERE login = ? AND kind = 'sponsor'"), [email, login]);
  }
  const sites = await tx.all<{ id: number; meal_types: string }>(adhoc("SELECT id, meal_types FROM sites WHERE active = 1"));
  const add = adhoc("INSERT INTO service_times (site_id, meal, starts, ends, set_at, set_by) VALUES (?, ?, ?, ?, ?, 'demo')");
  for (const site of sites) {
    // Walks the string letter by letter: "bl" gives a breakfast row and a lunch row. A letter
    // without an entry in DEMO_TIMES gets no row.
    for (const meal of site.meal_types) {
      const times = DEMO_TIMES[meal];
      if (times) await tx.run(add, [site.id, meal, times[0], times[1], now.toISOString()]);
    }
  }
}

const siteNamed = adhoc("SELECT id FROM sites WHERE name = ?");
const countOf = adhoc("SELECT id FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = ?");
/**
 * The last two values are null together while the site has not answered.
 */
const sendBack = adhoc(
  "INSERT INTO send_backs (site_id, service_date, meal, reason, sent_by, sent_at, answer, answered_at) VALUES (?, ?, ?, ?, 'sponsor', ?, ?, ?)",
);

/**
 * Builds the time in the process's local zone; toISOString later stores it as UTC.
 */
const at = (day: Date, hours: number, minutes: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);

/** A count sent back and answered, one sent back and waiting, a reminded service and a count waiting on a phone. */
export async function seedSentBack(tx: Queries, now: Date): Promise<void> {
  const id = async (name: string) => (await tx.get<{ id: number }>(siteNamed, [name]))?.id ?? 0;
  const [maple, oak] = [await id("Maple Street Park"), await id("Oak Hollow Library & Rec Center")];
  const twoDaysAgo = addDays(now, -2);
  const mapleLunch = await tx.get<{ id: number }>(countOf, [maple, isoDate(twoDaysAgo), "l"]);
  if (mapleLunch) {
    const asked = at(addDays(now, -1), 9, 5);
    const answered = at(addDays(now, -1), 11, 40);
    await tx.run(sendBack, [
      maple, isoDate(twoDaysAgo), "l", "Second meals look high: please check your tally sheet", asked.toISOString(),
      "Tally sheet says 2 second meals, not 3", answered.toISOString(),
    ]);
    // Must come before the update, while the row still holds the figures being replaced.
    await keepVersion(tx, "meal", mapleLunch.id, { by: "site", reason: "Tally sheet says 2 second meals, not 3" }, answered);
    // One second meal fewer means one more left over: going from 3 to 2 leaves the sum of both
    // columns unchanged.
    await tx.run(adhoc("UPDATE meal_counts SET usage_2nd = 2, leftover = leftover + 1, received_at = ? WHERE id = ?"), [answered.toISOString(), mapleLunch.id]);
  }
  const yesterday = addDays(now, -1);
  if (await tx.get(countOf, [maple, isoDate(yesterday), "l"])) {
    // Never later than now: seeded at 10:00 it is 07:45, seeded at 06:00 it is 06:00.
    const asked = at(now, 7, 45) <= now ? at(now, 7, 45) : now;
    await tx.run(sendBack, [maple, isoDate(yesterday), "l", "Leftovers do not balance: please count the cooler again", asked.toISOString(), null, null]);
  }
  // Oak Hollow's breakfast was reminded this morning, once its time had passed.
  const reminded = at(now, 9, 30);
  // Seeded before 09:30, the demo has no reminder, as it would lie in the future.
  if (reminded <= now) {
    await tx.run(adhoc("INSERT INTO sent_reminders (kind, target, service_date, meal, sent_at, delivered) VALUES ('site', ?, ?, 'b', ?, 1)"), [
      oak, isoDate(now), reminded.toISOString(),
    ]);
  }
  // Oak Hollow counted today's lunch on a phone with no network.
  const kept = new Date(Math.min(at(now, 12, 10).getTime(), now.getTime() - 20 * 60_000));
  // The count was kept since 12:10, or since 20 minutes ago if that is earlier: seeded at 15:00
  // gives 12:10, at 10:00 gives 09:40.
  await tx.run(adhoc("INSERT INTO phone_waits (site_id, service_date, meal, kept_since, told_at) VALUES (?, ?, 'l', ?, ?)"), [
    oak, isoDate(now), kept.toISOString(), kept.toISOString(),
  ]);
}
