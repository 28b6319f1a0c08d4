import type { DayStamp, MealCode, MealRecord, StoredRecord } from "../model";
import { MEAL_CODES, dayStamp } from "../model";
import type { DurableChange, DurableStore } from "../platform/durable";
import type { Fields } from "../platform/requests";
import type { SettingsStore } from "../platform/settings";
import { KEYS, dateKey } from "../service/keys";
import type { QueueDays } from "./logic/counts";
import { BY_DAY, dayOfCount, expiredMeals, isWaiting, offlineItems, offlineKeys, queueDays, storedRecord } from "./logic/counts";
import type { CommentEntry, CorrectionEntry, CountEntry, StopEntry } from "./logic/entries";
import type { WaitingComment } from "./logic/comments";
import { commentsText, readComments, withComment, withoutComment } from "./logic/comments";
import {
  DISK_CHECK_KEY, PROGRESS_KEY, STOP_PROGRESS_KEY, STOP_TAKEN_IN_KEY, countInSettings, decodeEntry, encodeEntry, entryKey, itemsOf, newestFirst,
} from "./logic/entries";
import type { CountInProgress, ProgressByMeal } from "./logic/progress";
import { parseProgress, progressText, withProgress, withoutProgress } from "./logic/progress";
import type { KeptSettings, SettingChange } from "./logic/kept";
import { KEPT_SETTINGS_KEY, NO_KEPT_SETTINGS, parseKept, withChanges } from "./logic/kept";
import { reconcile } from "./logic/reconcile";
import type { WaitingStop } from "./logic/stops";
import { readWaiting, sameStop, waitingText, withRefusal, withStop, withoutStop } from "./logic/stops";

/** What the queue keeps its entries in: the disk store is the record, the settings store holds the keys phones in the field know. */
export interface QueuePlatform {
  settings: SettingsStore;
  durable: DurableStore;
  now(): Date;
}

/**
 * The one records queue of a page: the submissions waiting on the phone (site counts, route stops)
 * and the count in progress, in both stores; a screen makes one as it starts, and no other code
 * touches their keys. Their posts and upload passes are `QueuePosts` (fetched later on the login
 * screen, which needs them only once a pass runs). Every change goes to the disk store first and
 * is done only once it is there; the settings store follows, and is what the screens read at once.
 * Changes run one after another, in the order they were asked for, after the start's reconciling.
 */
export class RecordsQueue {
  private chain: Promise<void> = Promise.resolve();
  private started: Promise<void> | null = null;
  /** The changes of the counts in progress not yet written, when a write of them is due. */
  private progressDue: { changes: Array<(kept: ProgressByMeal) => ProgressByMeal>; written: Promise<boolean> } | null = null;
  /** The route stop's count in progress not yet written, when a write of it is due. */
  private stopProgressDue: { text: string | null; written: Promise<boolean> } | null = null;

  /**
   * Counts older than the one of their meal the settings store holds (yesterday's lunch beside
   * today's), by their key: only the disk store keeps them, so they are read at start.
   */
  private readonly older = new Map<string, CountEntry>();

  /** The settings kept on the disk too, as the disk holds them. */
  private kept: KeptSettings = NO_KEPT_SETTINGS;
  /** Corrections of counts sent back, waiting to go up; on the disk alone. */
  private readonly corrections = new Map<string, CorrectionEntry>();

  /** When each count was kept, by its key, for telling the service what waits here. */
  private readonly keptAt = new Map<string, string>();

  constructor(readonly platform: QueuePlatform) {}

  today(): DayStamp {
    return dayStamp(this.platform.now());
  }

  days(): QueueDays {
    return queueDays(this.platform.now());
  }

  private get = (key: string): string | null => this.platform.settings.get(key);

  /** Brings the two stores in step, once per page; everything else waits for it. */
  start(): Promise<void> {
    this.started ??= this.after(async () => {
      const { durable, settings } = this.platform;
      let kept: Map<string, string>;
      try {
        kept = await durable.readAll();
      } catch (error) {
        console.error("the records store could not be read; the settings store is taken as it is", error);
        return;
      }
      this.kept = parseKept(kept.get(KEPT_SETTINGS_KEY));
      for (const [key, text] of kept) {
        const entry = decodeEntry(text);
        if (entry?.kind === "count" && entry.kept) this.keptAt.set(key, entry.kept);
      }
      const change = reconcile(kept, this.get, this.days());
      for (const entry of change.older) this.older.set(entryKey(entry), entry);
      for (const entry of change.corrections) this.corrections.set(entryKey(entry), entry);
      if (change.durable.put.length > 0 || change.durable.remove.length > 0) {
        try {
          await durable.commit(change.durable);
        } catch (error) {
          console.error("the records store could not take in the waiting entries", error);
          return;
        }
      }
      for (const [key, value] of change.set) {
        if (!settings.set(key, value)) console.error("a waiting entry could not be written back", key);
      }
      for (const key of change.remove) settings.remove(key);
    });
    return this.started;
  }

  /** Runs a change after the start and every change asked for before it. */
  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    void this.start();
    return this.after(change);
  }

  private after<T>(change: () => Promise<T>): Promise<T> {
    const done = this.chain.then(change);
    this.chain = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  /** Commits to the disk store; false (logged) when it refused. */
  private async commit(change: DurableChange, what: string): Promise<boolean> {
    try {
      await this.platform.durable.commit(change);
      return true;
    } catch (error) {
      console.error(`${what}: the records store refused the write`, error);
      return false;
    }
  }

  /** Whether the disk store takes a write now: a count begun on a phone that refuses it cannot be kept. */
  canKeep(): Promise<boolean> {
    return this.inTurn(() => this.commit({ put: [[DISK_CHECK_KEY, this.platform.now().toISOString()]] }, "the disk check"));
  }

  // Site counts

  isWaiting(meal: MealCode): boolean {
    return isWaiting(meal, this.get);
  }

  /** The settings store's text under a key, as phones in the field keep it. */
  read(key: string): string | null {
    return this.get(key);
  }

  /**
   * Keeps a meal's record under its day; true only once the disk store has it and, when it is the
   * newest of its meal, the settings store took every item. An older one (yesterday's, while today's
   * waits) stays on the disk alone, so neither overwrites the other.
   */
  keepCount(meal: MealCode, record: MealRecord): Promise<boolean> {
    return this.inTurn(async () => {
      const items = new Map(offlineItems(meal, record, this.today()));
      const entry: CountEntry = { kind: "count", meal, day: items.get(dateKey(meal)) ?? "", items: [...items], kept: this.platform.now().toISOString() };
      if (entry.kept) this.keptAt.set(entryKey(entry), entry.kept);
      if (!(await this.commit({ put: [[entryKey(entry), encodeEntry(entry)]] }, "a count kept on the phone"))) return false;
      const mirrored = countInSettings(meal, this.get);
      if (mirrored && mirrored.day !== entry.day) {
        const [newest] = newestFirst([mirrored, entry]);
        if (newest === mirrored) {
          this.older.set(entryKey(entry), entry);
          return true;
        }
        this.older.set(entryKey(mirrored), mirrored);
      }
      this.older.delete(entryKey(entry));
      let written = true;
      for (const [key, value] of items) written = this.platform.settings.set(key, value) && written;
      return written;
    });
  }

  /**
   * Removes the meal's record of `ofDay` (without it, the one the settings store holds); when that was
   * the one the settings store mirrors, the meal's next newest takes its place there.
   */
  removeCount(meal: MealCode, ofDay?: string): Promise<void> {
    return this.inTurn(async () => {
      const mirrored = this.get(dateKey(meal));
      const day = ofDay ?? mirrored;
      if (!day) return;
      const key = entryKey({ kind: "count", meal, day });
      await this.commit({ remove: [key] }, "a count answered");
      this.older.delete(key);
      // The settings store holds another day's count of the meal: it stays.
      if (mirrored && mirrored !== day) return;
      for (const itemKey of offlineKeys(meal)) this.platform.settings.remove(itemKey);
      const [next] = newestFirst(this.olderOf(meal));
      if (!next) return;
      this.older.delete(entryKey(next));
      for (const [itemKey, value] of next.items) {
        if (!this.platform.settings.set(itemKey, value)) console.error("a waiting count could not be written back", itemKey);
      }
    });
  }

  /** Every count waiting here, with its day stamp and when it was kept (empty when not known); no figures. */
  waitingCounts(): Array<{ meal: MealCode; day: string; kept: string }> {
    const newest = MEAL_CODES.flatMap((meal) => {
      const day = this.get(dateKey(meal));
      return day ? [{ meal, day }] : [];
    });
    return [...newest, ...[...this.older.values()].map((e) => ({ meal: e.meal, day: e.day }))].map((c) => ({
      ...c,
      kept: this.keptAt.get(entryKey({ kind: "count", ...c })) ?? "",
    }));
  }

  private olderOf(meal: MealCode): CountEntry[] {
    return [...this.older.values()].filter((e) => e.meal === meal);
  }

  /**
   * The counts waiting beside the newest of their meal, the oldest first, with their day as the
   * rules see it; those of a day the service no longer takes are left to the day check.
   */
  olderCounts(): Array<{ meal: MealCode; record: StoredRecord }> {
    const days = this.days();
    return newestFirst([...this.older.values()])
      .reverse()
      .filter((e) => BY_DAY[dayOfCount(e.day, days)] === "post")
      .map((e) => ({ meal: e.meal, record: storedRecord(e.meal, itemsOf(e)) }));
  }

  /**
   * A new day: the counts of a day the service no longer takes go; today's and yesterday's stay to go
   * up. Settles with the meals whose stored count it removed.
   */
  removeExpiredCounts(): Promise<MealCode[]> {
    return this.inTurn(async () => {
      const days = this.days();
      const expired = expiredMeals(this.get, days);
      // Items of a meal with no day are no count either; they go with the rest, unsaid.
      const gone = MEAL_CODES.filter((meal) => expired.includes(meal) || !this.get(dateKey(meal)));
      const olderGone = [...this.older.values()].filter((e) => BY_DAY[dayOfCount(e.day, days)] === "drop");
      const goneKeys = gone.flatMap((meal) => {
        const day = this.get(dateKey(meal));
        return day ? [entryKey({ kind: "count", meal, day })] : [];
      });
      await this.commit({ remove: [...goneKeys, ...olderGone.map((e) => entryKey(e))] }, "the earlier days' counts");
      for (const meal of gone) for (const key of offlineKeys(meal)) this.platform.settings.remove(key);
      for (const entry of olderGone) {
        this.older.delete(entryKey(entry));
        if (!expired.includes(entry.meal)) expired.push(entry.meal);
      }
      // A meal whose mirrored count went keeps its next one in the settings store.
      for (const meal of gone) {
        const [next] = newestFirst(this.olderOf(meal));
        if (!next) continue;
        this.older.delete(entryKey(next));
        for (const [key, value] of next.items) this.platform.settings.set(key, value);
      }
      return expired;
    });
  }

  // Corrections of counts sent back

  /** Keeps a correction until the service has it; true once the disk store has it. */
  keepCorrection(sendBack: string, fields: Fields): Promise<boolean> {
    return this.inTurn(async () => {
      const entry: CorrectionEntry = { kind: "correction", sendBack, fields };
      if (!(await this.commit({ put: [[entryKey(entry), encodeEntry(entry)]] }, "a correction kept on the phone"))) return false;
      this.corrections.set(entryKey(entry), entry);
      return true;
    });
  }

  waitingCorrections(): CorrectionEntry[] {
    return [...this.corrections.values()];
  }

  removeCorrection(sendBack: string): Promise<void> {
    return this.inTurn(async () => {
      const key = entryKey({ kind: "correction", sendBack });
      await this.commit({ remove: [key] }, "a correction answered");
      this.corrections.delete(key);
    });
  }

  // Route stops

  /** The stops submitted and not yet taken by the service: today's, and yesterday's still to go up. */
  waitingStops(): WaitingStop[] {
    return readWaiting(this.get(KEYS.stopsWaiting), this.days());
  }

  private putStops(stops: readonly WaitingStop[]): boolean {
    const text = waitingText(stops, this.today());
    if (text === null) {
      this.platform.settings.remove(KEYS.stopsWaiting);
      return true;
    }
    return this.platform.settings.set(KEYS.stopsWaiting, text);
  }

  /** Keeps a submitted stop with its day; says whether both stores took it. */
  keepStop(stop: WaitingStop): Promise<boolean> {
    return this.inTurn(async () => {
      const entry: StopEntry = { kind: "stop", day: stop.day, stop: stop.index, fields: stop.fields };
      const kept = await this.commit({ put: [[entryKey(entry), encodeEntry(entry)]] }, "a submitted stop");
      const written = this.putStops(withStop(this.waitingStops(), { index: stop.index, day: stop.day, fields: stop.fields }));
      if (!written) console.error("a submitted stop could not be kept in the settings store");
      return kept && written;
    });
  }

  /** The service refused the stop: it stays, with the reply, out of the passes that run by themselves. */
  holdStop(which: Pick<WaitingStop, "index" | "day">, reply: string): Promise<void> {
    return this.inTurn(async () => {
      const stop = this.waitingStops().find((s) => sameStop(s, which));
      if (!stop) return;
      const entry: StopEntry = { kind: "stop", day: stop.day, stop: stop.index, fields: stop.fields, refused: reply };
      await this.commit({ put: [[entryKey(entry), encodeEntry(entry)]] }, "a refused stop");
      if (!this.putStops(withRefusal(this.waitingStops(), stop, reply))) console.error("a refused stop's reply could not be kept");
    });
  }

  removeStop(which: Pick<WaitingStop, "index" | "day">): Promise<void> {
    return this.inTurn(async () => {
      await this.commit({ remove: [entryKey({ kind: "stop", stop: which.index, day: which.day })] }, "a stop taken");
      this.putStops(withoutStop(this.waitingStops(), which));
    });
  }

  // Route comments

  /** The route comments sent and not yet taken, in the order they were kept. */
  waitingComments(): WaitingComment[] {
    return readComments(this.get(KEYS.commentsWaiting));
  }

  private putComments(comments: readonly WaitingComment[]): boolean {
    const text = commentsText(comments);
    if (text === null) {
      this.platform.settings.remove(KEYS.commentsWaiting);
      return true;
    }
    return this.platform.settings.set(KEYS.commentsWaiting, text);
  }

  /** Keeps a route comment until the service takes it; says whether both stores took it. */
  keepComment(comment: WaitingComment): Promise<boolean> {
    return this.inTurn(async () => {
      const entry: CommentEntry = { kind: "comment", id: comment.id, fields: comment.fields };
      const kept = await this.commit({ put: [[entryKey(entry), encodeEntry(entry)]] }, "a route comment");
      const written = this.putComments(withComment(this.waitingComments(), comment));
      if (!written) console.error("a route comment could not be kept in the settings store");
      return kept && written;
    });
  }

  removeComment(id: string): Promise<void> {
    return this.inTurn(async () => {
      await this.commit({ remove: [entryKey({ kind: "comment", id })] }, "a route comment taken");
      this.putComments(withoutComment(this.waitingComments(), id));
    });
  }

  // The counts in progress, one per meal

  /** The meal's count in progress as the phone keeps it, if any. */
  progress(meal: MealCode): CountInProgress | null {
    return parseProgress(this.get(KEYS.countInProgress))[meal] ?? null;
  }

  /**
   * Keeps the count as it stands beside the other meals' counts. False (logged) when the phone
   * refused it; the count on the screen goes on.
   */
  keepProgress(count: CountInProgress): Promise<boolean> {
    return this.changeProgress((kept) => withProgress(kept, count));
  }

  /** The meal's count ended (accepted, stored, exited, started over): the other meals' stay. */
  dropProgress(meal: MealCode): Promise<boolean> {
    return this.changeProgress((kept) => withoutProgress(kept, meal));
  }

  /** A new day, or the supervisor logging out: no count in progress stays. */
  dropAllProgress(): Promise<boolean> {
    return this.changeProgress(() => ({}));
  }

  /**
   * Changes asked for while a write is due join it, applied in the order asked, so a burst of taps is
   * one write. The disk store and the settings store take the same text.
   */
  private changeProgress(change: (kept: ProgressByMeal) => ProgressByMeal): Promise<boolean> {
    if (this.progressDue) {
      this.progressDue.changes.push(change);
      return this.progressDue.written;
    }
    const due = { changes: [change], written: Promise.resolve(false) };
    due.written = this.inTurn(async () => {
      this.progressDue = null;
      const { settings } = this.platform;
      const text = progressText(due.changes.reduce((kept, next) => next(kept), parseProgress(settings.get(KEYS.countInProgress))));
      const what = "the count in progress";
      const kept = await this.commit(text === null ? { remove: [PROGRESS_KEY] } : { put: [[PROGRESS_KEY, text]] }, what);
      if (text === null) {
        settings.remove(KEYS.countInProgress);
        return kept;
      }
      const written = settings.set(KEYS.countInProgress, text);
      if (!written) console.error("the count in progress could not be kept in the settings store");
      return kept && written;
    });
    this.progressDue = due;
    return due.written;
  }

  // Settings that must outlive a killed browser

  /**
   * Writes settings (null: removes) on the disk first, then in the settings store, so that a screen
   * that goes on only once this settles loses none of them to a kill. True once both took every one.
   * Changes made from the settings as they stand are given as a function, read in their turn.
   */
  keepSettings(asked: readonly SettingChange[] | ((get: (key: string) => string | null) => readonly SettingChange[])): Promise<boolean> {
    return this.inTurn(async () => {
      const changes = typeof asked === "function" ? asked(this.get) : asked;
      const next = withChanges(this.kept, changes);
      const kept = await this.commit({ put: [[KEPT_SETTINGS_KEY, JSON.stringify(next)]] }, "settings kept on the phone");
      if (kept) this.kept = next;
      const { settings } = this.platform;
      let written = true;
      for (const [key, value] of changes) {
        if (value === null) settings.remove(key);
        else written = settings.set(key, value) && written;
      }
      if (kept) written = settings.set(KEYS.settingsKept, String(next.last)) && written;
      return kept && written;
    });
  }

  // The route stop's count in progress

  /**
   * Keeps the stop's count as it stands (null: it ended), on the disk first as the site count's is.
   * Taps while a write is due join it: only the last state is written. False (logged) when refused.
   */
  keepStopProgress(text: string | null): Promise<boolean> {
    if (this.stopProgressDue) {
      this.stopProgressDue.text = text;
      return this.stopProgressDue.written;
    }
    const due: { text: string | null; written: Promise<boolean> } = { text, written: Promise.resolve(false) };
    due.written = this.inTurn(async () => {
      this.stopProgressDue = null;
      const { settings } = this.platform;
      const latest = due.text;
      const what = "the stop's count in progress";
      if (latest === null) {
        const kept = await this.commit({ remove: [STOP_PROGRESS_KEY] }, what);
        settings.remove(KEYS.stopInProgress);
        return kept;
      }
      const kept = await this.commit({ put: [[STOP_PROGRESS_KEY, latest], [STOP_TAKEN_IN_KEY, this.today()]] }, what);
      const written = settings.set(KEYS.stopInProgress, latest);
      if (!written) console.error("the stop's count in progress could not be kept in the settings store");
      return kept && written;
    });
    this.stopProgressDue = due;
    return due.written;
  }
}
