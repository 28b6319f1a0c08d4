import { expect, test } from "@playwright/test";
import type { Page, Route } from "@playwright/test";
import { CountPage } from "../pages/count";
import { DATABASES, OfficeService, skipWithoutDatabase } from "../office/support";
import { serviceToday } from "../demoService";
import { storedLunch } from "./service";

// Only the service's own reply refuses a count. The app (from the dev server) speaks to
// www.localhost:8080; each request is carried to the real demo service, except where a stranger on
// the way (a Wi-Fi sign-in, a proxy) answers the count post in its place.

const OAK = "Oak Hollow Library & Rec Center";

type Way = "carried" | "stranger" | "unknown site";

/** Carries the phone's requests to the service; `way` says what meets the count post. */
async function carry(page: Page, service: OfficeService, way: () => Way): Promise<void> {
  await page.route("http://www.localhost:8080/phoneGap/**", async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const isCount = url.pathname.endsWith("/iPhoneUpdate_v12.php");
    if (isCount && way() === "stranger") {
      return route.fulfill({ status: 200, headers: { "access-control-allow-origin": "*" }, contentType: "text/plain", body: "Please sign in to CityWiFi to continue." });
    }
    let postData = request.postData() ?? undefined;
    if (isCount && way() === "unknown site" && postData) {
      const fields = new URLSearchParams(postData);
      fields.set("siteKey", "9999");
      postData = fields.toString();
    }
    const response = await route.fetch({
      url: `http://localhost:${service.port}${url.pathname}${url.search}`,
      // The app's own origin as the service knows it, so the service's CORS rules answer as for a phone.
      headers: { ...request.headers(), host: `www.localhost:${service.port}`, origin: `http://localhost:${service.port}` },
      postData,
    });
    await route.fulfill({ response, headers: { ...response.headers(), "access-control-allow-origin": "*" } });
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
      let way: Way = "stranger";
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
