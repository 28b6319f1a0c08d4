import type { Fields, ServiceRequests, UploadReply } from "./index";
import { UPLOAD_ABORTED, UPLOAD_NO_CONNECTION, toRows } from "./index";

export function browserRequests(): ServiceRequests {
  return {
    async send(request) {
      let response: Response;
      try {
        response =
          request.method === "GET"
            ? await fetch(request.url, { method: "GET" })
            : await fetch(request.url, {
                method: "POST",
                headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
                body: new URLSearchParams(request.fields).toString(),
              });
      } catch {
        return { ok: false, reason: "network" };
      }
      let body: string;
      try {
        body = await response.text();
      } catch {
        return { ok: false, reason: "network" };
      }
      if (!response.ok) return { ok: false, reason: "status", status: response.status };
      if (request.expect === "text") return { ok: true, kind: "text", text: body };
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        return { ok: false, reason: "not-json" };
      }
      const rows = toRows(parsed);
      return rows ? { ok: true, kind: "rows", rows } : { ok: false, reason: "not-json" };
    },

    async upload(url: string, fields: Fields, file): Promise<UploadReply> {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      form.append(file.field, file.file, file.fileName);
      let response: Response;
      try {
        response = await fetch(url, { method: "POST", body: form });
      } catch (error) {
        const aborted = error instanceof DOMException && error.name === "AbortError";
        return { ok: false, code: aborted ? UPLOAD_ABORTED : UPLOAD_NO_CONNECTION };
      }
      if (!response.ok) return { ok: false, code: response.status };
      try {
        return { ok: true, text: await response.text() };
      } catch {
        return { ok: false, code: UPLOAD_NO_CONNECTION };
      }
    },
  };
}
