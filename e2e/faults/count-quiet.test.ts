/*
 * Drives the app in a browser under a fixed clock and checks three things after each upload pass:
 * what was posted, what is left in localStorage and what the screen shows. Stored counts are flat
 * keys prefixed with a meal letter, either seeded before the page opens or written into the
 * running page. A route on UPDATE_PATH records each post and decides its answer. A start, a site
 * login, an "online" event or a resume then sets the pass going, so the route and the records have
 * to be in place before that trigger. The arrays of posts fill as requests arrive, which is why
 * the tests poll them.
 */
import { readFile } from "node:fs/promises";
import { expect, test } from "@playwright/test";
import type { Page, Route } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { CountPage, SITE, UPDATE_PATH } from "../pages/count";
import { changeAsOldPhone, formOf, json, serviceText, siteRow } from "../pages/login";

// Upload passes the phone starts by itself (start-up, an online site login, the network back) stay
// behind the screen: no dialog, no busy cover, the login form usable, the counts kept and a status
// line. Yesterday's stored count still goes up; a refused one comes back to the supervisor as its form.

const NOON = new Date(2026, 11, 23, 12, 0, 0);
/**
 * This is what toDateString() gives for NOON, whose month 11 is December. The two have to move
 * together, because a record's age depends on the page's clock.
 */
const TODAY = "Wed Dec 23 2026";
const YESTERDAY = "Tue Dec 22 2026";
const RULE = "-".repeat(41);
const MEAL_KEYS = [
  "siteKey", "mealsDel", "left", "leftover", "served", "mealtemp", "usage2nd", "adult1", "adult2", "dmgMeals",
  "signatureMimetype", "signatureString", "comment", "mealType", "date", "prevMilk", "delTime", "addKids", "menu",
  "attendance",
];
/** A one-pixel PNG, as a pad's signature is stored. */
const PIXEL = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

/**
 * Builds one meal's whole record: storedRecord("l", TODAY, "31") gives l_served "31", l_mealsDel
 * "40", l_left "2" and so on. The blanks are spread first so that the named values overwrite them;
 * in the other order every figure would end up empty.
 */
function storedRecord(meal: string, date: string, served: string): Record<string, string> {
  const items: Record<string, string> = {};
  for (const key of MEAL_KEYS) items[`${meal}_${key}`] = "";
  return {
    ...items,
    [`${meal}_date`]: date,
    [`${meal}_served`]: served,
    [`${meal}_mealsDel`]: "40",
    [`${meal}_left`]: "2",
    [`${meal}_mealType`]: meal,
    [`${meal}_siteKey`]: "S17",
    [`${meal}_signatureMimetype`]: "image/png",
    [`${meal}_signatureString`]: PIXEL,
  };
}

/**
 * The prefixes keep the two records apart in one object, so b_served "12" and l_served "31" sit
 * side by side as they do in localStorage.
 */
const TWO_WAITING = { ...storedRecord("b", TODAY, "12"), ...storedRecord("l", TODAY, "31") };

/**
 * Three ways for an upload not to succeed: no response at all, a server error with an empty body,
 * and a request that stays open with no outcome.
 */
type Fault = "aborted" | "answered 500" | "hanging";

/** The service's meal count endpoint meeting `fault`; every post is recorded, a hanging one held. */
async function countEndpoint(page: Page, fault: Fault) {
  const posted: Array<Record<string, string>> = [];
  const held: Route[] = [];
  await page.route(UPDATE_PATH, (route) => {
    const fields = formOf(route.request());
    // A snack stands for a count the start-up pass found: it goes up well, so the test sees the pass ran.
    if (fields.mealType === "s") return route.fulfill({ status: 200, contentType: "text/plain", body: "success" });
    // Snacks were answered above and are not recorded, so the tests can expect exactly ["b", "l"]
    // here even when a snack went up first.
    posted.push(fields);
    if (fault === "aborted") return route.abort();
    if (fault === "answered 500") return route.fulfill({ status: 500, contentType: "text/plain", body: "" });
    // The route is neither fulfilled nor aborted, so the page's request stays pending while the
    // handler itself returns at once.
    held.push(route);
    return Promise.resolve();
  });
  return { posted, held };
}

const status = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
/**
 * Copies the store into a plain object that can cross from the page to the test. A removed key
 * reads as undefined, which the polls turn into null with "?? null".
 */
const settingsOf = (page: Page) => page.evaluate(() => ({ ...localStorage }));

/** Nothing covers or interrupts the login screen: no dialog, no busy cover. */
async function expectQuiet(page: Page): Promise<void> {
  // Both checks pass at once when nothing is showing, so callers first wait for the posts; asked
  // any earlier, they would say nothing about the pass.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(page.locator("#loadingDiv")).toBeHidden();
}

/** The stored counts are still on the phone, as they were. */
async function expectKept(page: Page): Promise<void> {
  // Reads the store once, without retrying, and ignores other keys such as those the login wrote.
  expect(await settingsOf(page)).toMatchObject({ b_date: TODAY, b_served: "12", l_date: TODAY, l_served: "31" });
}

/** Each failed upload says so on the status line; the later one stands. */
async function expectSavedLines(page: Page, fault: Fault): Promise<void> {
  // A held upload has not failed yet, so there is no line to wait for.
  if (fault === "hanging") return;
  // The pattern takes either meal but has to match the whole text, and the locator must find a
  // single element: two such lines at once would fail the check.
  await expect(page.getByRole("status").filter({ hasText: /^(Breakfast|Lunch) count saved on this phone; it goes up when the network is back$/ })).toBeAttached();
}

/** A site logged in online on this phone before, so a login works with or without a network. */
async function loggedInBefore(count: CountPage): Promise<void> {
  await count.logInSite({ 2: "bls", 15: "bls" });
  // The reload drops the page's state but keeps localStorage, so the app is back at its login
  // screen with what the first login stored.
  await count.page.reload();
  await count.login.ready();
}

/** A site login, online, while the pass may still run: the meal menu comes at once. */
async function logInNow(count: CountPage): Promise<void> {
  // Nothing here waits for the uploads. In the hanging case they are still open, so a login that
  // waited for the pass would never reach the meal buttons.
  await count.login.logOn("oak1", "pw-secret");
  await expect(count.login.mealButtons.first()).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Fixes only what Date returns; timers go on running. The records therefore stay dated today or
  // yesterday however long a test takes. Tests that need another hour set it again before they
  // open the page.
  await page.clock.setFixedTime(NOON);
});

// Each fault runs through the same three triggers, which makes nine tests. "as const" keeps the
// names as literals, so they fit Fault.
for (const fault of ["aborted", "answered 500", "hanging"] as const) {
  test(`start-up online with two counts waiting, their uploads ${fault}: quiet, a login works at once, the counts kept`, async ({ page }) => {
    const count = new CountPage(page);
    await loggedInBefore(count);
    const service = await countEndpoint(page, fault);
    // The records have to be stored before the reload, since the pass under test is the one that
    // the reload starts.
    await changeAsOldPhone(page, { set: TWO_WAITING });
    await page.reload();
    await expect(page.locator("#loginSection")).toBeVisible();
    // The exact list shows that one failure does not end the pass: lunch is posted after a failed
    // breakfast, and also while breakfast is still held. The order is fixed too, breakfast first.
    await expect.poll(() => service.posted.map((f) => f.mealType)).toEqual(["b", "l"]);
    await expectQuiet(page);
    await logInNow(count);
    await expectSavedLines(page, fault);
    // Asked a second time because a failure could also raise a dialog during or after the login.
    await expectQuiet(page);
    await expectKept(page);
  });

  test(`an online site login with two counts waiting, their uploads ${fault}: the meal menu stays, the counts kept`, async ({ page }) => {
    const count = new CountPage(page);
    const service = await countEndpoint(page, fault);
    await count.login.answerLogin(json([siteRow({ 2: "bls", 15: "bls" })]));
    await count.login.seed({ date: TODAY, ...storedRecord("s", TODAY, "5") });
    await count.login.open();
    // The start's own pass is over once the snack that waited then went up; counts kept since are the login's.
    await expect(status(page, "Snack count from this phone sent")).toBeAttached();
    // Writing to localStorage fires no storage event in the same window, so the app is not told of
    // these counts; the login's pass has to find them by reading the store.
    await page.evaluate((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), TWO_WAITING);
    await logInNow(count);
    await expect.poll(() => service.posted.map((f) => f.mealType)).toEqual(["b", "l"]);
    await expectSavedLines(page, fault);
    await expectQuiet(page);
    await expect(count.button("Snack")).toBeVisible();
    // Together with the Snack button this shows that the failed uploads did not send the
    // supervisor back to the login form.
    await expect(page.locator("#loginSection")).toBeHidden();
    await expectKept(page);
  });

  test(`the network's return with two counts waiting, their uploads ${fault}: quiet, a login works at once`, async ({ page }) => {
    const count = new CountPage(page);
    await loggedInBefore(count);
    const service = await countEndpoint(page, fault);
    // The events are only dispatched; the browser's real network stays up. The counts are written
    // between the two, in one uninterrupted step, so it is the "online" event that sends them.
    await page.evaluate((items) => {
      window.dispatchEvent(new Event("offline"));
      Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v));
      window.dispatchEvent(new Event("online"));
    }, TWO_WAITING);
    await expect.poll(() => service.posted.map((f) => f.mealType)).toEqual(["b", "l"]);
    await expectQuiet(page);
    if (fault !== "hanging") await expectSavedLines(page, fault);
    // The failed pass switched the app offline: the login is the offline one, and it works.
    await count.login.logOn("oak1", "pw-secret");
    await expect(count.login.mealButtons.first()).toBeVisible();
    await expectQuiet(page);
    await expectKept(page);
  });
}

test("after a failed live submission the network's return still sends the count it kept", async ({ page }) => {
  const count = new CountPage(page);
  // The handler reads this at every post, so changing the variable turns the same route from
  // failing to accepting.
  let answer: "abort" | "success" = "abort";
  const posted: Array<Record<string, string>> = [];
  await page.route(UPDATE_PATH, (route) => {
    posted.push(formOf(route.request()));
    return answer === "abort" ? route.abort() : route.fulfill({ status: 200, contentType: "text/plain", body: "success" });
  });
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.answerDelivery(json(["10", null, "0"]));
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 3);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  await count.button("Submit").tap();
  // The live Submit keeps its WARNING alert: the supervisor is at the phone.
  await count.login.dismiss("WARNING");
  await expect(status(page, "Lunch count saved on this phone; it goes up when the network is back")).toBeAttached();
  expect((await settingsOf(page)).l_date).toBe(TODAY);

  // Set before the event, or the second post would be aborted like the first.
  answer = "success";
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  // The first post is the failed Submit, the second the one sent at the network's return. The
  // three taps made above reappear there as served "3".
  await expect.poll(() => posted.length).toBe(2);
  expect(posted[1]).toMatchObject({ mealType: "l", served: "3", date: TODAY });
  await expect(status(page, "Lunch count from this phone sent")).toBeAttached();
  await expectQuiet(page);
  await expect.poll(async () => (await settingsOf(page)).l_date ?? null).toBeNull();
});

test.describe("a dinner stored at 18:30, the app opened at 07:00 the next day", () => {
  // The two times are 12.5 hours apart but fall on different dates, so a dinner stored in the
  // evening carries YESTERDAY when the morning's pass finds it.
  const EVENING = new Date(2026, 11, 22, 18, 30, 0);
  const MORNING = new Date(2026, 11, 23, 7, 0, 0);

  async function dinnerEndpoint(page: Page) {
    const posted: Array<Record<string, string>> = [];
    await page.route(UPDATE_PATH, (route) => {
      posted.push(formOf(route.request()));
      return route.fulfill({ status: 200, contentType: "text/plain", body: "success" });
    });
    return posted;
  }

  async function expectPostedForItsDay(page: Page, posted: Array<Record<string, string>>): Promise<void> {
    await expect.poll(() => posted.length).toBe(1);
    expect(posted[0]).toMatchObject({ mealType: "d", served: "22", date: YESTERDAY });
    await expect.poll(async () => (await settingsOf(page)).d_date ?? null).toBeNull();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    // Today's dinner is still to be counted: yesterday's sent count does not mark it done.
    expect((await settingsOf(page)).mealsServed ?? "").not.toContain("d");
  }

  test("at start-up: posted with its own day stamp, nothing deleted", async ({ page }) => {
    // Replaces the noon set before each test, and has to come before the page opens, because the
    // start-up pass judges the record by this clock.
    await page.clock.setFixedTime(MORNING);
    const count = new CountPage(page);
    const posted = await dinnerEndpoint(page);
    await count.login.seed({ date: YESTERDAY, mealsServed: "bl", ...storedRecord("d", YESTERDAY, "22") });
    await count.login.open();
    await expectPostedForItsDay(page, posted);
    // Seeded as YESTERDAY, so the start has moved the app on to the new day without dropping the
    // dinner.
    expect((await settingsOf(page)).date).toBe(TODAY);
  });

  test("on resume: no Deleted message, the screen reloads and the dinner goes up", async ({ page }) => {
    await page.clock.setFixedTime(EVENING);
    const count = new CountPage(page);
    let online = false;
    const posted: Array<Record<string, string>> = [];
    await page.route(UPDATE_PATH, (route) => {
      posted.push(formOf(route.request()));
      return online ? route.fulfill({ status: 200, contentType: "text/plain", body: "success" }) : route.abort();
    });
    await count.login.seed({ date: YESTERDAY, ...storedRecord("d", YESTERDAY, "22") });
    await count.login.open();
    // The evening's pass could not send it.
    await expect.poll(() => posted.length).toBe(1);
    await expectQuiet(page);

    online = true;
    // Clears the evening's failed post, so that the one post expected below is the morning's.
    posted.length = 0;
    await page.clock.setFixedTime(MORNING);
    // Listening starts before the event is dispatched; a reload that finished sooner would
    // otherwise be missed.
    const reloaded = page.waitForEvent("load");
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await reloaded;
    await count.login.ready();
    await expectPostedForItsDay(page, posted);
  });

  test("on resume a stored count now two days old is removed, and the Deleted message says so", async ({ page }) => {
    await page.clock.setFixedTime(EVENING);
    const count = new CountPage(page);
    const posted = await dinnerEndpoint(page);
    // The day before's dinner, kept on a phone with no network all evening.
    await count.login.seed({ date: YESTERDAY, ...storedRecord("d", "Mon Dec 21 2026", "22") });
    // Runs before the page's own scripts at every load, so the phone has no network after the
    // reload as well. That is why the old count is not posted at either time.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "connection", { value: { type: "none" } });
    });
    await count.login.open();
    // On the evening of the 22nd this record is one day old and stays. The morning of the 23rd
    // makes it two days old, and it goes.
    expect((await settingsOf(page)).d_date).toBe("Mon Dec 21 2026");

    await page.clock.setFixedTime(MORNING);
    const reloaded = page.waitForEvent("load");
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await reloaded;
    await count.login.ready();
    const deleted = count.login.dialog("Deleted");
    await expect(deleted.locator("p")).toHaveText("Meal counts not completed the same day started are invalid");
    expect((await settingsOf(page)).d_date).toBeUndefined();
    expect(posted).toHaveLength(0);
  });
});

test("a refused stored upload: the alert, then the form with the NOT sent body and the stored figures, then the record goes", async ({ page }) => {
  const count = new CountPage(page);
  const posted: Array<Record<string, string>> = [];
  await page.route(UPDATE_PATH, (route) => {
    posted.push(formOf(route.request()));
    return route.fulfill(serviceText("F1"));
  });
  // The email's subject is put together from these values: b1, then the date, then the meal's
  // name.
  await count.login.seed({
    date: TODAY,
    b1: "Oak Street Park",
    sponsorName: "Parks Dept",
    ...storedRecord("l", TODAY, "31"),
  });
  await count.login.open();
  const warning = count.login.dialog("WARNING");
  await expect(warning).toContainText("There was a problem sending your meal count. Please contact your sponsor.");
  await expect(page.getByRole("dialog", { name: "Email" })).toHaveCount(0);
  // The record stays until the supervisor has had its copy.
  expect((await settingsOf(page)).l_served).toBe("31");
  await count.login.dismiss("WARNING");

  const sheet = page.getByRole("dialog", { name: "Email" });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  expect(await sheet.locator("#emailSubject").evaluate((n) => n.textContent)).toBe("Oak Street Park_Wed Dec 23 2026 Lunch");
  // The raw textContent is compared because toHaveText would fold the line breaks and spaces that
  // this body has to keep exactly.
  expect(await sheet.locator("#emailBody").evaluate((n) => n.textContent)).toBe(
    `The attached meal count form data was NOT sent to your sponsor. \r\n${RULE}\n\n\r `,
  );
  // The wait is set up before the tap so that a quick download is not missed.
  const download = page.waitForEvent("download");
  await sheet.locator("#emailAttachment").tap();
  const bytes = await readFile(await (await download).path());
  const pdf = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  // A page's content can also hold marks without text; those have no "str" and are left out.
  // Trimming lets the figures be compared as plain "42" and "31".
  const items = (await (await pdf.getPage(1)).getTextContent()).items.flatMap((i) => ("str" in i ? [i.str.trim()] : []));
  // Meals available (40 received + 2 from before) and the 31 first meals the record holds.
  expect(items).toEqual(expect.arrayContaining(["42", "31"]));

  await sheet.getByRole("button", { name: "Close" }).tap();
  // Closing the sheet without sending leads to this question, and the record goes only after
  // Remove.
  await page.getByRole("alertdialog", { name: "Not sent" }).getByRole("button", { name: "Remove" }).tap();
  await expect.poll(async () => (await settingsOf(page)).l_date ?? null).toBeNull();
  expect(posted).toHaveLength(1);
  // Nothing is left to post at the network's return.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(posted).toHaveLength(1);
});

test("a refusal in a pass during a count waits until the count has ended", async ({ page }) => {
  const count = new CountPage(page);
  await page.route(UPDATE_PATH, (route) => route.fulfill(serviceText("F1")));
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.answerDelivery(json(["10", null, "0"]));
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  // Breakfast is stored while the lunch count is already running, so the "online" event below
  // starts a pass in the middle of counting.
  await page.evaluate((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), storedRecord("b", TODAY, "12"));
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  // These taps also show that the counting screen is still usable after the refusal.
  await count.tapRun("a", 1, 2);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect((await settingsOf(page)).b_served).toBe("12");

  // The lunch goes offline to the phone: the count has ended, and the refusal follows.
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  // The handler has to be there before the tap: Playwright dismisses a browser dialog that nobody
  // listens for, and this one must be accepted.
  page.once("dialog", (dialog) => void dialog.accept());
  await count.button("Submit").tap();
  await expect(count.login.dialog("WARNING")).toContainText("Please contact your sponsor.");
  await count.login.dismiss("WARNING");
  await expect(page.getByRole("dialog", { name: "Email" })).toBeVisible({ timeout: 15_000 });
});

test("yesterday's lunch waiting and today's lunch submitted offline: both kept, and both go up with their own day", async ({ page }) => {
  const count = new CountPage(page);
  let answer: "hold" | "abort" | "success" = "hold";
  const held: Route[] = [];
  const posted: Array<Record<string, string>> = [];
  await page.route(UPDATE_PATH, (route) => {
    posted.push(formOf(route.request()));
    // Returns undefined with the route still open, so yesterday's upload stays under way while
    // today's lunch is counted.
    if (answer === "hold") return void held.push(route);
    return answer === "abort" ? route.abort() : route.fulfill({ status: 200, contentType: "text/plain", body: "success" });
  });
  await count.login.answerLogin(json([siteRow({ 2: "bls", 15: "bls", [SITE.showAdult]: "N" })]));
  await count.login.open();
  // Yesterday's lunch, kept on the phone overnight.
  await page.evaluate((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), storedRecord("l", YESTERDAY, "22"));
  await logInNow(count);
  await expect.poll(() => posted.map((f) => [f.date, f.served])).toEqual([[YESTERDAY, "22"]]);
  await count.answerDelivery(json(["10", null, "0"]));
  await count.button("Lunch").tap();
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 3);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  // The network goes: yesterday's upload fails, and today's lunch is submitted offline.
  answer = "abort";
  // "answer" is already "abort", so a further try fails too instead of being held. splice(0)
  // empties the list as it hands the routes over, so none is aborted twice.
  for (const route of held.splice(0)) await route.abort();
  // Submit has to wait for this line, so that the app already counts itself offline when the lunch
  // is handed in.
  await expect(page.getByRole("status").filter({ hasText: "Offline" })).toBeAttached();
  await count.button("Submit").tap();
  await expect.poll(async () => (await settingsOf(page)).l_served ?? null).toBe("3");
  // The settings store shows today's lunch; yesterday's is not written over but waits beside it.
  expect((await settingsOf(page)).l_date).toBe(TODAY);
  // Counting starts from here because the number of failed tries so far does not matter; exactly
  // two more posts must follow, the older day first.
  const before = posted.length;

  answer = "success";
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect.poll(() => posted.length).toBe(before + 2);
  expect(posted.slice(before).map((f) => [f.date, f.served])).toEqual([
    [YESTERDAY, "22"],
    [TODAY, "3"],
  ]);
  await expect.poll(async () => (await settingsOf(page)).l_date ?? null).toBeNull();
  await expectQuiet(page);
});
