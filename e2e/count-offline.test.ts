/*
 * Follows a meal count through a lost network: counted, kept on the phone, posted later and then
 * removed. A kept count is a set of storage items named by meal letter and field, such as
 * l_served, and a post carries the same fields without the prefix. Two things start a post: the
 * Upload button of the offline meal menu and the browser's online event. The tests watch both
 * ends, the items in storage and the requests that went out, since a record may leave the phone
 * only when it is sent, too old or given up by the user.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { CountPage, SITE } from "./pages/count";
import { json } from "./pages/login";

const NOON = new Date(2026, 11, 23, 12, 0, 0);
/**
 * NOON as Date's toDateString writes it, the form in which a record keeps its day. The two must
 * change together, or a record seeded for today would count as another day's.
 */
const TODAY = "Wed Dec 23 2026";
/**
 * The order matters: a post must carry the fields in this order, with postedAt after them. That
 * one is missing here because it is added on posting and is not part of the stored record.
 */
const MEAL_KEYS = [
  "siteKey", "mealsDel", "left", "leftover", "served", "mealtemp", "usage2nd", "adult1", "adult2", "dmgMeals",
  "signatureMimetype", "signatureString", "comment", "mealType", "date", "prevMilk", "delTime", "addKids", "menu",
  "attendance", "countedAt",
];
const success = { status: 200, contentType: "text/plain", body: "success" };

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOON);
});

/**
 * Only the event is sent; the connection itself stays up, so the prepared replies still work while
 * the app believes it is offline.
 */
const goOffline = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("offline")));
const goOnline = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("online")));

/**
 * The underscore belongs to the prefix: for "l" it keeps l_date but passes over other settings
 * that merely begin with the letter, such as lk_sponsorID.
 */
function recordItems(settings: Record<string, string>, meal: string): Record<string, string> {
  return Object.fromEntries(Object.entries(settings).filter(([key]) => key.startsWith(`${meal}_`)));
}

/** An offline lunch of ten meals received and `served` first meals, signed and submitted. */
async function submitOfflineLunch(count: CountPage, served: number): Promise<void> {
  await count.logInSite({ [SITE.showAdult]: "N" });
  // The login needs the network, so the phone goes offline only after it.
  await goOffline(count.page);
  await count.button("Lunch").tap();
  await count.enter("Meals received/prepared", "10");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, served);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  // A plain alert holds the page until it is answered, so the handler must be waiting before
  // Submit is tapped.
  count.page.once("dialog", (dialog) => void dialog.accept());
  await count.button("Submit").tap();
}

/** A stored record of one meal, as the phone keeps it. */
function storedRecord(meal: string, date: string, served: string): Record<string, string> {
  // Every field exists, most of them empty, as in a real record; then four get values. Meal "b"
  // with 12 served gives b_served "12" and b_mealType "b", while b_comment stays "".
  const items: Record<string, string> = {};
  for (const key of MEAL_KEYS) items[`${meal}_${key}`] = "";
  return { ...items, [`${meal}_date`]: date, [`${meal}_served`]: served, [`${meal}_mealType`]: meal, [`${meal}_siteKey`]: "S17" };
}

test("an offline lunch count is stored, then uploaded from the offline meal menu", async ({ page }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N" });
  await goOffline(page);
  await expect(page.locator("#netstat")).toHaveText("Offline");

  await count.button("Lunch").tap();
  await expect(count.field("Meals received/prepared")).toHaveValue("");
  await expect(count.figure).toHaveText("0");
  // Offline the delivery is not asked for, which is why the field is empty and the number has to
  // be typed.
  expect(count.deliveries).toHaveLength(0);
  await count.button("Start Counting").tap();
  await expect(page.getByRole("alertdialog", { name: "WARNING" })).toContainText("First enter meals available.");
  await page.getByRole("alertdialog", { name: "WARNING" }).getByRole("button", { name: "OK" }).tap();
  await expect(count.field("Meals from previous day")).toHaveValue("");

  await count.enter("Meals received/prepared", "40");
  await count.button("Start Counting").tap();
  // The empty field became 0 when counting started with a valid delivery; the refused start before
  // it left it empty.
  await expect(count.field("Meals from previous day")).toHaveValue("0");
  await count.tapRun("a", 1, 5);
  await count.tapRun("c", 1, 1);
  // 40 received and 0 from the day before, less 5 first meals and 1 second meal, leaves 34. The
  // stored record below must hold the same figures.
  await expect(count.figure).toHaveText("34");
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();

  let plain = "";
  // The text is kept in an outer variable and compared after the login screen is back, when the
  // alert has surely been answered.
  page.once("dialog", (dialog) => {
    plain = dialog.message();
    void dialog.accept();
  });
  await count.button("Submit").tap();
  await expect(page.locator("#loginSection")).toBeVisible();
  expect(plain).toBe(
    "The device appears to be off line.  Data will be stored.  Please resubmit when you have a better network connection",
  );
  expect(count.updates).toHaveLength(0);
  const items = recordItems(await count.settings(), "l");
  // Both lists are sorted, because storage promises no order of its keys; here only the set of
  // fields counts.
  expect(Object.keys(items).sort()).toEqual(MEAL_KEYS.map((k) => `l_${k}`).sort());
  expect(items).toMatchObject({ l_countedAt: NOON.toISOString(), l_date: TODAY, l_served: "5", l_usage2nd: "1", l_mealsDel: "40", l_left: "0", l_leftover: "34", l_mealType: "l", l_siteKey: "S17" });
  await expect(page.locator("#netstat")).toHaveText("Offline");

  // The offline login offers the stored lunch for upload.
  await count.login.logOn();
  await expect(count.button("Upload Lunch")).toBeVisible();
  // The upload first probes the connection and posts after that, so both replies are set before
  // the tap.
  await count.answerProbe({ status: 200, contentType: "text/html", body: "ok" });
  await count.answerUpdate(success);
  await count.button("Upload Lunch").tap();
  await expect(count.button("Upload Lunch")).toBeHidden();
  expect(count.probes).toHaveLength(1);
  expect(count.updates).toHaveLength(1);
  const fields = count.updateFields(0);
  expect(Object.keys(fields)).toEqual([...MEAL_KEYS, "postedAt"]);
  expect(fields).toMatchObject({ date: TODAY, served: "5", mealType: "l", siteKey: "S17", signatureMimetype: "image/png;base64" });
  const after = await count.settings();
  expect(recordItems(after, "l")).toEqual({});
  // After a successful post the record is gone and the meal's letter stands at the end of
  // mealsServed, so the phone still knows that lunch was served.
  expect(after.mealsServed?.endsWith("l")).toBe(true);
  await expect(page.locator("#netstat")).toHaveText("");
});

test("the upload pass drops a count of two days before unsent; a refused one is said, copied and dropped", async ({ page }) => {
  const count = new CountPage(page);
  // Two records with different fates: today's breakfast is posted, while the lunch of two days
  // before is dropped without a request.
  await count.login.seed({
    date: TODAY,
    ...storedRecord("b", TODAY, "12"),
    ...storedRecord("l", "Mon Dec 21 2026", "9"),
  });
  // For a count, F1 is a refusal; only "success" means it was accepted. The password screen reads
  // the same code the other way.
  await count.answerUpdate({ status: 200, contentType: "text/plain", body: "F1" });
  await count.login.open();
  await goOnline(page);
  await expect(page.getByRole("alertdialog", { name: "WARNING" })).toContainText(
    "There was a problem sending your meal count. Please contact your sponsor.",
  );
  // One request, and it is the breakfast, proves that the old lunch was removed and not sent.
  expect(count.updates).toHaveLength(1);
  expect(count.updateFields(0)).toMatchObject({ mealType: "b", served: "12", date: TODAY });
  expect(recordItems(await count.settings(), "l")).toEqual({});
  await count.login.dismiss("WARNING");
  const sheet = page.getByRole("dialog", { name: "Email" });
  await sheet.getByRole("button", { name: "Close" }).tap({ timeout: 15_000 });
  // Closed unsent, the count leaves the phone only when the supervisor says so.
  const ask = page.getByRole("alertdialog", { name: "Not sent" });
  await expect(ask.locator("p")).toHaveText("Remove this count from the phone?");
  // Closing the sheet alone must not delete anything: the record is still whole while the question
  // is open.
  expect(recordItems(await count.settings(), "b")).toMatchObject({ b_served: "12" });
  await ask.getByRole("button", { name: "Remove" }).tap();
  // Polled, because the record goes some time after the tap and not within it.
  await expect.poll(async () => recordItems(await count.settings(), "b")).toEqual({});

  // Nothing is left to post.
  await goOnline(page);
  expect(count.updates).toHaveLength(1);
});

test("a stored upload that fails during a count keeps the record and the count on screen", async ({ page }) => {
  const count = new CountPage(page);
  // Set before the login so that any upload fails at the connection, not with a reply.
  await count.answerUpdate("abort");
  await count.logInSite({ [SITE.showAdult]: "N" });
  // A breakfast kept on the phone since; its upload pass starts when the network comes back.
  await page.evaluate((items) => {
    // Written straight into storage after the login, so the running app finds the record only when
    // the online event starts a pass.
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, storedRecord("b", TODAY, "12"));
  // Here the delivery comes as a number with an empty text beside it, where other tests send
  // strings and null; the field must show 20 all the same.
  await count.answerDelivery({ status: 200, contentType: "application/json", body: "[20, \"\", 0]" });
  await count.button("Lunch").tap();
  await expect(count.field("Meals received/prepared")).toHaveValue("20");

  await goOnline(page);
  // A pass the phone started says so on the status line only, and the count stays as it is.
  await expect(page.getByRole("status").filter({ hasText: "Breakfast count saved on this phone; it goes up when the network is back" })).toBeAttached();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // The failed post puts the phone back to offline, though the online event had just announced a
  // network.
  await expect(page.locator("#netstat")).toHaveText("Offline");
  await expect(page.locator("#delInfo")).toBeVisible();
  await expect(page.locator("#loginSection")).toBeHidden();
  expect(recordItems(await count.settings(), "b")).toMatchObject({ b_date: TODAY, b_served: "12" });
});

test("a phone that cannot store the count keeps it on screen and says so", async ({ page }) => {
  const count = new CountPage(page);
  // The replacement has to be in place before the app's own code runs. It lets l_date through and
  // fails the other lunch items, so a record could be left half written; the empty result at the
  // end shows that nothing of it stays.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith("l_") && key !== "l_date") throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    };
  });
  await submitOfflineLunch(count, 2);

  await expect(page.getByRole("alertdialog", { name: "Not Saved" })).toContainText("could not be saved on the phone");
  await expect(count.button("Submit")).toBeVisible();
  await expect(page.locator("#loginSection")).toBeHidden();
  expect(recordItems(await count.settings(), "l")).toEqual({});
});

test("a meal counted after a count was kept on the phone starts from nothing", async ({ page }) => {
  const count = new CountPage(page);
  await submitOfflineLunch(count, 4);
  await expect(page.locator("#loginSection")).toBeVisible();

  await count.login.logOn();
  await count.button("Breakfast").tap();
  // The lunch before it had 10 received and 4 served. None of that may reach the breakfast: the
  // field is empty, and 8 received gives a figure of 8 with no number counted.
  await expect(count.field("Meals received/prepared")).toHaveValue("");
  await count.enter("Meals received/prepared", "8");
  await count.button("Start Counting").tap();
  await expect(count.figure).toHaveText("8");
  expect(await count.counted("group1")).toEqual([]);
  await count.button("Next").tap();
  await expect(page.locator("#numberSummary")).toContainText("0 First meals to children");
  await count.button("Finish and Sign").tap();
  // A new pad: the lunch signature is not carried over.
  await count.button("Submit").tap();
  await expect(page.getByRole("alertdialog")).toContainText("Signature Required");
});

test("a count begun online is still signed and stored when the network drops before the signature", async ({ page, context }) => {
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.answerDelivery(json(["12", null, "0"]));
  await count.button("Lunch").tap();
  await expect(count.field("Meals received/prepared")).toHaveValue("12");
  // The phone loses its network for real: nothing more can be fetched, the pad's code included.
  await context.setOffline(true);
  await expect(page.locator("#netstat")).toHaveText("Offline");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 3);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  page.once("dialog", (dialog) => void dialog.accept());
  await count.button("Submit").tap();
  await expect(page.locator("#loginSection")).toBeVisible();
  const items = recordItems(await count.settings(), "l");
  expect(items).toMatchObject({ l_date: TODAY, l_served: "3", l_mealsDel: "12", l_signatureMimetype: "image/png;base64" });
  // More than 100 characters shows that a drawn picture was stored and not just an empty field
  // with its type.
  expect(items.l_signatureString?.length).toBeGreaterThan(100);
});
