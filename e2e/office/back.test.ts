/*
 * Follows a meal count between a site's phone and the office: waiting for a network, sent back
 * with a reason, answered by the site, and overdue. For each entry of DATABASES one OfficeService
 * is started and shared by the whole group, with the phone's side played by direct requests and
 * the office's side by the browser. The tests run in order on the same data, so what one changes
 * is there for the next. SQL is used to find a count's id and to make rows look older than they
 * are.
 */
import { expect, test } from "@playwright/test";
import { DATABASES, OfficeService, expectNoAxeViolations, serviceDay, signIn, siteKeys, skipWithoutDatabase, press } from "./support";

const OAK = "Oak Hollow Library & Rec Center";
const MAPLE = "Maple Street Park";
/**
 * Both lists are indexed by Date's own numbers, so Sunday and January must stay first. Fixed names
 * keep the stamp the same whatever the machine's locale.
 */
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The phone's day stamp of a day the service keeps as YYYY-MM-DD. */
function stampOf(iso: string): string {
  // The parts go to the local-time constructor because parsing a bare ISO day gives midnight UTC,
  // which is still the day before in zones west of Greenwich. Months count from 0 there: a month
  // part of 03 becomes index 2 and picks Mar, and a day of 5 is padded to 05.
  const [y, m, d] = iso.split("-").map(Number);
  const day = new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
  return `${WEEKDAYS[day.getDay()]} ${MONTHS[day.getMonth()]} ${String(day.getDate()).padStart(2, "0")} ${day.getFullYear()}`;
}

for (const database of DATABASES) {
  test.describe(`back to the site on ${database.name}`, () => {
    // Serial mode keeps the tests in order and skips the rest after a failure, which suits tests
    // that build on one shared database.
    test.describe.configure({ mode: "serial" });
    let service: OfficeService;
    let keys: Record<string, string> = {};
    test.beforeAll(async () => {
      // The skip is decided before anything is started, so service can still be unset when
      // afterAll runs; hence the optional call there.
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
      keys = await siteKeys(service);
    });
    test.afterAll(async () => service?.stop());

    test("Today shows the lunch counted on a phone and waiting for a network, says mail is off, and the count's arrival clears it", async ({ page }) => {
      await signIn(page, service);
      const missing = page.locator("#missingList li").filter({ hasText: `${OAK}, Lunch` });
      await expect(missing).toContainText(/Counted on the phone at \d\d:\d\d, waiting for a network/);
      // Both filters are needed, since a site can have a row for each meal. The site's name is a
      // row header and not a cell, so nth(1) is the second cell after it.
      const row = page.getByRole("table", { name: "Meals today" }).getByRole("row").filter({ hasText: OAK }).filter({ hasText: "Lunch" });
      await expect(row.getByRole("cell").nth(1)).toContainText("waiting for a network");
      await expect(page.locator("#mailOff")).toContainText("Mail is not set up");
      await expectNoAxeViolations(page);

      expect(await service.phoneCount({ siteKey: keys[OAK] ?? "" })).toBe("success");
      // The page is not reloaded: it has to pick up the arrived count by itself, and the longer
      // timeout leaves room for that.
      await expect(row.getByRole("cell").nth(1)).toHaveText("Counted", { timeout: 10_000 });
      await expect(page.getByText("waiting for a network")).toHaveCount(0);
    });

    test("a count sent back from its page waits for the site; the site's correction shows answered, with the old version in the history", async ({ page }) => {
      const yesterday = serviceDay(-1);
      const [count] = await service.rows<{ id: number }>(
        `SELECT c.id FROM meal_counts c JOIN sites s ON s.id = c.site_id WHERE s.name = '${MAPLE}' AND c.meal = 'b' AND c.service_date = '${yesterday}'`,
      );
      await signIn(page, service, "sponsor", "paperforms", `/office/count?kind=meal&id=${count?.id}`);
      const section = page.getByRole("region", { name: "Sent back to the site" });
      await expect(section).toContainText("This count has not been sent back.");
      // The first press comes without a reason on purpose. It must be refused and leave the form
      // usable for the second press.
      await press(page.getByRole("button", { name: "Send Back to the Site" }));
      await expect(page.getByRole("status").filter({ hasText: "Give the site a reason" })).toBeVisible();
      await page.getByLabel("What should the site check?").fill("Second meals look high: please check your tally sheet");
      await press(page.getByRole("button", { name: "Send Back to the Site" }));
      await expect(page.locator("#countStatus")).toHaveText("The count is sent back: the site is asked at its next login.");
      await expect(section).toContainText("Sent back by sponsor on");
      await expect(section).toContainText("Waiting for the site to check and sign it again.");
      // While the request is open the button is gone, so the same count cannot be sent back twice
      // from this page.
      await expect(page.getByRole("button", { name: "Send Back to the Site" })).toHaveCount(0);
      await expectNoAxeViolations(page);

      // The site's phone asks what was sent back, and signs the count again for its own day.
      const asked = JSON.parse(await service.send("/phoneGap/sent_back.php", `siteKey=${encodeURIComponent(keys[MAPLE] ?? "")}`, "application/x-www-form-urlencoded")) as string[][];
      // A row holds the request's id, the day as the phone stamps it, the meal's letter and the
      // reason. The ISO day has to go through stampOf, or no row would match.
      const request = asked.find((r) => r[1] === stampOf(yesterday) && r[2] === "b");
      expect(request?.[3]).toBe("Second meals look high: please check your tally sheet");
      // The date puts the count on yesterday's service day instead of today's, and sendBack
      // returns the id from the row above, which ties the answer to its request.
      expect(await service.phoneCount({
        siteKey: keys[MAPLE] ?? "", mealType: "b", mealsDel: "30", served: "25", usage2nd: "0", leftover: "2", date: stampOf(yesterday),
        sendBack: request?.[0] ?? "", answer: "One second meal was a first: fixed",
      })).toBe("success");
      await page.reload();
      await expect(section).toContainText("Answered by the site on");
      await expect(section).toContainText("One second meal was a first: fixed");
      const history = page.getByRole("table", { name: "History" });
      // Row 0 is the head row, so nth(1) is the first version kept in the history.
      await expect(history.getByRole("row").nth(1)).toContainText("Site correction");
      await expect(history.getByRole("row").nth(1)).toContainText("One second meal was a first: fixed");
      await expect(page.locator("#countFacts")).toContainText("25");
    });

    test("the demo's count sent back and answered shows its answer and the site's version", async ({ page }) => {
      // A request is matched to its count by site, day and meal. The answer's opening words single
      // out the demo's request, because the test before has left another answered one in the same
      // database.
      const [count] = await service.rows<{ id: number }>(
        `SELECT c.id FROM meal_counts c JOIN send_backs b ON b.site_id = c.site_id AND b.service_date = c.service_date AND b.meal = c.meal WHERE b.answered_at IS NOT NULL AND b.sent_by = 'sponsor' AND b.answer LIKE 'Tally sheet%'`,
      );
      await signIn(page, service, "sponsor", "paperforms", `/office/count?kind=meal&id=${count?.id}`);
      await expect(page.getByRole("region", { name: "Sent back to the site" })).toContainText("Answered by the site on");
      await expect(page.getByRole("table", { name: "History" })).toContainText("Site correction");
    });

    test("the month lists counts sent back and not answered for 3 days and counts waiting on a phone for more than a day", async ({ page }) => {
      const twoDaysAgo = serviceDay(-2);
      // Four days back is past both limits under test, the 3 days for an answer and the one day
      // for a waiting phone.
      const long = new Date(Date.now() - 4 * 86_400_000).toISOString();
      // This ages each request still open. The Maple Street breakfast answered earlier is left
      // alone, and the lunch looked for below is one of the open ones.
      await service.rows(`UPDATE send_backs SET sent_at = '${long}' WHERE answered_at IS NULL`);
      await service.rows(`INSERT INTO phone_waits (site_id, service_date, meal, kept_since, told_at) SELECT id, '${twoDaysAgo}', 's', '${long}', '${long}' FROM sites WHERE name = '${MAPLE}'`);
      // Any count already there for that snack is removed, since an arrived count ends the
      // waiting, as the first test shows.
      await service.rows(`DELETE FROM meal_counts WHERE service_date = '${twoDaysAgo}' AND meal = 's' AND site_id = (SELECT id FROM sites WHERE name = '${MAPLE}')`);
      // The month is taken from the day two days ago and not from today, because on the 1st or 2nd
      // that day belongs to the month before.
      await signIn(page, service, "sponsor", "paperforms", `/office/month?month=${twoDaysAgo.slice(0, 7)}`);
      const overdue = page.getByRole("region", { name: "Sent back and not answered for 3 days" });
      await expect(overdue).toContainText(`${MAPLE}, Lunch of`);
      await expect(overdue).toContainText("Leftovers do not balance");
      const waited = page.getByRole("region", { name: "Counts waiting on a phone for more than a day" });
      await expect(waited).toContainText(`${MAPLE}, Snack of ${twoDaysAgo}: on the phone since`);
      await expectNoAxeViolations(page);
      await page.goto(service.url("/office/"));
      await expect(page.getByRole("region", { name: "Sent back and not answered for 3 days" })).toContainText(`${MAPLE}, Lunch of`);
    });

    test("a site's service time is set anew with the people, and the earlier one is kept", async ({ page }) => {
      await signIn(page, service, "sponsor", "paperforms", "/office/people");
      const times = page.getByRole("table", { name: "Service times in force" });
      // A locator is looked up anew at each check, so the same oakLunch reads the old time here
      // and the new one after saving.
      const oakLunch = times.getByRole("row").filter({ hasText: OAK }).filter({ hasText: "Lunch" });
      await expect(oakLunch).toContainText("11:30–13:00");
      // Labels match by substring unless exact is set, and "Site" would also find "Site of the
      // email".
      await page.getByLabel("Site", { exact: true }).selectOption({ label: OAK });
      await page.getByLabel("Meal", { exact: true }).selectOption({ label: "Lunch" });
      await page.getByLabel("Starts").fill("11:15");
      await page.getByLabel("Ends").fill("12:45");
      await press(page.getByRole("button", { name: "Save Time" }));
      await expect(page.locator("#peopleStatus")).toHaveText(`The lunch time of ${OAK} is saved; the earlier one is kept.`);
      await expect(oakLunch).toContainText("11:15–12:45");
      await expect(page.getByRole("table", { name: "Earlier service times" }).getByRole("row").filter({ hasText: OAK })).toContainText("11:30–13:00");

      // Where Oak Hollow's reminders go.
      await page.getByLabel("Site of the email").selectOption({ label: OAK });
      await page.getByRole("textbox", { name: "Contact email" }).fill("desk@oakhollow.example");
      await press(page.getByRole("button", { name: "Save Email" }));
      await expect(page.locator("#peopleStatus")).toHaveText(`The contact email of ${OAK} is saved.`);
      await expect(page.getByRole("table", { name: "Contact email of each site" }).getByRole("row").filter({ hasText: OAK })).toContainText("desk@oakhollow.example");

      await page.getByLabel("Hour of the morning list (0–23)").fill("6");
      await press(page.getByRole("button", { name: "Save Hour" }));
      await expect(page.locator("#peopleStatus")).toHaveText("The morning list goes out at 6:00.");
      await expect(page.getByLabel("Hour of the morning list (0–23)")).toHaveValue("6");
      await expectNoAxeViolations(page);
    });
  });
}
