import type { MealCode, MealKey } from "../model";

/**
 * Keys of the settings store, exactly as the phones in the field keep them: what each holds, and
 * who reads it. The password is not here: it lives in the credential store alone.
 */
export const KEYS = {
  // The last-used account and the service host
  /** The sponsor code, the service host's first label; read by every screen that forms the host. */
  sponsorCode: "sponsor_code",
  /** The login id of the last online login (or "Log In as Site"); read by the login and password screens. */
  siteLogin: "sitelogin",
  /** The sponsor of the last account; read above the login fields, by the offline meal menu and the form. */
  sponsorName: "sponsorName",
  /** "0" after a site or route login, else the sponsor's id; read by the offline login and the paper form screen. */
  sponsorId: "lk_sponsorID",

  // The last site, kept for the offline login and the other screens
  /** The site's id; read by the offline login, past meal counts and the paper form screen in site mode. */
  siteKey: "siteKey",
  /** The meals the site serves ("0" after a sponsor login); read by the offline meal menu and the paper form screen. */
  mealTypes: "mealTypes",
  /** The site's name; read by the offline login, the offline count header and the form. */
  siteName: "b1",
  /** The site's address; read by the offline meal menu and the form. */
  siteAddress: "b2",
  /** The site's phone; read by the form. */
  sitePhone: "b3",
  /** The site's supervisor; read by the offline meal menu and the form. */
  siteSupervisor: "b4",
  /** Y/N: the site counts adult meals; read by the offline login, the form and the paper form screen. */
  adultMeals: "adultMeals",
  /** Y/N flags of the site; read back by the offline login. */
  showPhoto: "showPhoto",
  show2nd: "show2nd",
  showMenu: "showMenu",
  showAttend: "showAttend",

  // The route login
  /** The route's id; read by the route screen for every request. */
  routeId: "routeId",
  /** The session of the last route driver or photo-taking site logged in; the route screen and a site's paper form send it. */
  session: "lk_session",
  /** The route's sponsor; shown in the route screen's header. */
  mobileSponsor: "mobile_sponsor",

  // The meal day
  /** The day stamp of the login screen's last day check; read by that check. */
  date: "date",
  /** The meals done today (letters, may repeat); read by the offline meal menu. */
  mealsServed: "mealsServed",
  /** The meal being counted, noted as the count begins; the count keeps its meal in memory and reads it there. */
  currentMeal: "currentmeal",
  /**
   * The day's delivery as the service gave it at each meal's online choice (meals received, menu,
   * meals from the previous day), with its day and site; read when a meal opens offline that day.
   */
  dayDelivery: "dayDelivery",

  // The pause snapshot: written as phones in the field write it, read by no screen (a count in progress comes back from countInProgress)
  /** The delivery figures as counting starts and at a pause; set to "0" when a count ends. */
  mDel: "mDel",
  prevLO: "prevLO",
  /** The four counters at a pause; set to "0" at a site login and when a count ends. */
  served: "served",
  count2nd: "count2nd",
  adult1: "adult1",
  adult2: "adult2",

  // The route screen
  /** The position of the stop being counted, noted as its count opens; the route screen keeps it in memory. */
  stopIndex: "z",

  // Keys of the records queue, beside the ones phones in the field already hold
  /** The count in progress after every change, so a killed app loses no tap; read by a meal button of the same day. */
  countInProgress: "countInProgress",
  /** The route stops submitted and not yet taken by the service; read as the route screen starts and by "Upload Data". */
  stopsWaiting: "stopsWaiting",
  /** Route comments sent and not yet taken (JSON list); the records queue writes it, the route screen reads it. */
  commentsWaiting: "commentsWaiting",
  /** The route stop being counted, kept as it is counted so a killed app loses none of it; read as the route screen starts. */
  stopInProgress: "stopInProgress",
  /** The number of the last write of the settings kept on the disk too (login keys, meals done); read as a screen's queue starts. */
  settingsKept: "settingsKept",
  /** The day's stops, truck inventory and drop quantities as the service last gave them; read by the route screen with no network. */
  routeKept: "routeKept",
  /** The language chosen from the options menu; read as every screen starts. */
  language: "language",
} as const;

/** The pause snapshot of a count in progress: its four counters, and its delivery figures. */
export const SNAPSHOT_COUNTER_KEYS = [KEYS.served, KEYS.count2nd, KEYS.adult1, KEYS.adult2] as const;
export const SNAPSHOT_DELIVERY_KEYS = [KEYS.mDel, KEYS.prevLO] as const;


/**
 * Key of one item of a stored offline meal record: "l_served". Twenty items per meal wait for upload;
 * the date item ("l_date") marks the record and is read by the meal menu, the day check and the upload pass.
 */
export function recordKey(meal: MealCode, field: MealKey): string {
  return `${meal}_${field}`;
}

/** The date item, whose presence marks a waiting record: "l_date". */
export function dateKey(meal: MealCode): string {
  return recordKey(meal, "date");
}
