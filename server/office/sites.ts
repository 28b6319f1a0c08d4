/** A sponsor's sites as the office keeps them: each change by the office keeps the site as it stood. */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from "fastify";
import type { ListedCount, OfficeJsonName, OfficeReplies, SiteVersionView, SiteView } from "../../src/protocol/office.ts";
import { OFFICE_ENDPOINTS as API, isDay, isMonth } from "../../src/protocol/office.ts";
import { MEAL_CODES } from "../../src/model/meals.ts";
import type { Database, Queries } from "../db/database.ts";
import { sql } from "../db/sql.ts";
import { daysOfMonth } from "./rules.ts";
import type { OfficeSite } from "./rules.ts";
import { asForm, field, wholeNumber } from "../fields.ts";
import type { OfficeAccount } from "./accounts.ts";
import type { Scope, SiteRow } from "./store.ts";
import { closedMonth, countsBetween, sitesOf, toSite } from "./store.ts";
import { listedCount } from "./listing.ts";
import { countFlags } from "./rules.ts";

/**
 * Wordings sent back when a change or a look-up is refused. readSiteChange returns them as plain
 * strings, which the save route answers with status 400; notFound goes out with 404, the same for
 * an id that is no number, an unknown site and one outside the caller's sponsor.
 */
export const siteRefusals = {
  notFound: "Not Found",
  meals: "Tick at least one meal the site serves.",
  days: "Tick at least one day of the week the site serves.",
  day: (what: string) => `The ${what} is not a date of the form YYYY-MM-DD.`,
  season: "The last day of service comes before the first.",
  long: (what: string) => `The ${what} is too long.`,
};

/**
 * The statements on the sites table match the sponsor as well as the id. The two on site_history
 * take the site's id alone, so they must run only after the site was found for the sponsor or the
 * scope, as saveSite and siteReply do.
 */
const q = {
  site: sql(
    "officeSite",
    `SELECT s.id, s.name, s.contact, s.phone, s.street, s.city, s.zip, s.meal_types, s.service_days, s.start_date, s.end_date, s.active
     FROM sites s WHERE s.id = ? AND s.sponsor_id = ?`,
  ),
  lockSite: sql("officeLockSite", "SELECT id FROM sites WHERE id = ? AND sponsor_id = ?", "SELECT id FROM sites WHERE id = ? AND sponsor_id = ? FOR UPDATE"),
  keepSite: sql("officeKeepSite", "INSERT INTO site_history (site_id, fields, changed_by, changed_at) VALUES (?, ?, ?, ?)"),
  saveSite: sql(
    "officeSaveSite",
    `UPDATE sites SET contact = ?, phone = ?, street = ?, city = ?, zip = ?, meal_types = ?, service_days = ?, start_date = ?,
     end_date = ?, active = ? WHERE id = ? AND sponsor_id = ?`,
  ),
  history: sql("officeSiteHistory", "SELECT fields, changed_by, changed_at FROM site_history WHERE site_id = ? ORDER BY id DESC"),
};

/**
 * saveSite builds its history snapshot from this view too, so a field renamed here also changes
 * what is stored as JSON and read back by versionsOf.
 */
export function siteView(site: OfficeSite): SiteView {
  return {
    id: site.id, name: site.name, contact: site.contact, phone: site.phone, street: site.street, city: site.city, zip: site.zip,
    meals: site.mealTypes, serviceDays: site.serviceDays, startDate: site.startDate, endDate: site.endDate, active: site.active,
  };
}

/**
 * The name is left out because the UPDATE never sets it. This is also the shape of each stored
 * history entry.
 */
type SiteChange = Omit<SiteView, "id" | "name">;

/** What the office asked to change, checked; a refusal worded for the desk otherwise. */
export function readSiteChange(body: Readonly<Record<string, unknown>>): SiteChange | string {
  const form = asForm(body);
  // Trims before measuring, so blanks at the ends don't count towards the limit. A refusal comes
  // back wrapped in an object, because a bare string could not be told from an accepted value.
  const text = (name: string, what: string, most = 120): string | { refused: string } => {
    const value = field(form, name).trim();
    return value.length > most ? { refused: siteRefusals.long(what) } : value;
  };
  // A group of tick boxes may arrive as nothing, a single value or an array; all three become an
  // array of strings, so a lone "b" gives ["b"].
  const picked = (name: string) => {
    const raw = form[name];
    return (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).map(String);
  };
  const parts: Record<string, string> = {};
  // The first field over its limit ends the check, so the order here decides which refusal is
  // shown.
  for (const [name, what, most] of [["contact", "contact", 120], ["phone", "phone", 40], ["street", "street", 120], ["city", "city", 80], ["zip", "ZIP code", 12]] as const) {
    const value = text(name, what, most);
    if (typeof value !== "string") return value.refused;
    parts[name] = value;
  }
  // Kept breakfast to dinner and Sunday to Saturday, whatever order the form sent them in.
  const meals = MEAL_CODES.filter((m) => picked("meals").includes(m)).join("");
  if (meals === "") return siteRefusals.meals;
  // Each digit is tested once against the form, so duplicates collapse and unknown values drop
  // out: "5", "1", "1", "9" become "15", Monday and Friday. isServiceDay looks for the weekday's
  // digit in this string, with 0 for Sunday.
  const serviceDays = "0123456".split("").filter((d) => picked("serviceDays").includes(d)).join("");
  if (serviceDays === "") return siteRefusals.days;
  const startDate = field(form, "startDate").trim();
  const endDate = field(form, "endDate").trim();
  if (startDate !== "" && !isDay(startDate)) return siteRefusals.day("first day of service");
  if (endDate !== "" && !isDay(endDate)) return siteRefusals.day("last day of service");
  // Dates written YYYY-MM-DD sort as text in calendar order. Equal dates pass, giving a season of
  // one day, and an empty date leaves that end open.
  if (startDate !== "" && endDate !== "" && endDate < startDate) return siteRefusals.season;
  // An unticked box is not sent by a browser, so a missing "active" reads as inactive; a caller
  // must send it with every save of a site that stays active.
  return {
    contact: parts.contact ?? "", phone: parts.phone ?? "", street: parts.street ?? "", city: parts.city ?? "", zip: parts.zip ?? "",
    meals, serviceDays, startDate, endDate, active: field(form, "active") === "on" || field(form, "active") === "1",
  };
}

async function siteOf(db: Queries, sponsorId: number, id: number): Promise<OfficeSite | null> {
  const row = await db.get<SiteRow>(q.site, [id, sponsorId]);
  return row ? toSite(row) : null;
}

/** Saves a change of a site, keeping the site as it stood before in its history; false when there is no such site. */
export async function saveSite(db: Database, sponsorId: number, id: number, change: SiteChange, by: string, at: string): Promise<boolean> {
  // The order matters: lock, read, keep, then overwrite. Where the lock holds the row, a second
  // save waits and then keeps the first one's result, not the same older state twice. One
  // transaction makes the history entry and the update stand or fall together.
  return db.transaction(async (tx) => {
    if (!(await tx.get(q.lockSite, [id, sponsorId]))) return false;
    const before = await siteOf(tx, sponsorId, id);
    if (!before) return false;
    const { contact, phone, street, city, zip, meals, serviceDays, startDate, endDate, active } = siteView(before);
    const kept: SiteChange = { contact, phone, street, city, zip, meals, serviceDays, startDate, endDate, active };
    // The name and time stored are those of the change that ended this version, not of the one
    // that made it. An entry is written even when the new values equal the old.
    await tx.run(q.keepSite, [id, JSON.stringify(kept), by, at]);
    // The values follow the placeholders of saveSite: ten columns, then the id and the sponsor for
    // the WHERE.
    await tx.run(q.saveSite, [
      change.contact, change.phone, change.street, change.city, change.zip, change.meals, change.serviceDays, change.startDate,
      change.endDate, change.active ? 1 : 0, id, sponsorId,
    ]);
    return true;
  });
}

/**
 * Newest first, by descending id. The JSON is cast without a check, so a field added to SiteChange
 * later will be absent from older entries.
 */
async function versionsOf(db: Queries, id: number): Promise<SiteVersionView[]> {
  const rows = await db.all<{ fields: string; changed_by: string; changed_at: string }>(q.history, [id]);
  return rows.map((r) => ({ changedBy: r.changed_by, changedAt: r.changed_at, site: JSON.parse(r.fields) as SiteChange }));
}

/** One site the scope may see, with its counts of a month and its earlier versions. */
export async function siteReply(db: Queries, scope: Scope, id: number, month: string): Promise<OfficeReplies["site"] | null> {
  // The site is looked for in the scope's own list, since q.site checks the sponsor only and would
  // not keep a monitor to their sites.
  const sites = await sitesOf(db, scope);
  const site = sites.find((s) => s.id === id);
  if (!site) return null;
  const days = daysOfMonth(month);
  // The three reads don't depend on each other. The counts cover every site in the scope from
  // first to last day, 2026-02-01 to 2026-02-28 for "2026-02", and are narrowed to this site
  // below.
  const [counts, closed, versions] = await Promise.all([
    countsBetween(db, scope, days[0] ?? month, days[days.length - 1] ?? month), closedMonth(db, scope.sponsorId, month), versionsOf(db, id),
  ]);
  // These are the flags a count carries by itself; runs of the same count are not worked out here.
  // In an open month the null close time leaves out "Changed after close".
  const listed: ListedCount[] = counts.filter((c) => c.siteId === id).map((c) => listedCount(c, countFlags(c, site, closed?.closedAt ?? null)));
  return { site: siteView(site), month, counts: listed, versions, canChange: scope.monitorId === 0 };
}

export interface OfficeRouting {
  reads: RouteShorthandOptions;
  changes: RouteShorthandOptions;
  account(request: FastifyRequest): OfficeAccount;
  answer<N extends OfficeJsonName>(reply: FastifyReply, endpoint: N, body: OfficeReplies[N]): FastifyReply;
  refuse(reply: FastifyReply, status: number, error: string): FastifyReply;
  today(): string;
  now(): Date;
  db: Database;
}

export function registerSites(app: FastifyInstance, r: OfficeRouting): void {
  app.get(API.sites.path, r.reads, async (request, reply) => {
    const who = r.account(request);
    const sites = await sitesOf(r.db, who);
    return r.answer(reply, "sites", { sites: sites.map(siteView), canChange: who.role === "admin" });
  });

  app.get(API.site.path, r.reads, async (request, reply) => {
    const query = asForm(request.query);
    const id = wholeNumber(field(query, "id"));
    // An empty month falls back to the current one, "2026-03-11" giving "2026-03". The check comes
    // before siteReply because daysOfMonth splits the text without checking it.
    const month = field(query, "month") || r.today().slice(0, 7);
    if (!isMonth(month)) return r.refuse(reply, 400, "The month is not of the form YYYY-MM.");
    const shown = id === null ? null : await siteReply(r.db, r.account(request), id, month);
    if (!shown) return r.refuse(reply, 404, siteRefusals.notFound);
    return r.answer(reply, "site", shown);
  });

  app.post(API.saveSite.path, r.changes, async (request, reply) => {
    const body = asForm(request.body);
    const id = wholeNumber(field(body, "id"));
    const change = readSiteChange(body);
    if (typeof change === "string") return r.refuse(reply, 400, change);
    const who = r.account(request);
    // A null id stops here before any transaction is opened. The form was checked first, so a bad
    // form for an unknown site answers 400, not 404.
    if (id === null || !(await saveSite(r.db, who.sponsorId, id, change, who.login, r.now().toISOString()))) {
      return r.refuse(reply, 404, siteRefusals.notFound);
    }
    return r.answer(reply, "saveSite", { ok: true });
  });
}
