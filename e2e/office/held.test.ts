/*
 * Posts counts as if from a phone whose clock runs a day behind and follows them through the
 * office's "Check the day" pages, on each configured database. Such a count has to be held apart,
 * leaving both yesterday's and today's figures alone, until the office puts it on a day or
 * discards it. The tests read the figures from the database before and after, so they show what
 * changed and what did not. They share one service and run in order; the held snack of the second
 * test is never decided and remains for the later ones, which pick their own row by meal or site.
 */
import { expect, test } from "@playwright/test";
import { DATABASES, OfficeService, expectNoAxeViolations, press, serviceDay, signIn, siteKeys, skipWithoutDatabase } from "./support";

const MAPLE = "Maple Street Park";
const WILLOW = "Willow Apartments";
/**
 * Milliseconds, the unit of `Date.now()` and `getTime()`, so `24 * HOUR` is exactly the one day
 * the phone lags.
 */
const HOUR = 3_600_000;

/** The day stamp a phone puts on a stored count: the day by its own clock ("Sat Jan 02 2027"). */
const stampOf = (at: Date) => at.toDateString();

for (const database of DATABASES) {
  test.describe(`Check the day on ${database.name}`, () => {
    // The order is part of the setup: the first test expects the held table to vanish once its
    // count is settled, which holds only while no other test has left a held count behind.
    test.describe.configure({ mode: "serial" });
    let service: OfficeService;
    test.beforeAll(async () => {
      skipWithoutDatabase(database);
      test.setTimeout(60_000);
      service = await new OfficeService(database).start();
    });
    // `service` stays unset when the setup is skipped or fails early, and this hook runs even
    // then.
    test.afterAll(async () => service?.stop());

    /** A count stored on a phone whose clock is a day behind, posted now: it says yesterday. */
    async function fromPhoneADayBack(meal: string, served: string): Promise<void> {
      // Every time sent derives from this one lagging clock. The count claims to be made 12
      // minutes (0.2 of an hour) before it was posted, which is consistent in itself; only
      // `postedAt` against the real time of arrival shows the 24 hours.
      const phoneNow = new Date(Date.now() - 24 * HOUR);
      const keys = await siteKeys(service);
      expect(await service.phoneCount({
        siteKey: keys[MAPLE] ?? "", mealType: meal, served, leftover: "0", date: stampOf(phoneNow),
        countedAt: new Date(phoneNow.getTime() - 0.2 * HOUR).toISOString(), postedAt: phoneNow.toISOString(),
      })).toBe("success");
    }

    /** A route stop stored on the driver's phone whose clock is a day behind, posted now with the driver's session. */
    async function stopFromPhoneADayBack(served: string): Promise<void> {
      // The same lag as for a meal count: day stamp, counting time and posting time all come from
      // one clock that is 24 hours slow.
      const phoneNow = new Date(Date.now() - 24 * HOUR);
      // Encoding through `URLSearchParams` escapes spaces, colons and the signature's `+`, `/` and
      // `=`, which would not come through a plain joined string intact.
      const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
      const main = `localhost:${service.port}`;
      // The driver has to log in first: the reply is a list of lists, and positions 2 and 5 of its
      // first entry supply the `routeId` and `session` posted with the stop. The default `[]` only
      // spares a crash here on an empty reply.
      const [login = []] = JSON.parse(await service.send("/phoneGap/lk_login_v12.php", form({ site: "route7", password: "truckseven", time: "0" }),
        "application/x-www-form-urlencoded")) as string[][];
      // The stop's id differs from run to run, so it is looked up by site name; the post then
      // sends it as `stop` followed by the number, in the field that otherwise names a site.
      const [stop] = await service.rows<{ id: number }>(`SELECT r.id FROM route_stops r JOIN sites s ON s.id = r.site_id WHERE s.name = '${WILLOW}'`);
      expect(await service.send("/phoneGap/mobileUpdate.php", form({
        siteID: `stop${stop?.id}`, mealType: "l", served, usage2nd: "1", delMeals: "30", prevLO: "0", temp: "40", delTime: "11:04",
        stopTime: "11:00 AM", siteName: WILLOW, comment: "Gate code changed", signatureMimetype: "image/png",
        signatureString: "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
        routeId: String(login[2]), session: String(login[5]), date: stampOf(phoneNow),
        countedAt: new Date(phoneNow.getTime() - 0.2 * HOUR).toISOString(), postedAt: phoneNow.toISOString(),
      }), "application/x-www-form-urlencoded", main)).toBe("success");
    }

    /** The served figure of Willow's stop count on a day. */
    const stopServed = async (day: string) => (await service.rows<{ served: number }>(
      `SELECT c.served FROM stop_counts c JOIN route_stops r ON r.id = c.stop_id JOIN sites s ON s.id = r.site_id
       WHERE s.name = '${WILLOW}' AND c.service_date = '${day}'`,
    )).map((row) => Number(row.served));

    test("a lunch from a phone a day back is held on Today, noted on today's count, and put on today", async ({ page }) => {
      const today = serviceDay();
      const yesterday = serviceDay(-1);
      const keys = await siteKeys(service);
      // Today gets a genuine count of 30 first, so that placing the held 27 later has something to
      // replace and something to keep in history.
      expect(await service.phoneCount({ siteKey: keys[MAPLE] ?? "", served: "30", leftover: "6" })).toBe("success");
      // Yesterday's figure is recorded instead of assumed; the checks below compare with this list
      // whatever the starting data holds.
      const yesterdays = await service.served(MAPLE, "l", yesterday);
      await fromPhoneADayBack("l", "27");
      // Held apart: neither yesterday's count nor today's changed.
      expect(await service.served(MAPLE, "l", yesterday)).toEqual(yesterdays);
      // The helper returns a list, so this also proves that the held count did not become a second
      // count for today.
      expect(await service.served(MAPLE, "l", today)).toEqual([30]);

      await signIn(page, service);
      const held = page.getByRole("table", { name: "Check the day" });
      const row = held.getByRole("row").filter({ hasText: MAPLE });
      // An array here fixes both the number of cells and their order: meal, the phone's day, the
      // day of arrival, first meals, time and reason. The site is not among them because it is the
      // row's header.
      await expect(row.getByRole("cell")).toHaveText([
        "Lunch", yesterday, today, "27", /^\d{4}-\d\d-\d\d \d\d:\d\d$/,
        "This count came from a phone whose clock was off by 24 hours; check which day it was served.",
      ]);
      await expectNoAxeViolations(page);

      // Today's own count of that lunch says a held count of it exists.
      await press(page.getByRole("table", { name: "Meals today" }).getByRole("row").filter({ hasText: MAPLE }).filter({ hasText: "Lunch" }).getByRole("link", { name: MAPLE }));
      await expect(page.getByRole("heading", { name: "Count", level: 1 })).toBeVisible();
      const note = page.locator("#heldNote");
      await expect(note).toContainText(`A count of this meal is held as "Check the day": a phone's clock gave it the day ${yesterday}.`);
      await press(note.getByRole("link", { name: "See the held count" }));

      await expect(page.getByRole("heading", { name: "Check the day", level: 1 })).toBeVisible();
      await expect(page.locator("#heldWhy")).toHaveText("This count came from a phone whose clock was off by 24 hours; check which day it was served.");
      await expect(page.getByRole("table", { name: "As sent" }).getByRole("row").filter({ hasText: "First meals" })).toContainText("27");
      // Every field in words, and the phone's clock in its own time.
      await expect(page.getByRole("table", { name: "As sent" }).getByRole("rowheader")).toContainText(["Meal temperature", "Delivery time", "Comment"]);
      // The phone's own field name must not leak through as a label; the field appears as "Meal
      // temperature" instead.
      await expect(page.getByRole("table", { name: "As sent" }).getByRole("rowheader", { name: "mealtemp" })).toHaveCount(0);
      await expect(page.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d \(UTC\)$/)).toBeVisible();
      await expect(page.getByRole("img", { name: "Signature" })).toBeVisible();
      await expectNoAxeViolations(page);
      // Both days are offered, the phone's and the day of arrival, because either could be the
      // true one; the test takes the second.
      await expect(page.getByRole("button", { name: `Put on ${yesterday}` })).toBeVisible();
      await press(page.getByRole("button", { name: `Put on ${today}` }));
      await expect(page.locator("#heldStatus")).toHaveText(`Put on ${today}.`);
      await expect(page.locator("#heldOutcome")).toHaveText(new RegExp(`^Put on ${today} by sponsor at `));
      // Once the count is placed its button goes, so it cannot be placed a second time from this
      // page.
      await expect(page.getByRole("button", { name: `Put on ${today}` })).toBeHidden();
      // The held count took the place of today's; today's is kept in the count's history.
      expect(await service.served(MAPLE, "l", today)).toEqual([27]);
      // Placing the count on today leaves the other day it might have belonged to exactly as it
      // was.
      expect(await service.served(MAPLE, "l", yesterday)).toEqual(yesterdays);
      // `count_history` keeps meal counts and stop counts together, and their ids come from
      // separate tables. The `count_kind` condition is needed so that a stop count with the same
      // id is not taken for this meal.
      const [history] = await service.rows<{ replaced_by: string; changed_by: string }>(
        `SELECT h.replaced_by, h.changed_by FROM count_history h JOIN meal_counts c ON c.id = h.count_id AND h.count_kind = 'meal'
         JOIN sites s ON s.id = c.site_id WHERE s.name = '${MAPLE}' AND c.meal = 'l' AND c.service_date = '${today}'`,
      );
      // The entry tells an office decision apart from a later count sent by a phone, and names the
      // login that made it.
      expect(history).toEqual({ replaced_by: "office", changed_by: "sponsor" });

      await press(page.getByRole("link", { name: "Back to Today" }));
      await expect(page.getByRole("heading", { name: "Today", level: 1 })).toBeVisible();
      // The only held count so far has been settled, so the whole table disappears instead of
      // standing empty. `toBeHidden` also passes for an element that is not there.
      await expect(page.getByRole("table", { name: "Check the day" })).toBeHidden();
    });

    test("a held count is said beside the missing service it may be the count of", async ({ page }) => {
      // No snack was counted for today, so this held count sits beside a service that still reads
      // as missing. It is left undecided at the end.
      await fromPhoneADayBack("s", "19");
      await signIn(page, service);
      const snack = page.locator("#missingList li").filter({ hasText: "Maple Street Park, Snack" });
      await expect(snack).toContainText('A count of it from a phone whose clock was off is held: see "Check the day"');
      // Its line in the day's table says so too; a service with no held count says nothing of one.
      await expect(page.getByRole("table", { name: "Meals today" }).getByRole("row").filter({ hasText: "Snack" }).filter({ hasText: MAPLE }))
        .toContainText("is held");
      // The counter-check: the same site's dinner is missing too but has no held count, so a note
      // tied to the site instead of the meal would fail here.
      await expect(page.locator("#missingList li").filter({ hasText: "Maple Street Park, Dinner" })).not.toContainText("is held");
    });

    test("a held count is discarded only once asked, and stays on record with its note", async ({ page }) => {
      // Taken before the post, for the comparison at the end: a discarded count must leave the
      // day's breakfasts unchanged.
      const breakfasts = await service.served(MAPLE, "b", serviceDay());
      await fromPhoneADayBack("b", "14");
      await signIn(page, service);
      const row = page.getByRole("table", { name: "Check the day" }).getByRole("row").filter({ hasText: "Breakfast" });
      await press(row.getByRole("link", { name: MAPLE }));
      await page.getByLabel("Note (why it is discarded)").fill("Counted in error at a training day");
      await press(page.getByRole("button", { name: "Discard" }));
      const ask = page.getByRole("alertdialog", { name: "Discard" });
      await expect(ask).toContainText("Discard this count? It stays on record with your note, but no day counts it.");
      // Declining the question must change nothing, which is checked twice: the page still offers
      // the button, and the row below is still "held".
      await press(ask.getByRole("button", { name: "Cancel" }));
      await expect(page.getByRole("button", { name: "Discard" })).toBeVisible();
      // The query names neither site nor day, so it leans on this being the only breakfast held in
      // the service; a second one would make the list too long.
      expect(await service.rows<{ status: string }>("SELECT status FROM held_counts WHERE meal = 'b'")).toEqual([{ status: "held" }]);

      await press(page.getByRole("button", { name: "Discard" }));
      // The page and the dialog each have a button named "Discard", so this one is sought inside
      // the dialog. The note is not typed again: what was entered before the cancel has to survive
      // it.
      await press(page.getByRole("alertdialog", { name: "Discard" }).getByRole("button", { name: "Discard" }));
      await expect(page.locator("#heldStatus")).toHaveText("Discarded.");
      await expect(page.locator("#heldOutcome")).toHaveText(/^Discarded by sponsor at .*\. Note: Counted in error at a training day$/);
      expect(await service.rows<{ status: string; note: string }>("SELECT status, note FROM held_counts WHERE meal = 'b'"))
        .toEqual([{ status: "discarded", note: "Counted in error at a training day" }]);
      // The discarded count stays in `held_counts` with its note and never reaches the meal
      // counts.
      expect(await service.served(MAPLE, "b", serviceDay())).toEqual(breakfasts);
    });

    test("a route stop from a phone a day back is held on Today with its route, and put on today in place of today's", async ({ page }) => {
      const today = serviceDay();
      const yesterday = serviceDay(-1);
      const [yesterdays, todays] = [await stopServed(yesterday), await stopServed(today)];
      // The stop must already have exactly one count for today, because the test is about
      // replacing it and later looks for its figure in the history.
      expect(todays).toHaveLength(1);
      await stopFromPhoneADayBack("19");
      // Held apart: yesterday's stop count is not replaced.
      expect([await stopServed(yesterday), await stopServed(today)]).toEqual([yesterdays, todays]);

      await signIn(page, service);
      const row = page.getByRole("table", { name: "Check the day" }).getByRole("row").filter({ hasText: WILLOW });
      // The first cell also names the route, which tells a stop's lunch apart from a lunch counted
      // by a site.
      await expect(row.getByRole("cell")).toHaveText([
        "Lunch, route stop (Route 7 East)", yesterday, today, "19", /^\d{4}-\d\d-\d\d \d\d:\d\d$/,
        "This count came from a phone whose clock was off by 24 hours; check which day it was served.",
      ]);
      // Today's count of that stop says a held count of it exists.
      await press(page.getByRole("table", { name: "Meals today" }).getByRole("row").filter({ hasText: WILLOW }).getByRole("link", { name: WILLOW }));
      await expect(page.getByRole("heading", { name: "Count", level: 1 })).toBeVisible();
      const note = page.locator("#heldNote");
      await expect(note).toContainText(`A count of this meal is held as "Check the day": a phone's clock gave it the day ${yesterday}.`);
      await press(note.getByRole("link", { name: "See the held count" }));

      await expect(page.getByRole("heading", { name: "Check the day", level: 1 })).toBeVisible();
      await expect(page.locator("#heldFacts")).toContainText("Lunch, route stop (Route 7 East)");
      const sent = page.getByRole("table", { name: "As sent" });
      await expect(sent.getByRole("row").filter({ hasText: "First meals" })).toContainText("19");
      await expect(sent.getByRole("row").filter({ hasText: "Delivered" })).toContainText("30");
      // A stop carries no adult meals: the page shows only what the driver sent.
      await expect(sent.getByRole("row").filter({ hasText: "Program adults" })).toHaveCount(0);
      // Text filters ignore case, so the lower-case word finds the row whatever its capital.
      await expect(sent.getByRole("row").filter({ hasText: "comment" })).toContainText("Gate code changed");
      await expect(page.getByRole("img", { name: "Signature" })).toBeVisible();
      await expectNoAxeViolations(page);
      await press(page.getByRole("button", { name: `Put on ${today}` }));
      await expect(page.locator("#heldStatus")).toHaveText(`Put on ${today}.`);
      await expect(page.locator("#heldOutcome")).toHaveText(new RegExp(`^Put on ${today} by sponsor at `));
      // Today's figure is now the held 19 and still a single count, while yesterday's list is the
      // one read at the start.
      expect([await stopServed(yesterday), await stopServed(today)]).toEqual([yesterdays, [19]]);
      // Today's stop count as it was stands in the stop's history, replaced by the office.
      const history = await service.rows<{ replaced_by: string; changed_by: string; snapshot: string }>(
        `SELECT h.replaced_by, h.changed_by, h.snapshot FROM count_history h JOIN stop_counts c ON c.id = h.count_id AND h.count_kind = 'stop'
         JOIN route_stops r ON r.id = c.stop_id JOIN sites s ON s.id = r.site_id WHERE s.name = '${WILLOW}' AND c.service_date = '${today}'`,
      );
      // The snapshot is JSON text, so it is parsed to reach the figure. One entry holding
      // `todays[0]` proves that the history kept the count from before the replacement, not the 19
      // that took its place.
      expect(history.map((h) => [h.replaced_by, h.changed_by, (JSON.parse(h.snapshot) as { served: number }).served])).toEqual([["office", "sponsor", todays[0]]]);
    });
  });
}
