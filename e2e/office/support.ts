import { randomBytes } from "node:crypto";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import Database from "better-sqlite3";
import pg from "pg";
import { ServiceProcess } from "../demoService";

// The office against the real demo service, as `npm start` runs it (the demo month seeded), on SQLite
// and on PostgreSQL. The built pages come from the office-build project.

export const OFFICE_DIST = "dist-office-e2e";
const PG_URL = process.env.LARKSPUR_TEST_PG_URL ?? "";

export interface OfficeDatabase {
  name: "SQLite" | "PostgreSQL";
  url: string;
}

/** The databases to run on; PostgreSQL when LARKSPUR_TEST_PG_URL names one (on CI it must). */
export const DATABASES: OfficeDatabase[] = [{ name: "SQLite", url: "" }, { name: "PostgreSQL", url: PG_URL }];

export function skipWithoutDatabase(database: OfficeDatabase): void {
  if (database.name === "PostgreSQL" && !database.url && process.env.CI) throw new Error("CI must run the office on PostgreSQL too: LARKSPUR_TEST_PG_URL is not set");
  test.skip(database.name === "PostgreSQL" && !database.url, "PostgreSQL runs skipped: set LARKSPUR_TEST_PG_URL");
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export class OfficeService {
  port = 0;
  private service: ServiceProcess | null = null;
  private dataDir = "";
  private schema = "";
  private databaseUrl = "";

  /**
   * The port and build to serve, when a test built the phone's app for that port (otherwise a free port
   * and the office build); `env`: more settings of the service, e.g. its SMTP server.
   */
  constructor(
    private readonly database: OfficeDatabase,
    private readonly built: { port: number; dist: string } | null = null,
    private readonly env: Record<string, string> = {},
  ) {}

  /** The sponsor's office at the www host, as a desk's browser opens it. */
  url(path = "/office/", code = "www"): string {
    return `http://${code}.localhost:${this.port}${path}`;
  }

  async start(): Promise<this> {
    let databaseUrl = "";
    // On PostgreSQL the service takes its key from the setting only, the same for every process.
    let secretKey = "";
    if (this.database.name === "PostgreSQL") {
      secretKey = randomBytes(32).toString("hex");
      this.schema = `larkspur_office_${randomBytes(6).toString("hex")}`;
      // The name is made here of hex digits; identifiers cannot be bound parameters.
      await adminQuery(this.database.url, `CREATE SCHEMA ${this.schema}`);
      const withSchema = new URL(this.database.url);
      withSchema.searchParams.set("options", `-c search_path=${this.schema}`);
      databaseUrl = withSchema.toString();
    }
    this.databaseUrl = databaseUrl;
    const env = { LARKSPUR_DIST_DIR: this.built?.dist ?? OFFICE_DIST, LARKSPUR_DATABASE_URL: databaseUrl, LARKSPUR_SECRET_KEY: secretKey, ...this.env };
    if (this.built) {
      this.service = new ServiceProcess(this.built.port, env);
      await this.service.launch(60_000);
    } else {
      this.service = await ServiceProcess.start(env, 60_000);
    }
    this.port = this.service.port;
    this.dataDir = this.service.dataDir;
    return this;
  }

  async stop(): Promise<void> {
    await this.service?.stop();
    if (this.schema) await adminQuery(this.database.url, `DROP SCHEMA IF EXISTS ${this.schema} CASCADE`);
  }

  /** A request as a phone sends it to the sponsor's host (Node does not resolve *.localhost itself). */
  send(path: string, body: Buffer | string, contentType: string, host = `www.localhost:${this.port}`): Promise<string> {
    return new Promise((done, fail) => {
      const req = httpRequest(
        { host: "127.0.0.1", port: this.port, path, method: "POST", headers: { host, "content-type": contentType, "content-length": Buffer.byteLength(body) } },
        (res) => {
          let text = "";
          res.on("data", (chunk: Buffer) => (text += chunk.toString()));
          res.on("end", () => ((res.statusCode ?? 500) < 400 ? done(text) : fail(new Error(`${path}: ${res.statusCode} ${text}`))));
        },
      );
      req.once("error", fail);
      req.end(body);
    });
  }

  /** A meal count as the phone posts it live. */
  phoneCount(fields: Record<string, string>): Promise<string> {
    return this.send("/phoneGap/iPhoneUpdate_v12.php", new URLSearchParams({
      mealsDel: "40", left: "0", leftover: "3", served: "33", mealtemp: "", usage2nd: "1", adult1: "2", adult2: "1", dmgMeals: "0",
      signatureMimetype: "image/png", signatureString: "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
      comment: "", mealType: "l", prevMilk: "0", delTime: "", addKids: "0", menu: "", attendance: "", ...fields,
    }).toString(), "application/x-www-form-urlencoded");
  }

  /** The sponsor's phone login: its session opens the site list. */
  phoneLogin(): Promise<string> {
    return this.send("/phoneGap/lk_login_v12.php", new URLSearchParams({ site: "sponsor", password: "paperforms", time: "0" }).toString(), "application/x-www-form-urlencoded");
  }

  /** The site key of every seeded site, as each site's own login hands it to its phone. */
  async siteKeys(): Promise<Record<string, string>> {
    const rows = await this.query<{ name: string; site_key: string }>(["SELECT name, site_key FROM sites"]);
    return Object.fromEntries((rows[0] ?? []).map((row) => [row.name, row.site_key]));
  }

  /**
   * Takes every count of the month out of the demo data, with what refers to it, and opens the month
   * again, so that a test's own counts are the month's only ones.
   */
  async clearMonth(month: string): Promise<void> {
    if (!/^\d{4}-\d{2}$/.test(month)) throw new Error(`not a month: ${month}`);
    const meals = `SELECT id FROM meal_counts WHERE service_date LIKE '${month}-%'`;
    const stops = `SELECT id FROM stop_counts WHERE service_date LIKE '${month}-%'`;
    await this.query([
      `DELETE FROM count_history WHERE (count_kind = 'meal' AND count_id IN (${meals})) OR (count_kind = 'stop' AND count_id IN (${stops}))`,
      `DELETE FROM count_reviews WHERE (count_kind = 'meal' AND count_id IN (${meals})) OR (count_kind = 'stop' AND count_id IN (${stops}))`,
      `DELETE FROM count_allowances WHERE (count_kind = 'meal' AND count_id IN (${meals})) OR (count_kind = 'stop' AND count_id IN (${stops}))`,
      `DELETE FROM filed_claims WHERE month = '${month}'`,
      `DELETE FROM closed_months WHERE month = '${month}'`,
      `DELETE FROM replaced_paper_forms WHERE count_id IN (${meals})`,
      `DELETE FROM meal_counts WHERE service_date LIKE '${month}-%'`,
      `DELETE FROM stop_counts WHERE service_date LIKE '${month}-%'`,
    ]);
  }

  /** The served figure of a meal's phone count in force at a site on a day ("2026-12-23"), as the database holds it. */
  async served(siteName: string, meal: string, day: string): Promise<number[]> {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || !/^[bdls]$/.test(meal) || !/^[\w &]+$/.test(siteName)) throw new Error("not a site, meal and day");
    const [rows = []] = await this.query<{ served: number }>([
      `SELECT c.served FROM meal_counts c JOIN sites s ON s.id = c.site_id
       WHERE s.name = '${siteName}' AND c.meal = '${meal}' AND c.service_date = '${day}' AND c.source = 'phone'`,
    ]);
    return rows.map((row) => Number(row.served));
  }

  /** Rows of one statement on the service's own database (a test reads what the pages do not show). */
  async rows<T>(text: string): Promise<T[]> {
    return (await this.query<T>([text]))[0] ?? [];
  }

  /** Runs statements, in order, on the service's own database; the rows each answered. */
  private async query<T>(statements: readonly string[]): Promise<T[][]> {
    const answers: T[][] = [];
    if (this.databaseUrl) {
      const client = new pg.Client({ connectionString: this.databaseUrl });
      await client.connect();
      try {
        for (const text of statements) answers.push((await client.query(text)).rows as T[]);
      } finally {
        await client.end();
      }
    } else {
      const db = new Database(join(this.dataDir, "larkspur.sqlite"));
      try {
        for (const text of statements) {
          const statement = db.prepare(text);
          answers.push(statement.reader ? (statement.all() as T[]) : (statement.run(), []));
        }
      } finally {
        db.close();
      }
    }
    return answers;
  }

  /** A paper form with its photo, as the sponsor's phone uploads it with the sponsor's session. */
  async paperForm(fields: Record<string, string>): Promise<string> {
    const boundary = "----office-e2e";
    const [login = []] = JSON.parse(await this.phoneLogin()) as string[][];
    const all = {
      mealsDel: "40", prevLO: "0", served: "33", usage2nd: "1", dmgMeals: "0", adult1: "2", adult2: "1", attend: "34", leftovers: "3",
      keyID: "0", meal: "l", sponsorID: String(login[1]), ...fields,
    };
    const parts = Object.entries(all).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("a paper form")]);
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="form.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`), jpeg, Buffer.from(`\r\n--${boundary}--\r\n`));
    return this.send("/phoneGap/upload_picture_v2.php", Buffer.concat(parts), `multipart/form-data; boundary=${boundary}`);
  }
}

/** The site key of each seeded site: only a site's own login hands it out, so the test reads it from the database. */
export async function siteKeys(service: OfficeService): Promise<Record<string, string>> {
  return service.siteKeys();
}

export async function signIn(page: Page, service: OfficeService, login = "sponsor", password = "paperforms", path = "/office/"): Promise<void> {
  await page.goto(service.url(path));
  await page.getByLabel("Login ID").fill(login);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(page.getByRole("button", { name: "Sign Out" })).toBeVisible();
}

/** Every office page is checked against WCAG 2.2 A and AA (target size among them) and axe's best practices. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"]).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}

/** The service's own day, as its database keeps it. */
export function serviceDay(offset = 0): string {
  const now = new Date();
  now.setDate(now.getDate() + offset);
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
}

/** A press as the desk makes it: a finger tap on a touch screen, a click with the mouse elsewhere. */
export async function press(control: Locator): Promise<void> {
  if (test.info().project.use.hasTouch) await control.tap();
  else await control.click();
}
