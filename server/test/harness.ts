import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { LarkspurServer, ServerOptions } from "../app.ts";
import { buildServer } from "../app.ts";
import type { Param } from "../db/sql.ts";
import { adhoc } from "../db/sql.ts";
import type { TestDatabase } from "./databases.ts";
import { SQLITE, freshSchema } from "./databases.ts";

export type { TestDatabase } from "./databases.ts";
export { eachDatabase, onPostgres } from "./databases.ts";

export const WWW = "www.localhost:8080";
export const DEMO = "demo.localhost:8080";
export const MAIN = "localhost:8080";
/** The route driver logs in on the sponsor's service host, as every login does. */
const MAIN_LOGIN_HOST = "www.localhost:8080";

/** Wednesday 11 March 2026, 10:30 local time: the day the tests run on. */
export const TODAY = new Date(2026, 2, 11, 10, 30);

export interface Reply {
  status: number;
  text: string;
  headers: Record<string, string | string[] | number | undefined>;
}

/**
 * A service on a fresh temporary data folder and, on PostgreSQL, a fresh schema of its own, with a
 * clock the test can move.
 */
export class TestService {
  clock = new Date(TODAY);
  /** The address requests come from. */
  address = "127.0.0.1";
  server!: LarkspurServer;
  readonly dataDir: string;
  /** The PostgreSQL URL of this service's schema, once started. */
  databaseUrl: string | undefined;
  private dropSchema: (() => Promise<void>) | null = null;

  constructor(
    private readonly options: Partial<ServerOptions> = {},
    readonly database: TestDatabase = SQLITE,
    dataDir?: string,
    databaseUrl?: string,
  ) {
    this.dataDir = dataDir ?? mkdtempSync(join(tmpdir(), "larkspur-service-"));
    this.databaseUrl = databaseUrl;
  }

  /** Another service on this one's data: the same folder and the same schema. */
  beside(options: Partial<ServerOptions> = {}): TestService {
    return new TestService(options, this.database, this.dataDir, this.databaseUrl);
  }

  async start(): Promise<this> {
    if (this.database.kind === "postgres" && this.databaseUrl === undefined) {
      if (!this.database.url) throw new Error("no PostgreSQL server to test on");
      const schema = await freshSchema(this.database.url);
      this.databaseUrl = schema.url;
      this.dropSchema = schema.drop;
    }
    this.server = await buildServer({
      dataDir: this.dataDir,
      now: () => new Date(this.clock),
      databaseUrl: this.databaseUrl,
      poolSize: 4,
      ...this.options,
    });
    return this;
  }

  async restart(): Promise<void> {
    await this.server.close();
    await this.start();
  }

  async stop(): Promise<void> {
    await this.server.close();
    rmSync(this.dataDir, { recursive: true, force: true });
    await this.dropSchema?.();
  }

  get db() {
    return this.server.db;
  }

  /** Rows of a query on the service's database, written for both databases ("?" placeholders). */
  all<T = Record<string, unknown>>(text: string, params: readonly Param[] = []): Promise<T[]> {
    return this.db.all<T>(adhoc(text), params);
  }

  one<T = Record<string, unknown>>(text: string, params: readonly Param[] = []): Promise<T | undefined> {
    return this.db.get<T>(adhoc(text), params);
  }

  exec(text: string, params: readonly Param[] = []): Promise<number> {
    return this.db.run(adhoc(text), params);
  }

  /** The names of the stored form photos. */
  photoNames(): Promise<string[]> {
    return this.server.photos.names();
  }

  async post(host: string, path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Reply> {
    const res = await this.server.app.inject({
      method: "POST",
      url: path,
      headers: { host, "content-type": "application/x-www-form-urlencoded; charset=UTF-8", ...headers },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress: this.address,
    });
    return { status: res.statusCode, text: res.body, headers: res.headers };
  }

  /** A multipart upload as the paper form screen sends it: text parts, then the photo as "file". */
  async upload(host: string, path: string, fields: Record<string, string>, photo?: { data: Buffer; name: string }): Promise<Reply> {
    const boundary = "----larkspur-harness-boundary";
    const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
    if (photo) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${photo.name}"\r\nContent-Type: image/jpeg\r\n\r\n`));
      parts.push(photo.data, Buffer.from("\r\n"));
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    const res = await this.server.app.inject({
      method: "POST", url: path, headers: { host, "content-type": `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat(parts), remoteAddress: this.address,
    });
    return { status: res.statusCode, text: res.body, headers: res.headers };
  }

  async get(host: string, path: string, headers: Record<string, string> = {}): Promise<Reply> {
    const res = await this.server.app.inject({ method: "GET", url: path, headers: { host, ...headers } });
    return { status: res.statusCode, text: res.body, headers: res.headers };
  }

  async rows(host: string, path: string, fields: Record<string, string>): Promise<unknown[][]> {
    const reply = await this.post(host, path, fields);
    if (reply.status !== 200) throw new Error(`${path}: status ${reply.status}`);
    return JSON.parse(reply.text) as unknown[][];
  }

  async text(host: string, path: string, fields: Record<string, string>): Promise<string> {
    const reply = await this.post(host, path, fields);
    if (reply.status !== 200) throw new Error(`${path}: status ${reply.status}`);
    return reply.text;
  }

  login(login: string, password: string, host = WWW): Promise<unknown[][]> {
    return this.rows(host, "/phoneGap/lk_login_v12.php", { site: login, password, time: String(this.clock.getTime()) });
  }

  /** A sponsor's session token, from its login. */
  async sponsorSession(host = WWW, login = "sponsor", password = "paperforms"): Promise<string> {
    const [row = []] = await this.login(login, password, host);
    return String(row[1]);
  }

  /** The demo route driver's route and session, from the driver's login. */
  async routeSession(): Promise<{ routeId: string; session: string }> {
    const [row = []] = await this.login("route7", "truckseven", MAIN_LOGIN_HOST);
    return { routeId: String(row[2]), session: String(row[5]) };
  }

  /** How the route replies name a seeded stop, by its site's name. */
  async stopId(siteName: string): Promise<string> {
    const row = await this.one<{ id: number }>("SELECT r.id FROM route_stops r JOIN sites s ON s.id = r.site_id WHERE s.name = ?", [siteName]);
    if (!row) throw new Error(`no stop at ${siteName}`);
    return `stop${row.id}`;
  }

  /** How the sponsor's site list names a seeded site. */
  async siteId(name: string): Promise<string> {
    const row = await this.one<{ id: number }>("SELECT id FROM sites WHERE name = ?", [name]);
    if (!row) throw new Error(`no site ${name}`);
    return `site${row.id}`;
  }

  /** The site key of a seeded site, by name. */
  async siteKey(name: string): Promise<string> {
    const row = await this.one<{ site_key: string }>("SELECT site_key FROM sites WHERE name = ?", [name]);
    if (!row) throw new Error(`no site ${name}`);
    return row.site_key;
  }
}

export const MAPLE = "Maple Street Park";
export const OAK = "Oak Hollow Library & Rec Center";

/** A meal count record as the phone posts it live (19 fields, no date). */
export function liveCount(siteKey: string, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    siteKey,
    mealsDel: "40",
    left: "3",
    leftover: "5",
    served: "30",
    mealtemp: "",
    usage2nd: "4",
    adult1: "2",
    adult2: "1",
    dmgMeals: "1",
    signatureMimetype: "image/png",
    signatureString: "iVBORw0KGgo=",
    comment: "Field trip day",
    mealType: "l",
    prevMilk: "0",
    delTime: "",
    addKids: "0",
    menu: "",
    attendance: "",
    ...overrides,
  };
}
