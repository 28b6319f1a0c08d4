import type { Page, Request, Route } from "@playwright/test";
import { deflateSync } from "node:zlib";

export const SITE_LIST = "**/phoneGap/get_site_list.php";
export const SITE_DATA = "**/phoneGap/get_site_data.php";
export const UPLOAD = "**/phoneGap/upload_picture_v2.php";

/** The app and its service live on different hosts. */
const CORS = { "access-control-allow-origin": "*" };

/** Opens the paper form screen on a given day with the settings a login left behind. */
export async function openPaperForm(page: Page, settings: Record<string, string>, now = new Date(2026, 2, 5, 9, 30)) {
  await page.clock.setFixedTime(now);
  // Written once per test, so that pages opened later see what the app itself stored.
  await page.addInitScript((values) => {
    if (sessionStorage.getItem("e2e.seeded")) return;
    sessionStorage.setItem("e2e.seeded", "1");
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, settings);
  await page.goto("/takepicture.html");
}

export interface Answered {
  requests: Request[];
  /** The form fields of each request, in order. */
  fields(): Array<Record<string, string>>;
}

/** Answers a service endpoint with reply rows (or the result of a function of the request). */
export async function answerRows(page: Page, path: string, reply: unknown[][] | ((fields: Record<string, string>) => unknown[][])): Promise<Answered> {
  const requests: Request[] = [];
  await page.route(path, async (route: Route) => {
    requests.push(route.request());
    const fields = Object.fromEntries(new URLSearchParams(route.request().postData() ?? ""));
    const rows = typeof reply === "function" ? reply(fields) : reply;
    await route.fulfill({ status: 200, headers: CORS, contentType: "application/json", body: JSON.stringify(rows) });
  });
  return {
    requests,
    fields: () => requests.map((r) => Object.fromEntries(new URLSearchParams(r.postData() ?? ""))),
  };
}

export interface UploadSeen {
  form: FormData;
  file: File;
}

/** Answers the photo upload and hands back its multipart body, parsed. */
export async function answerUpload(page: Page, reply: { status?: number; body?: string } | "abort" = {}): Promise<UploadSeen[]> {
  const seen: UploadSeen[] = [];
  await page.route(UPLOAD, async (route) => {
    const request = route.request();
    const body = request.postDataBuffer() ?? Buffer.alloc(0);
    const form = await new Response(new Uint8Array(body), {
      headers: { "content-type": (await request.headerValue("content-type")) ?? "" },
    }).formData();
    const file = form.get("file");
    if (file instanceof File) seen.push({ form, file });
    if (reply === "abort") await route.abort("internetdisconnected");
    else await route.fulfill({ status: reply.status ?? 200, headers: CORS, contentType: "text/plain", body: reply.body ?? "" });
  });
  return seen;
}

export function mealArea(page: Page) {
  return page.locator("#mealButtons");
}

/** The texts of the meal area's buttons, in order. */
export function mealButtonLabels(page: Page): Promise<string[]> {
  return mealArea(page).getByRole("button").allTextContents();
}

/** The exact text of the open alertdialog's message, blanks included. */
export function dialogMessage(page: Page): Promise<string | null> {
  return page.getByRole("alertdialog").locator("p").textContent();
}

/** Accepts the next plain alert (window.alert) that an action shows and gives its message. */
export async function nextPlainAlert(page: Page, act: () => Promise<void>): Promise<string> {
  // The page stands still until the alert is answered, so it is answered from the listener.
  const message = new Promise<string>((resolve) =>
    page.once("dialog", (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
  await act();
  return message;
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small grey PNG, made here so that no sample file is needed: the photo of a paper form. */
export function paperFormPng(width = 8, height = 6): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height, 0xc8);
  for (let y = 0; y < height; y++) raw[y * (width * 3 + 1)] = 0; // no filter on each line
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Picks the photo in the file chooser that the next action opens; the photo check then shows it. */
export async function choosePhoto(page: Page, act: () => Promise<void>, name = "form.png"): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await act();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: paperFormPng() });
}

/** Picks the photo and, once it shows, sends it with "Send Form". */
export async function takePhoto(page: Page, act: () => Promise<void>, name = "form.png"): Promise<void> {
  await choosePhoto(page, act, name);
  await page.getByRole("button", { name: "Send Form" }).tap();
}
