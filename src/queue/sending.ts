import type { DayStamp, MealCode, MealRecord } from "../model";
import { isSuccessReply } from "../model";
import type { Fields } from "../platform/requests";
import { POSTED_AT } from "../model/record";
import { localTimeText } from "../protocol/day";
import { PATHS } from "../protocol/paths";
import { NOT_LOGGED_IN } from "../protocol/wire";
import type { ServiceClient, TextReply } from "../service/client";
import { mainHost } from "../service/hosts";
import { KEYS } from "../service/keys";
import { mealOf, planUploadPass, postFields, withMealServed } from "./logic/counts";
import type { Answer, CommentRow, CountOutcome, CountRow, StopRow, Trigger } from "./logic/outcomes";
import { COMMENT_OUTCOMES, LIVE_OUTCOMES, STOP_OUTCOMES, STORED_OUTCOMES, outcomeOf } from "./logic/outcomes";
import type { WaitingComment } from "./logic/comments";
import { commentOutcome } from "./logic/comments";
import type { WaitingStop } from "./logic/stops";
import type { RecordsQueue } from "./store";

const COUNT_PATH = PATHS.count;
const STOP_PATH = PATHS.stopUpload;
const COMMENT_PATH = PATHS.comment;

/** How one count's post or keeping ended, for the screen to act on. */
export interface CountResult {
  record: MealRecord;
  meal: MealCode | null;
  trigger: Trigger;
  outcome: CountOutcome;
  row: CountRow;
}

export interface CommentResult {
  id: string;
  row: CommentRow;
  /** The service refused the driver's session: the comment waits for the next login. */
  notLoggedIn: boolean;
}

export interface StopResult {
  index: number;
  /** The day the stop was counted. */
  day: DayStamp;
  fields: Fields;
  row: StopRow;
  /** The service's reply, when it answered. */
  reply: string | null;
  /** The service refused the driver's session: the stop stays waiting for the next login. */
  notLoggedIn: boolean;
}

const rowOf = (record: MealRecord, outcome: CountOutcome): CountRow =>
  record.kind === "live"
    ? LIVE_OUTCOMES[outcome as Exclude<CountOutcome, "superseded" | "accepted, of another day">]
    : STORED_OUTCOMES[outcome as Exclude<CountOutcome, "kept" | "not kept">];

/**
 * "success" is taken from any reply, as phones always took it; a refusal only from one the service
 * marked as its own. Anything else (a Wi-Fi sign-in, a proxy's page) is a request that failed, and
 * the count stays on the phone to go up later.
 */
function answerOf(reply: TextReply): Answer {
  if (!reply.ok) return "failed";
  if (isSuccessReply(reply.text)) return "accepted";
  return reply.fromService ? "refused" : "failed";
}

/** The day a record is kept under: a stored count's own, a count made on the screen today's. */
const dayOf = (record: MealRecord, today: string): string => (record.kind === "stored" ? record.fields.date : today);

/**
 * The posts of the records queue: a count made on the screen, the upload passes of stored counts,
 * route stops. One per page, since it remembers which posts are on their way and which meals a count
 * made on the screen has settled.
 */
export class QueuePosts {
  /** Meals with a post not yet answered, and its settling: no second post of a meal overtakes one. */
  private readonly inFlight = new Map<MealCode, Promise<void>>();
  /** Meals whose count made on this screen was accepted: an older count of theirs never goes up after. */
  private readonly accepted = new Set<MealCode>();
  /** Bumped when a count made on this screen is accepted or kept: an older post's answer is history then. */
  private readonly newer = new Map<MealCode, number>();
  /** Meals whose refused stored count is being handed to the supervisor: no pass posts them meanwhile. */
  private readonly handing = new Map<MealCode, { day: string; asOf: number }>();
  /** Stop uploads still unanswered, by stop index and day. */
  private readonly stopsInFlight = new Map<string, number>();
  /** Route comments whose post is unanswered: one post at a time of each, so none goes up twice. */
  private readonly commentsInFlight = new Set<string>();

  constructor(
    readonly queue: RecordsQueue,
    private readonly client: ServiceClient,
  ) {}

  /**
   * Posts a count and settles it: a live submission, or a count that waited on the phone. A post of
   * the same meal still unanswered goes first, so an older count never reaches the service after a
   * newer one.
   */
  sendCount(record: MealRecord, host: string, trigger: Trigger = "asked"): Promise<CountResult> {
    const meal = mealOf(record);
    const before = meal ? this.inFlight.get(meal) : undefined;
    const result = (before ?? Promise.resolve()).then(() => this.post(record, meal, host, trigger));
    if (meal) {
      const mine: Promise<void> = result
        .then(
          () => undefined,
          () => undefined,
        )
        .finally(() => {
          if (this.inFlight.get(meal) === mine) this.inFlight.delete(meal);
        });
      this.inFlight.set(meal, mine);
    }
    return result;
  }

  private postingClock(): string {
    return localTimeText(this.queue.platform.now());
  }

  /** Keeps a count made on this screen for a later upload: the app is offline, or there is no pad. */
  keepOffline(record: MealRecord): Promise<CountResult> {
    return this.settle(record, mealOf(record), "keep", "asked");
  }

  /**
   * One upload pass: today's stored counts are posted one after another without waiting for their
   * answers, those of an earlier day dropped unsent. Each answer is handed to `settled` as it comes.
   */
  async countPass(host: string, trigger: Trigger, settled: (result: CountResult) => void): Promise<void> {
    await this.queue.start();
    const inFlight = { has: (meal: MealCode) => this.inFlight.has(meal) || this.handing.has(meal) };
    const plan = planUploadPass((key) => this.queue.read(key), this.queue.days(), { inFlight, accepted: this.accepted });
    for (const meal of plan.drop) void this.queue.removeCount(meal);
    // A meal's older count (yesterday's lunch beside today's) goes first; the newer waits for its answer.
    const older = this.queue.olderCounts().filter(({ meal }) => !inFlight.has(meal));
    for (const { record } of [...older, ...plan.post]) {
      this.sendCount(record, host, trigger).then(settled, (error: unknown) => console.error("stored count post", error));
    }
  }

  private async post(record: MealRecord, meal: MealCode | null, host: string, trigger: Trigger): Promise<CountResult> {
    // Only today's stored count is older than today's count accepted here; yesterday's is its own day's.
    const ofToday = record.kind === "stored" && record.fields.date === this.queue.today();
    if (ofToday && meal && this.accepted.has(meal)) return this.settle(record, meal, "superseded", trigger);
    const asOf = meal ? (this.newer.get(meal) ?? 0) : 0;
    // A pass the phone started runs behind the screen: no busy cover over the login form.
    // The phone's clock as the post goes, after every field, not as it was counted or stored.
    const fields = { ...postFields(record), [POSTED_AT]: this.postingClock() };
    const reply = await this.client.postText(host, COUNT_PATH, fields, { quiet: trigger === "automatic" });
    const answer = answerOf(reply);
    // A newer count kept or accepted here meanwhile makes only a stored count of today history; one
    // of another day is kept under its own day.
    if (ofToday && meal && (this.newer.get(meal) ?? 0) !== asOf) return this.settle(record, meal, "superseded", trigger);
    if (record.kind === "live" && answer === "accepted" && meal) {
      this.accepted.add(meal);
      this.newer.set(meal, (this.newer.get(meal) ?? 0) + 1);
    }
    return this.settle(record, meal, answer, trigger);
  }

  /** Makes the row's changes to the phone's stores, and says how it ended once they are there. */
  private async settle(
    record: MealRecord,
    meal: MealCode | null,
    answer: Answer | "keep" | "superseded",
    trigger: Trigger,
  ): Promise<CountResult> {
    let outcome: CountOutcome;
    if (answer === "failed" || answer === "keep") {
      const kept = meal !== null && (await this.queue.keepCount(meal, record));
      if (kept && record.kind === "live" && meal) this.newer.set(meal, (this.newer.get(meal) ?? 0) + 1);
      outcome = answer === "keep" ? (kept ? "kept" : "not kept") : outcomeOf("failed", kept);
      if (!kept && rowOf(record, outcome).record === "remove" && meal) await this.queue.removeCount(meal, dayOf(record, this.queue.today()));
    } else {
      outcome = answer === "accepted" && record.kind === "stored" && record.fields.date !== this.queue.today() ? "accepted, of another day" : answer;
      const what = rowOf(record, outcome).record;
      // Only the record this answer was for: a live count leaves yesterday's count of its meal waiting.
      const ofDay = dayOf(record, this.queue.today());
      if (what === "remove" && meal) await this.queue.removeCount(meal, ofDay);
      if (what === "hand over" && meal) this.handing.set(meal, { day: ofDay, asOf: this.newer.get(meal) ?? 0 });
    }
    const row = rowOf(record, outcome);
    // Only this meal's count in progress ends: a breakfast left half done stays beside it.
    if (row.progress === "drop" && meal) await this.queue.dropProgress(meal);
    if (row.mealDone && meal) await this.mealDone(meal);
    return { record, meal, trigger, outcome, row };
  }

  /**
   * The screen is done with a refused stored count (its copy was offered to the supervisor): the
   * record goes now, unless a newer count of the meal has been kept in its place meanwhile.
   */
  async handedOver(result: CountResult): Promise<void> {
    const { meal } = result;
    const held = meal ? this.handing.get(meal) : undefined;
    if (!meal || !held) return;
    this.handing.delete(meal);
    // Only that day's record goes: a newer count kept meanwhile is another day's or replaced it.
    if (held.day !== this.queue.today() || (this.newer.get(meal) ?? 0) === held.asOf) await this.queue.removeCount(meal, held.day);
  }

  /** On the disk before the screen says "sent": a meal offered again after a kill would be counted twice. */
  private async mealDone(meal: MealCode): Promise<void> {
    // Not fatal: the service keeps one count per meal and day, so a meal offered again is no lost count.
    if (!(await this.queue.keepSettings((get) => [[KEYS.mealsServed, withMealServed(get(KEYS.mealsServed), meal)]]))) {
      console.error("the meal done today could not be noted on the phone", meal);
    }
  }

  // Route stops

  /** Whether an upload of the stop is unanswered; without a day, of today's stop. */
  stopInFlight(index: number, day: DayStamp = this.queue.today()): boolean {
    return this.stopsInFlight.has(`${index} ${day}`);
  }

  /**
   * One stop upload; `keep` first keeps the stop among those waiting (a submission, or a retry of a
   * stop whose counts are in the route list). The answer settles the stop it was sent for. The
   * session goes out after the stop's fields and is not kept with them: a stop kept on the phone
   * goes up with the session of the login it is sent under. The day stamp goes last: a stop kept
   * since yesterday is taken for yesterday. Without a day the stop is today's.
   */
  sendStop(index: number, fields: Fields, keep: boolean, session: Fields = {}, day: DayStamp = this.queue.today()): Promise<StopResult> {
    // Kept on the disk before it goes: a phone killed while the post is under way still holds it.
    return this.postStop({ index, day, fields }, session, keep ? this.queue.keepStop({ index, day, fields }) : Promise.resolve(true));
  }

  /**
   * A stop just submitted: kept among those waiting and posted at once. `kept` says whether the phone
   * took it, so the driver hears at once when it did not (its storage full).
   */
  submitStop(index: number, fields: Fields, session: Fields = {}): { kept: Promise<boolean>; answered: Promise<StopResult> } {
    const stop = { index, day: this.queue.today(), fields };
    const kept = this.queue.keepStop(stop);
    // Posted once the disk holds it (or has refused it: then it goes up live all the same).
    return { kept, answered: this.postStop(stop, session, kept) };
  }

  private async postStop(stop: WaitingStop, session: Fields, kept: Promise<boolean> = Promise.resolve(true)): Promise<StopResult> {
    const { index, day, fields } = stop;
    const key = `${index} ${day}`;
    // Under way from now on, while the disk takes it, so a second tap does not send it twice.
    this.stopsInFlight.set(key, (this.stopsInFlight.get(key) ?? 0) + 1);
    await kept;
    // When it was counted goes last of all, after the fields phones in the field already send.
    const { countedAt, ...own } = fields;
    const reply = await this.client.postText(mainHost(), STOP_PATH, {
      ...own, ...session, date: day, ...(countedAt === undefined ? {} : { countedAt }), [POSTED_AT]: this.postingClock(),
    });
    const open = (this.stopsInFlight.get(key) ?? 1) - 1;
    if (open > 0) this.stopsInFlight.set(key, open);
    else this.stopsInFlight.delete(key);
    // A session the service no longer knows is no refusal of the stop: it waits for the next login.
    const notLoggedIn = reply.ok && reply.text.trim() === NOT_LOGGED_IN;
    const row = STOP_OUTCOMES[notLoggedIn ? "failed" : answerOf(reply)];
    if (row.record === "remove") await this.queue.removeStop(stop);
    if (row.record === "hold") await this.queue.holdStop(stop, reply.ok ? reply.text.trim() : "");
    return { index, day, fields, row, reply: reply.ok ? reply.text.trim() : null, notLoggedIn };
  }

  // Route comments

  /** A comment just sent: kept on the phone first, then posted; `kept` says whether the phone took it. */
  submitComment(comment: WaitingComment, session: Fields = {}): { kept: Promise<boolean>; answered: Promise<CommentResult> } {
    const kept = this.queue.keepComment(comment);
    // Posted once it is kept, so that an answer never comes before the comment is on the phone.
    const answered = kept.then(() => this.postComment(comment, session));
    return { kept, answered };
  }

  /** Every kept comment not on its way already, each posted once, in the order they were kept. */
  sendWaitingComments(session: Fields = {}): Array<Promise<CommentResult>> {
    return this.queue.waitingComments().filter((c) => !this.commentsInFlight.has(c.id)).map((c) => this.postComment(c, session));
  }

  private async postComment(comment: WaitingComment, session: Fields): Promise<CommentResult> {
    this.commentsInFlight.add(comment.id);
    try {
      const reply = await this.client.postText(mainHost(), COMMENT_PATH, { ...comment.fields, ...session });
      const outcome = commentOutcome(reply);
      const row = COMMENT_OUTCOMES[outcome];
      if (row.record === "remove") await this.queue.removeComment(comment.id);
      return { id: comment.id, row, notLoggedIn: outcome === "notLoggedIn" };
    } finally {
      this.commentsInFlight.delete(comment.id);
    }
  }
}
