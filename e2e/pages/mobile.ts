import type { Page, Route } from "@playwright/test";
import { expect } from "@playwright/test";
import { press, stroke } from "./press";

export const PATHS = {
  route: "**/phoneGap/mobile_lk_cacfp.php",
  inventory: "**/phoneGap/mobile_getInventory.php",
  dropInventory: "**/phoneGap/mobile_getDnG.php",
  stopUpload: "**/phoneGap/mobileUpdate.php",
  comment: "**/phoneGap/mobile_updateComment.php",
  ticket: "**/phoneGap/mobile_delivery_ticket.php",
} as const;
export type Endpoint = keyof typeof PATHS;

/** A reply of the service: a body with a status, or no answer at all. */
export type Answer = { status?: number; body: unknown } | "abort";

/** A route of two mobile stops, two drop stops and a count stop. */
export const ROUTE_ROWS = [
  ["Oak Park", "12 Elm St", "Springfield", "62704", "10:30 AM", "l", "101", "0", "mobile"],
  ["Maple School", "8 Oak Ave", "Springfield", "62701", "11:00 AM", "b", "30", "", "drop"],
  ["Pine Center", "4 Pine Rd", "Riverton", "62561", "11:45 AM", "l", "205", "0", "count"],
  ["Cedar Hall <b>", "1 A&B St #4", "Riverton", "62561", "12:15 PM", "b", "12", "0", "drop"],
  ["Birch Camp", "77 Birch Ln", "Chatham", "62629", "1:00 PM", "l", "340", "3", "mobile"],
];

/** Per cooler 50 breakfasts, 40 lunches, 100 milks; 120 breakfasts and lunches loaded, 30 of each served. */
export const INVENTORY_ROWS = [
  ["50", "40", "100", "10", "10"],
  ["120", "120", "300", "0", "0"],
  ["30", "30", "30", "0", "0"],
];

export const DROP_ROWS = [
  ["30", "b", "50", "drop"],
  ["12", "b", "30", "drop"],
  ["12", "m", "30", "drop"],
  ["205", "l", "40", "count"],
];

const CORS = { "Access-Control-Allow-Origin": "*", "Larkspur-Service": "1", "Access-Control-Expose-Headers": "Larkspur-Service" };

/** The route screen as a driver uses it, with the main host answered by the test. */
/**
 * A stop upload's fields but the last, the phone's clock as it went: an upload sent again is the same
 * stop, sent at another moment.
 */
export function sameStop(fields: Array<[string, string]> | undefined): Array<[string, string]> {
  const all = fields ?? [];
  if (all.at(-1)?.[0] !== "postedAt") throw new Error("a stop upload without the phone's clock last");
  return all.slice(0, -1);
}

export class RoutePage {
  /** Form fields of every request, per endpoint, in the order sent. */
  readonly sent: Record<Endpoint, Array<Array<[string, string]>>> = {
    route: [], inventory: [], dropInventory: [], stopUpload: [], comment: [], ticket: [],
  };
  /** Answers per endpoint; the last one stays for every later request. */
  private answers: Record<Endpoint, Answer[]> = {
    route: [{ body: ROUTE_ROWS }],
    inventory: [{ body: INVENTORY_ROWS }],
    dropInventory: [{ body: DROP_ROWS }],
    stopUpload: [{ body: "success" }],
    comment: [{ body: "" }],
    ticket: [{ body: "" }],
  };
  /** Requests held back until the test releases them. */
  private held: Partial<Record<Endpoint, Array<() => Promise<void>>>> = {};
  private holding = new Set<Endpoint>();

  constructor(readonly page: Page) {}

  answer(endpoint: Endpoint, ...answers: Answer[]): this {
    this.answers[endpoint] = answers;
    return this;
  }

  /** Holds the replies of an endpoint until `release`. */
  hold(endpoint: Endpoint): void {
    this.holding.add(endpoint);
  }

  async release(endpoint: Endpoint): Promise<void> {
    this.holding.delete(endpoint);
    const waiting = this.held[endpoint] ?? [];
    this.held[endpoint] = [];
    for (const go of waiting) await go();
  }

  async open(settings: Record<string, string> = { routeId: "R7", mobile_sponsor: "Sunny Meals" }): Promise<void> {
    await this.prepare(settings);
    await this.page.goto("/mobile.html");
    await expect(this.page.locator("#loadingDiv")).toBeHidden();
  }

  /** Answers the main host and records outside pages and beeps, from the next page on. */
  async prepare(settings: Record<string, string> = {}): Promise<void> {
    await this.page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      // Outside pages are recorded instead of opened.
      const opened: string[] = [];
      Object.assign(window, { openedPages: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
      // Beeps are counted as their tones start.
      Object.assign(window, { beeps: 0 });
      const createOscillator = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        const w = window as unknown as { beeps: number };
        w.beeps++;
        return createOscillator.call(this);
      };
    }, settings);
    for (const endpoint of Object.keys(PATHS) as Endpoint[]) {
      await this.page.route(PATHS[endpoint], (route) => this.reply(endpoint, route));
    }
  }

  private async reply(endpoint: Endpoint, route: Route): Promise<void> {
    this.sent[endpoint].push([...new URLSearchParams(route.request().postData() ?? "")]);
    const list = this.answers[endpoint];
    const answer = (list.length > 1 ? list.shift() : list[0]) ?? "abort";
    const go = () =>
      answer === "abort"
        ? route.abort()
        : route.fulfill({
            status: answer.status ?? 200,
            headers: CORS,
            contentType: typeof answer.body === "string" ? "text/plain" : "application/json",
            body: typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body),
          });
    if (this.holding.has(endpoint)) (this.held[endpoint] ??= []).push(go);
    else await go();
  }

  async openedPages(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { openedPages: string[] }).openedPages);
  }

  async beeps(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { beeps: number }).beeps);
  }

  stop(index: number) {
    return this.page.locator(`#div${index}`);
  }

  header(index: number) {
    return this.page.locator(`#header${index}`);
  }

  async openStop(index: number): Promise<void> {
    // The arrow shows ">" and is named after its stop.
    await press(this.stop(index).locator("button.detail"));
  }

  /** Opens a stop the service already holds a count of, and answers its question with "Count Again". */
  async recountStop(index: number): Promise<void> {
    await this.openStop(index);
    await press(this.dialog("Count Again?").getByRole("button", { name: "Count Again" }));
  }

  async menu(entry: string): Promise<void> {
    await press(this.page.getByRole("button", { name: "Options" }));
    await press(this.page.getByRole("navigation").getByRole("button", { name: entry, exact: true }));
  }

  onHand() {
    return this.page.locator("#ccM");
  }

  async tap(...ids: string[]): Promise<void> {
    for (const id of ids) await press(this.page.locator(`#${id}`));
  }

  /** The rows of a group's page in view: spare pages lie under it, and only its buttons carry ids. */
  rowsInView(group: string) {
    return this.page.locator(`#${group} .tallyRow:has(button.tally[id])`);
  }

  countedInView(group: string) {
    return this.page.locator(`#${group} button.tally.counted[id]`);
  }

  /** Counts first meals 1 to n, turning the pages as they come. */
  async countFirst(n: number): Promise<void> {
    const group = this.page.locator("#main1");
    for (let i = 1; i <= n; i++) await press(group.getByRole("button", { name: String(i), exact: true }));
  }

  /** A signature drawn with a finger (the mouse in the mouse run) on a canvas. */
  async sign(canvas = this.page.locator("#signature")): Promise<void> {
    await expect(canvas).toBeVisible();
    await stroke(this.page, canvas);
  }

  dialog(title: string) {
    return this.page.getByRole("alertdialog", { name: title });
  }

  /** Waits until `count` requests of an endpoint were answered or held. */
  async requests(endpoint: Endpoint, count: number) {
    await expect.poll(() => this.sent[endpoint].length).toBe(count);
    return this.sent[endpoint];
  }
}
