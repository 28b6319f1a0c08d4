/*
 * Checks that a count survives the death of its page. While meals are tapped the app keeps the
 * count in the localStorage item countInProgress, which outlives a reload or a closed page in the
 * same browser context. Opening the same meal after the next login then asks whether to continue.
 * An accepted Submit, Exit, or a login on another day must each leave the item empty.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { CountPage, SITE, UPDATE_PATH } from "./pages/count";
import { json } from "./pages/login";

const NOON = new Date(2026, 11, 23, 12, 0, 0);
const success = { status: 200, contentType: "text/plain", body: "success" };

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOON);
});

/**
 * Gives null once the app has removed the item, which is how the tests recognise an ended count.
 */
const kept = (page: Page) => page.evaluate(() => localStorage.getItem("countInProgress"));

/** Logs the site in, opens lunch with 40 delivered, types 2 from the day before and counts `served`. */
async function startLunch(count: CountPage, served: number): Promise<void> {
  await count.logInSite({ [SITE.showAdult]: "N" });
  await count.answerDelivery(json([40, null, 0]));
  await count.button("Lunch").tap();
  await count.enter("Meals from previous day", "2");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, served);
  await count.tapRun("c", 1, 2);
  // The second meals are tapped last, so the kept count is complete once it shows 2 of them. The
  // fallback to an empty object covers a poll made before the first write.
  await expect.poll(async () => JSON.parse((await kept(count.page)) ?? "{}").l?.counters?.count2nd).toBe(2);
}

const question = (page: Page) => page.getByRole("alertdialog", { name: "Count in Progress" });

test.describe("a count the app was killed in", () => {
  for (const how of ["reload", "renderer kill"] as const) {
    test(`comes back after a ${how}: Continue reopens the counting panel with every tap`, async ({ page, context }) => {
      let count = new CountPage(page);
      await startLunch(count, 23);
      let current = page;
      if (how === "reload") {
        await page.reload();
      } else {
        // Closing without the beforeunload step gives the app no chance to save at the end, so
        // whatever comes back was written during the taps.
        await page.close({ runBeforeUnload: false });
        // A new page in the same context shares localStorage with the closed one, but the old
        // CountPage is bound to the dead page and has to be replaced.
        current = await context.newPage();
        await current.clock.setFixedTime(NOON);
        count = new CountPage(current);
      }
      // The service now says 12 were delivered: the kept figures win.
      await count.answerDelivery(json([12, null, 5]));
      const asked = count.deliveries.length;
      await count.logInSite({ [SITE.showAdult]: "N" });
      await count.button("Lunch").tap();
      await expect(question(current)).toContainText("Continue the lunch count you started? 23 first meals are counted.");
      await question(current).getByRole("button", { name: "Continue" }).tap();
      await expect(current.locator("#countSection")).toBeVisible();
      expect(await count.counted("group1")).toHaveLength(23);
      expect(await count.counted("buttons2")).toEqual(["1", "2"]);
      // 40 delivered + 2 from the day before = 42, less 23 first and 2 second meals leaves 17.
      // With the newly answered 12 the figure would differ.
      await expect(count.figure).toHaveText(String(42 - 25));
      // The service is still asked once when the meal is opened; its answer just does not replace
      // the kept figures.
      expect(count.deliveries).toHaveLength(asked + 1);
      // Number 24 follows directly on the 23 restored taps, so counting goes on where it stopped.
      await count.tapRun("a", 24, 24);
      await count.button("Next").tap();
      await expect(current.locator("#numberSummary")).toContainText("24 First meals to children");
      await count.button("Finish and Sign").tap();
      await count.sign();
      await count.answerUpdate(success);
      // The wait is set up before the tap, or a quick reload could pass unnoticed.
      const reload = current.waitForEvent("load");
      await count.button("Submit").tap();
      await reload;
      expect(count.updateFields(0)).toMatchObject({ served: "24", usage2nd: "2", mealsDel: "40", left: "2" });
      expect(await kept(current)).toBeNull();
    });
  }

  test("Start Over drops it and counts from nothing", async ({ page }) => {
    const count = new CountPage(page);
    await startLunch(count, 5);
    await page.reload();
    await count.logInSite({ [SITE.showAdult]: "N" });
    await count.button("Lunch").tap();
    await question(page).getByRole("button", { name: "Start Over" }).tap();
    // Both the kept count and the service say 40, so it is the empty first page checked below that
    // proves the five taps are gone.
    await expect(count.field("Meals received/prepared")).toHaveValue("40");
    await count.button("Start Counting").tap();
    expect(await count.counted("group1")).toEqual([]);
  });

  test("a Submit never answered, then a renderer kill, brings the count back; another day's count goes unasked", async ({ page, context }) => {
    const count = new CountPage(page);
    await startLunch(count, 3);
    await count.button("Next").tap();
    await count.button("Finish and Sign").tap();
    await count.sign();
    // A handler that neither answers nor aborts leaves the post hanging, so the app learns of no
    // success and must not drop the count yet.
    await page.route(UPDATE_PATH, () => {});
    await count.button("Submit").tap();
    await page.close({ runBeforeUnload: false });

    const next = await context.newPage();
    await next.clock.setFixedTime(NOON);
    const again = new CountPage(next);
    await again.logInSite({ [SITE.showAdult]: "N" });
    await again.button("Lunch").tap();
    await expect(question(next)).toContainText("3 first meals are counted.");

    // The clock moves to the next day before the reload, so the app starts with the new date and
    // finds a count of the day before.
    await next.clock.setFixedTime(new Date(2026, 11, 24, 12, 0, 0));
    await next.reload();
    await again.answerDelivery(json([40, null, 0]));
    await again.logInSite({ [SITE.showAdult]: "N" });
    await again.button("Lunch").tap();
    await expect(again.field("Meals received/prepared")).toHaveValue("40");
    await expect(question(next)).toHaveCount(0);
    expect(await kept(next)).toBeNull();
  });

  test("Exit on the delivery panel ends it for good", async ({ page }) => {
    const count = new CountPage(page);
    await startLunch(count, 2);
    // The first tap goes back from the counting panel to the delivery panel, the second one asks
    // whether to end the session.
    await page.locator("#backArrow").tap();
    await page.locator("#backArrow").tap();
    const exit = page.getByRole("alertdialog", { name: "End Session" });
    const reload = page.waitForEvent("load");
    await exit.getByRole("button", { name: "Exit" }).tap();
    await reload;
    expect(await kept(page)).toBeNull();
  });
});
