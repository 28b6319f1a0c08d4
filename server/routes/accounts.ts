import type { FastifyInstance } from "fastify";
import type { ServiceContext, SponsorRow } from "../context.ts";
import { logFault, onServiceHost, sendText, sponsorOf } from "../context.ts";
import { unavailable } from "../db/faults.ts";
import { sql } from "../db/sql.ts";
import { isoDate } from "../days.ts";
import { asForm, clip, fieldsOf } from "../fields.ts";
import { ENDPOINTS, FAILURE, LOGIN_KINDS, NEW_PASSWORD_REFUSED, PASSWORD_LENGTH, ROUTE_LOGIN, SITE_LOGIN, SPONSOR_LOGIN } from "../../src/protocol/index.ts";
import { startSession } from "../sessions.ts";
import { linkMessages, sendPasswordLink } from "../back/passwordLinks.ts";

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

const loginField = fieldsOf("login");
const reminderField = fieldsOf("reminder");
const passwordField = fieldsOf("password");

export const accountMessages = {
  // The same words whether or not the id is a login, so they must not claim that it is one.
  reminderSent:
    "If this Login ID is one of your sponsor's, they have been told that you asked for your password and will get in touch with you. Check the Login ID if you hear nothing.",
  reminderNoId: "Please type your Login ID first, then ask again.",
  reminderTooMany: "Too many password requests have come from this network. Please try again later.",
  wrongLogin: "The login name or the current password is not right.",
  badNewPassword: NEW_PASSWORD_REFUSED,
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
 * The login's account when the password is right. Past the limit of attempts of the address or the
 * login ID, none, and the password is not even looked at: the phone then shows its usual bad-login
 * message and stays online.
 */
async function checkedLogin(ctx: ServiceContext, sponsor: SponsorRow, address: string, loginId: string, password: string): Promise<LoginRow | null> {
  const attempt = await ctx.logins.attempt(address, sponsor.id, loginId, ctx.now());
  if (!attempt.allowed) return null;
  const login = await findLogin(ctx, sponsor, loginId.trim());
  if (!login || !ctx.box.matches(login.password, password)) return null;
  await ctx.logins.succeeded(address, sponsor.id, loginId);
  return login;
}

/** Reply rows of a login, by kind of account; the failure codes F2 to F5 where it is refused. */
export async function loginRows(ctx: ServiceContext, sponsor: SponsorRow, loginId: string, password: string, address = ""): Promise<Rows> {
  if (loginId.trim() === "" || password.trim() === "") return [[FAILURE.F3]];
  const login = await checkedLogin(ctx, sponsor, address, loginId, password);
  // The status of an account is told only to someone who knows its password.
  if (!login) return [[FAILURE.F2]];
  if (!login.active) return [[FAILURE.F5]];

  if (login.kind === "sponsor") {
    const token = await startSession(ctx.db, { kind: "sponsor", sponsorId: sponsor.id, loginId: login.id, hours: SESSION_HOURS }, ctx.now());
    // The identifier the phone sends back for the site list is this session, not a guessable number.
    return [SPONSOR_LOGIN.write({ kind: LOGIN_KINDS.sponsor, sponsorId: token, sponsorCode: sponsor.code, sponsorName: sponsor.name }).map(String)];
  }

  if (login.kind === "mobile") {
    const route = await ctx.db.get<{ id: number; name: string }>(q.route, [login.route_id]);
    if (!route) throw new Error(`route login ${login.id} has no route`);
    // Every route request carries this session: the route's stops and counts are the driver's alone.
    const session = await startSession(
      ctx.db, { kind: "route", sponsorId: sponsor.id, loginId: login.id, routeId: route.id, hours: SESSION_HOURS }, ctx.now(),
    );
    return [
      ROUTE_LOGIN.write({
        kind: LOGIN_KINDS.route, routeName: route.name, routeId: String(route.id), sponsorName: sponsor.name,
        sponsorId: String(sponsor.id), session, serviceTime: ctx.now().toISOString(),
      }).map(String),
    ];
  }

  const site = await ctx.db.get<SiteRow>(q.site, [login.site_id]);
  if (!site) throw new Error(`site login ${login.id} has no site`);
  if (!site.active) return [[FAILURE.F5]];
  const now = ctx.now();
  const today = isoDate(now);
  const servesToday = site.service_days.includes(String(now.getDay())) && (site.end_date === "" || today <= site.end_date);
  if (!servesToday) return [[FAILURE.F4]];

  const counted = (await ctx.db.all<{ meal: string }>(q.countedToday, [site.id, today])).map((row) => row.meal);
  const allowed = [...site.meal_types].filter((meal) => !counted.includes(meal)).join("");

  // A site whose sponsor lets it photograph its own paper forms gets a session for those alone.
  const session = site.show_photo === "Y"
    ? await startSession(ctx.db, { kind: "sponsor", sponsorId: sponsor.id, loginId: login.id, hours: SESSION_HOURS }, now)
    : "";

  return [
    SITE_LOGIN.write({
      siteName: encodeURIComponent(site.name),
      siteKey: site.site_key,
      mealTypes: site.meal_types,
      address: siteAddress(site),
      sponsorId: String(sponsor.id),
      supervisor: site.contact,
      phone: site.phone,
      endDate: site.end_date,
      sponsorName: sponsor.name,
      editDel: site.edit_del,
      showAdult: site.show_adult,
      showAddKids: site.show_add_kids,
      showTemp: site.show_temp,
      showTime: site.show_time,
      showMilk: site.show_milk,
      mealsAllowed: allowed,
      showPhoto: site.show_photo,
      show2nd: site.show_2nd,
      showMenu: site.show_menu,
      showAttend: site.show_attend,
      session,
      serviceTime: now.toISOString(),
    }).map(String),
  ];
}

export function registerAccounts(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(ENDPOINTS.probe.path, onServiceHost, async (_request, reply) =>
    reply.header("cache-control", "no-store").type("text/html; charset=utf-8").send("<!doctype html><title>Larkspur</title>OK"),
  );

  app.post(ENDPOINTS.login.path, onServiceHost, async (request) => {
    const body = asForm(request.body);
    try {
      return await loginRows(ctx, sponsorOf(request), loginField(body, "site"), loginField(body, "password"), request.ip);
    } catch (error) {
      // A database out of reach answers 503, as every request does; F1 is for the service's own faults.
      if (unavailable(error)) throw error;
      logFault("login", error);
      return [[FAILURE.F1]];
    }
  });

  app.post(ENDPOINTS.reminder.path, onServiceHost, async (request, reply) => {
    const sponsor = sponsorOf(request);
    const uid = reminderField(asForm(request.body), "uid").trim();
    if (uid === "") return sendText(reply, accountMessages.reminderNoId);
    const attempt = await ctx.reminders.attempt(request.ip, sponsor.id, uid, ctx.now());
    if (attempt.byAddress) return sendText(reply, accountMessages.reminderTooMany);
    // The sponsor has been told already about this login ID: the same answer, no row more.
    if (!attempt.allowed) return sendText(reply, accountMessages.reminderSent);
    const login = await findLogin(ctx, sponsor, uid);
    await ctx.db.run(q.addReminder, [sponsor.id, clip(uid, 40), login?.id ?? null, ctx.now().toISOString()]);
    // The same answer whether or not the id names an account, and never the password itself.
    if (!ctx.mailer.configured) return sendText(reply, accountMessages.reminderSent);
    if (login) await sendPasswordLink(ctx, sponsor, uid);
    return sendText(reply, linkMessages.sent);
  });

  app.post(ENDPOINTS.password.path, onServiceHost, async (request, reply) => {
    const sponsor = sponsorOf(request);
    const body = asForm(request.body);
    const uid = passwordField(body, "uid").trim();
    const oldPassword = passwordField(body, "oldPWD").trim();
    const newPassword = passwordField(body, "newPWD").trim();
    // The current password is checked as a login is, under the same limits.
    const login = uid === "" ? null : await checkedLogin(ctx, sponsor, request.ip, uid, oldPassword);
    if (!login || !login.active) return sendText(reply, accountMessages.wrongLogin);
    // The login form takes at most 12 characters, so a longer password could never be typed.
    if (newPassword.length < PASSWORD_LENGTH.min || newPassword.length > PASSWORD_LENGTH.max || newPassword === uid) {
      return sendText(reply, accountMessages.badNewPassword);
    }
    await ctx.db.run(q.setPassword, [ctx.box.seal(newPassword), login.id]);
    return sendText(reply, FAILURE.F1);
  });
}
