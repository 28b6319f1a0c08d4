import { expect, test } from "@playwright/test";
import { CountPage } from "../pages/count";
import type { Fault } from "./service";
import { CountService, LIMIT, TODAY, countLunchToSignature, openLogin, storedLunch } from "./service";

// The site count with a fault at each of its requests. Each row ends in one of the outcomes a
// supervisor can live with: the count on the service exactly once, or kept on the phone (and said),
// or refused and said. Never posted twice, never reported sent when it was not.

const loggedIn = (count: CountPage) => expect(count.login.mealButtons.first()).toBeVisible();

/** After a Submit: the count went up once and the screen started over for the next meal. */
async function expectAcceptedOnce(count: CountPage, service: CountService): Promise<void> {
  await expect.poll(() => service.accepted).toBe(1);
  await count.login.ready();
  await expect(count.page.locator("#loginSection")).toBeVisible();
  expect(service.posted).toHaveLength(1);
  expect(await storedLunch(count.page)).toEqual({});
}

/** After a Submit: the count waits on the phone, the supervisor was told, the login form is back. */
async function expectStored(count: CountPage, service: CountService): Promise<void> {
  const warning = count.page.getByRole("alertdialog", { name: "WARNING" });
  await expect(warning).toContainText("A problem occured in transmission");
  await warning.getByRole("button", { name: "OK" }).tap();
  await expect(count.page.locator("#loginSection")).toBeVisible();
  await expect(count.page.locator("#loadingDiv")).toBeHidden();
  expect(await storedLunch(count.page)).toMatchObject({ l_date: TODAY, l_served: "3", l_mealsDel: "10" });
  expect(service.accepted).toBe(0);
  expect(service.posted).toHaveLength(1);
}

/** A failed request marked the phone offline: Submit keeps the count on the phone without posting, and says so. */
async function expectKeptOffline(count: CountPage, service: CountService, plainAlerts: string[]): Promise<void> {
  await expect(count.page.locator("#loginSection")).toBeVisible();
  expect(plainAlerts.join()).toContain("Data will be stored");
  expect(await storedLunch(count.page)).toMatchObject({ l_date: TODAY, l_served: "3", l_mealsDel: "10" });
  expect(service.posted).toHaveLength(0);
}

/** After a Submit: the service answered but refused; the supervisor was told and nothing is kept. */
async function expectRefused(count: CountPage, service: CountService): Promise<void> {
  const warning = count.page.getByRole("alertdialog", { name: "WARNING" });
  await expect(warning).toBeVisible();
  expect(service.accepted).toBe(0);
  expect(service.posted).toHaveLength(1);
  expect(await storedLunch(count.page)).toEqual({});
}

/** The login got no usable reply: the phone shows itself offline and nothing is counted. */
async function expectLoginFailed(count: CountPage, service: CountService): Promise<void> {
  await expect(count.page.locator("#netstat")).toHaveText("Offline");
  await expect(count.page.locator("#loadingDiv")).toBeHidden();
  await expect(count.page.locator("#loginSection")).toBeVisible();
  await expect(count.login.mealButtons).toHaveCount(0);
  expect(service.posted).toHaveLength(0);
}

type Outcome = "login failed" | "stored" | "kept offline" | "refused" | "accepted once";

const rows: Array<[string, "login" | "delivery" | "update", Fault, Outcome]> = [
  ["login aborted", "login", "abort", "login failed"],
  ["login answered 500", "login", "http 500", "login failed"],
  ["login answered 503", "login", "http 503", "login failed"],
  ["login answered with a page that is not JSON", "login", "not JSON", "login failed"],
  ["login answered with 5,000 levels of arrays", "login", "5,000 levels of arrays", "login failed"],
  ["login never answered", "login", "never answered", "login failed"],
  ["delivery aborted", "delivery", "abort", "kept offline"],
  ["delivery answered 500", "delivery", "http 500", "kept offline"],
  ["delivery answered 503", "delivery", "http 503", "kept offline"],
  ["delivery answered with a page that is not figures", "delivery", "not JSON", "kept offline"],
  ["delivery never answered", "delivery", "never answered", "kept offline"],
  ["count post aborted", "update", "abort", "stored"],
  ["count post answered 500", "update", "http 500", "stored"],
  ["count post answered 503", "update", "http 503", "stored"],
  ["count post answered with a page that is not the service's answer", "update", "not JSON", "stored"],
  ["count post answered by a captive portal's sign-in page", "update", "Wi-Fi sign-in page", "stored"],
  ["count post answered with a page sent as plain text", "update", "page sent as text", "stored"],
  ["count post refused (F1)", "update", "not success", "refused"],
  ["count post answered by a Wi-Fi sign-in sent as plain text", "update", "sign-in sent as plain text", "stored"],
  ["count post answered with an empty body", "update", "empty body", "stored"],
  ["count post answered with a proxy's JSON", "update", "a proxy's JSON", "stored"],
  ["count post answered F1 without the service's mark", "update", "refusal without the service's mark", "stored"],
  ["count post never answered", "update", "never answered", "stored"],
  ["count post answered after the network came back", "update", "answered late", "accepted once"],
];

for (const [name, endpoint, fault, outcome] of rows) {
  test(`site count, ${name}: ${outcome}`, async ({ page }) => {
    const count = new CountPage(page);
    const service = new CountService(page).set(endpoint, fault);
    const plainAlerts: string[] = [];
    page.on("dialog", (dialog) => {
      plainAlerts.push(dialog.message());
      void dialog.accept();
    });
    await openLogin(count, service);

    if (endpoint === "login") {
      await count.login.logOn("oak1", "pw-secret");
      if (fault === "never answered") {
        await service.waitHeld("login");
        await page.clock.runFor(LIMIT.other);
      }
      await expectLoginFailed(count, service);
      return;
    }

    if (endpoint === "delivery") {
      await count.login.logOn("oak1", "pw-secret");
      await loggedIn(count);
      await count.button("Lunch").tap();
      if (fault === "never answered") {
        await service.waitHeld("delivery");
        await page.clock.runFor(LIMIT.other);
      }
      // No figures from the service: the supervisor types them, and the count goes on offline.
      await expect(page.locator("#loadingDiv")).toBeHidden();
      await expect(count.field("Meals received/prepared")).toHaveValue("");
      await count.enter("Meals received/prepared", "10");
      await count.button("Start Counting").tap();
      await count.tapRun("a", 1, 3);
      await count.button("Next").tap();
      await count.button("Finish and Sign").tap();
      await count.sign();
      await count.button("Submit").tap();
      await expectKeptOffline(count, service, plainAlerts);
      return;
    }

    await countLunchToSignature(count);
    await count.button("Submit").tap();
    if (fault === "never answered") {
      await service.waitHeld("update");
      await page.clock.runFor(LIMIT.count);
    }
    if (fault === "answered late") {
      await service.waitHeld("update");
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
      await service.release("update");
    }
    if (outcome === "stored") await expectStored(count, service);
    else if (outcome === "refused") await expectRefused(count, service);
    else await expectAcceptedOnce(count, service);
  });
}
