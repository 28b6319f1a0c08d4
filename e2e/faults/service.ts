import type { Page, Route } from "@playwright/test";
import { expect } from "@playwright/test";
import type { CountPage} from "../pages/count";
import { DELIVERY_PATH, PROBE_PATH, SITE, UPDATE_PATH } from "../pages/count";
import { LOGIN_PATH, formOf, siteRow } from "../pages/login";

/** What a request meets on its way to the service and back. */
export type Fault =
  | "answered"
  | "abort"
  | "http 500"
  | "http 503"
  | "not JSON"
  | "5,000 levels of arrays"
  | "not success"
  | "Wi-Fi sign-in page"
  | "page sent as text"
  | "sign-in sent as plain text"
  | "empty body"
  | "a proxy's JSON"
  | "refusal without the service's mark"
  | "never answered"
  | "answered late";

export const NOON = new Date(2026, 11, 23, 12, 0, 0);
export const TODAY = "Wed Dec 23 2026";

/** The time limits the app gives its requests, plus a little. */
export const LIMIT = { count: 30_000, routePost: 30_000, other: 15_000 } as const;

const CORS = { "Access-Control-Allow-Origin": "*" };
/** The service's own replies carry its mark; a stranger's do not. */
const SERVICE = { ...CORS, "Larkspur-Service": "1", "Access-Control-Expose-Headers": "Larkspur-Service" };

type Endpoint = "login" | "delivery" | "update" | "probe" | "sentBack" | "waiting";
const PATHS: Record<Endpoint, string> = {
  login: LOGIN_PATH, delivery: DELIVERY_PATH, update: UPDATE_PATH, probe: PROBE_PATH,
  sentBack: "**/phoneGap/sent_back.php", waiting: "**/phoneGap/waiting_on_phone.php",
};

/** The good reply of each endpoint: a site that counts lunch with ten meals delivered. */
const GOOD: Record<Endpoint, { contentType: string; body: string }> = {
  login: { contentType: "application/json", body: JSON.stringify([siteRow({ 2: "bls", 15: "bls", [SITE.showAdult]: "N" })]) },
  delivery: { contentType: "application/json", body: JSON.stringify(["10", null, "0"]) },
  update: { contentType: "text/plain", body: "success" },
  probe: { contentType: "text/html", body: "ok" },
  // Nothing sent back to the site; what waits on the phone is taken.
  sentBack: { contentType: "application/json", body: "[]" },
  waiting: { contentType: "text/plain", body: "success" },
};

/**
 * The sponsor's service as the site count meets it: each endpoint answers well unless a fault is set
 * for it. Records every count post that reached the service and how many it answered with success.
 */
export class CountService {
  readonly posted: Array<Record<string, string>> = [];
  readonly requested: Record<Endpoint, number> = { login: 0, delivery: 0, update: 0, probe: 0, sentBack: 0, waiting: 0 };
  accepted = 0;
  private faults: Partial<Record<Endpoint, Fault>> = {};
  private held: Array<{ endpoint: Endpoint; route: Route }> = [];

  constructor(readonly page: Page) {}

  async install(): Promise<void> {
    for (const endpoint of Object.keys(PATHS) as Endpoint[]) {
      await this.page.route(PATHS[endpoint], (route) => this.reply(endpoint, route));
    }
  }

  set(endpoint: Endpoint, fault: Fault): this {
    this.faults[endpoint] = fault;
    return this;
  }

  /** Requests held back ("never answered", "answered late") and not yet let go. */
  heldCount(endpoint: Endpoint): number {
    return this.held.filter((h) => h.endpoint === endpoint).length;
  }

  async waitHeld(endpoint: Endpoint, n = 1): Promise<void> {
    await expect.poll(() => this.heldCount(endpoint)).toBe(n);
  }

  /** Lets the held requests of an endpoint have their good reply now. */
  async release(endpoint: Endpoint): Promise<void> {
    const go = this.held.filter((h) => h.endpoint === endpoint);
    this.held = this.held.filter((h) => h.endpoint !== endpoint);
    for (const { route } of go) await this.good(endpoint, route).catch(() => undefined);
  }

  private async reply(endpoint: Endpoint, route: Route): Promise<void> {
    this.requested[endpoint]++;
    if (endpoint === "update") this.posted.push(formOf(route.request()));
    const fault = this.faults[endpoint] ?? "answered";
    switch (fault) {
      case "answered":
        return this.good(endpoint, route);
      case "abort":
        return route.abort("connectionreset");
      case "http 500":
        return route.fulfill({ status: 500, headers: CORS, contentType: "text/plain", body: "Internal Server Error" });
      case "http 503":
        return route.fulfill({ status: 503, headers: CORS, contentType: "text/html", body: "<h1>Service Unavailable</h1>" });
      case "not JSON":
        return route.fulfill({ status: 200, headers: CORS, contentType: "text/html", body: "<html><body>Gateway login</body></html>" });
      case "5,000 levels of arrays":
        return route.fulfill({ status: 200, headers: CORS, contentType: "application/json", body: "[".repeat(5000) + "]".repeat(5000) });
      case "Wi-Fi sign-in page":
        // A hotel-style Wi-Fi answers every request with its own page, status 200 (readable here, so
        // that the page itself, not the browser's cross-origin rule, is what the app meets).
        return route.fulfill({ status: 200, headers: CORS, contentType: "text/html; charset=utf-8", body: "<!DOCTYPE html><html><title>Guest Wi-Fi</title><body>Accept the terms to go online</body></html>" });
      case "page sent as text":
        return route.fulfill({ status: 200, headers: CORS, contentType: "text/plain", body: "\n<html><body>Gateway login</body></html>" });
      case "not success":
        return route.fulfill({ status: 200, headers: SERVICE, contentType: "text/plain", body: "F1" });
      // Strangers on the way: a reply that is not marked as the service's is no refusal.
      case "sign-in sent as plain text":
        return route.fulfill({ status: 200, headers: CORS, contentType: "text/plain", body: "Please sign in to CityWiFi to continue." });
      case "empty body":
        return route.fulfill({ status: 200, headers: CORS, contentType: "text/plain", body: "" });
      case "a proxy's JSON":
        return route.fulfill({ status: 200, headers: CORS, contentType: "application/json", body: '{"error":"proxy"}' });
      case "refusal without the service's mark":
        return route.fulfill({ status: 200, headers: CORS, contentType: "text/plain", body: "F1" });
      case "never answered":
      case "answered late":
        this.held.push({ endpoint, route });
        return;
    }
  }

  private async good(endpoint: Endpoint, route: Route): Promise<void> {
    await route.fulfill({ status: 200, headers: SERVICE, ...GOOD[endpoint] });
    if (endpoint === "update") this.accepted++;
  }
}

/** A phone that logged this site in before, so it can log in offline too. */
export const KNOWN_SITE = { sitelogin: "oak1", sponsor_code: "www", lk_sponsorID: "0", siteKey: "S17", mealTypes: "bls", date: TODAY };

/** Opens the login screen with the clock installed (so time limits can be skipped). */
export async function openLogin(count: CountPage, service: CountService): Promise<void> {
  await count.page.clock.install({ time: NOON });
  await service.install();
  await count.login.open();
}

/** Logs the site in and counts three first meals of lunch up to a signed signature panel. */
export async function countLunchToSignature(count: CountPage): Promise<void> {
  await count.login.logOn("oak1", "pw-secret");
  await expect(count.login.mealButtons.first()).toBeVisible();
  await count.button("Lunch").tap();
  await expect(count.field("Meals received/prepared")).toHaveValue("10");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 3);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
}

/** The stored lunch items on the phone. */
export async function storedLunch(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.startsWith("l_"))));
}

/** A lunch of `served` first meals kept on the phone earlier today. */
export function waitingLunch(served: string): Record<string, string> {
  const keys = [
    "siteKey", "mealsDel", "left", "leftover", "served", "mealtemp", "usage2nd", "adult1", "adult2", "dmgMeals",
    "signatureMimetype", "signatureString", "comment", "mealType", "date", "prevMilk", "delTime", "addKids", "menu",
    "attendance",
  ];
  const items: Record<string, string> = {};
  for (const key of keys) items[`l_${key}`] = "";
  return { ...items, l_date: TODAY, l_served: served, l_mealType: "l", l_siteKey: "S17" };
}
