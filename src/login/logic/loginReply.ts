import type { ReplyRows, YesNo } from "../../model";
import { decodePercent } from "../../model";
import type { SiteSettings } from "../../model";

export type FailureCode = "F1" | "F2" | "F3" | "F4" | "F5";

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
}

export type LoginReply =
  | { kind: "none" }
  | { kind: "failure"; code: FailureCode }
  | { kind: "sponsor"; sponsorId: string; sponsorName: string }
  | { kind: "mobile"; routeId: string; sponsorName: string }
  | { kind: "site"; account: SiteAccount };

const FAILURES: readonly string[] = ["F1", "F2", "F3", "F4", "F5"];

function isFailure(cell: string): cell is FailureCode {
  return FAILURES.includes(cell);
}

/** Reads the login reply: only row 0 counts, and its first cell says what kind of account it is. */
export function readLoginReply(rows: ReplyRows): LoginReply {
  const row = rows[0];
  if (!row) return { kind: "none" };
  // Short rows read as empty texts, as absent cells of any reply do.
  const cell = (i: number): string => row[i] ?? "";
  const first = cell(0);
  if (isFailure(first)) return { kind: "failure", code: first };
  if (first === "sponsor") return { kind: "sponsor", sponsorId: cell(1), sponsorName: cell(3) };
  if (first === "mobile") return { kind: "mobile", routeId: cell(2), sponsorName: cell(3) };
  const flag = (i: number): YesNo => cell(i);
  return {
    kind: "site",
    account: {
      siteName: decodePercent(first),
      siteKey: cell(1),
      mealTypes: cell(2),
      address: cell(3),
      supervisor: cell(5),
      phone: cell(6),
      sponsorName: cell(8),
      mealsAllowed: cell(15),
      settings: {
        editDel: flag(9),
        showAdult: flag(10),
        showAddKids: flag(11),
        showTemp: flag(12),
        showTime: flag(13),
        showMilk: flag(14),
        showPhoto: flag(16),
        show2nd: flag(17),
        showMenu: flag(18),
        showAttend: flag(19),
      },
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
): "not a site" | "mismatch" | "ok" {
  if (stored.sponsorId !== "0") return "not a site";
  if (stored.sitelogin === null || stored.sitePWD === null) return "mismatch";
  if (typed.loginId !== stored.sitelogin || typed.password !== stored.sitePWD) return "mismatch";
  return "ok";
}
