/** What every endpoint shares: its shape, the session fields, the texts of acceptance and refusal. */

export type HostKind = "service" | "main";
export type ReplyForm = "rows" | "text" | "none";

export interface Endpoint<F extends string = string> {
  readonly path: string;
  readonly host: HostKind;
  readonly method: "GET" | "POST";
  /** The request's form fields, in the order they are sent. */
  readonly fields: readonly F[];
  readonly reply: ReplyForm;
}

export function post<const F extends string>(path: string, host: HostKind, fields: readonly F[], reply: ReplyForm): Endpoint<F> {
  return { path, host, method: "POST", fields, reply };
}

/** The session field a route request and a paper form request carry after their own fields. */
export const SESSION_FIELD = "session";

/** The paper form screen's sponsor session: the sponsor's site list has always sent it under this name. */
export const SPONSOR_SESSION_FIELD = "sponsorID";

/** An accepted meal count record or stop upload. */
export const SUCCESS = "success";

/** A route request or a paper form request without a live session of the right person. */
export const NOT_LOGGED_IN = "Not logged in";

/** The first cell of a failure row ("F1" to "F5"); what each means belongs to the endpoint. */
export const FAILURE_CODES = ["F1", "F2", "F3", "F4", "F5"] as const;
export type FailureCode = (typeof FAILURE_CODES)[number];

export function isFailureCode(cell: string | undefined): cell is FailureCode {
  return (FAILURE_CODES as readonly string[]).includes(cell ?? "");
}

/** The names of an endpoint's request fields, for typing the requests the app builds. */
export type FieldsOf<E extends Endpoint> = E["fields"][number];

/**
 * Sent with every reply of the phone's endpoints: a refusal is a reply only the service gives, so a
 * Wi-Fi sign-in page or a proxy's answer without it is no refusal, and the count stays to go up later.
 */
export const SERVICE_HEADER = "Larkspur-Service";
export const SERVICE_HEADER_VALUE = "1";
