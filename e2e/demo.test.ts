import { join } from "node:path";
import type { BuiltDemo } from "./demoService";
import { serviceToday, startBuiltDemo } from "./demoService";
import { expect, test } from "@playwright/test";
import Database from "better-sqlite3";
import { CountPage } from "./pages/count";
import { formOf } from "./pages/login";

// The built app against the demo service, both on one free loopback port: no request is answered
// by the test, every reply comes from the service and its database.

let port = 0;
let dataDir = "";
let demo: BuiltDemo | null = null;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  demo = await startBuiltDemo("demo");
  ({ port, dataDir } = demo);
});

test.afterAll(() => demo?.stop());

test("a site logs in, counts a few lunches, submits, and the count is in the database", async ({ page }) => {
  const count = new CountPage(page);
  const login = count.login;
  await page.goto(`http://localhost:${port}/`);
  await login.ready();
  await login.logOn("oakhollow", "oaklunches");

  // The seeded site serves breakfast and lunch; nothing is counted yet today.
  await expect(login.mealButtons).toHaveText(["Breakfast", "Lunch"]);
  await count.button("Lunch").tap();
  // Forty lunches are delivered every day; yesterday's lunch left four over.
  await expect(count.field("Meals received/prepared")).toHaveValue("40");
  await expect(count.field("Meals from previous day")).toHaveValue("4");
  await expect(count.figure).toHaveText("44");

  await count.button("Start Counting").tap();
  await count.tapRun("a", 1, 3);
  await count.tapRun("c", 1, 1);
  await expect(count.figure).toHaveText("40");
  await count.button("Next").tap();
  await count.button("Finish and Sign").tap();
  await count.sign();

  const sent = page.waitForRequest("**/phoneGap/iPhoneUpdate_v12.php");
  const reload = page.waitForEvent("load");
  await count.button("Submit").tap();
  const fields = formOf(await sent);
  await reload;

  const db = new Database(join(dataDir, "larkspur.sqlite"), { readonly: true });
  try {
    const row = db
      .prepare(
        `SELECT c.*, s.site_key FROM meal_counts c JOIN sites s ON s.id = c.site_id
         WHERE s.name = 'Oak Hollow Library & Rec Center' AND c.service_date = ? AND c.meal = 'l'`,
      )
      .get(serviceToday()) as Record<string, unknown> | undefined;
    expect(fields).toMatchObject({ mealType: "l", mealsDel: "40", left: "4", served: "3", usage2nd: "1" });
    expect(row).toMatchObject({
      site_key: fields.siteKey,
      source: "phone",
      meals_del: Number(fields.mealsDel),
      prev_left: Number(fields.left),
      served: Number(fields.served),
      usage_2nd: Number(fields.usage2nd),
      adult1: Number(fields.adult1),
      adult2: Number(fields.adult2),
      dmg_meals: Number(fields.dmgMeals),
      leftover: Number(fields.leftover),
      comment: fields.comment,
      signature_mimetype: fields.signatureMimetype,
      signature: fields.signatureString,
    });
    expect(row?.leftover).toBe(40);
    expect(String(row?.signature).length).toBeGreaterThan(100);
  } finally {
    db.close();
  }

  // Logged in again, the site is offered only the meal still open today.
  await login.ready();
  await login.logOn(undefined, "oaklunches");
  await expect(login.mealButtons).toHaveText(["Breakfast"]);
});

test("the site with every display setting on has today's lunch, snack and dinner open to count", async ({ page }) => {
  const count = new CountPage(page);
  await page.goto(`http://localhost:${port}/`);
  await count.login.ready();
  await count.login.logOn("maple", "maplemeals");
  // The demo's sponsor sent yesterday's lunch back: the question comes before the meal menu.
  const question = page.getByRole("alertdialog").filter({ hasText: "Your sponsor asks you to check the Lunch count" });
  await question.getByRole("button", { name: "Later" }).tap();
  await expect(count.login.mealButtons).toHaveText(["Lunch", "Snack", "Dinner"]);
  await count.button("Lunch").tap();
  await expect(count.field("Meals received/prepared")).toHaveValue("45");
});
