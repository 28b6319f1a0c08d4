import type { Page, Request, Route } from "@playwright/test";
import { expect } from "@playwright/test";
import { press, stroke } from "./press";
import { FROM_SERVICE, LoginPage, formOf, json, siteRow } from "./login";

export const DELIVERY_PATH = "**/phoneGap/getDelivery_v4.php";
export const UPDATE_PATH = "**/phoneGap/iPhoneUpdate_v12.php";
export const PROBE_PATH = "**/phoneGap/networktest.htm*";

/** Site account positions of the switches a count depends on. */
export const SITE = { editDel: 9, showAdult: 10, showAddKids: 11, showTemp: 12, showTime: 13, showMilk: 14, show2nd: 17, showMenu: 18, showAttend: 19 };

/** The count screen as a supervisor uses it, on top of the login screen. */
export class CountPage {
  readonly login: LoginPage;
  readonly deliveries: Request[] = [];
  readonly updates: Request[] = [];
  readonly probes: Request[] = [];

  constructor(readonly page: Page) {
    this.login = new LoginPage(page);
  }

  /** Opens the login screen and logs a site in online; `site` overrides account positions. */
  async logInSite(site: Record<number, string> = {}): Promise<void> {
    await this.login.answerLogin(json([siteRow({ 2: "bls", 15: "bls", ...site })]));
    await this.login.open();
    await this.login.logOn("oak1", "pw-secret");
    await expect(this.login.mealButtons.first()).toBeVisible();
  }

  async answerDelivery(reply: Parameters<Route["fulfill"]>[0] | "abort"): Promise<void> {
    await this.page.unroute(DELIVERY_PATH);
    await this.page.route(DELIVERY_PATH, (route) => {
      this.deliveries.push(route.request());
      return reply === "abort" ? route.abort() : route.fulfill(reply);
    });
  }

  async answerUpdate(reply: Parameters<Route["fulfill"]>[0] | "abort"): Promise<void> {
    await this.page.unroute(UPDATE_PATH);
    await this.page.route(UPDATE_PATH, (route) => {
      this.updates.push(route.request());
      return reply === "abort" ? route.abort() : route.fulfill({ ...reply, headers: { ...FROM_SERVICE, ...reply?.headers } });
    });
  }

  async answerProbe(reply: Parameters<Route["fulfill"]>[0] | "abort"): Promise<void> {
    await this.page.unroute(PROBE_PATH);
    await this.page.route(PROBE_PATH, (route) => {
      this.probes.push(route.request());
      return reply === "abort" ? route.abort() : route.fulfill(reply);
    });
  }

  updateFields(i: number): Record<string, string> {
    const request = this.updates[i];
    if (!request) throw new Error(`no meal count request ${i}`);
    return formOf(request);
  }

  button(name: string) {
    return this.page.getByRole("button", { name, exact: true });
  }

  field(label: string) {
    return this.page.getByLabel(label, { exact: true });
  }

  get figure() {
    return this.page.locator("#ccM");
  }

  /** Types into a number field and leaves it, as the phone's keyboard "done" does. */
  async enter(label: string, value: string): Promise<void> {
    await this.field(label).fill(value);
    await this.field(label).blur();
  }

  /** Taps tally buttons `from` to `to` of a group, in order. */
  async tapRun(letter: string, from: number, to: number): Promise<void> {
    for (let n = from; n <= to; n++) await press(this.page.locator(`#${letter}${n}`));
  }

  /** The numbers on the page of a group in view (only it carries the ids). */
  async pageOf(area: string): Promise<string[]> {
    return this.page.locator(`#${area} button.tally[id]`).allTextContents();
  }

  async counted(area: string): Promise<string[]> {
    return this.page.locator(`#${area} button.tally.counted[id]`).allTextContents();
  }

  /** Signs the pad with a finger (the mouse in the mouse run). */
  async sign(): Promise<void> {
    const canvas = this.page.locator("#signature canvas");
    await expect(canvas).toBeVisible();
    // The pad is ready once its blank image has been taken.
    await this.page.waitForFunction(() => !!document.querySelector("#signature canvas")?.getAttribute("width"));
    await stroke(this.page, canvas);
  }

  async settings(): Promise<Record<string, string>> {
    return this.login.settings();
  }
}
