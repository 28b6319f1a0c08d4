import type { Fields, Reply, ServiceRequests, UploadPart, UploadReply } from "../platform/requests";
import { PATHS } from "../protocol/paths";
import type { Endpoint } from "../protocol/wire";
import { formOf } from "../protocol/wire";
import { serviceUrl } from "./hosts";
import { timeLimitOf } from "./limits";
import type { ReplyRows } from "../model";

export interface BusyIndicator {
  show(): void;
  hide(): void;
}

export interface ClientOptions {
  /** The login screen switches response caching off: its GETs carry a `_` time parameter. */
  noCache?: boolean;
  now?: () => Date;
  /** Shown while any request of the screen runs (the login screen's); none on the other screens. */
  busy?: BusyIndicator;
}

export type RowsReply = { ok: true; rows: ReplyRows } | { ok: false };
/** A failed text request says the status the service answered with, when it answered at all. */
export type TextReply = { ok: true; text: string; fromService: boolean } | { ok: false; status?: number };

/** Adds the no-cache parameter `_` with the time in milliseconds. */
export function withNoCache(url: string, now: Date): string {
  return `${url}${url.includes("?") ? "&" : "?"}_=${now.getTime()}`;
}

/**
 * Requests of one screen. Nothing queues: every call goes out at once. The busy indicator is the
 * client's alone: shown when a request starts while none of this screen's requests runs, and hidden
 * at every completion.
 */
export class ServiceClient {
  private running = 0;

  constructor(
    private readonly requests: ServiceRequests,
    private readonly options: ClientOptions = {},
  ) {}

  /** Other work the person waits on as on a request (the count's code, fetched when a meal is tapped). */
  whileBusy<T>(work: Promise<T>): Promise<T> {
    this.started();
    return work.finally(() => this.completed());
  }

  postRows(host: string, path: string, fields: Fields): Promise<RowsReply> {
    return this.run({ method: "POST", url: serviceUrl(host, path), fields, expect: "rows", timeoutMs: timeLimitOf(path) }).then((r) =>
      r.ok && r.kind === "rows" ? { ok: true, rows: r.rows } : { ok: false },
    );
  }

  /** An endpoint's request answered by rows: its fields checked against the endpoint's list, sent in its order. */
  rowsOf<F extends string>(host: string, endpoint: Endpoint<F>, values: Readonly<Record<F, string>>): Promise<RowsReply> {
    return this.postRows(host, endpoint.path, formOf(endpoint, values));
  }

  /** An endpoint's request answered by a text, its fields checked as rowsOf checks them. */
  textOf<F extends string>(host: string, endpoint: Endpoint<F>, values: Readonly<Record<F, string>>, options: { quiet?: boolean } = {}): Promise<TextReply> {
    return this.postText(host, endpoint.path, formOf(endpoint, values), options);
  }

  /** `quiet`: a request the app makes by itself, behind the screen, shows no busy indicator. */
  postText(host: string, path: string, fields: Fields, options: { quiet?: boolean } = {}): Promise<TextReply> {
    const request = { method: "POST", url: serviceUrl(host, path), fields, expect: "text", timeoutMs: timeLimitOf(path) } as const;
    const sent = options.quiet ? this.requests.send(request) : this.run(request);
    return sent.then((r) =>
      r.ok && r.kind === "text" ? { ok: true, text: r.text, fromService: r.fromService } : { ok: false, ...(!r.ok && r.status !== undefined ? { status: r.status } : {}) },
    );
  }

  /** A GET whose reply is not looked at: true when the host answered with success. */
  get(host: string, pathAndQuery: string): Promise<boolean> {
    let url = serviceUrl(host, pathAndQuery);
    if (this.options.noCache) url = withNoCache(url, (this.options.now ?? (() => new Date()))());
    return this.run({ method: "GET", url, expect: "any", timeoutMs: timeLimitOf(pathAndQuery) }).then((r) => r.ok);
  }

  upload(host: string, path: string, fields: Fields, file: UploadPart): Promise<UploadReply> {
    this.started();
    const options = { timeoutMs: timeLimitOf(path) };
    return this.requests.upload(serviceUrl(host, path), fields, file, options).finally(() => this.completed());
  }

  private run(request: Parameters<ServiceRequests["send"]>[0]): Promise<Reply> {
    this.started();
    return this.requests.send(request).finally(() => this.completed());
  }

  private started(): void {
    if (this.running === 0) this.options.busy?.show();
    this.running++;
  }

  private completed(): void {
    this.running--;
    this.options.busy?.hide();
  }
}

/** The network probe: a GET of the test page; any successful reply means the host is reachable. */
export function probe(client: ServiceClient, host: string, query = ""): Promise<boolean> {
  return client.get(host, `${PATHS.probe}${query}`);
}
