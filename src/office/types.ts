/** What the office's service endpoints answer, as the pages read it. */

export type Meal = "b" | "l" | "s" | "d";
/**
 * Decides what the office offers: only an admin gets the people link and page.
 */
export type Role = "admin" | "monitor";

export interface Account {
  login: string;
  role: Role;
}

/**
 * The answer `start` asks for before anything else. The sponsor and the token are there without a
 * sign-in too; a null `account` is what brings up the sign-in form.
 */
export interface SessionReply {
  sponsor: string;
  csrf: string;
  account: Account | null;
}

/**
 * One count as the lists show it. A count's address needs `kind` and `id` together.
 */
export interface CountListing {
  kind: "meal" | "stop";
  id: number;
  siteId: number;
  site: string;
  date: string;
  meal: Meal;
  source: "phone" | "paper" | "route";
  receivedAt: string;
  delivered: number;
  carriedOver: number;
  firstMeals: number;
  secondMeals: number;
  programAdults: number;
  nonProgramAdults: number;
  damaged: number;
  /**
   * Null means no figure was given and is shown blank, unlike 0, which says that none were left.
   */
  leftovers: number | null;
  attendance: number | null;
}

export interface TodayReply {
  date: string;
  due: number;
  counted: number;
  /**
   * Services due without a count. They have no id to link to, so they carry the contact and phone
   * to call instead.
   */
  missing: { siteId: number; site: string; meal: Meal; contact: string; phone: string }[];
  rows: (CountListing & { flags: string[] })[];
}

export interface Version {
  id: number;
  source: string;
  receivedAt: string;
  replacedAt: string;
  replacedBy: string;
  changedBy: string;
  reason: string;
  /**
   * Keyed by the names of `CountListing`, and partial: a version may hold just some of them, so a
   * reader must expect a key to be absent as well as null.
   */
  numbers: Partial<Record<keyof CountListing, number | null>>;
  photo: string | null;
}

export interface CountReply {
  count: CountListing;
  flags: string[];
  fields: [string, string][];
  signature: string | null;
  photo: string | null;
  versions: Version[];
  reviews: { status: string; note: string; reviewedBy: string; reviewedAt: string }[];
  canChange: boolean;
}

/**
 * The figures of one meal, or of all meals together when `meal` is "all".
 */
export interface ClaimLine {
  meal: Meal | "all";
  sites: number;
  operatingDays: number;
  firstMeals: number;
  secondMeals: number;
  claimableSecondMeals: number;
  programAdultMeals: number;
  nonProgramAdultMeals: number;
  nonReimbursableMeals: number;
}

export interface MonthReply {
  month: string;
  claim: { lines: ClaimLine[]; all: ClaimLine; operatingDays: number; averageDailyAttendance: number };
  /**
   * Each `firstMeals` list runs parallel to `days`: the value at index 2 is drawn at the place of
   * the third day.
   */
  series: { days: string[]; meals: { meal: Meal; firstMeals: number[] }[] };
  flags: { flag: string; kind: "meal" | "stop"; id: number; site: string; date: string; meal: Meal }[];
  missing: { site: string; date: string; meal: Meal; contact: string; phone: string }[];
  closed: { closedBy: string; closedAt: string } | null;
  canClose: boolean;
}

export interface PeopleReply {
  sites: { id: number; name: string; active: boolean }[];
  /**
   * `siteIds` refer to the `id` of entries in `sites`; the names are looked up there.
   */
  monitors: { id: number; login: string; active: boolean; siteIds: number[] }[];
}

/** What a page of the office is handed: where to draw, who is signed in. */
export interface Page {
  main: HTMLElement;
  /**
   * Not null, unlike in `SessionReply`: a page is handed over only after sign-in.
   */
  account: Account;
  /** Called when the service says the session has ended. */
  signedOut: () => void;
}
