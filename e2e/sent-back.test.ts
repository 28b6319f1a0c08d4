/*
 * Drives the site's login page in a browser against one demo service, following a send-back from
 * the question at login to the answer stored in the service's database. The SQLite file is read
 * directly, so what the screen says is checked against what was saved. The tests share that data
 * and depend on their order: the first answers the sent-back lunch, which leaves the breakfast
 * send-back inserted by the second as the one the login asks about.
 */
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import Database from "better-sqlite3";
import type { BuiltDemo } from "./demoService";
import { startBuiltDemo } from "./demoService";
import { LoginPage } from "./pages/login";
import { stroke } from "./pages/press";

// The demo month has Maple Street Park's lunch of yesterday sent back by the sponsor: the site's phone is
// asked at its login, against the demo service, with finger taps.

let demo: BuiltDemo | null = null;
/**
 * This text must equal the reason in the demo data, because sendBack() finds its row by it and the
 * question on screen is compared with it.
 */
const REASON = "Leftovers do not balance: please count the cooler again";

// Serial mode runs the tests in order in one worker, so they share the demo variable, and a
// failure in the first skips the second.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  // Starting the service may outlast Playwright's default hook timeout, so this hook gets three
  // minutes.
  test.setTimeout(180_000);
  demo = await startBuiltDemo("sent-back");
});

// If the start failed, demo is still null and there is nothing to stop.
test.afterAll(() => demo?.stop());

function yesterdayShown(): string {
  const day = new Date();
  // On the first of a month this passes day 0, which Date turns into the last day of the month
  // before.
  day.setDate(day.getDate() - 1);
  // "Wed Mar 04 2026" splits into four parts; the year is dropped and the day keeps its leading
  // zero, giving "Wed Mar 04".
  const [weekday, month, date] = day.toDateString().split(" ");
  return `${weekday} ${month} ${date}`;
}

function sendBack(): { answer: string | null; answered_at: string | null } | undefined {
  // Each call opens its own read-only connection, so it sees the latest saved state and cannot
  // alter the service's data.
  const db = new Database(join(demo?.dataDir ?? "", "larkspur.sqlite"), { readonly: true });
  try {
    return db.prepare("SELECT answer, answered_at FROM send_backs WHERE reason = ?").get(REASON) as { answer: string | null; answered_at: string | null } | undefined;
  } finally {
    db.close();
  }
}

test("a count sent back is asked about before the meal menu; Later keeps it, Check the Count corrects, signs again and sends it", async ({ page }) => {
  const login = new LoginPage(page);
  await page.goto(`http://localhost:${demo?.port}/`);
  await login.ready();
  await login.logOn("maple", "maplemeals");
  const question = page.getByRole("alertdialog");
  await expect(question.locator("p")).toHaveText(`Your sponsor asks you to check the Lunch count of ${yesterdayShown()}: ${REASON}`);
  await question.getByRole("button", { name: "Later" }).tap();
  // The meal menu follows with today's meals still open.
  await expect(page.locator("#mealButtons button")).toHaveText(["Lunch", "Snack", "Dinner"]);
  // A missing row would give undefined and fail here, so this also proves that the send-back is
  // still stored.
  expect(sendBack()?.answered_at).toBeNull();

  // The next login asks again.
  await page.reload();
  await login.ready();
  await login.logOn("maple", "maplemeals");
  await question.getByRole("button", { name: "Check the Count" }).tap();
  const panel = page.locator("#sentBack");
  await expect(panel.getByRole("heading")).toHaveText(`Check the Lunch count of ${yesterdayShown()}`);
  await expect(panel.getByLabel("Meals received/prepared")).toHaveValue("45");
  const leftover = panel.getByLabel("Leftover meals");
  await leftover.fill("4");

  // Nothing goes without an answer and a signature.
  await panel.getByRole("button", { name: "Submit" }).tap();
  await expect(page.getByRole("alertdialog").locator("p")).toHaveText("Please answer your sponsor in one line.");
  await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).tap();
  await panel.getByLabel("Your answer to your sponsor (one line)").fill("Counted the cooler again: 4 left");
  await panel.getByRole("button", { name: "Submit" }).tap();
  await expect(page.getByRole("alertdialog").locator("p")).toHaveText("Please sign the count.");
  await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).tap();
  // The stroke has to wait until the page has given the signature element its width.
  await page.waitForFunction(() => !!document.querySelector("#sbSignature")?.getAttribute("width"));
  await stroke(page, page.locator("#sbSignature"));
  await panel.getByRole("button", { name: "Submit" }).tap();
  await expect(page.getByRole("alertdialog").locator("p")).toHaveText("The corrected count has been sent to your sponsor.");
  await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).tap();
  await expect(page.locator("#mealButtons button")).toHaveText(["Lunch", "Snack", "Dinner"]);
  expect(sendBack()?.answer).toBe("Counted the cooler again: 4 left");

  // Answered: the next login goes straight to the meal menu.
  await page.reload();
  await login.ready();
  await login.logOn("maple", "maplemeals");
  await expect(page.locator("#mealButtons button")).toHaveText(["Lunch", "Snack", "Dinner"]);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("a correction signed without a network waits on the phone and goes up by itself when the network is back", async ({ page, context }) => {
  const db = new Database(join(demo?.dataDir ?? "", "larkspur.sqlite"));
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  // Built from local date parts, since toISOString() works in UTC and can name a neighbouring day
  // around midnight.
  const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, "0")}-${String(yesterday.getDate()).padStart(2, "0")}`;
  try {
    // The site's id is looked up by name; if no site had that name, the statement would insert
    // nothing and raise no error.
    db.prepare(
      `INSERT INTO send_backs (site_id, service_date, meal, reason, sent_by, sent_at)
       SELECT id, ?, 'b', 'Please check the breakfast tally', 'sponsor', ? FROM sites WHERE name = 'Maple Street Park'`,
    ).run(day, new Date().toISOString());
  } finally {
    db.close();
  }
  const answered = () => {
    const read = new Database(join(demo?.dataDir ?? "", "larkspur.sqlite"), { readonly: true });
    try {
      return read.prepare("SELECT answer FROM send_backs WHERE reason = 'Please check the breakfast tally'").get() as { answer: string | null };
    } finally {
      read.close();
    }
  };

  const login = new LoginPage(page);
  await page.goto(`http://localhost:${demo?.port}/`);
  await login.ready();
  await login.logOn("maple", "maplemeals");
  await page.getByRole("alertdialog").getByRole("button", { name: "Check the Count" }).tap();
  const panel = page.locator("#sentBack");
  await panel.getByLabel("Your answer to your sponsor (one line)").fill("Tally checked, it was right");
  await page.waitForFunction(() => !!document.querySelector("#sbSignature")?.getAttribute("width"));
  await stroke(page, page.locator("#sbSignature"));

  // This cuts off the browser context alone, so the database reads made by the test itself go on
  // working.
  await context.setOffline(true);
  await panel.getByRole("button", { name: "Submit" }).tap();
  await expect(page.getByRole("alertdialog").locator("p")).toHaveText(
    "You are offline. The corrected count is kept on the phone and goes to your sponsor when the network is back.",
  );
  await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).tap();
  expect(answered().answer).toBeNull();

  // The network's return starts a pass, and the pass sends it.
  await context.setOffline(false);
  // Nothing is tapped after the network returns; the test just rereads the row for up to 15
  // seconds.
  await expect.poll(() => answered().answer, { timeout: 15_000 }).toBe("Tally checked, it was right");
});
