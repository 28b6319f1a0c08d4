import { randomUUID } from "node:crypto";
import { rename, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext, SponsorRow } from "../context.ts";
import { logFault, onServiceHost, sendText, sponsorOf } from "../context.ts";
import { parseIsoDate } from "../days.ts";
import type { FormBody } from "../fields.ts";
import { asForm, clip, field, isMeal, optionalWhole, wholeNumber } from "../fields.ts";
import { tokenHash } from "../secrets.ts";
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

/** The sponsor's sites with their logins, for the sponsor's phone; empty without a live session. */
export function siteListRows(ctx: ServiceContext, sponsor: SponsorRow, body: FormBody): string[][] {
  const token = field(body, "sponsorID");
  const session = ctx.db
    .prepare("SELECT sponsor_id FROM sponsor_sessions WHERE token_hash = ? AND expires_at > ?")
    .get(tokenHash(token), ctx.now().toISOString()) as { sponsor_id: number } | undefined;
  if (!session || session.sponsor_id !== sponsor.id) return [];
  const sites = ctx.db
    .prepare(
      `SELECT s.id, s.name, s.meal_types, s.phone, s.street, s.city, s.zip, l.login, l.password
       FROM sites s LEFT JOIN logins l ON l.site_id = s.id AND l.kind = 'site'
       WHERE s.sponsor_id = ? AND s.active = 1 ORDER BY s.name, s.id`,
    )
    .all(sponsor.id) as {
    id: number; name: string; meal_types: string; phone: string; street: string; city: string; zip: string;
    login: string | null; password: string | null;
  }[];
  return sites.map((s) => [
    String(s.id),
    s.name,
    s.login ?? "",
    s.password === null ? "" : ctx.box.open(s.password),
    s.meal_types,
    s.phone,
    siteAddress(s),
  ]);
}

/** The stored count of a site, day and meal, or F1. */
export function siteDataRows(ctx: ServiceContext, sponsor: SponsorRow, body: FormBody): string[][] {
  const site = siteOfSponsor(ctx, sponsor, field(body, "siteKey"));
  const date = field(body, "deldate");
  const meal = field(body, "mealtype");
  if (!site || !parseIsoDate(date) || !isMeal(meal)) return [["F1"]];
  const row = ctx.db
    .prepare(
      `SELECT id, meals_del, prev_left, served, usage_2nd, adult1, adult2, dmg_meals, leftover, photo_file
       FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = ?`,
    )
    .get(site.id, date, meal) as
    | { id: number; meals_del: number; prev_left: number; served: number; usage_2nd: number; adult1: number;
        adult2: number; dmg_meals: number; leftover: number | null; photo_file: string }
    | undefined;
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

async function readUpload(request: FastifyRequest, limit: number): Promise<Upload> {
  const fields: Record<string, string> = {};
  let photo: Upload["photo"] = null;
  for await (const part of request.parts({ limits: { fileSize: limit, files: 1, fields: 30, fieldSize: 10_000 } })) {
    if (part.type === "file") {
      const data = await part.toBuffer();
      if (part.fieldname === "file") photo = { data, fileName: part.filename, mimetype: part.mimetype };
    } else if (!Object.hasOwn(fields, part.fieldname)) {
      fields[part.fieldname] = typeof part.value === "string" ? part.value : "";
    }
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
  const site = siteOfSponsor(ctx, sponsor, field(body, "siteKey"));
  if (!site) return paperRefusals.unknownSite;
  const meal = field(body, "meal");
  if (!isMeal(meal)) return paperRefusals.unknownMeal;
  const date = field(body, "deldate");
  if (!parseIsoDate(date)) return paperRefusals.badDate;
  const n: Record<string, number> = {};
  for (const name of PAPER_NUMBERS) {
    const value = wholeNumber(field(body, name));
    if (value === null) return paperRefusals.notWhole(name);
    n[name] = value;
  }
  const leftovers = optionalWhole(field(body, "leftovers"));
  if (!leftovers.ok) return paperRefusals.notWhole("leftovers");
  if (!upload.photo || upload.photo.data.length === 0) return paperRefusals.noPhoto;
  if (upload.photo.mimetype !== "image/jpeg" || !isJpeg(upload.photo.data)) return paperRefusals.notJpeg;

  // The phone's file name is only kept as data; the file on disk gets a name of our own.
  const stored = `${randomUUID()}.jpg`;
  const path = join(ctx.photosDir, stored);
  await writeFile(`${path}.part`, upload.photo.data, { flag: "wx" });
  await rename(`${path}.part`, path);

  let replaced = "";
  try {
    ctx.db.transaction(() => {
      const before = ctx.db
        .prepare("SELECT photo_file FROM meal_counts WHERE site_id = ? AND service_date = ? AND meal = ?")
        .get(site.id, date, meal) as { photo_file: string } | undefined;
      replaced = before?.photo_file ?? "";
      // The paper form replaces whatever was held for this site, day and meal, the phone's extras included.
      ctx.db
        .prepare(
          `INSERT INTO meal_counts (site_id, service_date, meal, source, meals_del, prev_left, served, usage_2nd,
             adult1, adult2, dmg_meals, leftover, attendance, photo_file, photo_sent_name, photo_bytes, received_at)
           VALUES (@site, @date, @meal, 'paper', @mealsDel, @prevLO, @served, @usage2nd, @adult1, @adult2, @dmgMeals,
             @leftover, @attend, @photo, @sentName, @bytes, @received)
           ON CONFLICT (site_id, service_date, meal) DO UPDATE SET
             source = 'paper', meals_del = excluded.meals_del, prev_left = excluded.prev_left,
             served = excluded.served, usage_2nd = excluded.usage_2nd, adult1 = excluded.adult1,
             adult2 = excluded.adult2, dmg_meals = excluded.dmg_meals, leftover = excluded.leftover,
             attendance = excluded.attendance, prev_milk = NULL, add_kids = NULL, meal_temp = '', del_time = '',
             menu = '', comment = '', signature_mimetype = '', signature = '',
             photo_file = excluded.photo_file, photo_sent_name = excluded.photo_sent_name,
             photo_bytes = excluded.photo_bytes, received_at = excluded.received_at`,
        )
        .run({
          site: site.id, date, meal, ...n, leftover: leftovers.value,
          photo: stored, sentName: clip(upload.photo?.fileName ?? "", 255), bytes: upload.photo?.data.length ?? 0,
          received: ctx.now().toISOString(),
        });
    })();
  } catch (error) {
    await unlink(path).catch(() => undefined);
    throw error;
  }
  if (replaced) await unlink(join(ctx.photosDir, replaced)).catch((error: unknown) => logFault("old form photo", error));
  return "";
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
}
