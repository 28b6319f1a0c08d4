/**
 * Reviews on the tablet's disk: the one in progress after every change, and the finished ones until
 * the service has them. Sites often have no signal, and a browser may be killed mid-review.
 */
import type { DurableStore } from "../platform/durable";
import type { ReviewForm, SavedReply } from "../protocol/reviews";
import { REVIEW_PATHS } from "../protocol/reviews";
import { Refused, SignedOut, post } from "./api";
import { DRAFT_PREFIX, WAITING_PREFIX, parseKept } from "./logic/review";

function parseDraft(text: string): KeptDraft | null {
  try {
    const v = JSON.parse(text) as { form?: unknown; siteName?: unknown } | null;
    const form = v ? parseKept(JSON.stringify(v.form)) : null;
    return form && v ? { form, siteName: typeof v.siteName === "string" ? v.siteName : "" } : null;
  } catch {
    return null;
  }
}

/** A review in progress, with the name of its site for when the service cannot be asked. */
export interface KeptDraft {
  form: ReviewForm;
  siteName: string;
}

export type SendResult = { sent: number[]; left: number; stopped: "none" | "offline" | "signed-out" | "refused"; reason: string };

export class ReviewKeeper {
  private chain: Promise<unknown> = Promise.resolve();
  private sending: Promise<SendResult> | null = null;
  private readonly watchers: ((result: SendResult) => void)[] = [];

  constructor(private readonly store: DurableStore) {}

  /** Changes go one after another, in the order asked. */
  private run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.chain.then(work, work);
    this.chain = next.catch(() => undefined);
    return next;
  }

  /** Settles once the review is on the disk. */
  keepDraft(draft: KeptDraft): Promise<void> {
    return this.run(() => this.store.commit({ put: [[DRAFT_PREFIX + draft.form.uid, JSON.stringify(draft)]] }));
  }

  dropDraft(uid: string): Promise<void> {
    return this.run(() => this.store.commit({ remove: [DRAFT_PREFIX + uid] }));
  }

  /** The finished review waits to go up; its draft goes in the same transaction. */
  finish({ form }: KeptDraft): Promise<void> {
    return this.run(() => this.store.commit({ put: [[WAITING_PREFIX + form.uid, JSON.stringify(form)]], remove: [DRAFT_PREFIX + form.uid] }));
  }

  private async kept(prefix: string): Promise<string[]> {
    const all = await this.run(() => this.store.readAll());
    return [...all].filter(([key]) => key.startsWith(prefix)).map(([, value]) => value);
  }

  async drafts(): Promise<KeptDraft[]> {
    return (await this.kept(DRAFT_PREFIX)).map(parseDraft).filter((d): d is KeptDraft => d !== null);
  }

  async waiting(): Promise<ReviewForm[]> {
    return (await this.kept(WAITING_PREFIX)).map(parseKept).filter((f): f is ReviewForm => f !== null);
  }

  /**
   * Sends every waiting review, one at a time; each is removed only once the service has it. The
   * service keeps a review once by its id, so one sent again after a lost answer is not doubled.
   */
  sendWaiting(): Promise<SendResult> {
    this.sending ??= this.sendAll().then((result) => {
      for (const watcher of this.watchers) watcher(result);
      return result;
    }).finally(() => (this.sending = null));
    return this.sending;
  }

  /** Told the outcome of every sending from now on, whoever started it. */
  watch(watcher: (result: SendResult) => void): void {
    this.watchers.push(watcher);
  }

  private async sendAll(): Promise<SendResult> {
    const waiting = await this.waiting();
    const sent: number[] = [];
    for (const [i, form] of waiting.entries()) {
      try {
        const { replaces, ...review } = form;
        const fields: Record<string, string> = { review: JSON.stringify(review) };
        if (replaces !== undefined) fields.id = String(replaces);
        const saved = await post<SavedReply>(REVIEW_PATHS.review, fields);
        await this.run(() => this.store.commit({ remove: [WAITING_PREFIX + form.uid] }));
        sent.push(saved.id);
      } catch (error) {
        const left = waiting.length - i;
        if (error instanceof SignedOut) return { sent, left, stopped: "signed-out", reason: "" };
        if (error instanceof Refused) return { sent, left, stopped: "refused", reason: error.message };
        return { sent, left, stopped: "offline", reason: "" };
      }
    }
    return { sent, left: 0, stopped: "none", reason: "" };
  }
}
