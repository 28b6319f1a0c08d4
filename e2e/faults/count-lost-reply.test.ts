import { join } from "node:path";
import type { ServiceProcess } from "../demoService";
import { serviceToday, startDemoService } from "../demoService";
import { expect, test } from "@playwright/test";
import type { Route } from "@playwright/test";
import Database from "better-sqlite3";
import { CountPage } from "../pages/count";
import { storedLunch } from "./service";

// The reply lost after the service stored the count: the post reaches the real demo service and its
// database, and only the answer is lost on the way back. The app (from the dev server) speaks to
// www.localhost:8080; each of its requests is carried to the demo service on a free port.

let port = 0;
let dataDir = "";
let service: ServiceProcess | null = null;




/** Today's lunch counts of the seeded site "oakhollow" in the service's database. */
function lunchRows(): Array<{ served: number }> {
  const db = new Database(join(dataDir, "larkspur.sqlite"), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT c.served FROM meal_counts c JOIN sites s ON s.id = c.site_id
         WHERE s.name = 'Oak Hollow Library & Rec Center' AND c.meal = 'l' AND c.service_date = ?`,
      )
      .all(serviceToday()) as Array<{ served: number }>;
  } finally {
    db.close();
  }
}

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(60_000);
  service = await startDemoService("no-app-here");
  ({ port, dataDir } = service);
});

test.afterAll(async () => {
  await service?.stop();
});

test("site count, count post stored by the service and its reply lost: on the service once, kept on the phone, sent again once", async ({ page }) => {
  let lose = true;
  const counted: string[] = [];
  await page.route("http://www.localhost:8080/phoneGap/**", async (route: Route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({
      url: `http://localhost:${port}${url.pathname}${url.search}`,
      headers: { ...route.request().headers(), host: `www.localhost:${port}` },
    });
    if (url.pathname.endsWith("/iPhoneUpdate_v12.php")) {
      counted.push(await response.text());
      if (lose) {
        lose = false;
        await route.abort("connectionreset");
        return;
      }
    }
    await route.fulfill({ response, headers: { ...response.headers(), "access-control-allow-origin": "*" } });
  });

  const count = new CountPage(page);
  await count.login.open();
  await count.login.logOn("oakhollow", "oaklunches");
  await count.button("Lunch").tap();
  await expect(count.field("Meals received/prepared")).toHaveValue("40");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 3);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  await count.button("Submit").tap();

  // The service has it; the phone, told nothing came back, keeps it and says so.
  const warning = page.getByRole("alertdialog", { name: "WARNING" });
  await expect(warning).toContainText("A problem occured in transmission");
  expect(counted).toEqual(["success"]);
  expect(lunchRows()).toEqual([{ served: 3 }]);
  expect(await storedLunch(page)).toMatchObject({ l_served: "3" });
  await warning.getByRole("button", { name: "OK" }).tap();

  // The phone took itself offline; from the offline meal menu the supervisor sends it again, and the
  // service keeps one count of the meal and day.
  await count.login.logOn(undefined, "oaklunches");
  await count.button("Upload Lunch").tap();
  await expect.poll(() => counted).toEqual(["success", "success"]);
  await expect.poll(() => storedLunch(page)).toEqual({});
  expect(lunchRows()).toEqual([{ served: 3 }]);
});
