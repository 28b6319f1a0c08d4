import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext, SponsorRow } from "../context.ts";
import { onServiceHost, sendText, sponsorOf } from "../context.ts";
import { isPhotoName } from "../db/photos.ts";
import { columns, sql } from "../db/sql.ts";
import { daysBetween, parseIsoDate } from "../days.ts";
import type { FormBody } from "../fields.ts";
import { asForm, checkKeepable, clip, countNumber, fieldsOf, isMeal, optionalWhole } from "../fields.ts";
import { keepVersion } from "../history.ts";
import { liveSession } from "../sessions.ts";
import { ENDPOINTS, FAILURE, NOT_LOGGED_IN, PAPER_FORM_FILE, SITE_DATA, SITE_LIST, SPONSOR_SESSION_FIELD } from "../../src/protocol/index.ts";
import { siteAddress } from "./accounts.ts";

export const paperRefusals = {
  unknownSite: "Unknown site",
  unknownMeal: "Unknown meal",
  badDate: "deldate is not a date",
  outsideWindow: "deldate must be within the last 90 days and not after tomorrow",
  notWhole: (name: string) => `${name} is not a whole number from 0 to 9,999`,
  noPhoto: "No photo of the form was sent",
  notJpeg: "Only JPEG photos are taken",
};

const siteListField = fieldsOf("siteList");
const siteDataField = fieldsOf("siteData");
const paperField = fieldsOf("paperForm");
const photoField = fieldsOf("formPhoto");

/** How far back a paper form may be dated: a claim for a month is filed in the weeks after it. */
const PAPER_DAYS_BACK = 90;

/** What a paper form carries; a phone count it replaces keeps everything else (signature, comment, ...). */
const FORM = columns([
  "meals_del", "prev_left", "served", "usage_2nd", "adult1", "adult2", "dmg_meals", "leftover", "attendance",
  "photo_file", "photo_sent_name", "photo_bytes", "received_at",
]);
type FormRow = Parameters<typeof FORM.values>[0];

const q = {
  siteList: sql(
    "siteList",
    `SELECT s.id, s.name, s.meal_types, s.phone, s.street, s.city, s.zip, l.login, l.password
     FROM sites s LEFT JOIN logins l ON l.site_id = s.id AND l.kind = 'site'
     WHERE s.sponsor_id = ? AND s.active = 1 ORDER BY s.name, s.id`,
  ),
  sessionLogin: sql("paperSessionLogin", "SELECT kind, site_id, active FROM logins WHERE id = ? AND sponsor_id = ?"),
  siteById: sql("paperSiteById", "SELECT id FROM sites WHERE id = ? AND sponsor_id = ?"),
  siteByKey: sql("paperSiteByKey", "SELECT id FROM sites WHERE site_key = ? AND sponsor_id = ?"),
  siteData: sql(
    "siteData",
    `SELECT id, meals_del, prev_left, served, usage_2nd, adult1, adult2, dmg_meals, leftover, photo_file, attendance
     FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = ?`,
  ),
  addPaper: sql(
    "addPaper",
    `INSERT INTO meal_counts (site_id, service_date, meal, source, ${FORM.list}) VALUES (?, ?, ?, 'paper', ${FORM.marks})
     ON CONFLICT (site_id, service_date, meal) DO NOTHING
     RETURNING id`,
  ),
  // Held until the transaction ends, so that two forms of one meal replace each other in turn.
  heldCount: sql(
    "heldCount",
    "SELECT id, photo_file FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = ?",
    "SELECT id, photo_file FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = ? FOR UPDATE",
  ),
  // The form's numbers and photo take the place of those held; what the form does not carry stays.
  replaceWithPaper: sql("replaceWithPaper", `UPDATE meal_counts SET source = 'paper', ${FORM.sets} WHERE id = ?`),
  // A photo of a held count, or of a paper form a phone count replaced.
  photoOfSponsor: sql(
    "photoOfSponsor",
    `SELECT c.site_id FROM meal_counts c JOIN sites s ON s.id = c.site_id WHERE c.photo_file = ? AND s.sponsor_id = ?
     UNION ALL
     SELECT h.site_id FROM replaced_paper_forms h JOIN sites s ON s.id = h.site_id WHERE h.photo_file = ? AND s.sponsor_id = ?`,
  ),
};

/** How the sponsor's site list names a site: never by its site key, which is the site's own. */
export function siteIdentifier(siteId: number): string {
  return `site${siteId}`;
}

/**
 * Who a paper form session lets in: the sponsor (any of its sites), or a site that its sponsor lets
 * photograph its own forms (that site alone). Null without a live session of this sponsor.
 */
type PaperAccess = { kind: "sponsor" } | { kind: "site"; siteId: number };

async function paperAccess(ctx: ServiceContext, sponsor: SponsorRow, token: string): Promise<PaperAccess | null> {
  const session = await liveSession(ctx.db, token, "sponsor", ctx.now());
  if (!session || session.sponsorId !== sponsor.id) return null;
  // Sessions from before logins were noted on them were all the sponsor's own.
  if (session.loginId === null) return { kind: "sponsor" };
  const login = await ctx.db.get<{ kind: string; site_id: number | null; active: number }>(q.sessionLogin, [session.loginId, sponsor.id]);
  if (!login || !login.active) return null;
  if (login.kind === "sponsor") return { kind: "sponsor" };
  if (login.kind === "site" && login.site_id !== null) return { kind: "site", siteId: login.site_id };
  return null;
}

/** The site a paper form request names, if the session may reach it: by identifier, or by site key. */
async function siteOfAccess(ctx: ServiceContext, sponsor: SponsorRow, access: PaperAccess, named: string): Promise<number | null> {
  if (named === "" || named.length > 64) return null;
  const byId = /^site(\d{1,12})$/.exec(named);
  const row = byId
    ? await ctx.db.get<{ id: number }>(q.siteById, [Number(byId[1]), sponsor.id])
    : await ctx.db.get<{ id: number }>(q.siteByKey, [named, sponsor.id]);
  if (!row) return null;
  return access.kind === "sponsor" || access.siteId === row.id ? row.id : null;
}

/** The sponsor's sites with their logins, for the sponsor's phone; empty without a live session. */
export async function siteListRows(ctx: ServiceContext, sponsor: SponsorRow, body: FormBody): Promise<string[][]> {
  const access = await paperAccess(ctx, sponsor, siteListField(body, SPONSOR_SESSION_FIELD));
  if (access?.kind !== "sponsor") return [];
  const sites = await ctx.db.all<{
    id: number; name: string; meal_types: string; phone: string; street: string; city: string; zip: string;
    login: string | null; password: string | null;
  }>(q.siteList, [sponsor.id]);
  return sites.map((s) =>
    SITE_LIST.write({
      site: siteIdentifier(s.id),
      name: s.name,
      login: s.login ?? "",
      password: s.password === null ? "" : ctx.box.open(s.password),
      meals: s.meal_types,
      phone: s.phone,
      address: siteAddress(s),
    }).map(String),
  );
}

/** The stored count of a site, day and meal, or F1; no rows at all without a session that reaches the site. */
export async function siteDataRows(ctx: ServiceContext, sponsor: SponsorRow, body: FormBody): Promise<string[][]> {
  const access = await paperAccess(ctx, sponsor, siteDataField(body, SPONSOR_SESSION_FIELD));
  if (!access) return [];
  const site = await siteOfAccess(ctx, sponsor, access, siteDataField(body, "siteKey"));
  const date = siteDataField(body, "deldate");
  const meal = siteDataField(body, "mealtype");
  if (site === null || !parseIsoDate(date) || !isMeal(meal)) return [[FAILURE.F1]];
  const row = await ctx.db.get<{
    id: number; meals_del: number; prev_left: number; served: number; usage_2nd: number; adult1: number;
    adult2: number; dmg_meals: number; leftover: number | null; photo_file: string; attendance: number | null;
  }>(q.siteData, [site, date, meal]);
  if (!row) return [[FAILURE.F1]];
  return [
    SITE_DATA.write({
      mealsDel: row.meals_del, prevLO: row.prev_left, served: row.served, usage2nd: row.usage_2nd,
      adult1: row.adult1, adult2: row.adult2, dmgMeals: row.dmg_meals,
      leftover: row.leftover === null ? "" : row.leftover,
      keyID: row.id,
      // This service keeps the paper form as its photo; it stores no PDF of it.
      pdfFile: "",
      imageFile: row.photo_file,
      attendance: row.attendance === null ? "" : row.attendance,
    }).map(String),
  ];
}

interface Upload {
  fields: Record<string, string>;
  photo: { data: Buffer; fileName: string; mimetype: string } | null;
}

/** An upload that ended before its last part: the phone lost its network mid-send. */
export class CutShortUpload extends Error {
  readonly statusCode = 400;
  constructor() {
    super("The upload was cut short");
  }
}

async function readUpload(request: FastifyRequest, limit: number): Promise<Upload> {
  const fields: Record<string, string> = {};
  let photo: Upload["photo"] = null;
  try {
    for await (const part of request.parts({ limits: { fileSize: limit, files: 1, fields: 30, fieldSize: 10_000 } })) {
      if (part.type === "file") {
        checkKeepable(part.fieldname, part.filename);
        const data = await part.toBuffer();
        if (part.fieldname === PAPER_FORM_FILE) photo = { data, fileName: part.filename, mimetype: part.mimetype };
      } else {
        checkKeepable(part.fieldname, part.value);
        if (!Object.hasOwn(fields, part.fieldname)) fields[part.fieldname] = typeof part.value === "string" ? part.value : "";
      }
    }
  } catch (error) {
    // Refusals the parser words itself (a photo over the limit: 413) keep their status.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === "number" && status >= 400 && status < 500) throw error;
    throw new CutShortUpload();
  }
  return { fields, photo };
}

function isJpeg(data: Buffer): boolean {
  return data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

const PAPER_NUMBERS = ["mealsDel", "prevLO", "served", "usage2nd", "dmgMeals", "adult1", "adult2", "attend"] as const;

/** Takes a paper form: its numbers become the count of that site, day and meal, its photo the form. */
export async function takePaperForm(ctx: ServiceContext, sponsor: SponsorRow, upload: Upload): Promise<string> {
  const body = upload.fields;
  const access = await paperAccess(ctx, sponsor, paperField(body, SPONSOR_SESSION_FIELD));
  if (!access) return NOT_LOGGED_IN;
  const site = await siteOfAccess(ctx, sponsor, access, paperField(body, "siteKey"));
  if (site === null) return paperRefusals.unknownSite;
  const meal = paperField(body, "meal");
  if (!isMeal(meal)) return paperRefusals.unknownMeal;
  const date = paperField(body, "deldate");
  const day = parseIsoDate(date);
  if (!day) return paperRefusals.badDate;
  const now = ctx.now();
  if (daysBetween(day, now) > PAPER_DAYS_BACK || daysBetween(now, day) > 1) return paperRefusals.outsideWindow;
  const n = {} as Record<(typeof PAPER_NUMBERS)[number], number>;
  for (const name of PAPER_NUMBERS) {
    const value = countNumber(paperField(body, name));
    if (value === null) return paperRefusals.notWhole(name);
    n[name] = value;
  }
  const leftovers = optionalWhole(paperField(body, "leftovers"));
  if (!leftovers.ok) return paperRefusals.notWhole("leftovers");
  const photo = upload.photo;
  if (!photo || photo.data.length === 0) return paperRefusals.noPhoto;
  if (photo.mimetype !== "image/jpeg" || !isJpeg(photo.data)) return paperRefusals.notJpeg;

  const stored = ctx.photos.newName();
  const form: FormRow = {
    meals_del: n.mealsDel, prev_left: n.prevLO, served: n.served, usage_2nd: n.usage2nd, adult1: n.adult1,
    adult2: n.adult2, dmg_meals: n.dmgMeals, leftover: leftovers.value, attendance: n.attend,
    photo_file: stored, photo_sent_name: clip(photo.fileName, 255), photo_bytes: photo.data.length,
    received_at: now.toISOString(),
  };
  try {
    await ctx.db.transaction(async (tx) => {
      await ctx.photos.put(stored, photo.data, tx);
      const added = await tx.get<{ id: number }>(q.addPaper, [site, date, meal, ...FORM.values(form)]);
      if (added) return;
      const held = await tx.get<{ id: number; photo_file: string }>(q.heldCount, [site, date, meal]);
      if (!held) throw new Error("a count of this meal was there a moment ago and is gone");
      // The version replaced, phone count or earlier form, is kept whole for the claim's reviewer.
      await keepVersion(tx, "meal", held.id, { by: "paper" }, now);
      await tx.run(q.replaceWithPaper, [...FORM.values(form), held.id]);
    });
  } catch (error) {
    await ctx.photos.remove(stored).catch(() => undefined);
    throw error;
  }
  // The replaced form's photo stays: its version is kept for the reviewer, and records are never deleted.
  return "";
}

/** A stored form photo, for the sponsor who holds a session; null when it is not theirs or not there. */
export async function formPhoto(ctx: ServiceContext, sponsor: SponsorRow, token: string, name: string): Promise<Buffer | null> {
  if (!isPhotoName(name) || (await paperAccess(ctx, sponsor, token))?.kind !== "sponsor") return null;
  if (!(await ctx.db.get(q.photoOfSponsor, [name, sponsor.id, name, sponsor.id]))) return null;
  return ctx.photos.get(name);
}

export function registerPaper(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(ENDPOINTS.siteList.path, onServiceHost, async (request) =>
    siteListRows(ctx, sponsorOf(request), asForm(request.body)),
  );
  app.post(ENDPOINTS.siteData.path, onServiceHost, async (request) =>
    siteDataRows(ctx, sponsorOf(request), asForm(request.body)),
  );
  app.post(ENDPOINTS.paperForm.path, onServiceHost, async (request, reply) => {
    if (!request.isMultipart()) return sendText(reply, paperRefusals.noPhoto);
    const upload = await readUpload(request, ctx.photoLimitBytes);
    return sendText(reply, await takePaperForm(ctx, sponsorOf(request), upload));
  });
  // The sponsor's own look at a stored form, by the image file name of the site data reply. The
  // session travels in the body, never in the address, where logs and referrers would keep it.
  app.post(ENDPOINTS.formPhoto.path, onServiceHost, async (request, reply) => {
    const body = asForm(request.body);
    const data = await formPhoto(ctx, sponsorOf(request), photoField(body, SPONSOR_SESSION_FIELD), photoField(body, "file"));
    if (!data) return sendText(reply, "Not Found", 404);
    return reply.header("cache-control", "private, no-store").type("image/jpeg").send(data);
  });
}
