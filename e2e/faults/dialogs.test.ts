import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { CountPage, SITE } from "../pages/count";
import { RoutePage } from "../pages/mobile";
import { press } from "../pages/press";

// Two dialogs asked for in the same moment: they show one after the other, in the order asked,
// never drawn over each other.

const NOON = new Date(2026, 11, 23, 12, 0, 0);
const TODAY = "Wed Dec 23 2026";
const FIELDS = [
  "siteKey", "mealsDel", "left", "leftover", "served", "mealtemp", "usage2nd", "adult1", "adult2", "dmgMeals",
  "signatureMimetype", "signatureString", "comment", "mealType", "date", "prevMilk", "delTime", "addKids", "menu",
  "attendance",
];

/** Notes the most dialogs the page ever showed at once. */
async function watchDialogs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { mostDialogs: number };
    w.mostDialogs = 0;
    new MutationObserver(() => {
      w.mostDialogs = Math.max(w.mostDialogs, document.querySelectorAll("[role='alertdialog']").length);
    }).observe(document, { childList: true, subtree: true });
  });
}

const mostDialogs = (page: Page) => page.evaluate(() => (window as unknown as { mostDialogs: number }).mostDialogs);

test("the upload button's pass with two failures: two alerts in turn, never two at once", async ({ page }) => {
  await page.clock.setFixedTime(NOON);
  await watchDialogs(page);
  const count = new CountPage(page);
  await count.logInSite({ [SITE.showAdult]: "N" });
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));

  // A breakfast kept on the phone earlier today, and a lunch counted and kept now.
  await page.evaluate(
    ({ fields, today }) => {
      for (const key of fields) localStorage.setItem(`b_${key}`, "");
      Object.entries({ b_date: today, b_served: "5", b_mealType: "b", b_siteKey: "S17" }).forEach(([k, v]) => localStorage.setItem(k, v));
    },
    { fields: FIELDS, today: TODAY },
  );
  await count.button("Lunch").tap();
  await count.enter("Meals received/prepared", "10");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 2);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  page.once("dialog", (dialog) => void dialog.accept());
  await count.button("Submit").tap();
  await expect(page.locator("#loginSection")).toBeVisible();

  await count.login.logOn();
  await expect(count.button("Upload Breakfast")).toBeVisible();
  await count.answerProbe({ status: 200, contentType: "text/html", body: "ok" });
  await count.answerUpdate("abort");
  await count.button("Upload Lunch").tap();
  await expect.poll(() => count.updates.length).toBe(2);

  const warnings = page.getByRole("alertdialog", { name: "WARNING" });
  await expect(warnings).toHaveCount(1);
  await expect(warnings).toContainText("A problem occured in transmission");
  await warnings.getByRole("button", { name: "OK" }).tap();
  await expect(warnings).toHaveCount(1);
  await expect(warnings).toContainText("A problem occured in transmission");
  await warnings.getByRole("button", { name: "OK" }).tap();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(await mostDialogs(page)).toBe(1);
});

test("a route alert asked twice in one moment shows twice, one after the other", async ({ page }) => {
  await page.clock.install({ time: NOON });
  await watchDialogs(page);
  const route = new RoutePage(page);
  await route.open();
  await route.requests("dropInventory", 1);
  await route.openStop(0);
  // Two taps on "Start Lunch" with no temperature land together: each asks for the temperature.
  // Both must reach the screen before it draws a dialog, which a second finger tap would land on, so
  // the two activations are sent in one task.
  await page.evaluate(() => {
    const start = document.querySelector<HTMLElement>("#count");
    start?.click();
    start?.click();
  });
  const required = page.getByRole("alertdialog", { name: "Required" });
  await expect(required).toHaveCount(1);
  await expect(required).toContainText("You must enter a valid meal temperature");
  await press(required.getByRole("button", { name: "OK" }));
  await expect(required).toHaveCount(1);
  await press(required.getByRole("button", { name: "OK" }));
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(await mostDialogs(page)).toBe(1);
});
