import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { schemeOf } from "../../src/protocol/scheme.ts";
import type { ServiceContext, SponsorRow } from "../context.ts";
import { onServiceHost, sponsorOf } from "../context.ts";
import { sql } from "../db/sql.ts";
import { asForm, field } from "../fields.ts";
import { headerPolicy } from "../headers.ts";

/** Where the emailed link leads: a page of the sponsor's service host. */
export const PASSWORD_LINK_PATH = "/password/new";
export const LINK_HOURS = 1;

export const linkMessages = {
  subject: "Set a new Larkspur password",
  body: (login: string, link: string) =>
    `Someone asked to set a new password for the login ID ${login}.\n\n` +
    `Open this link within one hour to choose a new password:\n${link}\n\n` +
    "The link works once. If you did not ask for it, you can ignore this email: your password stays as it is.",
  sent: "If this Login ID has an email address, a link to set a new password has been sent to it. The link works once, for one hour.",
  pageTitle: "Set a new password",
  newPassword: "New password",
  again: "New password again",
  save: "Save",
  done: "Your new password is set. Log on with it on your phone.",
  refused: "This link has been used already or is more than an hour old. Ask for a new one with Forgot Password.",
  mismatch: "The two passwords are not the same.",
  bad: "The new password must have 5 to 12 characters and differ from the login name.",
};

interface LinkLogin {
  id: number;
  login: string;
  email: string;
  contact_email: string | null;
  active: number;
}

const q = {
  login: sql(
    "linkLogin",
    `SELECT l.id, l.login, l.email, s.contact_email, l.active FROM logins l LEFT JOIN sites s ON s.id = l.site_id
     WHERE l.sponsor_id = ? AND l.login = ?`,
  ),
  add: sql("addPasswordLink", "INSERT INTO password_links (token_hash, login_id, expires_at) VALUES (?, ?, ?)"),
  open: sql(
    "openPasswordLink",
    `SELECT p.login_id, l.login FROM password_links p JOIN logins l ON l.id = p.login_id
     WHERE p.token_hash = ? AND p.used_at IS NULL AND p.expires_at > ? AND l.sponsor_id = ? AND l.active = 1`,
  ),
  // Used once: of two processes taking the same link, only one changes the row.
  use: sql("usePasswordLink", "UPDATE password_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?"),
  setPassword: sql("setPasswordByLink", "UPDATE logins SET password = ? WHERE id = ?"),
};

function hashOf(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** The address a login's link goes to: its own, or for a site login the site contact's. */
function addressOf(login: LinkLogin): string {
  return login.email.trim() || (login.contact_email ?? "").trim();
}

/**
 * Emails a one-time link to set a new password, when the login has an address and mail is set up.
 * Answers whether a message went out; the phone is told the same either way.
 */
export async function sendPasswordLink(ctx: ServiceContext, sponsor: SponsorRow, loginId: string): Promise<boolean> {
  const login = await ctx.db.get<LinkLogin>(q.login, [sponsor.id, loginId]);
  if (!login || !login.active) return false;
  const address = addressOf(login);
  if (address === "") return false;
  const token = randomBytes(32).toString("base64url");
  const now = ctx.now();
  await ctx.db.run(q.add, [hashOf(token), login.id, new Date(now.getTime() + LINK_HOURS * 3600_000).toISOString()]);
  // The link names the sponsor's own host as configured, never the host a request claimed.
  const host = `${sponsor.code}.${ctx.serviceDomain}`;
  const link = `${schemeOf(ctx.serviceDomain)}://${host}${PASSWORD_LINK_PATH}?t=${token}`;
  return ctx.mailer.send({ kind: "password", to: [address], subject: linkMessages.subject, text: linkMessages.body(login.login, link) });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The policy of every page, with form posts to the service itself allowed. */
export function linkPagePolicy(serviceDomain: string): string {
  const directives = { ...headerPolicy(serviceDomain), "form-action": ["'self'"] };
  return Object.entries(directives).map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

function page(ctx: ServiceContext, reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header("cache-control", "no-store")
    // The pages' policy, but this page's one form posts back to its own address.
    .header("content-security-policy", linkPagePolicy(ctx.serviceDomain))
    .type("text/html; charset=utf-8")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${linkMessages.pageTitle}</title></head><body><main><h1>${linkMessages.pageTitle}</h1>${body}</main></body></html>`,
    );
}

function form(token: string, message = ""): string {
  const note = message ? `<p role="alert">${escapeHtml(message)}</p>` : "";
  return `${note}<form method="post" action="${PASSWORD_LINK_PATH}">` +
    `<input type="hidden" name="t" value="${escapeHtml(token)}">` +
    `<p><label>${linkMessages.newPassword} <input type="password" name="newPWD" maxlength="12" autocomplete="new-password" required></label></p>` +
    `<p><label>${linkMessages.again} <input type="password" name="again" maxlength="12" autocomplete="new-password" required></label></p>` +
    `<p><button type="submit">${linkMessages.save}</button></p></form>`;
}

export function registerPasswordLinks(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(PASSWORD_LINK_PATH, onServiceHost, async (request, reply) => {
    const token = field(asForm(request.query), "t");
    const open = await ctx.db.get(q.open, [hashOf(token), ctx.now().toISOString(), sponsorOf(request).id]);
    if (!open) return page(ctx, reply, `<p role="alert">${linkMessages.refused}</p>`, 410);
    return page(ctx, reply, form(token));
  });

  app.post(PASSWORD_LINK_PATH, onServiceHost, async (request, reply) => {
    const body = asForm(request.body);
    const token = field(body, "t");
    const newPassword = field(body, "newPWD").trim();
    const now = ctx.now().toISOString();
    const hash = hashOf(token);
    const open = await ctx.db.get<{ login_id: number; login: string }>(q.open, [hash, now, sponsorOf(request).id]);
    if (!open) return page(ctx, reply, `<p role="alert">${linkMessages.refused}</p>`, 410);
    if (newPassword !== field(body, "again").trim()) return page(ctx, reply, form(token, linkMessages.mismatch), 400);
    // The same rule as the phone's password screen: the login form takes at most 12 characters.
    if (newPassword.length < 5 || newPassword.length > 12 || newPassword === open.login) {
      return page(ctx, reply, form(token, linkMessages.bad), 400);
    }
    const changed = await ctx.db.transaction(async (tx) => {
      if ((await tx.run(q.use, [now, hash, now])) !== 1) return false;
      await tx.run(q.setPassword, [ctx.box.seal(newPassword), open.login_id]);
      return true;
    });
    if (!changed) return page(ctx, reply, `<p role="alert">${linkMessages.refused}</p>`, 410);
    return page(ctx, reply, `<p role="status">${linkMessages.done}</p>`);
  });
}
