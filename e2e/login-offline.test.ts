/*
 * Tests how a login ends when the connection is gone or the reply is unusable, and what each kind
 * of login leaves in the phone's storage. The offline tests mostly start from afterOnlineLogin,
 * which fills the storage through a real login, and then break the service with a failing or
 * unreadable reply. expectOfflineLook checks the shared sign of being offline. The sponsor and
 * route tests replace the next screen by a stub and read the stored settings there.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { LoginPage, changeAsOldPhone, json, siteRow } from "./pages/login";

/**
 * The waiting lunch count in one test is dated with this same day, written as "Wed Dec 23 2026",
 * so the two must be changed together.
 */
const NOON = new Date(2026, 11, 23, 12, 0, 0);

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOON);
});

/** A site has logged in online once; the screen is then started over with the login prefilled. */
async function afterOnlineLogin(page: Page, before: (login: LoginPage) => Promise<void> = async () => {}) {
  const login = new LoginPage(page);
  // The meal letters "bls" are what give the three buttons Breakfast, Lunch and Snack in the
  // offline tests later on.
  await login.answerLogin(json([siteRow({ 2: "bls", 15: "bls" })]));
  await login.open();
  await login.logOn("oak1", "pw-secret");
  await expect(login.mealButtons.first()).toBeVisible();
  // The hook runs after the login has filled the storage and before the screen starts over.
  // Changes it makes to the storage are therefore in place when the next start reads them.
  await before(login);
  await login.openMenu();
  await page.getByRole("button", { name: "Log Out" }).tap();
  await login.ready();
  // Tests that call logOn() without arguments depend on this prefilled login.
  await expect(login.loginId).toHaveValue("oak1");
  return login;
}

async function expectOfflineLook(page: Page) {
  await expect(page.locator("#netstat")).toHaveText("Offline");
  // The word boundaries let the body carry other classes beside this one.
  await expect(page.locator("body")).toHaveClass(/\boffline\b/);
  await expect(page.locator("body")).toHaveCSS("background-color", "rgb(245, 204, 204)");
}

test("a login reply that is not JSON switches offline and lets the last site in", async ({ page }) => {
  const login = await afterOnlineLogin(page);
  // The status is 200, so it is the unreadable body alone that must make the app treat the service
  // as unreachable. The meals and names checked below can then only come from what the earlier
  // login stored.
  await login.answerLogin({ status: 200, contentType: "text/html", body: "<html>maintenance</html>" });
  await login.logOn();
  await expectOfflineLook(page);
  await expect(login.mealButtons).toHaveText(["Breakfast", "Lunch", "Snack"]);
  const menu = page.locator("#mealButtons");
  await expect(menu).toContainText("Sponsor: Parks Dept");
  await expect(menu).toContainText("Site: Oak Street Park");
  await expect(menu).toContainText("Supervisor: Ann Lee");
  // The offline login keeps the password reminder in the menu.
  await login.openMenu();
  await expect(page.locator("#option1")).toHaveText("Forgot Password");
});

test("offline, a login that differs from the last account is refused without a request", async ({ page }) => {
  const login = await afterOnlineLogin(page);
  await login.answerLogin("abort");
  // The count is taken as a base because the online login was a request as well. If it is 1 here,
  // the aborted attempt makes it 2, and the later offline login must leave it at 2.
  const sentBefore = login.logins.length;
  await login.logOn("oak1", "wrong");
  await expectOfflineLook(page);
  await expect(login.dialog("Login error").locator("p")).toHaveText(
    "This device is offline and the login id or password does not match the last used account",
  );
  await login.dismiss("Login error");
  expect(login.logins).toHaveLength(sentBefore + 1);

  // Now offline, "Log On" goes straight to the offline login.
  await login.logOn("oak1", "pw-secret");
  await expect(login.mealButtons).toHaveText(["Breakfast", "Lunch", "Snack"]);
  expect(login.logins).toHaveLength(sentBefore + 1);
});

test("a lunch count waiting on the phone gets a red upload button", async ({ page }) => {
  // Set before the login because the upload is tried as soon as the screen starts over with a
  // waiting count. Aborting it keeps the lunch on the phone.
  await page.route("**/phoneGap/iPhoneUpdate_v12.php", (route) => route.abort());
  const login = await afterOnlineLogin(page, async () => {
    await changeAsOldPhone(page, { set: { l_date: "Wed Dec 23 2026" } });
  });
  // The start tried to send the waiting lunch, and could not: no alarm, only the offline look.
  await expect(page.locator("#netstat")).toHaveText("Offline");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await login.answerLogin("abort");
  await login.logOn();
  await expect(login.mealButtons).toHaveText(["Breakfast", "Upload Lunch", "Snack"]);
  const upload = page.getByRole("button", { name: "Upload Lunch" });
  // Only the label changes to "Upload Lunch". The id stays "lunch", so code and tests that look
  // the button up by id still find it.
  await expect(upload).toHaveId("lunch");
  await expect(upload).toHaveCSS("background-color", "rgb(198, 40, 40)");
});

test("a start on 2G shows the offline look at once; a fresh phone's Log On says it holds no login", async ({ page }) => {
  // An init script runs before the page's own scripts, so the app sees the slow connection from
  // its first look. It has to be added before the page is opened.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "connection", { value: { type: "cellular", effectiveType: "2g" } });
  });
  const login = new LoginPage(page);
  // A good reply is ready, yet it must not be asked for: zero logins at the end show that the slow
  // connection alone kept the app from trying.
  await login.answerLogin(json([siteRow()]));
  await login.open();
  await expectOfflineLook(page);
  await login.logOn("oak1", "pw");
  await expect(page.locator("#loginSection")).toBeVisible();
  await expect(login.dialog("Login error").locator("p")).toHaveText("This device is offline and holds no login to use offline. Log in once while online.");
  await expect(login.mealButtons).toHaveCount(0);
  expect(login.logins).toHaveLength(0);
});

test("offline store without mealTypes: both notices", async ({ page }) => {
  const login = await afterOnlineLogin(page, async () => {
    // Removes only the meal list, so the offline login itself still succeeds and the gap shows up
    // when the menu is built.
    await page.evaluate(() => localStorage.removeItem("mealTypes"));
  });
  await login.answerLogin("abort");
  await login.logOn();
  await expect(page.getByText("The system shows no meal data")).toBeVisible();
  await expect(page.getByText("No Meal Data Available")).toBeVisible();
  await expect(login.mealButtons).toHaveCount(0);
});

test("the phone's offline and online events switch the look", async ({ page, context }) => {
  const login = new LoginPage(page);
  await login.open();
  await expect(page.locator("#netstat")).toHaveText("");
  // Playwright switches the whole browser context, which makes the browser fire its offline and
  // online events. The page is not reloaded, so the look has to follow the events.
  await context.setOffline(true);
  await expectOfflineLook(page);
  await context.setOffline(false);
  await expect(page.locator("#netstat")).toHaveText("");
  await expect(page.locator("body")).not.toHaveClass(/\boffline\b/);
});

test("a sponsor login goes to the paper form screen with its keys stored", async ({ page }) => {
  const login = new LoginPage(page);
  await page.route("**/takepicture.html", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>paper forms</p>" }));
  await login.answerLogin(json([["sponsor", "77", "x", "Parks Dept"]]));
  await login.open();
  await login.logOn("parks", "sp-secret");
  await page.waitForURL("**/takepicture.html");
  const stored = await login.settings();
  // The second cell of the reply becomes lk_sponsorID and the fourth becomes sponsorName. A
  // sponsor has no meals of its own here, so mealTypes is "0".
  expect(stored).toMatchObject({ mealTypes: "0", lk_sponsorID: "77", sitelogin: "parks", sponsorName: "Parks Dept" });
  // Looks through all stored values for the password, even as part of a longer string, so storing
  // it under another key would be caught as well.
  for (const value of Object.values(stored)) expect(value).not.toContain("sp-secret");
});

test("a route login goes to the route screen with its keys stored", async ({ page }) => {
  const login = new LoginPage(page);
  await page.route("**/mobile.html", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>route</p>" }));
  await login.answerLogin(json([["mobile", "North", "R4", "Parks Dept", "77"]]));
  await login.open();
  await login.logOn("driver", "rt-secret");
  await page.waitForURL("**/mobile.html");
  const stored = await login.settings();
  // "Parks Dept" is stored under two keys and "R4" as the route. The "77" at the end of the reply
  // does not become lk_sponsorID, which must be "0" after a route login.
  expect(stored).toMatchObject({
    sitelogin: "driver",
    mobile_sponsor: "Parks Dept",
    sponsorName: "Parks Dept",
    routeId: "R4",
    lk_sponsorID: "0",
  });
  for (const value of Object.values(stored)) expect(value).not.toContain("rt-secret");
});

test("a sponsor's password is not kept: after the paper form screen and Log Out the field is empty", async ({ page }) => {
  const login = new LoginPage(page);
  await page.route("**/takepicture.html", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>paper forms</p>" }));
  // A site logged in before: its password was kept for the offline login.
  await login.answerLogin(json([siteRow()]));
  await login.open();
  await login.logOn("oak1", "pw-secret");
  await expect(login.mealButtons.first()).toBeVisible();
  await page.reload();
  await login.ready();
  // Confirms that a password really is in storage. Without this the empty field checked later
  // would prove nothing.
  await expect(login.password).toHaveValue("pw-secret");
  await login.answerLogin(json([["sponsor", "77", "x", "Parks Dept"]]));
  await login.logOn("parks", "sp-secret");
  await page.waitForURL("**/takepicture.html");
  await page.goto("/index.html");
  await login.ready();
  await expect(login.loginId).toHaveValue("parks");
  // The field must hold neither password: the sponsor's is not to be stored, and the site's older
  // one must not reappear beside the sponsor's login ID.
  await expect(login.password).toHaveValue("");
  await page.getByRole("button", { name: "Options" }).tap();
  await page.getByRole("button", { name: "Log Out" }).tap();
  await page.waitForEvent("load");
  await login.ready();
  await expect(login.password).toHaveValue("");
});
