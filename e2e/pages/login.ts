import type { Page, Request, Route } from "@playwright/test";
import { expect } from "@playwright/test";
import { press } from "./press";

export const LOGIN_PATH = "**/phoneGap/lk_login_v12.php";

/** A site account row of the login reply; positions as the service sends them. */
export function siteRow(overrides: Record<number, string> = {}): string[] {
  const row = [
    "Oak%20Street%20Park", "S17", "bls", "12 Oak St", "SP9", "Ann Lee", "555-0100", "2026-12-31", "Parks Dept",
    "Y", "Y", "N", "N", "N", "N", "bls", "Y", "Y", "N", "N",
  ];
  for (const [i, v] of Object.entries(overrides)) row[Number(i)] = v;
  return row;
}

/** The mark the service puts on every reply of the phone's endpoints, readable across origins. */
export const FROM_SERVICE = { "Larkspur-Service": "1", "Access-Control-Expose-Headers": "Larkspur-Service" };

/** A text reply as the service gives it. */
export const serviceText = (body: string, status = 200) => ({ status, headers: FROM_SERVICE, contentType: "text/plain", body });

export const json = (body: unknown) => ({ status: 200, contentType: "application/json", body: JSON.stringify(body) });

/** The form fields of a URL-encoded request body. */
export function formOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ""));
}

/**
 * Changes the settings store behind the app's back, as on a phone from before the records store:
 * the records store is let go too, so the next start takes the waiting counts in from the settings
 * store as they stand.
 */
export async function changeAsOldPhone(page: Page, change: { set?: Record<string, string>; removePrefix?: string }): Promise<void> {
  await page.evaluate(async ({ set, removePrefix }) => {
    for (const [key, value] of Object.entries(set ?? {})) localStorage.setItem(key, value);
    if (removePrefix) for (const key of Object.keys(localStorage)) if (key.startsWith(removePrefix)) localStorage.removeItem(key);
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase("larkspur-records");
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
  }, change);
}

/** The login screen as a person uses it. */
export class LoginPage {
  readonly logins: Request[] = [];

  constructor(readonly page: Page) {}

  /** Settings the phone already holds, written once before the first load (not again on reloads). */
  async seed(values: Record<string, string>): Promise<void> {
    await this.page.addInitScript((v) => {
      if (sessionStorage.getItem("e2e-seeded")) return;
      sessionStorage.setItem("e2e-seeded", "1");
      for (const [key, value] of Object.entries(v)) localStorage.setItem(key, value);
    }, values);
  }

  /** Answers every login request with `reply`, recording what was sent. */
  async answerLogin(reply: Parameters<Route["fulfill"]>[0] | "abort"): Promise<void> {
    await this.page.unroute(LOGIN_PATH);
    await this.page.route(LOGIN_PATH, (route) => {
      this.logins.push(route.request());
      return reply === "abort" ? route.abort() : route.fulfill(reply);
    });
  }

  async open(): Promise<void> {
    await this.page.goto("/index.html");
    await this.ready();
  }

  /**
   * Start-up is over once the busy indicator no longer covers the page and the last password, read
   * just after the form shows, is in its field (the field is busy until then).
   */
  async ready(): Promise<void> {
    await expect(this.page.locator("#loadingDiv")).toBeHidden();
    await expect(this.page.locator("#password")).not.toHaveAttribute("aria-busy", "true");
  }

  get loginId() {
    return this.page.getByRole("textbox", { name: "Login ID" });
  }

  get password() {
    return this.page.getByLabel("Password", { exact: true });
  }

  async logOn(loginId?: string, password?: string): Promise<void> {
    if (loginId !== undefined) await this.loginId.fill(loginId);
    if (password !== undefined) await this.password.fill(password);
    await press(this.page.getByRole("button", { name: "Log On" }));
  }

  dialog(title: string) {
    return this.page.getByRole("alertdialog", { name: title });
  }

  async dismiss(title: string): Promise<void> {
    await press(this.dialog(title).getByRole("button", { name: "OK" }));
  }

  async openMenu(): Promise<void> {
    await press(this.page.getByRole("button", { name: "Options" }));
    await expect(this.page.locator("#navMenu")).toBeVisible();
  }

  get mealButtons() {
    return this.page.locator("#mealButtons button");
  }

  async settings(): Promise<Record<string, string>> {
    return this.page.evaluate(() => ({ ...localStorage }));
  }
}
