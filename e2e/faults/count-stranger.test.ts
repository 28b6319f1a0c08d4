import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { CountPage } from "../pages/count";
import { DATABASES, OfficeService, skipWithoutDatabase } from "../office/support";
import { serviceToday } from "../demoService";
import { carryToService } from "./carried";
import { storedLunch } from "./service";

// Only the service's own reply refuses a count. The app (from the dev server) speaks to
// www.localhost:8080; each request is carried to the real demo service, except where a stranger on
// the way (a Wi-Fi sign-in, a proxy) answers the count post in its place.

const OAK = "Oak Hollow Library & Rec Center";

/** A Wi-Fi sign-in in the service's place, or the count post's site key changed so the service itself refuses it. */
async function carry(page: Page, service: OfficeService, way: () => "carried" | "stranger" | "unknown site"): Promise<void> {
  const isCount = (url: URL) => url.pathname.endsWith("/iPhoneUpdate_v12.php");
  await carryToService(page, service, {
    meet: async (route, url) => {
      if (!isCount(url) || way() !== "stranger") return false;
      await route.fulfill({ status: 200, headers: { "access-control-allow-origin": "*" }, contentType: "text/plain", body: "Please sign in to CityWiFi to continue." });
      return true;
    },
    change: (fields, url) => {
      if (isCount(url) && way() === "unknown site") fields.set("siteKey", "9999");
    },
  });
}

async function countLunch(count: CountPage, served: number): Promise<void> {
  await count.button("Lunch").tap();
  await expect(count.field("Meals received/prepared")).not.toHaveValue("");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, served);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
  await count.button("Submit").tap();
}

for (const database of DATABASES) {
  test.describe(`a count post on the demo service on ${database.name}`, () => {
    test.describe.configure({ mode: "serial" });
    let service: OfficeService;

    test.beforeAll(async () => {
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
    });
    test.afterAll(async () => {
      await service?.stop();
    });
    test.beforeEach(async () => {
      await service.clearMonth(serviceToday().slice(0, 7));
    });

    test("answered by a Wi-Fi sign-in sent as plain text: kept on the phone, then sent once", async ({ page }) => {
      let way: "carried" | "stranger" = "stranger";
      await carry(page, service, () => way);
      const count = new CountPage(page);
      await count.login.open();
      await count.login.logOn("oakhollow", "oaklunches");
      await countLunch(count, 7);

      const warning = page.getByRole("alertdialog", { name: "WARNING" });
      await expect(warning).toContainText("A problem occured in transmission");
      await expect(page.getByText("There was a problem sending your meal count")).toHaveCount(0);
      expect(await storedLunch(page)).toMatchObject({ l_served: "7" });
      expect(await service.served(OAK, "l", serviceToday())).toEqual([]);
      await warning.getByRole("button", { name: "OK" }).tap();

      // The service is reached again: the kept lunch goes up from the offline menu.
      way = "carried";
      await count.login.logOn(undefined, "oaklunches");
      await count.button("Upload Lunch").tap();
      await expect.poll(() => storedLunch(page)).toEqual({});
      await expect.poll(() => service.served(OAK, "l", serviceToday())).toEqual([7]);
    });

    test("refused by the service itself: the refusal is read as one, across origins", async ({ page }) => {
      await carry(page, service, () => "unknown site");
      const count = new CountPage(page);
      await count.login.open();
      await count.login.logOn("oakhollow", "oaklunches");
      await countLunch(count, 2);
      await expect(page.getByRole("alertdialog", { name: "WARNING" })).toContainText("There was a problem sending your meal count");
      expect(await service.served(OAK, "l", serviceToday())).toEqual([]);
    });
  });
}
