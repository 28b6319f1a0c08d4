import { expect, test } from "@playwright/test";
import type { Page, Route } from "@playwright/test";
import { CountPage } from "../pages/count";
import { DATABASES, OfficeService, skipWithoutDatabase } from "../office/support";
import { serviceToday } from "../demoService";
import { carryToService } from "./carried";
import { storedLunch } from "./service";

// Two tabs of one phone count the same lunch: the older count's post is slow and reaches the real
// demo service after the newer one. The service keeps the one counted last.

const OAK = "Oak Hollow Library & Rec Center";

async function logIn(page: Page): Promise<CountPage> {
  const count = new CountPage(page);
  await count.login.open();
  await count.login.logOn("oakhollow", "oaklunches");
  return count;
}

async function countLunchToSignature(count: CountPage, served: number, open = true): Promise<void> {
  if (open) await count.button("Lunch").tap();
  await expect(count.field("Meals received/prepared")).not.toHaveValue("");
  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, served);
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();
}

for (const database of DATABASES) {
  test.describe(`two tabs on the demo service on ${database.name}`, () => {
    let service: OfficeService;

    test.beforeAll(async () => {
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
      await service.clearMonth(serviceToday().slice(0, 7));
    });
    test.afterAll(async () => {
      await service?.stop();
    });

    test("tab B's lunch of 9 stored offline and posted slowly, tab A's 12 sent live after: the service keeps 12", async ({ context }) => {
      test.setTimeout(60_000);
      const slow: Route[] = [];
      const tabA = await context.newPage();
      const tabB = await context.newPage();
      await carryToService(tabA, service);
      await carryToService(tabB, service, {
        meet: async (route, url) => {
          if (!url.pathname.endsWith("/iPhoneUpdate_v12.php")) return false;
          slow.push(route);
          return true;
        },
      });

      // Tab A opens the lunch count first and counts 12.
      const a = await logIn(tabA);
      await countLunchToSignature(a, 12);

      // Tab B counts 9 and stores them offline; back online, its post is slow.
      const b = await logIn(tabB);
      await b.button("Lunch").tap();
      // The lunch in progress in tab A is offered; tab B starts its own.
      await tabB.getByRole("alertdialog", { name: "Count in Progress" }).getByRole("button", { name: "Start Over" }).tap();
      await countLunchToSignature(b, 9, false);
      await tabB.evaluate(() => window.dispatchEvent(new Event("offline")));
      tabB.once("dialog", (dialog) => void dialog.accept());
      await b.button("Submit").tap();
      await expect.poll(() => storedLunch(tabB)).toMatchObject({ l_served: "9" });
      await tabB.evaluate(() => window.dispatchEvent(new Event("online")));
      await expect.poll(() => slow.length).toBe(1);

      // Tab A submits its 12, counted after B's 9, and is told it went.
      await a.button("Submit").tap();
      await expect(tabA.getByRole("status").filter({ hasText: "Lunch count sent" })).toBeVisible();
      await expect.poll(() => service.served(OAK, "l", serviceToday())).toEqual([12]);

      // B's slow post arrives now: it is taken, as history, and the 12 stays in force.
      const [late] = slow;
      if (!late) throw new Error("no slow post");
      const response = await late.fetch({
        url: late.request().url().replace("http://www.localhost:8080", `http://localhost:${service.port}`),
        headers: { ...late.request().headers(), host: `www.localhost:${service.port}`, origin: `http://localhost:${service.port}` },
      });
      expect(await response.text()).toBe("success");
      await late.fulfill({ response, headers: { ...response.headers(), "access-control-allow-origin": "*" } });
      await expect.poll(() => storedLunch(tabB)).toEqual({});
      expect(await service.served(OAK, "l", serviceToday())).toEqual([12]);
    });
  });
}
