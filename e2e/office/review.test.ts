/*
 * Takes one review through its whole life in a real browser profile on disk, once for each entry
 * in DATABASES. Tablet starts Chromium on that profile and can kill it outright, so whatever the
 * second start shows has come from the disk or the service, not from memory. The steps build on
 * each other: the count sent first gives the figures checked in the form and the PDF, and the
 * finding made offline gives the follow-up that is later closed. Pages are loaded only while the
 * network is on, because service workers are blocked here.
 */
import { readFileSync, readdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test } from "@playwright/test";
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { findChromium } from "../chromium";
import { stroke } from "../pages/press";
import { DATABASES, OfficeService, expectNoAxeViolations, serviceDay, siteKeys, skipWithoutDatabase } from "./support";

// A monitor's visit on a tablet at a site without signal: the office opened online, the network cut,
// the browser killed mid-review and started again, the review finished offline and sent once the
// network is back. On the tablet with a finger; at the desk with a mouse.

const OAK = "Oak Hollow Library & Rec Center";

/** The browser's own process (the leader of its process group), found by its profile among this worker's children. */
function browserProcess(profile: string): number {
  // Reads Linux's /proc, where each directory with a numeric name is a process.
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // The process name stands in parentheses and may itself hold spaces or parentheses, so
      // parsing starts after the last ")". From "812 (chrome) S 640 812" the slice leaves "S 640
      // 812", and field 1 is the parent, 640.
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (parent !== process.pid) continue;
      // The browser's helper processes can carry the same profile argument, but their parent is
      // not this worker, so the check above has already passed over them.
      if (readFileSync(`/proc/${entry}/cmdline`, "utf8").includes(`--user-data-dir=${profile}`)) return Number(entry);
    } catch {
      // the process has gone meanwhile
    }
  }
  // Failing here keeps kill from ever working with a wrong process id.
  throw new Error("the browser's process was not found");
}

/**
 * One browser on one profile directory. Call start before kill; after a kill, start may be called
 * again and opens the same profile, with whatever had reached the disk. Pages and locators from
 * before the kill are dead, so callers must take the page that start returns.
 */
class Tablet {
  context: BrowserContext | null = null;
  /**
   * Set by start and negated by kill to address a process group, so it means nothing until start
   * has run.
   */
  private pid = 0;
  constructor(private readonly profile: string, readonly touch: boolean, private readonly viewport: { width: number; height: number }) {}

  async start(): Promise<Page> {
    // A persistent context keeps cookies and site storage in the profile directory, which an
    // ordinary context would throw away on closing. The touch flag also goes in here, since tap
    // fails in a context without touch.
    this.context = await chromium.launchPersistentContext(this.profile, {
      viewport: this.viewport, hasTouch: this.touch, isMobile: false, deviceScaleFactor: 1, locale: "en-US", serviceWorkers: "block",
      acceptDownloads: true, executablePath: findChromium(),
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
    });
    this.pid = browserProcess(this.profile);
    // A persistent context normally opens with a blank page, which is used rather than adding a
    // second.
    return this.context.pages()[0] ?? (await this.context.newPage());
  }

  /** Every process of the browser goes at once, without a word to any page. */
  async kill(): Promise<void> {
    // A negative id signals the whole process group, so the helpers die with the leader. SIGKILL
    // cannot be caught, so the browser gets no chance to flush or to run unload handlers.
    process.kill(-this.pid, "SIGKILL");
    // Playwright still has to let go of its side of the connection; an error from closing a
    // browser that is already dead is expected and dropped.
    await this.context?.close().catch(() => undefined);
    this.context = null;
  }

  press(target: Locator): Promise<void> {
    return this.touch ? target.tap() : target.click();
  }

  /** A zigzag stroke: a finger on the tablet, the mouse at the desk. */
  stroke(page: Page, pad: Locator): Promise<void> {
    // The bare name is the imported helper, not this method, so the call does not recurse.
    return stroke(page, pad);
  }
}

/**
 * Opens the path and signs in only if the login form appears, so it serves both a new profile and
 * one whose session survived the kill.
 */
async function signInAt(tablet: Tablet, page: Page, service: OfficeService, path: string): Promise<void> {
  await page.goto(service.url(path));
  const signOut = page.getByRole("button", { name: "Sign Out" });
  const login = page.getByLabel("Login ID");
  // isVisible answers at once without waiting, so the page must first have settled on one of the
  // two; otherwise a slow login form would be taken for a live session.
  await expect(signOut.or(login)).toBeVisible();
  // A browser killed before its cookies reached the disk has lost the session: sign in again.
  if (await login.isVisible()) {
    await login.fill("sponsor");
    await page.getByLabel("Password").fill("paperforms");
    await tablet.press(page.getByRole("button", { name: "Sign In" }));
    // Waiting for the button means the sign-in has been answered before the caller goes on.
    await expect(signOut).toBeVisible();
  }
}

/** Every control of the form a finger presses is at least 48 px high and wide. */
async function expectFingerTargets(page: Page): Promise<void> {
  // Radio inputs are left out because the label around the choice is what gets measured. Elements
  // with no width are hidden and do not count. A 48 by 48 button passes, one of 120 by 44 is
  // counted as small.
  const small = await page.locator("#reviewForm").evaluate((form) => [...form.querySelectorAll("button, input:not([type=radio]), select, textarea, label.of-choice")]
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.width > 0 && (r.height < 48 || r.width < 48)).length);
  expect(small).toBe(0);
}

/**
 * Gives the page count of the whole file but the text of page 1 only, which is enough where the
 * review is expected to fit on one page.
 */
async function pdfText(path: string): Promise<{ pages: number; text: string }> {
  const pdf = await getDocument({ data: new Uint8Array(readFileSync(path)), isEvalSupported: false, verbosity: 0 }).promise;
  const first = await pdf.getPage(1);
  const items = (await first.getTextContent()).items.flatMap((i) => ("str" in i ? [i.str] : []));
  return { pages: pdf.numPages, text: items.join(" ") };
}

for (const database of DATABASES) {
  test.describe(`a site visit on ${database.name}`, () => {
    test.describe.configure({ mode: "serial" });
    let service: OfficeService;
    let profile = "";
    // The service lives for the whole describe block, while the profile below is made anew for
    // each test.
    test.beforeAll(async () => {
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
    });
    test.afterAll(async () => service?.stop());
    test.beforeEach(() => {
      // A fresh directory for each test: its contents outlive a kill within the test but never
      // reach the next one.
      profile = mkdtempSync(join(tmpdir(), "larkspur-tablet-"));
    });
    test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

    test("a review made offline, the browser killed mid-review, sent once the network is back, its PDF read back, a finding corrected, a change keeping the earlier version", async () => {
      const testInfo = test.info();
      test.setTimeout(120_000);
      // A project may set no viewport; a desk-sized one is used then. Below 1000 px wide the
      // browser is a touch tablet, so 1280 means the mouse.
      const viewport = testInfo.project.use.viewport ?? { width: 1280, height: 800 };
      const tablet = new Tablet(profile, viewport.width < 1000, viewport);
      const keys = await siteKeys(service);
      // These 33 lunches are the count the review form must show later as first meals.
      expect(await service.phoneCount({ siteKey: keys[OAK] ?? "", served: "33", mealType: "l" })).toBe("success");

      // Not a constant, because the restarted browser brings a new page.
      let page = await tablet.start();
      await signInAt(tablet, page, service, "/office/reviews");
      await expect(page.getByRole("heading", { name: "Reviews", level: 1 })).toBeVisible();
      const due = page.getByRole("table", { name: "Due" });
      // Row 0 is the header, so row 1 is the first entry: the overdue visit has to stand at the
      // top.
      await expect(due.getByRole("row").nth(1)).toContainText("Overdue: First-week visit due by");
      await expect(due.getByRole("row").nth(1)).toContainText("Pine Ridge Head Start");
      // This site has more than one row here, one for the first-week visit and one for the review,
      // hence first().
      await expect(due.getByRole("row").filter({ hasText: OAK }).first()).toContainText(`First-week visit due by ${serviceDay(5)}`);
      await expectNoAxeViolations(page);
      // A full review is also the first weeks' visit.
      await tablet.press(due.getByRole("row").filter({ hasText: OAK }).filter({ hasText: "Review due by" }).getByRole("link"));

      await expect(page.getByRole("heading", { name: `Review of ${OAK}, Lunch, ${serviceDay()}` })).toBeVisible();
      const block = page.getByRole("table", { name: "The day's count" });
      await expect(block.getByRole("row", { name: /First meals/ }).getByRole("cell").first()).toHaveText("33");
      await expectNoAxeViolations(page);
      if (tablet.touch) await expectFingerTargets(page);

      // No signal at the site: the form goes on, each change on the tablet's disk.
      await page.context().setOffline(true);
      await page.getByLabel("Arrival time").fill("11:05");
      await page.getByLabel("Meal service observed").fill("Lunch, 11:30 to 12:15");
      await page.getByLabel("Monitor's count: First meals").fill("30");
      // The last cell is the monitor's count less the day's count: 30 - 33 = -3.
      await expect(block.getByRole("row", { name: /First meals/ }).getByRole("cell").last()).toHaveText("-3");
      await tablet.press(page.getByRole("group", { name: "Records complete" }).getByText("Yes"));
      // The kill must wait for this text. It is the page's sign that the entries are stored, and
      // without it the restart could find less than was typed.
      await expect(page.locator("#reviewStatus")).toHaveText("Kept on this tablet.");
      // Being offline belongs to the context, not to the profile, so the next start is online
      // again without a call to setOffline.
      await tablet.kill();

      // Started again, online: the review in progress is offered back as it was.
      page = await tablet.start();
      await signInAt(tablet, page, service, "/office/reviews");
      await tablet.press(page.getByRole("link", { name: `Continue the review of ${OAK}, ${serviceDay()}` }));
      // A time, a number and a radio choice are each checked, since the form has to restore all
      // three kinds.
      await expect(page.getByLabel("Arrival time")).toHaveValue("11:05");
      await expect(page.getByLabel("Monitor's count: First meals")).toHaveValue("30");
      await expect(page.getByRole("group", { name: "Records complete" }).getByLabel("Yes")).toBeChecked();

      // The new context has its own network state, so it is cut again here.
      await page.context().setOffline(true);
      await page.getByLabel("Departure time").fill("12:40");
      for (const group of await page.locator("fieldset.of-check").all()) {
        // "Records complete" came back from the disk already answered, so it is left alone; the
        // other groups get their Yes here.
        if (!(await group.getByLabel("Yes").isChecked())) await tablet.press(group.getByText("Yes", { exact: true }));
      }
      // Replaces the Yes just given by the loop, so the finding added next has a reason.
      await tablet.press(page.getByRole("group", { name: "The non-discrimination poster shown" }).getByText("No", { exact: true }));
      await tablet.press(page.getByRole("button", { name: "Add Finding" }));
      await page.getByLabel("What was found").fill("The poster was not shown");
      await page.getByLabel("Corrective action asked for").fill("Hang the poster by the door");
      // The same day must come back below as the follow-up in the Due table.
      await page.getByLabel("Follow-up date").fill(serviceDay(7));
      // Pressed too early on purpose. The message names the two signatures and nothing else, which
      // also shows that every other required entry was accepted.
      await tablet.press(page.getByRole("button", { name: "Finish Review" }));
      await expect(page.locator("#reviewProblem")).toHaveText("Fill in before finishing: monitor's signature, site supervisor's signature");
      await tablet.stroke(page, page.locator("#monitorSignature"));
      await tablet.stroke(page, page.locator("#supervisorSignature"));
      await expect(page.locator("#reviewStatus")).toHaveText("Kept on this tablet.");
      await tablet.press(page.getByRole("button", { name: "Finish Review" }));
      // Checked while still offline, so finishing is shown to need no answer from the service.
      await expect(page.locator("#reviewStatus")).toHaveText("The review is finished and waits on this tablet; it goes up by itself when the network is back.");

      await page.context().setOffline(false);
      // The tablet may take a moment to find the network back; the review goes up by itself.
      await expect(page.locator("#reviewStatus")).toHaveText("The review is finished and has gone up. Reviews", { timeout: 15_000 });
      // The link is part of the status text, which is why the text expected above ends in
      // "Reviews".
      await tablet.press(page.locator("#reviewStatus").getByRole("link", { name: "Reviews" }));
      // Opened again, nothing more goes up: the review is there once.
      const made = page.getByRole("table", { name: "Reviews made" }).getByRole("row").filter({ hasText: OAK });
      // A review sent twice would show as two rows here.
      await expect(made).toHaveCount(1);
      await expect(made).toContainText("sponsor");
      // The locator must match a single row, so this also shows that the first-week visit and the
      // review are both gone from the list and only the follow-up remains.
      await expect(page.getByRole("table", { name: "Due" }).getByRole("row").filter({ hasText: OAK })).toContainText(`Follow-up due by ${serviceDay(7)}`);
      await expect(page.locator("#onTablet")).toBeHidden();

      await tablet.press(made.getByRole("link"));
      await expect(page.getByRole("heading", { name: `Review of ${OAK}, ${serviceDay()}` })).toBeVisible();
      await expect(page.getByRole("img", { name: "Site supervisor's signature" })).toBeVisible();
      await expectNoAxeViolations(page);
      // The wait is set up before the button is pressed and awaited after it; started later, it
      // could miss a quick download.
      const download = page.waitForEvent("download");
      await tablet.press(page.getByRole("button", { name: "Download PDF" }));
      const file = testInfo.outputPath("review.pdf");
      await (await download).saveAs(file);
      const pdf = await pdfText(file);
      expect(pdf.pages).toBe(1);
      expect(pdf.text).toContain(`Review of ${OAK}, Lunch, ${serviceDay()}`);
      expect(pdf.text).toContain("The poster was not shown");
      // The text items are joined with spaces, so the pattern allows any run of them between the
      // day's count, the monitor's count and the difference.
      expect(pdf.text).toMatch(/First meals\s+33\s+30\s+-3/);
      // The PDF writer brings none of the phone's looks into the office.
      await expect(page.locator('link[rel="stylesheet"][href*="/assets/"]:not([href*="/office/"])')).toHaveCount(0);
      // Printed, the review is one page on Letter and on A4.
      for (const format of ["Letter", "A4"] as const) {
        // Each format gets its own file in the test's output folder, so the second does not
        // overwrite the first.
        const printed = testInfo.outputPath(`printed-${format}.pdf`);
        await page.pdf({ path: printed, format });
        expect((await pdfText(printed)).pages, format).toBe(1);
      }

      // Corrected with a note closes the finding, and its follow-up is no longer due.
      await page.getByLabel("What was corrected, finding 1").fill("Poster hung by the door");
      await tablet.press(page.getByRole("button", { name: "Corrected" }));
      await expect(page.locator("#findingList li").first()).toContainText("Corrected by sponsor on");
      await page.goto(service.url("/office/reviews"));
      // The visits were met by the review and the finding is now closed, so nothing is left due
      // for this site.
      await expect(page.getByRole("table", { name: "Due" }).getByRole("row").filter({ hasText: OAK })).toHaveCount(0);

      // A changed review keeps the version it replaced.
      await tablet.press(page.getByRole("table", { name: "Reviews made" }).getByRole("row").filter({ hasText: OAK }).getByRole("link"));
      await tablet.press(page.getByRole("link", { name: "Change this review" }));
      // The form opens with the sent review's values, so the time edited next replaces 12:40 and
      // is not typed into an empty field.
      await expect(page.getByLabel("Departure time")).toHaveValue("12:40");
      await page.getByLabel("Departure time").fill("12:50");
      await expect(page.locator("#reviewStatus")).toHaveText("Kept on this tablet.");
      // Nothing is signed again before this press: the changed review is accepted without new
      // strokes.
      await tablet.press(page.getByRole("button", { name: "Finish Review" }));
      await expect(page.locator("#reviewStatus")).toHaveText("The review is finished and has gone up. Reviews");
      await tablet.press(page.locator("#reviewStatus").getByRole("link", { name: "Reviews" }));
      // The change must replace the review in the list, not add a second row; the earlier one is
      // found only inside the review itself.
      await expect(page.getByRole("table", { name: "Reviews made" }).getByRole("row").filter({ hasText: OAK })).toHaveCount(1);
      await tablet.press(page.getByRole("table", { name: "Reviews made" }).getByRole("row").filter({ hasText: OAK }).getByRole("link"));
      await expect(page.locator("#reviewFacts")).toContainText("12:50");
      await expect(page.getByRole("region", { name: "Earlier versions" }).getByRole("listitem")).toHaveCount(1);
      // The correction was recorded after the first sending, and the changed review must not lose
      // it.
      await expect(page.locator("#findingList li").first()).toContainText("Corrected by sponsor on");
      // The browser has to be gone before afterEach deletes the profile directory it writes to.
      await tablet.kill();
    });
  });
}
