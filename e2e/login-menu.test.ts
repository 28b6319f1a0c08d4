/*
 * Tests the options menu of the login screen, before and after a site has logged in. LoginPage
 * works the screen, while routes set in the tests play the service and record what reaches it.
 * Most tests choose a menu entry and then check three things: what is shown, where the focus or
 * the page goes, and which requests or stored settings result. Routes and request listeners are
 * set before the action they watch, so nothing is sent unseen.
 */
import { expect, test } from "@playwright/test";
import type { Page, Request } from "@playwright/test";
import { LoginPage, formOf, json, siteRow } from "./pages/login";

/**
 * Besides fixing the day, this instant is compared to the millisecond with the time stamp in the
 * sponsor code probe, so it must stay the value the clock is set to.
 */
const NOON = new Date(2026, 11, 23, 12, 0, 0);

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOON);
});

/**
 * Matches by path alone. The probe goes to a host built from the sponsor code and carries a query,
 * and neither may keep it from being caught.
 */
const isProbe = (url: URL) => url.pathname === "/phoneGap/networktest.htm";

/** Records every request the page sends to the service. */
function serviceRequests(page: Page): Request[] {
  // The array is returned at once and filled later by the listener, so callers must call this
  // before opening the page and read the array at the end. Page files are left out, as only paths
  // under /phoneGap/ count.
  const sent: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/phoneGap/")) sent.push(request);
  });
  return sent;
}

/**
 * Ends with the first meal button visible, which shows that the login reply has been handled.
 * Tests can then open the menu and find the entries of a logged-in site, such as Past Meal Counts.
 */
async function siteLoggedIn(page: Page): Promise<LoginPage> {
  const login = new LoginPage(page);
  await login.answerLogin(json([siteRow()]));
  await login.open();
  await login.logOn("oak1", "pw");
  await expect(login.mealButtons.first()).toBeVisible();
  return login;
}

test("the options button toggles the menu; About App toggles the about text", async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  const options = page.getByRole("button", { name: "Options" });
  const about = page.getByText("This app replaces the paper meal count form.");
  await expect(page.locator("#navMenu")).toBeHidden();
  await options.tap();
  await expect(options).toHaveAttribute("aria-expanded", "true");
  // Only visible buttons are listed, so entries that exist but are hidden before a login do not
  // count. The order is checked along with the texts.
  await expect(page.locator("#navMenu button:visible")).toHaveText([
    "Forgot Password", "About App", "Change Password", "Input Sponsor Code", "Español", "Log Out",
  ]);
  await options.tap();
  await expect(page.locator("#navMenu")).toBeHidden();

  await login.openMenu();
  await page.getByRole("button", { name: "About App" }).tap();
  await expect(about).toBeVisible();
  await expect(page.locator("#navMenu")).toBeHidden();
  await expect(options).toHaveAttribute("aria-expanded", "false");
  await about.tap();
  await expect(about).toBeHidden();
});

test("the password reminder sends the trimmed login id and shows the answer as text", async ({ page }) => {
  const login = new LoginPage(page);
  // Stays an empty object until the route is hit, which is how the test tells "not sent yet" from
  // "sent".
  let sent: Record<string, string> = {};
  await page.route("**/phoneGap/forgotPWD.php", (route) => {
    sent = formOf(route.request());
    return route.fulfill({ status: 200, contentType: "text/plain", body: "Your password was sent to <b>ann@example.org</b>" });
  });
  await login.open();
  // The blanks around the ID must be gone both in the question and in the request: "  oak1 "
  // becomes "oak1" in each.
  await login.loginId.fill("  oak1 ");
  await login.openMenu();
  await page.getByRole("button", { name: "Forgot Password" }).tap();
  await expect(page.locator("#navMenu")).toBeHidden();
  // Asked first: nothing goes to the sponsor on a tap by mistake.
  const question = login.dialog("Password");
  await expect(question.locator("p")).toHaveText('Ask your sponsor for the password of the Login ID "oak1"?');
  // There is no event to wait for when nothing should happen, so the test allows a short real
  // pause in which a wrongly sent request would show up.
  await page.waitForTimeout(200);
  expect(sent).toEqual({});
  await question.getByRole("button", { name: "Send" }).tap();
  // The answer comes in a dialog with the same title as the question, so the assertion retries
  // until the text changes. The tags must be readable in it: had they been taken as HTML, the text
  // would lack them.
  await expect(login.dialog("Password").locator("p")).toHaveText("Your password was sent to <b>ann@example.org</b>");
  expect(sent).toEqual({ uid: "oak1" });
  // The entry that opened it is gone with the menu: the focus goes on at the password.
  await login.dialog("Password").getByRole("button", { name: "OK" }).tap();
  await expect(login.password).toBeFocused();
});

test("the password reminder is not sent when the question is cancelled", async ({ page }) => {
  const login = new LoginPage(page);
  let asked = 0;
  await page.route("**/phoneGap/forgotPWD.php", (route) => {
    asked++;
    return route.fulfill({ status: 200, contentType: "text/plain", body: "sent" });
  });
  await login.open();
  await login.loginId.fill("oak1");
  await login.openMenu();
  await page.getByRole("button", { name: "Forgot Password" }).tap();
  await login.dialog("Password").getByRole("button", { name: "Cancel" }).tap();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(login.password).toBeFocused();
  await page.waitForTimeout(200);
  expect(asked).toBe(0);
});

test("a failed password reminder says so and stays online", async ({ page }) => {
  const login = new LoginPage(page);
  // A status of 500 is still an answer from the service. The user sees the error, but the offline
  // mark must stay empty because the connection itself works.
  await page.route("**/phoneGap/forgotPWD.php", (route) => route.fulfill({ status: 500, body: "" }));
  await login.open();
  await login.openMenu();
  await page.getByRole("button", { name: "Forgot Password" }).tap();
  await login.dialog("Password").getByRole("button", { name: "Send" }).tap();
  await expect(login.dialog("Network Error").locator("p")).toHaveText("Our apologies. An error has occurred.");
  await expect(page.locator("#netstat")).toHaveText("");
  // No login ID was typed: that is where the focus goes on.
  await login.dialog("Network Error").getByRole("button", { name: "OK" }).tap();
  await expect(login.loginId).toBeFocused();
});

test("past meal counts: a table of the reply, hidden again without a request", async ({ page }) => {
  const login = await siteLoggedIn(page);
  const history: Request[] = [];
  await page.route("**/phoneGap/getHistoricalDates.php", (route) => {
    history.push(route.request());
    return route.fulfill(json([
      ["12/22/2026", "Lunch", "40", "35", "3", "2", "38"],
      ["12/21/2026", "Lunch", "40", "33", "1", "6", "36"],
      ["12/20/2026", "Breakfast", "20", "<i>18</i>", "0", "2", "19"],
    ]));
  });
  await login.openMenu();
  await page.getByRole("button", { name: "Past Meal Counts" }).tap();
  const table = page.locator("#historical table");
  // Three rows of data plus the heading row make four.
  await expect(table.locator("tr")).toHaveCount(4);
  await expect(table.locator("th")).toHaveText(["Date", "Meal", "Sent", "Srve", "2nd", "Left", "Att"]);
  // nth counts from 0, so this is the third data row. Its "<i>18</i>" must appear letter for
  // letter, which proves that cells are filled as text.
  await expect(table.locator("tbody tr").nth(2).locator("td")).toHaveText(["12/20/2026", "Breakfast", "20", "<i>18</i>", "0", "2", "19"]);
  expect(formOf(history[0] as Request)).toEqual({ siteKey: "S17", daterange: "2" });

  // Choosing the entry again hides the table, and the request count stays at 1. The third choice
  // shows it once more so that CLOSE can be tried as the other way to hide it.
  await login.openMenu();
  await page.getByRole("button", { name: "Past Meal Counts" }).tap();
  await expect(page.locator("#historical")).toBeHidden();
  expect(history).toHaveLength(1);

  await login.openMenu();
  await page.getByRole("button", { name: "Past Meal Counts" }).tap();
  await page.getByRole("button", { name: "CLOSE" }).tap();
  await expect(page.locator("#historical")).toBeHidden();
});

test("past meal counts with nothing to show", async ({ page }) => {
  const login = await siteLoggedIn(page);
  // This reply holds a code instead of rows, so a message takes the place of the table and there
  // is no CLOSE button to offer.
  await page.route("**/phoneGap/getHistoricalDates.php", (route) => route.fulfill(json([["F3"]])));
  await login.openMenu();
  await page.getByRole("button", { name: "Past Meal Counts" }).tap();
  await expect(page.locator("#historical")).toHaveText("No Data was Returned");
  await expect(page.getByRole("button", { name: "CLOSE" })).toHaveCount(0);
});

test("an accepted sponsor code is probed, stored and used by the next login", async ({ page }) => {
  const login = new LoginPage(page);
  const probes: string[] = [];
  await page.route(isProbe, (route) => {
    probes.push(route.request().url());
    return route.fulfill({ status: 200, body: "ok" });
  });
  // The login is refused on purpose: this test only needs to know which host the login went to,
  // not what follows from it.
  await login.answerLogin(json([["F2"]]));
  await login.open();
  await login.openMenu();
  await page.getByRole("button", { name: "Input Sponsor Code" }).tap();
  await expect(page.locator("#loginSection")).toBeHidden();
  await expect(page.getByText("Enter the code provided by your Sponsor")).toBeVisible();
  await page.getByPlaceholder("Enter Sponsor Code").fill("acme");
  await page.getByRole("button", { name: "Submit" }).tap();
  await expect(page.locator("#loginSection")).toBeVisible();
  await expect(page.locator("#sponsorcodediv")).toBeHidden();
  expect((await login.settings()).sponsor_code).toBe("acme");
  expect(probes.length).toBeGreaterThan(0);
  // The code becomes the first part of the host, so "acme" gives acme.localhost:8080. The test
  // accepts one probe or several, but each must go to that host and carry the fixed time.
  for (const address of probes) {
    const url = new URL(address);
    expect(url.host).toBe("acme.localhost:8080");
    expect(url.searchParams.get("ver")).toContain("2026");
    expect(url.searchParams.get("_")).toBe(String(NOON.getTime()));
  }

  await login.logOn("oak1", "pw");
  await expect(login.dialog("Login error")).toBeVisible();
  // With no login recorded the address would be "", and new URL would throw, so a missing request
  // fails the test too.
  expect(new URL(login.logins[0]?.url() ?? "").host).toBe("acme.localhost:8080");
});

// None of these can serve as the first part of a host name, so the app has to refuse them before
// it builds an address.
for (const [name, code] of [
  ["a trailing blank", "acme "],
  ["a code naming another host", "evil.example/x"],
  ["an empty code", ""],
] as const) {
  test(`a sponsor code with ${name} is refused at once without a request`, async ({ page }) => {
    const login = new LoginPage(page);
    const sent = serviceRequests(page);
    await login.open();
    await login.openMenu();
    await page.getByRole("button", { name: "Input Sponsor Code" }).tap();
    const field = page.getByPlaceholder("Enter Sponsor Code");
    await field.fill(code);
    // Leaving the field already triggers the check. That alert is dismissed first, so the one
    // expected after Submit must be a new one.
    await field.blur();
    await expect(login.dialog("Invalid Code").locator("p")).toHaveText("Please check that you have entered the correct code");
    await login.dismiss("Invalid Code");
    await page.getByRole("button", { name: "Submit" }).tap();
    await expect(login.dialog("Invalid Code")).toBeVisible();
    await expect(page.locator("#sponsorcodediv")).toBeVisible();
    // Recording began before the page was opened, so this also shows that opening the login screen
    // sends nothing to the service.
    expect(sent).toHaveLength(0);
    expect((await login.settings()).sponsor_code).toBeUndefined();
  });
}

test("a sponsor code whose host does not answer is refused and changes nothing", async ({ page }) => {
  const login = new LoginPage(page);
  await page.route(isProbe, (route) => route.abort());
  await login.open();
  await login.openMenu();
  await page.getByRole("button", { name: "Input Sponsor Code" }).tap();
  await page.getByPlaceholder("Enter Sponsor Code").fill("nosuch");
  await page.getByRole("button", { name: "Submit" }).tap();
  // More than one alert with this title may be open, and Playwright refuses an assertion on
  // several matches, hence first().
  await expect(login.dialog("Invalid Code").first()).toBeVisible();
  await expect(page.locator("#sponsorcodediv")).toBeVisible();
  await expect(page.locator("#netstat")).toHaveText("");
  expect((await login.settings()).sponsor_code).toBeUndefined();
});

test("Log Out ends the session with the last login prefilled", async ({ page }) => {
  const login = await siteLoggedIn(page);
  // A delivery figure is planted so that the "0" expected after Log Out proves a reset and not
  // just a value that was never set.
  await page.evaluate(() => localStorage.setItem("mDel", "40"));
  await login.openMenu();
  await page.getByRole("button", { name: "Log Out" }).tap();
  await login.ready();
  await expect(page.locator("#loginSection")).toBeVisible();
  await expect(login.loginId).toHaveValue("oak1");
  const stored = await login.settings();
  expect(stored).toMatchObject({ served: "0", count2nd: "0", adult1: "0", adult2: "0", mDel: "0", prevLO: "0" });
  await login.openMenu();
  await expect(page.locator("#option1")).toHaveText("Forgot Password");
});

test("after a site login the back button leaves the meal menu as it is", async ({ page }) => {
  const login = await siteLoggedIn(page);
  await page.goBack();
  await expect(login.mealButtons.first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/index.html");
});

test("the logo starts the screen over; the menu leads to the other screens", async ({ page }) => {
  const login = await siteLoggedIn(page);
  await page.getByRole("button", { name: "Larkspur" }).tap();
  await login.ready();
  await expect(page.locator("#loginSection")).toBeVisible();

  // The target page is replaced by a stub, because only the navigation is under test here.
  await page.route("**/changePWD.html", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>pwd</p>" }));
  await login.openMenu();
  await page.getByRole("button", { name: "Change Password" }).tap();
  await page.waitForURL("**/changePWD.html");
});

test("Take Picture leads a permitted site to the paper form screen", async ({ page }) => {
  const login = await siteLoggedIn(page);
  await page.route("**/takepicture.html", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>forms</p>" }));
  await login.openMenu();
  await page.getByRole("button", { name: "Take Picture" }).tap();
  await page.waitForURL("**/takepicture.html");
});
