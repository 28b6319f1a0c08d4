/*
 * Mails sites about services without a count, and mails each sponsor's admins a morning list. A
 * run walks the sponsors, works out what is due from today's counts and the times in force, and
 * passes each mail through `sendClaimed`, which inserts a row in `sent_reminders` before sending
 * and then marks it delivered or deletes it. That table is the shared state: it keeps repeated
 * runs and parallel processes from mailing the same thing twice, and the delivered rows are what
 * `remindersOfDay` reads back. The scheduler repeats the run on a timer and returns the function
 * that stops it.
 */
import type { ServiceContext } from "../context.ts";
import { logFault } from "../context.ts";
import type { Queries } from "../db/database.ts";
import { sql } from "../db/sql.ts";
import { addDays, dayStamp, isoDate, parseIsoDate } from "../days.ts";
import type { MealCode as Meal } from "../../src/model/meals.ts";
import { isMeal } from "../fields.ts";
import { missingServices } from "../office/rules.ts";
import { countsBetween, sitesOf } from "../office/store.ts";
import { morningSubject, morningText, reminderText, servicesToRemind } from "./reminderRules.ts";
import { openSendBacks } from "./sendBacks.ts";
import { serviceTimeHistory, timesInForce } from "./serviceTimes.ts";

/** A reminder mailed to a site: when, for Today's "Reminded 13:30". */
export interface SentReminder {
  siteId: number;
  meal: Meal;
  /**
   * ISO time at which the claim was taken, just before the send.
   */
  sentAt: string;
}

/**
 * Kind, target, service date and meal together identify a claim, so the statements that settle one
 * name all four.
 */
const q = {
  sponsors: sql("reminderSponsors", "SELECT id, name, morning_hour FROM sponsors ORDER BY id"),
  siteEmails: sql("reminderSiteEmails", "SELECT id, contact_email FROM sites WHERE sponsor_id = ?"),
  adminEmails: sql(
    "reminderAdminEmails",
    "SELECT email FROM logins WHERE sponsor_id = ? AND kind = 'sponsor' AND active = 1 AND email <> '' ORDER BY id",
  ),
  // The row is the claim: whichever process inserts it sends the mail, and no other does.
  claim: sql(
    "claimReminder",
    `INSERT INTO sent_reminders (kind, target, service_date, meal, sent_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (kind, target, service_date, meal) DO NOTHING RETURNING kind`,
  ),
  delivered: sql("reminderDelivered", "UPDATE sent_reminders SET delivered = 1 WHERE kind = ? AND target = ? AND service_date = ? AND meal = ?"),
  // A mail the server did not take is tried again at the next run.
  release: sql("releaseReminder", "DELETE FROM sent_reminders WHERE kind = ? AND target = ? AND service_date = ? AND meal = ? AND delivered = 0"),
  ofDay: sql(
    "sentRemindersOfDay",
    `SELECT r.target, r.meal, r.sent_at FROM sent_reminders r JOIN sites s ON s.id = r.target
     WHERE r.kind = 'site' AND s.sponsor_id = ? AND r.service_date = ? AND r.delivered = 1`,
  ),
};

/**
 * In the order of the insert's first four columns, because the key is spread straight into the
 * parameters. The target is a site id for "site" and a sponsor id for "morning".
 */
type ClaimKey = [kind: "site" | "morning", target: number, day: string, meal: string];

/** Sends one mail under a claim; answers true when it went out. */
async function sendClaimed(ctx: ServiceContext, key: ClaimKey, send: () => Promise<boolean>): Promise<boolean> {
  const claimed = await ctx.db.get(q.claim, [...key, ctx.now().toISOString()]);
  // No row comes back when the key is already there, whether that mail was delivered or another
  // run is still sending it.
  if (!claimed) return false;
  const sent = await send();
  await ctx.db.run(sent ? q.delivered : q.release, key);
  return sent;
}

/**
 * Counts mails that went out; a claim lost to another process or a mail not taken adds nothing.
 */
export interface ReminderRun {
  reminded: number;
  mornings: number;
}

/** What is due now: each site's reminder past its service, and each sponsor's morning list once a day. */
export async function runReminders(ctx: ServiceContext): Promise<ReminderRun> {
  const run: ReminderRun = { reminded: 0, mornings: 0 };
  // Without a mail server nothing is claimed, so nothing shows as reminded that was not.
  if (!ctx.mailer.configured) return run;
  // The day and the minutes come from one reading of the clock, so they still belong together when
  // a run crosses midnight.
  const now = ctx.now();
  const day = isoDate(now);
  // Local minutes since midnight, the unit `servicesToRemind` compares in: 13:30 gives 13 * 60 +
  // 30 = 810.
  const minutes = now.getHours() * 60 + now.getMinutes();
  for (const sponsor of await ctx.db.all<{ id: number; name: string; morning_hour: number }>(q.sponsors)) {
    const scope = { sponsorId: sponsor.id, monitorId: 0 };
    const sites = await sitesOf(ctx.db, scope);
    const times = timesInForce(await serviceTimeHistory(ctx.db, sponsor.id));
    const due = servicesToRemind(sites, await countsBetween(ctx.db, scope, day, day), times, day, minutes);
    const emails = new Map((await ctx.db.all<{ id: number; contact_email: string }>(q.siteEmails, [sponsor.id])).map((s) => [s.id, s.contact_email.trim()]));
    for (const service of due) {
      const to = emails.get(service.siteId) ?? "";
      // Passed over before any claim is taken, so a later run that day can still mail the site
      // once it has an address.
      if (to === "") continue;
      const text = reminderText(service.site, service.meal);
      const sent = await sendClaimed(ctx, ["site", service.siteId, day, service.meal], () =>
        ctx.mailer.send({ kind: "reminder", to: [to], subject: text, text: `${text}\nPlease count it and submit it on the phone, or call your sponsor.\n` }),
      );
      if (sent) run.reminded++;
    }
    // Holds from that hour to the end of the day, so a server started at 9 still sends a list set
    // for 7. The claim keeps it to one a day, and testing the hour first spares the queries before
    // it.
    if (now.getHours() >= sponsor.morning_hour && (await morning(ctx, sponsor, now))) run.mornings++;
  }
  return run;
}

/**
 * Gathers the whole list before it claims, so a query that fails leaves no claim behind and the
 * next run can try again.
 */
async function morning(ctx: ServiceContext, sponsor: { id: number; name: string }, now: Date): Promise<boolean> {
  const admins = (await ctx.db.all<{ email: string }>(q.adminEmails, [sponsor.id])).map((a) => a.email.trim());
  if (admins.length === 0) return false;
  const scope = { sponsorId: sponsor.id, monitorId: 0 };
  const yesterday = isoDate(addDays(now, -1));
  const sites = await sitesOf(ctx.db, scope);
  // A send-back carries just the site's id, so its name is looked up here.
  const names = new Map(sites.map((s) => [s.id, s.name]));
  const missing = missingServices(sites, [yesterday], await countsBetween(ctx.db, scope, yesterday, yesterday));
  // Turns "2026-03-10" into "Tue Mar 10 2026"; text that does not parse is shown as it stands.
  const stamp = (iso: string) => {
    const d = parseIsoDate(iso);
    return d ? dayStamp(d) : iso;
  };
  const list = {
    sponsor: sponsor.name,
    day: stamp(yesterday),
    missing: missing.map((m) => ({ site: m.site, meal: m.meal })),
    sentBack: (await openSendBacks(ctx.db, sponsor.id)).map((b) => ({ site: names.get(b.siteId) ?? "", day: stamp(b.date), meal: b.meal, reason: b.reason })),
  };
  // Claimed under today's date, although the list is about yesterday. The meal is left empty, so
  // one row stands for the sponsor's whole list.
  return sendClaimed(ctx, ["morning", sponsor.id, isoDate(now), ""], () =>
    ctx.mailer.send({ kind: "morning", to: admins, subject: morningSubject(list), text: morningText(list) }),
  );
}

/** The reminders mailed to the sponsor's sites on a day. */
export async function remindersOfDay(db: Queries, sponsorId: number, day: string): Promise<SentReminder[]> {
  const rows = await db.all<{ target: number; meal: string; sent_at: string }>(q.ofDay, [sponsorId, day]);
  // The column is plain text; dropping the rows that `isMeal` does not accept is what makes the
  // cast hold.
  return rows.filter((r) => isMeal(r.meal)).map((r) => ({ siteId: r.target, meal: r.meal as Meal, sentAt: r.sent_at }));
}

/** Runs the reminders every so often until stopped; a run still going when the next is due is let finish. */
export function scheduleReminders(ctx: ServiceContext, everyMs: number): () => Promise<void> {
  // Already settled, so stopping before the first tick has nothing to wait for.
  let running: Promise<unknown> = Promise.resolve();
  let busy = false;
  const timer = setInterval(() => {
    // A tick that falls within a run is skipped, not queued.
    if (busy) return;
    busy = true;
    // A failed run is logged and goes no further, so neither the timer nor the stop function sees
    // its error. Without the reset of `busy` at the end, each later tick would return early.
    running = runReminders(ctx)
      .catch((error: unknown) => logFault("reminders", error))
      .finally(() => {
        busy = false;
      });
  }, everyMs);
  // The timer alone does not keep the process alive.
  timer.unref();
  return async () => {
    // Cleared first, so no new run can start while the last one is awaited.
    clearInterval(timer);
    await running;
  };
}
