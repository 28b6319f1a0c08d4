import type { ReplyRows, YesNo } from "../../model";
import { decodePercent } from "../../model";
import type { SiteSettings } from "../../model";
import type { FailureCode } from "../../protocol/wire";
import { LOGIN_KINDS, ROUTE_LOGIN, SITE_LOGIN, SPONSOR_LOGIN } from "../../protocol/site";
import { isFailureCode } from "../../protocol/wire";

export type { FailureCode };

/** A site account as the login reply carries it, cells already read by position. */
export interface SiteAccount {
  siteName: string;
  siteKey: string;
  mealTypes: string;
  address: string;
  supervisor: string;
  phone: string;
  sponsorName: string;
  /** The meals still open today; empty when all were entered. */
  mealsAllowed: string;
  settings: SiteSettings;
  /** Lets the site's own paper forms in; empty where photos are not allowed, or from an older service. */
  session: string;
  /** The service's clock as the login was answered; empty from an older service. */
  serviceTime: string;
}

export type LoginReply =
  | { kind: "none" }
  | { kind: "failure"; code: FailureCode }
  | { kind: "sponsor"; sponsorId: string; sponsorName: string }
  | { kind: "mobile"; routeId: string; sponsorName: string; session: string; serviceTime: string }
  | { kind: "site"; account: SiteAccount };

/** Reads the login reply: only row 0 counts, and its first cell says what kind of account it is. */
export function readLoginReply(rows: ReplyRows): LoginReply {
  const row = rows[0];
  if (!row) return { kind: "none" };
  // Short rows read as empty texts, as absent cells of any reply do.
  const first = row[0] ?? "";
  if (isFailureCode(first)) return { kind: "failure", code: first };
  if (first === LOGIN_KINDS.sponsor) {
    const sponsor = SPONSOR_LOGIN.read(row);
    return { kind: "sponsor", sponsorId: sponsor.sponsorId, sponsorName: sponsor.sponsorName };
  }
  if (first === LOGIN_KINDS.route) {
    const route = ROUTE_LOGIN.read(row);
    return { kind: "mobile", routeId: route.routeId, sponsorName: route.sponsorName, session: route.session, serviceTime: route.serviceTime };
  }
  const site = SITE_LOGIN.read(row);
  const flag = (name: keyof SiteSettings): YesNo => site[name];
  return {
    kind: "site",
    account: {
      siteName: decodePercent(site.siteName),
      siteKey: site.siteKey,
      mealTypes: site.mealTypes,
      address: site.address,
      supervisor: site.supervisor,
      phone: site.phone,
      sponsorName: site.sponsorName,
      mealsAllowed: site.mealsAllowed,
      settings: {
        editDel: flag("editDel"),
        showAdult: flag("showAdult"),
        showAddKids: flag("showAddKids"),
        showTemp: flag("showTemp"),
        showTime: flag("showTime"),
        showMilk: flag("showMilk"),
        showPhoto: flag("showPhoto"),
        show2nd: flag("show2nd"),
        showMenu: flag("showMenu"),
        showAttend: flag("showAttend"),
      },
      session: site.session,
      serviceTime: site.serviceTime,
    },
  };
}

/** What `validate` finds missing; both fields are always checked. */
export function missingFields(loginId: string, password: string): { loginId: boolean; password: boolean } {
  return { loginId: loginId.trim() === "", password: password.trim() === "" };
}

/**
 * The offline login lets in only the last site or route account, with exactly the id and password
 * last used online: no trimming, case counts, and nothing stored matches nothing.
 */
export function offlineLoginAllowed(
  stored: { sponsorId: string | null; sitelogin: string | null; sitePWD: string | null },
  typed: { loginId: string; password: string },
): "nothing kept" | "not a site" | "mismatch" | "ok" {
  // No login ever reached this phone's store: the supervisor must hear that one online login is needed.
  if (stored.sponsorId === null) return "nothing kept";
  if (stored.sponsorId !== "0") return "not a site";
  if (stored.sitelogin === null || stored.sitePWD === null) return "mismatch";
  if (typed.loginId !== stored.sitelogin || typed.password !== stored.sitePWD) return "mismatch";
  return "ok";
}
