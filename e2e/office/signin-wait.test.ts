/*
 * Signs in with wrong passwords, up to ten times, until the alert tells the user to wait, on each
 * database in turn. The loop carries the last alert text in `shown`, which both ends the tries and
 * is judged after them.
 */
import { expect, test } from "@playwright/test";
import { DATABASES, OfficeService, expectNoAxeViolations, skipWithoutDatabase, press } from "./support";

for (const database of DATABASES) {
  test.describe(`wrong passwords at the sign-in on ${database.name}`, () => {
    let service: OfficeService;
    test.beforeAll(async () => {
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
    });
    test.afterAll(async () => service?.stop());

    test("after a few, the sign-in says how long to wait before the next try", async ({ page }) => {
      await page.goto(service.url());
      const alert = page.getByRole("alert");
      const wait = /^Too many wrong tries\. Wait \d+ seconds? and try again\.$/;
      let shown = "";
      // The first tries are only wrong; the wait begins after them.
      for (let i = 0; i < 10 && !wait.test(shown); i++) {
        await page.getByLabel("Login ID").fill("sponsor");
        await page.getByLabel("Password").fill(`not-it-${i}`);
        await press(page.getByRole("button", { name: "Sign In" }));
        await expect(alert).not.toHaveText("");
        shown = (await alert.textContent()) ?? "";
        // Tries 0, 1 and 2 must get the plain refusal. The wait may start from the fourth try and
        // must have come by the tenth, or the match after the loop fails.
        if (i < 3) expect(shown).toBe("The login ID or password is wrong.");
      }
      expect(shown).toMatch(wait);
      await expectNoAxeViolations(page);
    });
  });
}
