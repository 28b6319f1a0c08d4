/**
 * How each post or keeping of a waiting submission ends, one table per kind: what the queue did to
 * the phone's stores, what the person is told, and what the screen does next. The screens look the
 * row up and act on it; a change of rule is a change of row.
 */

/** The texts of the queue's outcomes (their words are in `queue/messages.ts`). */
export type OutcomeText =
  | "countSent"
  | "countSaved"
  | "storedCountSent"
  | "refusedLive"
  | "refusedStored"
  | "transmission"
  | "notSaved";

export type OutcomeTitle = "warningTitle" | "notSavedTitle";

/** What an upload pass was started by: a person's tap, or the phone (start, the network back, a login). */
export type Trigger = "asked" | "automatic";

export type OutcomeMessage =
  | { kind: "status"; text: OutcomeText; shown: readonly Trigger[] }
  | { kind: "alert"; text: OutcomeText; title: OutcomeTitle; shown: readonly Trigger[] };

const ALWAYS: readonly Trigger[] = ["asked", "automatic"];
const ASKED: readonly Trigger[] = ["asked"];
const AUTOMATIC: readonly Trigger[] = ["automatic"];
const status = (text: OutcomeText, shown = ALWAYS): OutcomeMessage => ({ kind: "status", text, shown });
const alert = (text: OutcomeText, title: OutcomeTitle = "warningTitle", shown = ALWAYS): OutcomeMessage => ({
  kind: "alert",
  text,
  title,
  shown,
});

/**
 * What follows on the screen. "accepted": the email copy when ticked, else the screen starts over;
 * "email": the email copy, ticked or not, once the message is dismissed; "stored": the email copy when
 * ticked, else the login form; "not saved": the count comes back to be submitted again or emailed;
 * "meal done": the meal's button goes from the meal menu; "leave the count": as "stored", unless a
 * count is being made on the screen; "email the stored count": the email copy of the stored record
 * (its own figures and signature, "NOT sent"), after which the record goes; "status": only the
 * status line; "none": nothing more.
 */
export type NextStep =
  | "accepted"
  | "email"
  | "stored"
  | "not saved"
  | "meal done"
  | "leave the count"
  | "email the stored count"
  | "status"
  | "none";

export interface CountRow {
  /**
   * The meal's waiting record afterwards: removed, kept (written again), or left as it was; "hand
   * over": it stays, out of every pass, until the screen's next step is over, then goes.
   */
  record: "remove" | "keep" | "none" | "hand over";
  /** The count in progress on the phone: dropped, or left for the person to come back to. */
  progress: "drop" | "none";
  /** "mealsServed" gains the meal, so no button offers it again today. */
  mealDone: boolean;
  /** The submission error flag afterwards; null leaves it. */
  submitError: boolean | null;
  /** The app switches to offline. */
  offline: boolean;
  /** In this order; the next step waits for the last alert's dismissal only when `afterDismissal`. */
  messages: readonly OutcomeMessage[];
  afterDismissal: boolean;
  next: NextStep;
  /** What follows instead in a pass the phone started, where it differs: such a pass leaves the screen as it is. */
  nextAutomatic?: NextStep;
  /** In a pass the phone started, nothing of it shows while a count is being made on the screen: it follows once that count has ended. */
  waitsForCount?: boolean;
}

/** How a count ends: the service's answer, or a keeping on the phone and whether the phone took it. */
export type CountOutcome =
  | "accepted"
  | "accepted, of another day"
  | "refused"
  | "failed, kept"
  | "failed, not kept"
  | "kept"
  | "not kept"
  | "superseded";

/** A count made on this screen: posted at Submit, or kept on the phone at once when offline. */
export const LIVE_OUTCOMES: Readonly<Record<Exclude<CountOutcome, "superseded" | "accepted, of another day">, CountRow>> = {
  accepted: {
    // A count of this meal still waiting on the phone from today is older: it must not go up over
    // this one. One of yesterday is another day's count and stays.
    record: "remove",
    progress: "drop",
    mealDone: true,
    submitError: false,
    offline: false,
    messages: [status("countSent")],
    afterDismissal: false,
    next: "accepted",
  },
  refused: {
    record: "none",
    progress: "none",
    mealDone: false,
    submitError: true,
    offline: false,
    messages: [alert("refusedLive")],
    afterDismissal: true,
    next: "email",
  },
  "failed, kept": {
    record: "keep",
    progress: "drop",
    mealDone: false,
    submitError: true,
    offline: true,
    messages: [alert("transmission"), status("countSaved")],
    afterDismissal: false,
    next: "stored",
  },
  "failed, not kept": {
    // The phone has no room: a part-written record would upload as a wrong count, so none stays.
    record: "remove",
    progress: "none",
    mealDone: false,
    submitError: true,
    offline: true,
    messages: [alert("transmission"), alert("notSaved", "notSavedTitle")],
    afterDismissal: false,
    next: "not saved",
  },
  kept: {
    record: "keep",
    progress: "drop",
    mealDone: false,
    submitError: null,
    offline: false,
    messages: [status("countSaved")],
    afterDismissal: false,
    next: "stored",
  },
  "not kept": {
    record: "remove",
    progress: "none",
    mealDone: false,
    submitError: null,
    offline: false,
    messages: [alert("notSaved", "notSavedTitle")],
    afterDismissal: false,
    next: "not saved",
  },
};

/**
 * A count that waited on the phone, posted by an upload pass. A pass the phone started by itself
 * (start-up, a site login, the network back) alarms nobody over a count that is still on the phone:
 * its failures are a status line, and the screen stays as it is.
 */
export const STORED_OUTCOMES: Readonly<Record<Exclude<CountOutcome, "kept" | "not kept">, CountRow>> = {
  accepted: {
    record: "remove",
    progress: "none",
    mealDone: true,
    submitError: false,
    offline: false,
    messages: [status("storedCountSent")],
    afterDismissal: false,
    next: "meal done",
  },
  "accepted, of another day": {
    // Yesterday's count (or another day's) went up for its own day: today's meal is still to be counted.
    record: "remove",
    progress: "none",
    mealDone: false,
    submitError: false,
    offline: false,
    messages: [status("storedCountSent")],
    afterDismissal: false,
    next: "status",
  },
  refused: {
    // Answered either way, so a refusal does not repeat at every return of the network; but the count
    // is nowhere else, so the supervisor first gets its form to send to the sponsor.
    record: "hand over",
    progress: "none",
    mealDone: false,
    submitError: true,
    offline: false,
    messages: [alert("refusedStored")],
    afterDismissal: true,
    next: "email the stored count",
    waitsForCount: true,
  },
  "failed, kept": {
    record: "keep",
    progress: "none",
    mealDone: false,
    submitError: true,
    offline: true,
    messages: [alert("transmission", "warningTitle", ASKED), status("countSaved", AUTOMATIC)],
    afterDismissal: false,
    next: "leave the count",
    nextAutomatic: "status",
  },
  "failed, not kept": {
    // Written again over itself: the earlier items stay, the phone only refused to rewrite them.
    record: "none",
    progress: "none",
    mealDone: false,
    submitError: true,
    offline: true,
    messages: [alert("transmission", "warningTitle", ASKED), status("countSaved", AUTOMATIC)],
    afterDismissal: false,
    next: "leave the count",
    nextAutomatic: "status",
  },
  superseded: {
    // A newer count of the meal was accepted meanwhile: this one is only history now.
    record: "none",
    progress: "none",
    mealDone: false,
    submitError: null,
    offline: false,
    messages: [],
    afterDismissal: false,
    next: "none",
  },
};

/** The service's answer to one post, as the queue reads it. */
export type Answer = "accepted" | "refused" | "failed";

/** Where a keeping leads: the answer's row says "keep", the phone takes it or not. */
export function outcomeOf(answer: Answer, kept: boolean): CountOutcome {
  if (answer !== "failed") return answer;
  return kept ? "failed, kept" : "failed, not kept";
}

/** The messages shown for this pass: a pass started by the phone may say less than one asked for. */
export function shownFor(row: CountRow, trigger: Trigger): OutcomeMessage[] {
  return row.messages.filter((m) => m.shown.includes(trigger));
}

/** The screen's next step for this pass. */
export function nextFor(row: CountRow, trigger: Trigger): NextStep {
  return trigger === "automatic" ? (row.nextAutomatic ?? row.next) : row.next;
}

/** A route stop's upload: its reply marks the stop in the list; no message is shown. */
export interface StopRow {
  /**
   * The stop among those waiting afterwards: removed, kept to go up again, or held: kept, but sent
   * again only when the driver asks (Upload Data), since the service would refuse it again.
   */
  record: "remove" | "keep" | "hold";
  /** The stop's `sent` becomes "Y". */
  sent: boolean;
  /** The mark its entry header gets, and the mark it loses (a stop taken before stays yellow under its red). */
  mark: "complete" | "netIssue";
  unmark: "netIssue" | null;
  /** What is read out for the stop (the route screen's texts). */
  announce: "uploaded" | "notSent";
  /** The service's reply is shown beside the stop's upload state. */
  showReply: boolean;
}

export type StopOutcome = "accepted" | "refused" | "failed";

export const STOP_OUTCOMES: Readonly<Record<StopOutcome, StopRow>> = {
  accepted: { record: "remove", sent: true, mark: "complete", unmark: "netIssue", announce: "uploaded", showReply: false },
  refused: { record: "hold", sent: false, mark: "netIssue", unmark: null, announce: "notSent", showReply: true },
  failed: { record: "keep", sent: false, mark: "netIssue", unmark: null, announce: "notSent", showReply: false },
};

/** What a route comment's post did: taken, or kept on the phone for the next pass. */
export interface CommentRow {
  record: "remove" | "keep";
  announce: "commentSent" | "commentKept";
}

export type CommentOutcome = "accepted" | "failed" | "notLoggedIn";

export const COMMENT_OUTCOMES: Readonly<Record<CommentOutcome, CommentRow>> = {
  accepted: { record: "remove", announce: "commentSent" },
  failed: { record: "keep", announce: "commentKept" },
  notLoggedIn: { record: "keep", announce: "commentKept" },
};
