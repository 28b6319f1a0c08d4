/*
 * Checks the online login from the form fields sent to the server through to the stored settings
 * and the meal menu. Each test prepares the server's reply before opening the page, logs on, and
 * then looks at the screen, the recorded requests or the settings. The refused logins share one
 * table of codes and messages, and the last test holds the reply back to see the busy indicator.
 * The clock is fixed because the time is part of the request and the date is part of the menu.
 */
import { expect, test } from "@playwright/test";
import type { Request } from "@playwright/test";
import { LoginPage, formOf, json, siteRow } from "./pages/login";

const NOON = new Date(2026, 11, 23, 12, 0, 0);

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOON);
});

test("a site logs in online and gets its meal menu", async ({ page }) => {
  const login = new LoginPage(page);
  // Column 15 lists the meals still open today. With "ls" the menu offers Lunch and Snack, and
  // mealsServed becomes "bd", the letters of "blsd" that are not in it.
  await login.answerLogin(json([siteRow({ 15: "ls" })]));
  await login.open();
  await login.logOn("oak1", "pw-secret");

  await expect(login.mealButtons).toHaveText(["Lunch", "Snack"]);
  await expect(page.locator("#loginSection")).toBeHidden();
  const menu = page.locator("#mealButtons");
  await expect(menu).toContainText("Sponsor: Parks Dept");
  await expect(menu.locator("b")).toHaveText("Parks Dept");
  await expect(menu).toContainText("Site: Oak Street Park");
  await expect(menu).toContainText("Address: 12 Oak St");
  await expect(menu).toContainText("Supervisor: Ann Lee");
  await expect(menu).toContainText("Date: Wed Dec 23 2026");
  await expect(page.locator("#lunch")).toHaveText("Lunch");

  expect(login.logins).toHaveLength(1);
  const sent = login.logins[0];
  // The host starts with "www" even though no sponsor code is stored at this point.
  expect(sent?.url()).toBe("http://www.localhost:8080/phoneGap/lk_login_v12.php");
  // The comparison is exact, so a field added to the request fails here as well. The time is the
  // fixed clock in milliseconds, sent as text.
  expect(formOf(sent as Request)).toEqual({ site: "oak1", password: "pw-secret", time: String(NOON.getTime()) });

  const stored = await login.settings();
  // Only the listed keys are compared; other stored keys are allowed.
  expect(stored).toMatchObject({
    sitelogin: "oak1",
    lk_sponsorID: "0",
    served: "0",
    count2nd: "0",
    adult1: "0",
    adult2: "0",
    adultMeals: "Y",
    sponsorName: "Parks Dept",
    siteKey: "S17",
    b1: "Oak Street Park",
    b2: "12 Oak St",
    b3: "555-0100",
    b4: "Ann Lee",
    mealTypes: "bls",
    showPhoto: "Y",
    show2nd: "Y",
    showMenu: "N",
    showAttend: "N",
    mealsServed: "bd",
  });
  // A first login on a fresh phone stores no sponsor code yet.
  expect(stored.sponsor_code).toBeUndefined();
  // The password is kept only in the credential store, never in the settings.
  for (const value of Object.values(stored)) expect(value).not.toContain("pw-secret");

  await login.openMenu();
  // After an online login the first option is the past counts, where an offline login shows the
  // password reminder.
  await expect(page.locator("#option1")).toHaveText("Past Meal Counts");
  await expect(page.getByRole("button", { name: "Take Picture" })).toBeVisible();
});

test("the next start prefills the last login and shows its sponsor", async ({ page }) => {
  const login = new LoginPage(page);
  await login.answerLogin(json([siteRow()]));
  await login.open();
  // The space after the id is deliberate: the next start must show the id just as it was typed,
  // not trimmed.
  await login.logOn("oak1 ", "pw-secret");
  await expect(login.mealButtons.first()).toBeVisible();

  // A reload keeps the browser's storage, so it stands for closing and starting the app again on
  // the same phone.
  await page.reload();
  await login.ready();
  await expect(login.loginId).toHaveValue("oak1 ");
  await expect(login.password).toHaveValue("pw-secret");
  await expect(page.locator("#sponsorName")).toHaveText("Parks Dept");
  // A phone that has logged in keeps "www" as its sponsor code from now on.
  expect((await login.settings()).sponsor_code).toBe("www");
});

test("a site with every meal entered today gets the notice and no button", async ({ page }) => {
  const login = new LoginPage(page);
  // An empty column 15 means no meal is left, so all four letters of "blsd" count as served.
  // Column 16 is "N" here, and Take Picture is then not shown in the menu.
  await login.answerLogin(json([siteRow({ 15: "", 16: "N" })]));
  await login.open();
  await login.logOn("oak1", "pw");
  await expect(page.getByText("All meal data for today has been previously entered.")).toBeVisible();
  await expect(login.mealButtons).toHaveCount(0);
  expect((await login.settings()).mealsServed).toBe("blsd");
  await login.openMenu();
  await expect(page.getByRole("button", { name: "Take Picture" })).toBeHidden();
});

const failures = [
  ["F1", "Database Error", "Our apologies. An error has occurred with the Database. Try going to http://localhost:8080/phoneGap/app with your web browser"],
  ["F2", "Login error", "Either the login id or password is incorrect"],
  ["F3", "Login error", "Neither the login id nor the password can be blank"],
  ["F4", "Invalid date", "Meal service not available on this date"],
  ["F5", "Account Issue", "Your account is inactive"],
] as const;

// One test is made for each row. The code has to be in the test's name, since F2 and F3 share the
// title "Login error" and Playwright rejects duplicate names in a file.
for (const [code, title, message] of failures) {
  test(`failure code ${code} shows "${title}" and stores nothing`, async ({ page }) => {
    const login = new LoginPage(page);
    await login.answerLogin(json([[code]]));
    await login.open();
    await login.logOn("oak1", "pw");
    const dialog = login.dialog(title);
    await expect(dialog.locator("p")).toHaveText(message);
    // Given as a list, the expected text also fixes the number of buttons at one.
    await expect(dialog.getByRole("button")).toHaveText(["OK"]);
    await login.dismiss(title);
    await expect(page.locator("#loginSection")).toBeVisible();
    await expect(login.loginId).toHaveValue("oak1");
    // The server did answer, so a refused login must not be taken for a lost connection.
    await expect(page.locator("#netstat")).toHaveText("");
    const stored = await login.settings();
    expect(stored.sitelogin).toBeUndefined();
  });
}

test("empty fields online: the placeholders say what is required and nothing is sent", async ({ page }) => {
  const login = new LoginPage(page);
  await login.answerLogin(json([siteRow()]));
  await login.open();
  // An id made of spaces counts as empty, just like the empty password.
  await login.logOn("  ", "");
  await expect(page.getByPlaceholder("Login ID is Required")).toBeVisible();
  await expect(page.getByPlaceholder("Password is Required")).toBeVisible();
  expect(login.logins).toHaveLength(0);
});

test("the busy indicator covers the login request until its reply", async ({ page }) => {
  const login = new LoginPage(page);
  let release: () => void = () => {};
  // The promise runs its function at once, so release already holds the real resolver when the
  // route is set up. The empty function before it only gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/phoneGap/lk_login_v12.php", async (route) => {
    await held;
    await route.fulfill(json([["F2"]]));
  });
  await login.open();
  await login.logOn("oak1", "pw");
  // This check has to come before release(), as the indicator goes away once the reply is in.
  await expect(page.locator("#loadingDiv")).toBeVisible();
  release();
  await expect(login.dialog("Login error")).toBeVisible();
  await expect(page.locator("#loadingDiv")).toBeHidden();
});
