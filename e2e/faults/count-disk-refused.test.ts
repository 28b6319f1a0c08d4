import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { CountPage, SITE } from "../pages/count";
import { json } from "../pages/login";

// A phone whose disk store refuses every write cannot keep a count: the count screen says so as the
// meal opens, before anything is counted, not only at Submit.

const NOON = new Date(2026, 11, 23, 12, 0, 0);
const REFUSED = "This phone is not keeping counts: its storage refused. Submit this count while you have a network, or free some space on the phone first.";

/** Every write transaction of the phone's disk store is refused, as a full phone refuses it. */
async function refuseDisk(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase["transaction"]>) {
      if (args[1] === "readwrite") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return transaction.apply(this, args);
    };
  });
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOON);
});

for (const disk of ["refused", "working"] as const) {
  test(`a meal opened on a phone whose disk store is ${disk}: ${disk === "refused" ? "told at once" : "nothing said"}`, async ({ page }) => {
    if (disk === "refused") await refuseDisk(page);
    const count = new CountPage(page);
    await count.logInSite({ [SITE.showAdult]: "N" });
    await count.answerDelivery(json(["10", null, "0"]));
    await count.button("Lunch").tap();
    await expect(count.button("Start Counting")).toBeVisible();
    const notSaved = page.getByRole("alertdialog", { name: "Not Saved" });
    if (disk === "working") {
      // Given the time a refusal takes to be told, none came.
      await page.waitForTimeout(500);
      await expect(notSaved).toHaveCount(0);
      return;
    }
    await expect(notSaved.locator("p")).toHaveText(REFUSED);
    await notSaved.getByRole("button", { name: "OK" }).tap();
    // The count goes on: with a network it can still be sent.
    await count.button("Start Counting").tap();
    await count.tapRun("a", 1, 2);
    await expect(page.locator("#a2")).toHaveClass(/counted/);
  });
}
