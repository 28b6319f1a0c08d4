/** Reading a review form as a tablet sends it: every part checked, texts clipped, nothing trusted. */
import type { CheckName, CountBlock, Finding, ReviewForm } from "../../src/protocol/reviews.ts";
import { CHECKS, CHECK_ANSWERS, COUNT_BLOCK, VISIT_KINDS } from "../../src/protocol/reviews.ts";
import { isKeepable, isMeal } from "../fields.ts";

/**
 * A refusal and a review leave readReviewForm through the same return value, so callers tell them
 * apart by type: a string is one of these texts, an object is the review.
 */
export const reviewFormMessages = {
  notJson: "The review is not readable.",
  badPart: (name: string) => `The review's ${name} is not valid.`,
  signatures: "Both signatures are needed: the monitor's and the site supervisor's.",
};

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The whole group is optional, so an empty string passes and stands for a time not filled in.
 */
const TIME = /^(\d{2}:\d{2})?$/;
const PNG = /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/;
const MAX_TEXT = 2000;
const MAX_FINDINGS = 50;
/**
 * Counted in characters of the whole data URL. Base64 spends 4 characters on 3 bytes, so 400,000
 * characters hold a picture of just under 300,000 bytes.
 */
const MAX_SIGNATURE = 400_000;

type Shape = Record<string, unknown>;
const isShape = (v: unknown): v is Shape => v !== null && typeof v === "object" && !Array.isArray(v);

/**
 * Its message is only the name of the bad part; readReviewForm puts that name into the sentence
 * the sender reads.
 */
class Invalid extends Error {}

/**
 * Missing and null both read as empty, but a number or an object is refused. Trimming comes before
 * the cut, so leading blanks don't use up the 2000 characters.
 */
function text(v: unknown, name: string): string {
  if (v === undefined || v === null) return "";
  if (typeof v !== "string" || !isKeepable(v)) throw new Invalid(name);
  return v.trim().slice(0, MAX_TEXT);
}

function matching(v: unknown, pattern: RegExp, name: string): string {
  if (typeof v !== "string" || !pattern.test(v)) throw new Invalid(name);
  return v;
}

/**
 * Optional admits null alone: a block left out altogether is undefined, fails isShape and is
 * refused. Only the keys of COUNT_BLOCK are copied, so extra ones are dropped.
 */
function block(v: unknown, name: string, optional: boolean): CountBlock | null {
  if (v === null && optional) return null;
  if (!isShape(v)) throw new Invalid(name);
  const out: Partial<CountBlock> = {};
  for (const [key] of COUNT_BLOCK) {
    const n = v[key];
    // A blank stays null, apart from a counted 0. 99999 passes; 100000, 2.5 and the string "5"
    // refuse the whole block.
    if (n === null || n === undefined || n === "") out[key] = null;
    else if (typeof n === "number" && Number.isInteger(n) && n >= 0 && n < 100_000) out[key] = n;
    else throw new Invalid(name);
  }
  return out as CountBlock;
}

function checks(v: unknown): ReviewForm["checks"] {
  if (!isShape(v)) throw new Invalid("checks");
  const out: Partial<ReviewForm["checks"]> = {};
  for (const [key] of CHECKS) {
    const one = v[key];
    // A check that is missing or no object gives undefined here and is refused, while an empty
    // answer is let through.
    const answer = isShape(one) ? one.answer : undefined;
    if (answer !== "" && !CHECK_ANSWERS.some((a) => a === answer)) throw new Invalid("checks");
    out[key as CheckName] = { answer: answer as ReviewForm["checks"][CheckName]["answer"], note: text(isShape(one) ? one.note : "", "checks") };
  }
  return out as ReviewForm["checks"];
}

function findings(v: unknown): Finding[] {
  // The limit applies to rows as sent, before the filter below drops those with neither finding
  // nor action. A row holding only a date is dropped too, and later rows move up a position.
  if (!Array.isArray(v) || v.length > MAX_FINDINGS) throw new Invalid("findings");
  return v.map((one: unknown) => {
    if (!isShape(one)) throw new Invalid("findings");
    const followUp = one.followUp === "" || one.followUp === undefined ? "" : matching(one.followUp, DAY, "follow-up date");
    return { finding: text(one.finding, "findings"), action: text(one.action, "findings"), followUp };
  }).filter((f) => f.finding !== "" || f.action !== "");
}

function signature(v: unknown): string {
  // Length is tested before the pattern, so the expression never runs over an oversized string.
  if (typeof v !== "string" || v.length > MAX_SIGNATURE || !PNG.test(v)) throw new Invalid("signatures");
  return v;
}

/** The review, or the reason it is refused. */
export function readReviewForm(raw: string): ReviewForm | string {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return reviewFormMessages.notJson;
  }
  if (!isShape(v)) return reviewFormMessages.notJson;
  try {
    const kind = VISIT_KINDS.find((k) => k === v.kind);
    if (!kind) throw new Invalid("kind");
    const meal = typeof v.meal === "string" && isMeal(v.meal) ? v.meal : null;
    if (!meal) throw new Invalid("meal");
    if (typeof v.siteId !== "number" || !Number.isInteger(v.siteId)) throw new Invalid("site");
    // Only an empty string gets this message; a signature left out reaches signature() and is
    // named as a bad part. Parts are checked in order and the first failure decides the answer, so
    // a wrong kind hides a missing signature.
    if (v.monitorSignature === "" || v.supervisorSignature === "") return reviewFormMessages.signatures;
    return {
      uid: matching(v.uid, /^[A-Za-z0-9-]{8,64}$/, "id"),
      siteId: v.siteId,
      date: matching(v.date, DAY, "date"),
      meal,
      kind,
      arrival: matching(v.arrival ?? "", TIME, "arrival time"),
      departure: matching(v.departure ?? "", TIME, "departure time"),
      mealObserved: text(v.mealObserved, "meal service observed"),
      staffPresent: text(v.staffPresent, "staff present"),
      interviewed: text(v.interviewed, "who was interviewed"),
      siteCount: block(v.siteCount, "site's count", true),
      monitorCount: block(v.monitorCount, "monitor's count", false) ?? emptyBlock(),
      checks: checks(v.checks),
      findings: findings(v.findings),
      monitorSignature: signature(v.monitorSignature),
      supervisorSignature: signature(v.supervisorSignature),
    };
  } catch (error) {
    // Anything but Invalid is a fault of the program, not of the form, and goes on to the caller.
    if (error instanceof Invalid) return reviewFormMessages.badPart(error.message);
    throw error;
  }
}

export function emptyBlock(): CountBlock {
  return Object.fromEntries(COUNT_BLOCK.map(([key]) => [key, null])) as CountBlock;
}
