import type { Fields, Reply, ServiceRequest, ServiceRequests, UploadOptions, UploadPart, UploadReply } from "./index";

export interface SentRequest {
  request: ServiceRequest;
  /** Answers this request; until then its completion has not run. */
  answer(reply: Reply): void;
}

export interface SentUpload {
  url: string;
  fields: Fields;
  file: UploadPart;
  options: UploadOptions;
  answer(reply: UploadReply): void;
}

/** A service fake that records every request and lets the test answer each one, in any order. */
export function recordingRequests(): { requests: ServiceRequests; sent: SentRequest[]; uploads: SentUpload[] } {
  const sent: SentRequest[] = [];
  const uploads: SentUpload[] = [];
  const requests: ServiceRequests = {
    send(request) {
      return new Promise<Reply>((resolve) => sent.push({ request, answer: resolve }));
    },
    upload(url, fields, file, options) {
      return new Promise<UploadReply>((resolve) => uploads.push({ url, fields, file, options, answer: resolve }));
    },
  };
  return { requests, sent, uploads };
}

export const text = (t: string): Reply => ({ ok: true, kind: "text", text: t, fromService: true });
/** A text reply that does not come from the service: a Wi-Fi sign-in, a proxy. */
export const strangersText = (t: string): Reply => ({ ok: true, kind: "text", text: t, fromService: false });
export const failed: Reply = { ok: false, reason: "network" };
