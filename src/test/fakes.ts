import type { CorePlatform } from "../platform";
import { fakeConnection } from "../platform/connection";
import { memoryCredentials } from "../platform/credentials";
import { recordingDialogs } from "../platform/dialogs";
import type { Lifecycle } from "../platform/lifecycle";
import type { Fields, Reply, ServiceRequest, ServiceRequests, UploadPart, UploadReply } from "../platform/requests";
import { memorySettings } from "../platform/settings";

export interface SentRequest {
  request: ServiceRequest;
  /** Answers this request; until then its completion has not run. */
  answer(reply: Reply): void;
}

/** A service fake that records every request and lets the test answer each one, in any order. */
export function recordingRequests() {
  const sent: SentRequest[] = [];
  const uploads: Array<{ url: string; fields: Fields; file: UploadPart; answer(reply: UploadReply): void }> = [];
  const requests: ServiceRequests = {
    send(request) {
      return new Promise<Reply>((resolve) => sent.push({ request, answer: resolve }));
    },
    upload(url, fields, file) {
      return new Promise<UploadReply>((resolve) => uploads.push({ url, fields, file, answer: resolve }));
    },
  };
  return { requests, sent, uploads };
}

export const rows = (...r: string[][]): Reply => ({ ok: true, kind: "rows", rows: r });
export const text = (t: string): Reply => ({ ok: true, kind: "text", text: t });
export const failed: Reply = { ok: false, reason: "network" };

export function fakeLifecycle() {
  const events = { pause: [] as Array<() => void>, resume: [] as Array<() => void>, ready: [] as Array<() => void> };
  const record = { navigations: [] as string[], reloads: 0, back: null as (() => void) | null };
  const lifecycle: Lifecycle = {
    onReady: (h) => void events.ready.push(h),
    onPause: (h) => void events.pause.push(h),
    onResume: (h) => void events.resume.push(h),
    setBackHandler: (h) => void (record.back = h),
    navigate: (page) => void record.navigations.push(page),
    reload: () => void record.reloads++,
  };
  return { lifecycle, events, record };
}

/** One shared setup: a fixed clock, an in-memory store, a recording service. */
export function fakePlatform(options: { now?: Date; settings?: Record<string, string>; password?: string | null } = {}) {
  const clock = { now: options.now ?? new Date(2026, 11, 23, 11, 30) };
  const settings = memorySettings(options.settings);
  const credentials = memoryCredentials(options.password ?? null);
  const service = recordingRequests();
  const dialogs = recordingDialogs();
  const connection = fakeConnection("wifi");
  const life = fakeLifecycle();
  const platform: CorePlatform = {
    settings,
    credentials,
    requests: service.requests,
    dialogs: dialogs.dialogs,
    connection: connection.connection,
    lifecycle: life.lifecycle,
    now: () => clock.now,
  };
  return { platform, clock, settings, credentials, service, dialogs, connection, life };
}
