/** The office's requests to its service: JSON to read, form posts carrying the CSRF token to change. */
import type { OfficeJsonName, OfficeReplies, OfficeRequest } from "../protocol/office";
import { OFFICE_ENDPOINTS, officeForm, officeUrl } from "../protocol/office";

export class SignedOut extends Error {}

/** A refusal the service worded for the person at the desk. */
export class Refused extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

let csrf = "";

export function useToken(token: string): void {
  csrf = token;
}

let renewer: (() => Promise<void>) | null = null;

/**
 * A page opened without a network has no token: the first change it sends asks the service for one
 * first (the review finished at the site, sent once the network is back).
 */
export function renewTokenWith(renew: () => Promise<void>): void {
  renewer = renew;
}

async function token(): Promise<string> {
  if (csrf === "" && renewer) {
    await renewer();
    renewer = null;
  }
  return csrf;
}

async function answer<T>(response: Response): Promise<T> {
  if (response.status === 401) throw new SignedOut();
  const text = await response.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  if (!response.ok) {
    const error = body && typeof body === "object" && "error" in body ? String((body as { error: unknown }).error) : "";
    throw new Refused(error || text || String(response.status), response.status);
  }
  return body as T;
}

/** A JSON endpoint's reply, read by the type the service sends it with. */
export async function request<N extends OfficeJsonName>(name: N, values?: OfficeRequest<N>): Promise<OfficeReplies[N]> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (OFFICE_ENDPOINTS[name].method === "GET") {
    return answer<OfficeReplies[N]>(await fetch(officeUrl(name, values), { credentials: "same-origin", headers }));
  }
  return answer<OfficeReplies[N]>(
    await fetch(OFFICE_ENDPOINTS[name].path, {
      method: "POST",
      credentials: "same-origin",
      headers: { ...headers, "content-type": "application/x-www-form-urlencoded", "x-csrf-token": await token() },
      body: new URLSearchParams(values ? officeForm(name, values) : []),
    }),
  );
}

/** A JSON reply of a path declared with its page's own wire (the site visits), read by its declared type. */
export async function getJson<T>(url: string): Promise<T> {
  return answer<T>(await fetch(url, { credentials: "same-origin", headers: { accept: "application/json" } }));
}

/** A change sent to a path declared with its page's own wire, carrying the session's CSRF token. */
export async function post<T>(url: string, fields: Record<string, string | string[]>): Promise<T> {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) for (const one of [value].flat()) body.append(name, one);
  return answer<T>(
    await fetch(url, {
      method: "POST",
      credentials: "same-origin",
      headers: { "content-type": "application/x-www-form-urlencoded", "x-csrf-token": await token(), accept: "application/json" },
      body,
    }),
  );
}
