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
export { SUCCESS } from "../model/text.ts";

/** A route request or a paper form request without a live session of the right person. */
export const NOT_LOGGED_IN = "Not logged in";

/** A password's length as the login form takes it: the password change holds new ones to it. */
export const PASSWORD_LENGTH = { min: 5, max: 12 } as const;

/** The password change's answer when the login was right but the new password is refused. */
export const NEW_PASSWORD_REFUSED = "The new password must have 5 to 12 characters and differ from the login name.";

/** The first cell of a failure row ("F1" to "F5"); what each means belongs to the endpoint. */
export const FAILURE = { F1: "F1", F2: "F2", F3: "F3", F4: "F4", F5: "F5" } as const;
export const FAILURE_CODES = [FAILURE.F1, FAILURE.F2, FAILURE.F3, FAILURE.F4, FAILURE.F5] as const;
export type FailureCode = (typeof FAILURE_CODES)[number];

export function isFailureCode(cell: string | undefined): cell is FailureCode {
  return (FAILURE_CODES as readonly string[]).includes(cell ?? "");
}

/**
 * A request's fields from a value for each, in the endpoint's order: a field the endpoint does not
 * name, or one left out, fails the type check.
 */
export function formOf<F extends string>(endpoint: Endpoint<F>, values: Readonly<Record<F, string>>): Record<F, string> {
  const out = {} as Record<F, string>;
  for (const field of endpoint.fields) out[field] = values[field];
  return out;
}

/** The names of an endpoint's request fields, for typing the requests the app builds. */
export type FieldsOf<E extends Endpoint> = E["fields"][number];

/**
 * Sent with every reply of the phone's endpoints: a refusal is a reply only the service gives, so a
 * Wi-Fi sign-in page or a proxy's answer without it is no refusal, and the count stays to go up later.
 */
export const SERVICE_HEADER = "Larkspur-Service";
export const SERVICE_HEADER_VALUE = "1";
