/** The office's requests to its service: JSON to read, form posts carrying the CSRF token to change. */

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

export async function getJson<T>(url: string): Promise<T> {
  return answer<T>(await fetch(url, { credentials: "same-origin", headers: { accept: "application/json" } }));
}

export async function post<T>(url: string, fields: Record<string, string | string[]>): Promise<T> {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) for (const one of [value].flat()) body.append(name, one);
  return answer<T>(
    await fetch(url, {
      method: "POST",
      credentials: "same-origin",
      headers: { "content-type": "application/x-www-form-urlencoded", "x-csrf-token": csrf, accept: "application/json" },
      body,
    }),
  );
}
