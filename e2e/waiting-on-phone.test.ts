import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { press } from "./pages/press";
import type { Page } from "@playwright/test";
import Database from "better-sqlite3";
import type { BuiltDemo } from "./demoService";
import { startBuiltDemo } from "./demoService";
import { CountPage } from "./pages/count";

// A lunch counted on a phone whose network is gone: the phone's word of it reaches the service
// before the count itself, the office's Today says so, and the count's arrival clears it.

let demo: BuiltDemo | null = null;
const OAK = "Oak Hollow Library & Rec Center";

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  demo = await startBuiltDemo("waiting");
  const db = new Database(join(demo.dataDir, "larkspur.sqlite"));
  try {
    // The demo's own waiting lunch is not this test's.
    db.prepare("DELETE FROM phone_waits").run();
  } finally {
    db.close();
  }
});

test.afterAll(() => demo?.stop());

const goOffline = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("offline")));
const goOnline = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("online")));

test("a count kept on an offline phone shows on Today as waiting for a network, and is cleared when it arrives", async ({ page, context }) => {
  const count = new CountPage(page);
  await page.goto(`http://localhost:${demo?.port}/`);
  await count.login.ready();
  await count.login.logOn("oakhollow", "oaklunches");
  await count.button("Lunch").tap();
  await expect(count.field("Meals received/prepared")).toHaveValue("40");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 3);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  await goOffline(page);
  page.once("dialog", (dialog) => void dialog.accept());
  await count.button("Submit").tap();
  await expect.poll(async () => (await count.settings()).l_served).toBe("3");

  // The network comes back for the phone's short word, not yet for the count.
  let countsGetThrough = false;
  await page.route("**/phoneGap/iPhoneUpdate_v12.php", (route) => (countsGetThrough ? route.fallback() : route.abort("connectionreset")));
  await goOnline(page);

  const office = await context.newPage();
  await office.goto(`http://www.localhost:${demo?.port}/office/`);
  await office.getByLabel("Login ID").fill("sponsor");
  await office.getByLabel("Password").fill("paperforms");
  await press(office.getByRole("button", { name: "Sign In" }));
  const missing = office.locator("#missingList li").filter({ hasText: `${OAK}, Lunch` });
  await expect(missing).toContainText(/Counted on the phone at \d\d:\d\d, waiting for a network/, { timeout: 10_000 });

  // Now the count goes up at the next pass, and Today no longer shows it waiting or missing.
  countsGetThrough = true;
  await goOffline(page);
  await goOnline(page);
  await expect(office.locator("#missingList")).not.toContainText(`${OAK}, Lunch`, { timeout: 15_000 });
  await expect(office.getByText("waiting for a network")).toHaveCount(0);
});
