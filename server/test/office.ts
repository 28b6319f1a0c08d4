/** A browser's view of the office for service tests: its cookies, its CSRF token, its requests. */
import type { Reply, TestService } from "./harness.ts";
import { WWW } from "./harness.ts";

/**
 * Holds one browser session against the service. It looks up service.server afresh for each
 * request, so a client keeps its cookies and token across a restart() of the TestService.
 */
export class OfficeClient {
  cookies = new Map<string, string>();
  csrf = "";

  constructor(
    private readonly service: TestService,
    readonly host = WWW,
  ) {}

  private cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  }

  /**
   * A field with a list is sent once per item: { day: ["1", "2"] } becomes day=1&day=2. The
   * caller's headers are spread last, so a test can replace the host, cookie or token set here.
   * Fields given with a GET are dropped.
   */
  private async send(method: "GET" | "POST", url: string, fields?: Record<string, string | string[]>, headers: Record<string, string> = {}): Promise<Reply> {
    const body = new URLSearchParams();
    for (const [name, value] of Object.entries(fields ?? {})) for (const one of [value].flat()) body.append(name, one);
    const res = await this.service.server.app.inject({
      method,
      url,
      headers: {
        host: this.host,
        cookie: this.cookieHeader(),
        ...(method === "POST" ? { "content-type": "application/x-www-form-urlencoded", "x-csrf-token": this.csrf } : {}),
        ...headers,
      },
      payload: method === "POST" ? body.toString() : undefined,
      remoteAddress: this.service.address,
    });
    // Later requests must carry what this reply set, so the jar is updated before the reply is
    // returned. An empty value or a past expiry removes the cookie. Expiry is held against the
    // real time, not the service's movable clock.
    for (const cookie of res.cookies as Array<{ name: string; value: string; maxAge?: number; expires?: Date }>) {
      const ended = cookie.value === "" || (cookie.expires !== undefined && cookie.expires.getTime() < Date.now());
      if (ended) this.cookies.delete(cookie.name);
      else this.cookies.set(cookie.name, cookie.value);
    }
    return { status: res.statusCode, text: res.body, headers: res.headers };
  }

  /**
   * Fetches the token that send() puts on each POST; until this or a sign-in has run, POSTs carry
   * an empty one.
   */
  async open(): Promise<{ account: { login: string; role: string } | null }> {
    const reply = await this.send("GET", "/office/api/session");
    const body = JSON.parse(reply.text) as { csrf: string; account: { login: string; role: string } | null };
    this.csrf = body.csrf;
    return body;
  }

  async signIn(login: string, password: string): Promise<Reply> {
    // The sign-in is itself a POST and needs a token first; one already held is used again.
    if (!this.csrf) await this.open();
    const reply = await this.send("POST", "/office/api/sign-in", { login, password });
    // A sign-in hands the page the token of its new session, as the page takes it.
    if (reply.status === 200) this.csrf = (JSON.parse(reply.text) as { csrf: string }).csrf;
    // A refusal is returned rather than thrown, and leaves the token as it was, so tests can check
    // the refused reply.
    return reply;
  }

  get(url: string, headers?: Record<string, string>): Promise<Reply> {
    return this.send("GET", url, undefined, headers);
  }

  post(url: string, fields: Record<string, string | string[]>, headers?: Record<string, string>): Promise<Reply> {
    return this.send("POST", url, fields, headers);
  }

  async json<T = Record<string, unknown>>(url: string): Promise<T> {
    const reply = await this.get(url);
    if (reply.status !== 200) throw new Error(`${url}: ${reply.status} ${reply.text}`);
    return JSON.parse(reply.text) as T;
  }
}

/** Signs in as the demo sponsor of www (an admin). */
export async function adminOf(service: TestService, host = WWW, login = "sponsor", password = "paperforms"): Promise<OfficeClient> {
  const office = new OfficeClient(service, host);
  const reply = await office.signIn(login, password);
  // Unlike signIn(), this throws on a refusal, so a test never goes on with a client that is not
  // signed in.
  if (reply.status !== 200) throw new Error(`sign-in refused: ${reply.status} ${reply.text}`);
  return office;
}
