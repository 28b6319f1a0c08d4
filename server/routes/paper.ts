import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext, SponsorRow } from "../context.ts";
import { logFault, onServiceHost, sendText, sponsorOf } from "../context.ts";
import { isPhotoName } from "../db/photos.ts";
import { sql } from "../db/sql.ts";
import { parseIsoDate } from "../days.ts";
import type { FormBody } from "../fields.ts";
import { asForm, clip, field, isMeal, optionalWhole, wholeNumber } from "../fields.ts";
import { keepVersion } from "../history.ts";
import { liveSession } from "../sessions.ts";
import { siteAddress } from "./accounts.ts";
import { siteOfSponsor } from "./counts.ts";

export const paperRefusals = {
  unknownSite: "Unknown site",
  unknownMeal: "Unknown meal",
  badDate: "deldate is not a date",
  notWhole: (name: string) => `${name} is not a whole number of meals`,
  noPhoto: "No photo of the form was sent",
  notJpeg: "Only JPEG photos are taken",
};

const q = {
  siteList: sql(
    "siteList",
    `SELECT s.site_key, s.name, s.meal_types, s.phone, s.street, s.city, s.zip, l.login, l.password
     FROM sites s LEFT JOIN logins l ON l.site_id = s.id AND l.kind = 'site'
     WHERE s.sponsor_id = ? AND s.active = 1 ORDER BY s.name, s.id`,
  ),
  siteData: sql(
    "siteData",
    `SELECT id, meals_del, prev_left, served, usage_2nd, adult1, adult2, dmg_meals, leftover, photo_file
     FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = ?`,
  ),
  addPaper: sql(
    "addPaper",
    `INSERT INTO meal_counts (site_id, service_date, meal, source, meals_del, prev_left, served, usage_2nd,
       adult1, adult2, dmg_meals, leftover, attendance, photo_file, photo_sent_name, photo_bytes, received_at)
     VALUES (?, ?, ?, 'paper', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (site_id, service_date, meal) DO NOTHING
     RETURNING id`,
  ),
  // Held until the transaction ends, so that two forms of one meal replace each other in turn.
  heldCount: sql(
    "heldCount",
    "SELECT id, photo_file FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = ?",
    "SELECT id, photo_file FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = ? FOR UPDATE",
  ),
  // The paper form replaces whatever was held for this site, day and meal, the phone's extras included.
  replaceWithPaper: sql(
    "replaceWithPaper",
    `UPDATE meal_counts SET source = 'paper', meals_del = ?, prev_left = ?, served = ?, usage_2nd = ?, adult1 = ?,
       adult2 = ?, dmg_meals = ?, leftover = ?, attendance = ?, prev_milk = NULL, add_kids = NULL, meal_temp = '',
       del_time = '', menu = '', comment = '', signature_mimetype = '', signature = '',
       photo_file = ?, photo_sent_name = ?, photo_bytes = ?, received_at = ?
     WHERE id = ?`,
  ),
  // A photo of a held count, or of a paper form a phone count replaced.
  photoOfSponsor: sql(
    "photoOfSponsor",
    `SELECT c.site_id FROM meal_counts c JOIN sites s ON s.id = c.site_id WHERE c.photo_file = ? AND s.sponsor_id = ?
     UNION ALL
     SELECT h.site_id FROM replaced_paper_forms h JOIN sites s ON s.id = h.site_id WHERE h.photo_file = ? AND s.sponsor_id = ?`,
  ),
};

async function sessionSponsor(ctx: ServiceContext, token: string): Promise<number | null> {
  const session = await liveSession(ctx.db, token, "sponsor", ctx.now());
  return session?.sponsorId ?? null;
}

/** The sponsor's sites with their logins, for the sponsor's phone; empty without a live session. */
export async function siteListRows(ctx: ServiceContext, sponsor: SponsorRow, body: FormBody): Promise<string[][]> {
  if ((await sessionSponsor(ctx, field(body, "sponsorID"))) !== sponsor.id) return [];
  const sites = await ctx.db.all<{
    site_key: string; name: string; meal_types: string; phone: string; street: string; city: string; zip: string;
    login: string | null; password: string | null;
  }>(q.siteList, [sponsor.id]);
  return sites.map((s) => [
    s.site_key,
    s.name,
    s.login ?? "",
    s.password === null ? "" : ctx.box.open(s.password),
    s.meal_types,
    s.phone,
    siteAddress(s),
  ]);
}

/** The stored count of a site, day and meal, or F1. */
export async function siteDataRows(ctx: ServiceContext, sponsor: SponsorRow, body: FormBody): Promise<string[][]> {
  const site = await siteOfSponsor(ctx, sponsor, field(body, "siteKey"));
  const date = field(body, "deldate");
  const meal = field(body, "mealtype");
  if (!site || !parseIsoDate(date) || !isMeal(meal)) return [["F1"]];
  const row = await ctx.db.get<{
    id: number; meals_del: number; prev_left: number; served: number; usage_2nd: number; adult1: number;
    adult2: number; dmg_meals: number; leftover: number | null; photo_file: string;
  }>(q.siteData, [site.id, date, meal]);
  if (!row) return [["F1"]];
  return [
    [
      String(row.meals_del), String(row.prev_left), String(row.served), String(row.usage_2nd),
      String(row.adult1), String(row.adult2), String(row.dmg_meals),
      row.leftover === null ? "" : String(row.leftover),
      String(row.id),
      // This service keeps the paper form as its photo; it stores no PDF of it.
      "",
      row.photo_file,
    ],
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
        const data = await part.toBuffer();
        if (part.fieldname === "file") photo = { data, fileName: part.filename, mimetype: part.mimetype };
      } else if (!Object.hasOwn(fields, part.fieldname)) {
        fields[part.fieldname] = typeof part.value === "string" ? part.value : "";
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
  const site = await siteOfSponsor(ctx, sponsor, field(body, "siteKey"));
  if (!site) return paperRefusals.unknownSite;
  const meal = field(body, "meal");
  if (!isMeal(meal)) return paperRefusals.unknownMeal;
  const date = field(body, "deldate");
  if (!parseIsoDate(date)) return paperRefusals.badDate;
  const n: number[] = [];
  for (const name of PAPER_NUMBERS) {
    const value = wholeNumber(field(body, name));
    if (value === null) return paperRefusals.notWhole(name);
    n.push(value);
  }
  const [mealsDel, prevLO, served, usage2nd, dmgMeals, adult1, adult2, attend] = n as [number, number, number, number, number, number, number, number];
  const leftovers = optionalWhole(field(body, "leftovers"));
  if (!leftovers.ok) return paperRefusals.notWhole("leftovers");
  const photo = upload.photo;
  if (!photo || photo.data.length === 0) return paperRefusals.noPhoto;
  if (photo.mimetype !== "image/jpeg" || !isJpeg(photo.data)) return paperRefusals.notJpeg;

  const stored = ctx.photos.newName();
  const numbers = [mealsDel, prevLO, served, usage2nd, adult1, adult2, dmgMeals, leftovers.value, attend];
  const photoColumns = [stored, clip(photo.fileName, 255), photo.data.length, ctx.now().toISOString()];
  let replaced = "";
  try {
    replaced = await ctx.db.transaction(async (tx) => {
      await ctx.photos.put(stored, photo.data, tx);
      const added = await tx.get<{ id: number }>(q.addPaper, [site.id, date, meal, ...numbers, ...photoColumns]);
      if (added) return "";
      const held = await tx.get<{ id: number; photo_file: string }>(q.heldCount, [site.id, date, meal]);
      if (!held) throw new Error("a count of this meal was there a moment ago and is gone");
      await keepVersion(tx, "meal", held.id, { by: "paper" }, ctx.now());
      await tx.run(q.replaceWithPaper, [...numbers, ...photoColumns, held.id]);
      return held.photo_file;
    });
  } catch (error) {
    await ctx.photos.remove(stored).catch(() => undefined);
    throw error;
  }
  if (replaced) await ctx.photos.remove(replaced).catch((error: unknown) => logFault("old form photo", error));
  return "";
}

/** A stored form photo, for the sponsor who holds a session; null when it is not theirs or not there. */
export async function formPhoto(ctx: ServiceContext, sponsor: SponsorRow, token: string, name: string): Promise<Buffer | null> {
  if (!isPhotoName(name) || (await sessionSponsor(ctx, token)) !== sponsor.id) return null;
  if (!(await ctx.db.get(q.photoOfSponsor, [name, sponsor.id, name, sponsor.id]))) return null;
  return ctx.photos.get(name);
}

export function registerPaper(app: FastifyInstance, ctx: ServiceContext): void {
  app.post("/phoneGap/get_site_list.php", onServiceHost, async (request) =>
    siteListRows(ctx, sponsorOf(request), asForm(request.body)),
  );
  app.post("/phoneGap/get_site_data.php", onServiceHost, async (request) =>
    siteDataRows(ctx, sponsorOf(request), asForm(request.body)),
  );
  app.post("/phoneGap/upload_picture_v2.php", onServiceHost, async (request, reply) => {
    if (!request.isMultipart()) return sendText(reply, paperRefusals.noPhoto);
    const upload = await readUpload(request, ctx.photoLimitBytes);
    return sendText(reply, await takePaperForm(ctx, sponsorOf(request), upload));
  });
  // The sponsor's own look at a stored form, by the image file name of the site data reply.
  app.get("/phoneGap/form_photo.php", onServiceHost, async (request, reply) => {
    const query = asForm(request.query);
    const data = await formPhoto(ctx, sponsorOf(request), field(query, "sponsorID"), field(query, "file"));
    if (!data) return sendText(reply, "Not Found", 404);
    return reply.header("cache-control", "private, no-store").type("image/jpeg").send(data);
  });
}
