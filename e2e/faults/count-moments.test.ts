import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { CountPage } from "../pages/count";
import { LoginPage } from "../pages/login";
import { CountService, KNOWN_SITE, NOON, TODAY, countLunchToSignature, openLogin, storedLunch, waitingLunch } from "./service";

// The site count at hard moments of the app's life: a reload or a killed renderer mid-count and
// mid-submit, a full phone, the network coming and going, fingers that tap twice.

/** Taps the same spot `times` times as fast as a finger can, whatever covers it after the first. */
async function tapRepeatedly(page: Page, name: string, times: number): Promise<void> {
  // The box is measured once, before the first tap. Tapping by coordinates skips the locator's
  // wait for an uncovered, enabled button, so later taps land even when a cover or another screen
  // has taken its place.
  const box = await page.getByRole("button", { name, exact: true }).boundingBox();
  if (!box) throw new Error(`no ${name} button on screen`);
  for (let i = 0; i < times; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A renderer gone without its unload handlers; the phone's storage stays. */
async function killAndReopen(page: Page): Promise<Page> {
  const context = page.context();
  // The context stays open, so the next page shares the same localStorage; a new context would
  // start empty and lose the kept count.
  await page.close({ runBeforeUnload: false });
  const next = await context.newPage();
  await next.goto("/index.html");
  await new LoginPage(next).ready();
  return next;
}

/** First meals of the lunch count in progress the phone keeps, or null. */
const keptServed = async (page: Page): Promise<number | null> => {
  const text = await page.evaluate(() => localStorage.getItem("countInProgress"));
  // Null stands for no kept counts at all as well as for kept counts without a lunch, while a
  // lunch with nothing tapped yet gives 0.
  return text ? ((JSON.parse(text) as { l?: { counters: { served: number } } }).l?.counters.served ?? null) : null;
};

const onServiceOrPhone = async (page: Page, service: CountService) => {
  const stored = await storedLunch(page);
  // A stored lunch counts only when it is dated today, so one left from another day reads as null.
  // Stored tallies are strings and in-progress ones are numbers: "3" against 3.
  return {
    accepted: service.accepted,
    stored: stored.l_date === TODAY ? stored.l_served : null,
    inProgress: await keptServed(page),
  };
};

test.describe("site count at hard moments", () => {
  test("reload mid-count: nothing is posted or said sent, and the count's tallies stay on the phone", async ({ page }) => {
    const count = new CountPage(page);
    const service = new CountService(page);
    await openLogin(count, service);
    await countLunchToSignature(count);
    await page.reload();
    await count.login.ready();
    expect(service.posted).toHaveLength(0);
    expect(await storedLunch(page)).toEqual({});
    expect(await keptServed(page)).toBe(3);
  });

  test("renderer killed mid-count: nothing is posted, the count's tallies stay on the phone", async ({ page }) => {
    const count = new CountPage(page);
    const service = new CountService(page);
    await openLogin(count, service);
    await countLunchToSignature(count);
    const next = await killAndReopen(page);
    expect(service.posted).toHaveLength(0);
    expect(await keptServed(next)).toBe(3);
  });

  test("reload mid-submit: the count is on the service once, waits on the phone, or comes back as a count in progress", async ({ page }) => {
    const count = new CountPage(page);
    const service = new CountService(page).set("update", "never answered");
    await openLogin(count, service);
    await countLunchToSignature(count);
    await count.button("Submit").tap();
    // Waiting until the service holds the post puts the reload in the middle of the submit;
    // without it the page could go before the post had left.
    await service.waitHeld("update");
    await page.reload();
    // The reload cut the post short: the count is kept one way or another, and a count kept on the
    // phone goes up again as the screen starts (the service keeps one count per meal and day).
    await expect
      .poll(async () => {
        const outcome = await onServiceOrPhone(page, service);
        // Which of the three holds depends on how far the reload got, and the state may still be
        // moving, so the check is polled and any one of them is enough.
        return outcome.accepted === 1 || outcome.stored === "3" || outcome.inProgress === 3;
      })
      .toBe(true);
  });

  test("renderer killed mid-submit: the count comes back as a count in progress", async ({ page }) => {
    const count = new CountPage(page);
    const service = new CountService(page).set("update", "never answered");
    await openLogin(count, service);
    await countLunchToSignature(count);
    await count.button("Submit").tap();
    await service.waitHeld("update");
    const next = await killAndReopen(page);
    const outcome = await onServiceOrPhone(next, service);
    expect(outcome).toMatchObject({ accepted: 0, stored: null, inProgress: 3 });
  });

  test("storage full as a failed count is kept: the supervisor is told and the count stays on screen", async ({ page }) => {
    // An init script runs before the app's own scripts on every load, so it has to be added before
    // the login opens. The pattern refuses keys such as l_served but lets countInProgress through,
    // so only the storing of a finished count fails.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (/^[blsd]_/.test(key)) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    });
    const count = new CountPage(page);
    const service = new CountService(page).set("update", "abort");
    await openLogin(count, service);
    await countLunchToSignature(count);
    await count.button("Submit").tap();
    // The transmission warning comes first; the word that the phone could not keep it follows it.
    const warning = page.getByRole("alertdialog", { name: "WARNING" });
    await expect(warning).toContainText("A problem occured in transmission");
    // One dialog at a time: Not Saved must not be up until the warning has been answered.
    await expect(page.getByRole("alertdialog")).toHaveCount(1);
    await warning.getByRole("button", { name: "OK" }).tap();
    await expect(page.getByRole("alertdialog", { name: "Not Saved" })).toBeVisible();
    await expect(count.button("Submit")).toBeVisible();
    expect(await storedLunch(page)).toEqual({});
    expect(service.posted).toHaveLength(1);
    expect(service.accepted).toBe(0);
  });

  test("storage full at an offline Submit: only Not Saved is said, never that the data will be stored", async ({ page }) => {
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (/^[blsd]_/.test(key)) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    });
    const plainAlerts: string[] = [];
    page.on("dialog", (dialog) => {
      plainAlerts.push(dialog.message());
      // Once a page has a dialog listener, a native dialog blocks the page until it is answered,
      // so each one is accepted after its text is noted.
      void dialog.accept();
    });
    const count = new CountPage(page);
    const service = new CountService(page);
    await openLogin(count, service);
    await countLunchToSignature(count);
    // Only the event is sent and the network itself stays up, so the empty posted list below shows
    // that the app held the post back by itself.
    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    await count.button("Submit").tap();
    await expect(page.getByRole("alertdialog", { name: "Not Saved" })).toBeVisible();
    expect(plainAlerts).toEqual([]);
    await expect(count.button("Submit")).toBeVisible();
    expect(await storedLunch(page)).toEqual({});
    expect(service.posted).toHaveLength(0);
  });

  for (const times of [2, 3]) {
    test(`Submit tapped ${times} times: the count is posted once`, async ({ page }) => {
      const count = new CountPage(page);
      const service = new CountService(page).set("update", "answered late");
      await openLogin(count, service);
      await countLunchToSignature(count);
      await tapRepeatedly(page, "Submit", times);
      await service.waitHeld("update");
      // The answer is still held here, which gives a second post from the extra taps time to show
      // up before the posts are counted.
      await page.waitForTimeout(300);
      // The accepted count reloads the screen.
      const reload = page.waitForEvent("load");
      // The load listener is set up before the answer is let go; the other way round, a quick
      // reload could be missed and the wait would hang.
      await service.release("update");
      await reload;
      await count.login.ready();
      await expect.poll(() => service.accepted).toBe(1);
      expect(service.posted).toHaveLength(1);
      expect(await storedLunch(page)).toEqual({});
    });
  }

  test("online reported three times with a lunch waiting: it goes up once", async ({ page }) => {
    const service = new CountService(page).set("update", "answered late");
    await new LoginPage(page).seed({ ...KNOWN_SITE, ...waitingLunch("4") });
    await page.clock.install({ time: NOON });
    // The service must be in place before the page opens, because the waiting lunch goes up as the
    // app starts.
    await service.install();
    // The start's own pass has the lunch on its way (under the busy cover); the network then flickers.
    await page.goto("/index.html");
    await service.waitHeld("update");
    // All three flickers fall while the first post is unanswered and the lunch is still stored,
    // which is when a second upload could start.
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => window.dispatchEvent(new Event("offline")));
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
    }
    await page.waitForTimeout(300);
    await service.release("update");
    // An emptied store shows that the app has dealt with the answer, so the posts are counted only
    // after that.
    await expect.poll(() => storedLunch(page)).toEqual({});
    expect(service.posted.map((p) => p.served)).toEqual(["4"]);
    expect(service.accepted).toBe(1);
  });
});
