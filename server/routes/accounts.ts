import type { FastifyInstance } from "fastify";
import type { ServiceContext, SponsorRow } from "../context.ts";
import { logFault, onServiceHost, sendText, sponsorOf } from "../context.ts";
import { sql } from "../db/sql.ts";
import { isoDate } from "../days.ts";
import { asForm, field, clip } from "../fields.ts";
import { startSession } from "../sessions.ts";

type Rows = string[][];

interface LoginRow {
  id: number;
  password: string;
  kind: "site" | "sponsor" | "mobile";
  site_id: number | null;
  route_id: number | null;
  active: number;
}

interface SiteRow {
  id: number;
  site_key: string;
  name: string;
  street: string;
  city: string;
  zip: string;
  contact: string;
  phone: string;
  meal_types: string;
  service_days: string;
  end_date: string;
  active: number;
  edit_del: string;
  show_adult: string;
  show_add_kids: string;
  show_temp: string;
  show_time: string;
  show_milk: string;
  show_photo: string;
  show_2nd: string;
  show_menu: string;
  show_attend: string;
}

const SESSION_HOURS = 12;

export const accountMessages = {
  reminderSent:
    "Your sponsor has been told that you asked for your password. They will get in touch with you.",
  reminderNoId: "Please type your Login ID first, then ask again.",
  wrongLogin: "The login name or the current password is not right.",
  badNewPassword: "The new password must have 5 to 12 characters and differ from the login name.",
};

const q = {
  findLogin: sql("findLogin", "SELECT id, password, kind, site_id, route_id, active FROM logins WHERE sponsor_id = ? AND login = ?"),
  route: sql("loginRoute", "SELECT id, name FROM routes WHERE id = ?"),
  site: sql("loginSite", "SELECT * FROM sites WHERE id = ?"),
  countedToday: sql("countedToday", "SELECT meal FROM meal_counts WHERE site_id = ? AND service_date = ?"),
  addReminder: sql(
    "addReminder",
    "INSERT INTO password_reminders (sponsor_id, login_typed, login_id, requested_at) VALUES (?, ?, ?, ?)",
  ),
  setPassword: sql("setPassword", "UPDATE logins SET password = ? WHERE id = ?"),
};

export function siteAddress(site: { street: string; city: string; zip: string }): string {
  const town = [site.city, site.zip].filter(Boolean).join(" ");
  return [site.street, town].filter(Boolean).join(", ");
}

function findLogin(ctx: ServiceContext, sponsor: SponsorRow, login: string): Promise<LoginRow | undefined> {
  return ctx.db.get<LoginRow>(q.findLogin, [sponsor.id, login]);
}

/**
 * The login's account when the password is right. Past the limit of failed logins of the address or
 * the login ID, none: the phone then shows its usual bad-login message and stays online.
 */
async function checkedLogin(ctx: ServiceContext, sponsor: SponsorRow, address: string, loginId: string, password: string): Promise<LoginRow | null> {
  const now = ctx.now();
  const limit = await ctx.logins.check(address, sponsor.id, loginId, now);
  if (limit.refused) return null;
  const login = await findLogin(ctx, sponsor, loginId.trim());
  if (!login || !ctx.box.matches(login.password, password)) {
    await ctx.logins.failed(address, sponsor.id, loginId, now);
    return null;
  }
  if (limit.loginFailures > 0) await ctx.logins.succeeded(address, sponsor.id, loginId);
  return login;
}

/** Reply rows of a login, by kind of account; the failure codes F2 to F5 where it is refused. */
export async function loginRows(ctx: ServiceContext, sponsor: SponsorRow, loginId: string, password: string, address = ""): Promise<Rows> {
  if (loginId.trim() === "" || password.trim() === "") return [["F3"]];
  const login = await checkedLogin(ctx, sponsor, address, loginId, password);
  // The status of an account is told only to someone who knows its password.
  if (!login) return [["F2"]];
  if (!login.active) return [["F5"]];

  if (login.kind === "sponsor") {
    const token = await startSession(ctx.db, { kind: "sponsor", sponsorId: sponsor.id, loginId: login.id, hours: SESSION_HOURS }, ctx.now());
    // The identifier the phone sends back for the site list is this session, not a guessable number.
    return [["sponsor", token, sponsor.code, sponsor.name]];
  }

  if (login.kind === "mobile") {
    const route = await ctx.db.get<{ id: number; name: string }>(q.route, [login.route_id]);
    if (!route) throw new Error(`route login ${login.id} has no route`);
    return [["mobile", route.name, String(route.id), sponsor.name, String(sponsor.id)]];
  }

  const site = await ctx.db.get<SiteRow>(q.site, [login.site_id]);
  if (!site) throw new Error(`site login ${login.id} has no site`);
  if (!site.active) return [["F5"]];
  const now = ctx.now();
  const today = isoDate(now);
  const servesToday = site.service_days.includes(String(now.getDay())) && (site.end_date === "" || today <= site.end_date);
  if (!servesToday) return [["F4"]];

  const counted = (await ctx.db.all<{ meal: string }>(q.countedToday, [site.id, today])).map((row) => row.meal);
  const allowed = [...site.meal_types].filter((meal) => !counted.includes(meal)).join("");

  return [
    [
      encodeURIComponent(site.name),
      site.site_key,
      site.meal_types,
      siteAddress(site),
      String(sponsor.id),
      site.contact,
      site.phone,
      site.end_date,
      sponsor.name,
      site.edit_del,
      site.show_adult,
      site.show_add_kids,
      site.show_temp,
      site.show_time,
      site.show_milk,
      allowed,
      site.show_photo,
      site.show_2nd,
      site.show_menu,
      site.show_attend,
    ],
  ];
}

export function registerAccounts(app: FastifyInstance, ctx: ServiceContext): void {
  app.get("/phoneGap/networktest.htm", onServiceHost, async (_request, reply) =>
    reply.header("cache-control", "no-store").type("text/html; charset=utf-8").send("<!doctype html><title>Larkspur</title>OK"),
  );

  app.post("/phoneGap/lk_login_v12.php", onServiceHost, async (request) => {
    const body = asForm(request.body);
    try {
      return await loginRows(ctx, sponsorOf(request), field(body, "site"), field(body, "password"), request.ip);
    } catch (error) {
      logFault("login", error);
      return [["F1"]];
    }
  });

  app.post("/phoneGap/forgotPWD.php", onServiceHost, async (request, reply) => {
    const sponsor = sponsorOf(request);
    const uid = field(asForm(request.body), "uid").trim();
    if (uid === "") return sendText(reply, accountMessages.reminderNoId);
    const login = await findLogin(ctx, sponsor, uid);
    await ctx.db.run(q.addReminder, [sponsor.id, clip(uid, 40), login?.id ?? null, ctx.now().toISOString()]);
    // The same answer whether or not the id names an account, and never the password itself.
    return sendText(reply, accountMessages.reminderSent);
  });

  app.post("/phoneGap/updatePWD.php", onServiceHost, async (request, reply) => {
    const sponsor = sponsorOf(request);
    const body = asForm(request.body);
    const uid = field(body, "uid").trim();
    const oldPassword = field(body, "oldPWD").trim();
    const newPassword = field(body, "newPWD").trim();
    // The current password is checked as a login is, under the same limits.
    const login = uid === "" ? null : await checkedLogin(ctx, sponsor, request.ip, uid, oldPassword);
    if (!login || !login.active) return sendText(reply, accountMessages.wrongLogin);
    // The login form takes at most 12 characters, so a longer password could never be typed.
    if (newPassword.length < 5 || newPassword.length > 12 || newPassword === uid) {
      return sendText(reply, accountMessages.badNewPassword);
    }
    await ctx.db.run(q.setPassword, [ctx.box.seal(newPassword), login.id]);
    return sendText(reply, "F1");
  });
}
