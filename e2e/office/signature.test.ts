/*
 * Takes one lunch count from the phone's screens to the office page, once for each database. The
 * phone's app is built for a port picked beforehand and served by the demo service on that port,
 * so the order is port, build, start. Inside the test a separate touch context enters, signs and
 * submits the count, and is closed before the desk's own page signs in and opens it. What links
 * the two halves is the service's database, not any state in the browser.
 */
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { devices, expect, test } from "@playwright/test";
import { freePort } from "../demoService";
import { CountPage } from "../pages/count";
import { formOf } from "../pages/login";
import { DATABASES, OfficeService, expectNoAxeViolations, signIn, skipWithoutDatabase } from "./support";

// A lunch counted on the phone's screens, with a finger, against the demo service; then the office
// finds the count with the signature the phone sent.

for (const database of DATABASES) {
  test.describe(`a count made on the phone, seen in the office, on ${database.name}`, () => {
    let service: OfficeService;
    let port = 0;
    test.beforeAll(async () => {
      const info = test.info();
      skipWithoutDatabase(database);
      test.setTimeout(180_000);
      port = await freePort();
      // Named by project and database, so that one run's build does not overwrite another's, as in
      // dist-claim-<project>-sqlite-e2e.
      const dist = `dist-claim-${info.project.name}-${database.name.toLowerCase()}-e2e`;
      execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--bypass-lock"], {
        cwd: resolve(import.meta.dirname, "../.."),
        env: { ...process.env, LARKSPUR_SERVICE_DOMAIN: `localhost:${port}`, LARKSPUR_OUT_DIR: dist },
        stdio: "inherit",
      });
      service = await new OfficeService(database, { port, dist }).start();
    });
    // The service is still undefined when the set-up was skipped or the build failed, hence the
    // optional call.
    test.afterAll(async () => service?.stop());

    test("the signature drawn on the phone shows on the count's page, with the count as sent", async ({ browser, page }) => {
      test.setTimeout(60_000);
      const hand = await browser.newContext({ ...devices["Pixel 5"], viewport: { width: 360, height: 640 }, locale: "en-US", serviceWorkers: "block" });
      const phone = await hand.newPage();
      const count = new CountPage(phone);
      await phone.goto(`http://localhost:${port}/`);
      await count.login.ready();
      await count.login.logOn("oakhollow", "oaklunches");
      await count.button("Lunch").tap();
      await count.button("Start Counting").tap();
      await count.tapRun("a", 1, 3);
      await count.button("Next").tap();
      await count.button("Finish and Sign").tap();
      await count.sign();
      // Both waits begin before Submit is tapped; begun after it, they could miss a request or a
      // load that had already happened.
      const sent = phone.waitForRequest("**/phoneGap/iPhoneUpdate_v12.php");
      const reload = phone.waitForEvent("load");
      await count.button("Submit").tap();
      // The pad sends its media type with the encoding marker.
      expect(formOf(await sent).signatureMimetype).toBe("image/png;base64");
      await reload;
      await hand.close();

      await signIn(page, service);
      const row = page.getByRole("table", { name: "Meals today" }).getByRole("row").filter({ hasText: "Oak Hollow Library & Rec Center" }).filter({ hasText: "Lunch" });
      await row.getByRole("link", { name: "Oak Hollow Library & Rec Center" }).click();
      await expect(page.getByRole("heading", { name: "Count", level: 1 })).toBeVisible();
      const signature = page.getByRole("img", { name: "Signature" });
      await expect(signature).toBeVisible();
      // At least 100 base64 characters must follow the prefix, so an empty or token picture fails.
      // The marker ";base64" must also stand there once, though the phone already sent it within
      // the media type.
      expect(await signature.getAttribute("src")).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]{100,}=*$/);
      // The drawing is a real picture, not a broken one.
      expect(await signature.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
      await expect(page.getByText("No signature was sent.")).toHaveCount(0);
      const sentTable = page.getByRole("table", { name: "As sent" });
      // The three taps on the phone come back as 3 here.
      await expect(sentTable.getByRole("row").filter({ has: page.getByRole("rowheader", { name: "First meals", exact: true }) }).getByRole("cell")).toHaveText("3");
      await expect(sentTable.getByRole("row").filter({ has: page.getByRole("rowheader", { name: "Meals received", exact: true }) }).getByRole("cell")).toHaveText("40");
      await expectNoAxeViolations(page);
    });
  });
}
