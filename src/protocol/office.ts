/**
 * The sponsor's office on the wire: its pages, each endpoint's path, method and request fields, and
 * what each answers. The service sends these replies and the office pages read them by the same
 * types, so a renamed reply field fails the type check on both sides.
 */
import type { CountFieldName, CountKind, CountNumbers, CountSource } from "../model/countFields.ts";
import { COUNT_FIELDS } from "../model/countFields.ts";
import type { MealCode } from "../model/meals.ts";
import type { BackOfficeReplies } from "./officeBack.ts";
import { BACK_OFFICE_ENDPOINTS } from "./officeBack.ts";
import type { HeldOfficeReplies } from "./officeHeld.ts";
import { HELD_OFFICE_ENDPOINTS } from "./officeHeld.ts";

export type OfficeRole = "admin" | "monitor";

export interface OfficeAccountView {
  login: string;
  role: OfficeRole;
}

export interface SessionReply {
  sponsor: string;
  csrf: string;
  account: OfficeAccountView | null;
}

/** A sign-in and a sign-out each hand the page the CSRF token of the session that follows. */
export interface SignInReply {
  account: OfficeAccountView;
  csrf: string;
}

export interface SignOutReply {
  account: null;
  csrf: string;
}

/** A change the service took. */
export interface DoneReply {
  ok: true;
}

/** A refusal worded for the person at the desk. */
export interface RefusalReply {
  error: string;
}

/** A count in force as the office lists it, its numbers under the count-field table's names. */
export type CountListing = {
  kind: CountKind;
  id: number;
  siteId: number;
  site: string;
  date: string;
  meal: MealCode;
  source: CountSource;
  receivedAt: string;
} & CountNumbers;

export interface TodayMissing {
  siteId: number;
  site: string;
  meal: MealCode;
  contact: string;
  phone: string;
}

/** The newest review of a count: its standing, and whether the count changed after it. */
export interface ReviewStanding {
  status: "approved" | "issues";
  note: string;
  reviewedBy: string;
  reviewedAt: string;
  beforeChange: boolean;
}

/** A count as a table of the day or month lists it: its numbers, flags and review. */
export type ListedCount = CountListing & { flags: string[]; review: ReviewStanding | null };

export interface TodayReply {
  /** The day shown, and the service's own today. */
  date: string;
  today: string;
  due: number;
  counted: number;
  missing: TodayMissing[];
  rows: ListedCount[];
}

/** A site as the office keeps it. */
export interface SiteView {
  id: number;
  name: string;
  contact: string;
  phone: string;
  street: string;
  city: string;
  zip: string;
  /** Meal codes served, breakfast to dinner: "bl". */
  meals: string;
  /** Weekdays of service, 0 = Sunday: "12345". */
  serviceDays: string;
  /** First and last day of service, "" when open-ended. */
  startDate: string;
  endDate: string;
  active: boolean;
}

export interface SiteVersionView {
  changedBy: string;
  changedAt: string;
  /** The site as it stood before that change. */
  site: Omit<SiteView, "id" | "name">;
}

export interface SitesReply {
  sites: SiteView[];
  canChange: boolean;
}

export interface SiteReply {
  site: SiteView;
  month: string;
  counts: ListedCount[];
  versions: SiteVersionView[];
  canChange: boolean;
}

export interface VersionView {
  id: number;
  source: string;
  receivedAt: string;
  replacedAt: string;
  replacedBy: string;
  changedBy: string;
  reason: string;
  numbers: Partial<Record<CountFieldName, number | null>>;
  photo: string | null;
}

export interface ReviewView {
  status: "approved" | "issues";
  note: string;
  reviewedBy: string;
  reviewedAt: string;
}

export interface CountReply {
  count: CountListing;
  flags: string[];
  /** Every field as it was sent: its name on the wire and its text. */
  fields: [string, string][];
  signature: string | null;
  photo: string | null;
  versions: VersionView[];
  reviews: ReviewView[];
  canChange: boolean;
  claim: CountClaim;
  /** Every allowance given, the newest last. */
  allowances: Allowance[];
  /** The numbers in force differ from the version as received: who changed them, when and why. */
  inForce: { changedBy: string; changedAt: string; reason: string } | null;
}

/** One meal type's line of the claim, or the line of all meals. */
export interface ClaimLine {
  meal: MealCode | "all";
  sites: number;
  operatingDays: number;
  firstMeals: number;
  secondMeals: number;
  claimableSecondMeals: number;
  programAdultMeals: number;
  nonProgramAdultMeals: number;
  nonReimbursableMeals: number;
  /** First meals and the claimable second meals. */
  claimableMeals: number;
  /** Meals an edit check holds out, second meals over the 2% among them. */
  disallowedMeals: number;
}

/** Why meals are held out of the claim. */
export type DisallowReason = "Not a service day" | "Served more than available" | "Second meals over 2%";

export interface DisallowedLine {
  reason: DisallowReason;
  meals: number;
}

/** One site's part of the claim, for the states that take it site by site. */
export interface SiteClaim {
  siteId: number;
  site: string;
  /** Days on which the site served children a first meal. */
  operatingDays: number;
  meals: { meal: MealCode; firstMeals: number; secondMeals: number }[];
  claimableMeals: number;
  disallowedMeals: number;
  adultMeals: number;
  averageDailyAttendance: number;
}

export interface Claim {
  /** The meal types served, breakfast, lunch, snack, dinner in that order. */
  lines: ClaimLine[];
  all: ClaimLine;
  /** Days on which any site served children a first meal. */
  operatingDays: number;
  /** The sum of the sites' average daily attendance. */
  averageDailyAttendance: number;
  disallowed: DisallowedLine[];
  sites: SiteClaim[];
}

/** A claim as it was filed: the first when the month closed, then each adjusted one. */
export interface FiledClaim {
  version: number;
  filedBy: string;
  filedAt: string;
  claim: Claim;
}

/** How a count stands in the claim. */
export interface CountClaim {
  claimableMeals: number;
  disallowedMeals: number;
  reason: DisallowReason | null;
  /** An admin's allowance of a count an edit check disallows. */
  allowance: Allowance | null;
}

export interface Allowance {
  allowedBy: string;
  allowedAt: string;
  reason: string;
}

export interface FlaggedCount {
  review: ReviewStanding | null;
  flag: string;
  kind: CountKind;
  id: number;
  site: string;
  date: string;
  meal: MealCode;
}

/** A meal service due and not counted. */
export interface MissingService {
  siteId: number;
  site: string;
  contact: string;
  phone: string;
  date: string;
  meal: MealCode;
}

export interface ClosedMonth {
  closedBy: string;
  closedAt: string;
}

export interface Reopening {
  reopenedBy: string;
  reopenedAt: string;
  reason: string;
}

export interface MonthView {
  month: string;
  claim: Claim;
  /** First meals per day and meal type served, for the picture; up to today in the month of today. */
  series: { days: string[]; meals: { meal: MealCode; firstMeals: number[] }[] };
  flags: FlaggedCount[];
  missing: MissingService[];
  /** Counts whose newest review says "Has issues". */
  issues: ListedCount[];
  closed: ClosedMonth | null;
  /** The claim's due day: 60 days after the month's end. */
  due: string;
  /** Every filed version, the original first; each with the claim as filed. */
  filed: FiledClaim[];
  /** The claim as the counts stand now differs from the last one filed. */
  adjusted: boolean;
  reopenings: Reopening[];
}

export interface MonthReply extends MonthView {
  canClose: boolean;
  /** An admin may file the adjusted claim and reopen a closed month. */
  canFile: boolean;
  canReopen: boolean;
}

export interface CloseMonthReply {
  closed: ClosedMonth | null;
}

export interface MonitorListing {
  id: number;
  login: string;
  active: boolean;
  addedBy: string;
  addedAt: string;
  siteIds: number[];
}

export interface PeopleReply {
  sites: { id: number; name: string; active: boolean }[];
  monitors: MonitorListing[];
}

/** What each JSON endpoint answers when it takes the request. */
export interface OfficeReplies extends BackOfficeReplies, HeldOfficeReplies {
  session: SessionReply;
  signIn: SignInReply;
  signOut: SignOutReply;
  today: TodayReply;
  count: CountReply;
  correct: DoneReply;
  review: DoneReply;
  month: MonthReply;
  closeMonth: CloseMonthReply;
  fileClaim: DoneReply;
  reopenMonth: DoneReply;
  allow: DoneReply;
  people: PeopleReply;
  addMonitor: DoneReply;
  turnOffMonitor: DoneReply;
  turnOnMonitor: DoneReply;
  monitorSites: DoneReply;
  monitorPassword: DoneReply;
  sites: SitesReply;
  site: SiteReply;
  saveSite: DoneReply;
}

export type OfficeAnswer = "json" | "jpeg" | "csv";

export interface OfficeEndpoint<F extends string = string, A extends OfficeAnswer = OfficeAnswer> {
  readonly method: "GET" | "POST";
  readonly path: string;
  /** The query's or the form's fields. */
  readonly fields: readonly F[];
  readonly answer: A;
}

function get<const F extends string, const A extends OfficeAnswer = "json">(path: string, fields: readonly F[], answer?: A): OfficeEndpoint<F, A> {
  return { method: "GET", path, fields, answer: answer ?? ("json" as A) };
}

function post<const F extends string>(path: string, fields: readonly F[]): OfficeEndpoint<F, "json"> {
  return { method: "POST", path, fields, answer: "json" };
}

const CORRECTION_FIELDS: readonly ("kind" | "id" | "reason" | CountFieldName)[] = [
  "kind", "id", "reason", ...COUNT_FIELDS.filter((f) => f.correctable).map((f) => f.name),
];

/** What the office may change of a site: its name and key stay. */
export const SITE_FIELDS = ["id", "contact", "phone", "street", "city", "zip", "meals", "serviceDays", "startDate", "endDate", "active"] as const;

export const OFFICE_ENDPOINTS = {
  session: get("/office/api/session", []),
  signIn: post("/office/api/sign-in", ["login", "password"]),
  signOut: post("/office/api/sign-out", []),
  today: get("/office/api/today", ["date"]),
  count: get("/office/api/count", ["kind", "id"]),
  photo: get("/office/api/photo", ["kind", "id", "version"], "jpeg"),
  correct: post("/office/api/correct", CORRECTION_FIELDS),
  review: post("/office/api/review", ["kind", "id", "status", "note"]),
  month: get("/office/api/month", ["month"]),
  closeMonth: post("/office/api/close-month", ["month"]),
  fileClaim: post("/office/api/file-claim", ["month"]),
  reopenMonth: post("/office/api/reopen-month", ["month", "reason"]),
  allow: post("/office/api/allow", ["kind", "id", "reason"]),
  countsCsv: get("/office/counts.csv", ["month"], "csv"),
  claimCsv: get("/office/claim.csv", ["month", "version"], "csv"),
  claimSitesCsv: get("/office/claim-sites.csv", ["month", "version"], "csv"),
  people: get("/office/api/people", []),
  addMonitor: post("/office/api/monitors", ["login", "password", "sites"]),
  turnOffMonitor: post("/office/api/monitors/turn-off", ["id"]),
  turnOnMonitor: post("/office/api/monitors/turn-on", ["id"]),
  monitorSites: post("/office/api/monitors/sites", ["id", "sites"]),
  monitorPassword: post("/office/api/monitors/password", ["id", "password"]),
  sites: get("/office/api/sites", []),
  site: get("/office/api/site", ["id", "month"]),
  saveSite: post("/office/api/site", SITE_FIELDS),
  ...BACK_OFFICE_ENDPOINTS,
  ...HELD_OFFICE_ENDPOINTS,
} as const;

export type OfficeEndpointName = keyof typeof OFFICE_ENDPOINTS;
export type OfficeJsonName = keyof OfficeReplies;
export type OfficeFieldOf<N extends OfficeEndpointName> = (typeof OFFICE_ENDPOINTS)[N]["fields"][number];
/** A request's values by field name; a field left out is not sent. */
export type OfficeRequest<N extends OfficeEndpointName> = Readonly<Partial<Record<OfficeFieldOf<N>, string | readonly string[]>>>;

// Every JSON endpoint has its reply type, and every reply type its endpoint.
type JsonEndpoints = { [N in OfficeEndpointName]: (typeof OFFICE_ENDPOINTS)[N]["answer"] extends "json" ? N : never }[OfficeEndpointName];
type Unanswered = Exclude<JsonEndpoints, OfficeJsonName> | Exclude<OfficeJsonName, JsonEndpoints>;
const everyReplyTyped: [Unanswered] extends [never] ? true : Unanswered = true;
void everyReplyTyped;

/** A month as the office asks for one: "YYYY-MM", a real month of this century or later. */
export function isMonth(text: string): boolean {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  return !!m && Number(m[2]) >= 1 && Number(m[2]) <= 12 && Number(m[1]) >= 2000;
}

/** The office's pages: one document, which shows the page its address names. */
export const OFFICE_PAGES = {
  today: "/office/",
  month: "/office/month",
  people: "/office/people",
  count: "/office/count",
  sites: "/office/sites",
  site: "/office/site",
  held: "/office/held",
} as const;

/** The office's own offline worker, scoped to the office's pages on the sponsor's host. */
export const OFFICE_WORKER = { path: "/office/sw.js", scope: "/office/" } as const;

/** A day as the office asks for one: "YYYY-MM-DD", a real day of the calendar. */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m || !isMonth(text.slice(0, 7))) return false;
  const last = new Date(Date.UTC(Number(m[1]), Number(m[2]), 0)).getUTCDate();
  return Number(m[3]) >= 1 && Number(m[3]) <= last;
}

/** The form of a request's fields, in the endpoint's order; empty and absent values are left out. */
export function officeForm<N extends OfficeEndpointName>(name: N, values: OfficeRequest<N>): [string, string][] {
  const form: [string, string][] = [];
  const given = values as Readonly<Partial<Record<string, string | readonly string[]>>>;
  for (const field of OFFICE_ENDPOINTS[name].fields as readonly string[]) {
    for (const value of [given[field] ?? []].flat()) if (value !== "") form.push([field, value]);
  }
  return form;
}

/** The address of a GET endpoint or a page with its query. */
export function officeUrl<N extends OfficeEndpointName>(name: N, values?: OfficeRequest<N>): string {
  const query = new URLSearchParams(values ? officeForm(name, values) : []).toString();
  const path = OFFICE_ENDPOINTS[name].path;
  return query === "" ? path : `${path}?${query}`;
}
