/*
 * Drives the change-password screen with the update request answered inside the browser, so each
 * test picks the service's reply. Input that breaks a rule of the screen must end in an alert and
 * no request. Past those rules the reply decides: F1 is success, F2 a wrong login, a sentence a
 * refused new password, and a failed status a network error. Stored settings and route handlers
 * have to be in place before the screen opens.
 */
import { expect, test } from "@playwright/test";
import type { Page, Request } from "@playwright/test";
import { ChangePasswordPage, UPDATE_PATH } from "./pages/changePWD";
import { LoginPage, formOf, json, siteRow } from "./pages/login";

/** Settings written once before the first load of the test. */
async function seed(page: Page, values: Record<string, string>) {
  await new LoginPage(page).seed(values);
}

test("the screen starts with the stored login name and the rules hidden", async ({ page }) => {
  await seed(page, { sitelogin: "oak1" });
  const screen = new ChangePasswordPage(page);
  await screen.open();
  await expect(page).toHaveTitle("Larkspur");
  await expect(screen.field("Login Name")).toHaveValue("oak1");
  const rules = page.getByText("Passwords must be at least five characters long and can not be the same as your login name.");
  await expect(rules).toBeHidden();
  // The same button shows the rules and hides them again, hence the second tap further down.
  await page.getByRole("button", { name: "Password rules" }).tap();
  await expect(rules).toBeVisible();
  await expect(rules).toContainText("A password has 5 to 12 characters.");
  await page.getByRole("button", { name: "Password rules" }).tap();
  await expect(rules).toBeHidden();
});

/**
 * Each row holds the title, the stored login name, the new password, its repetition and the
 * expected alert. Five characters is the least for both login and password: "abcd" with "oak1"
 * (four) blames both, with "oak12" (five) only the password. The last row has 13 letters, one more
 * than the limit of 12.
 */
const checks = [
  ["a repetition that differs", "oak1", "abcdefg", "abcdefh", "Passwords do not match"],
  ["four characters, login of four", "oak1", "abcd", "abcd", "Password and Login are too short"],
  ["four characters, login of five", "oak12", "abcd", "abcd", "Password is too short"],
  ["no stored login, short password", "", "abc", "abc", "Password and Login are too short"],
  ["the login name itself", "oak12", "oak12", "oak12", "Your login name and password can not be the same"],
  ["thirteen characters, more than the login form takes", "oak12", "abcdefghijklm", "abcdefghijklm", "Password is too long: 5 to 12 characters"],
] as const;

for (const [name, stored, fresh, again, message] of checks) {
  test(`check: ${name}`, async ({ page }) => {
    // An empty name is not seeded at all, so the screen opens without a stored login and its
    // length counts as too short.
    if (stored) await seed(page, { sitelogin: stored });
    const screen = new ChangePasswordPage(page);
    let sent = 0;
    // The handler answers with success on purpose: a request that should not have gone out raises
    // the counter instead of failing on the network.
    await page.route(UPDATE_PATH, (route) => {
      sent++;
      return route.fulfill({ status: 200, body: "F1" });
    });
    await screen.open();
    await screen.change("old-pw", fresh, again);
    // Waiting for the alert first means the check has run by the time the counter is read. The
    // one-item list also rules out a second alert.
    await expect.poll(() => screen.plainAlerts).toEqual([message]);
    expect(sent).toBe(0);
  });
}

test("a changed password: fields trimmed, sponsor host, stored password gone, back to the login screen", async ({ page }) => {
  await page.clock.setFixedTime(new Date(2026, 11, 23, 12, 0, 0));
  // A site logs in first, so that a password is kept on the phone.
  const login = new LoginPage(page);
  // The sponsor code becomes the first part of the host: "acme" must send the request to
  // acme.localhost:8080, as checked below.
  await login.seed({ sponsor_code: "acme" });
  await login.answerLogin(json([siteRow()]));
  await login.open();
  await login.logOn("oak12", "old-pw");
  await expect(login.mealButtons.first()).toBeVisible();

  const requests: Request[] = [];
  await page.route(UPDATE_PATH, (route) => {
    requests.push(route.request());
    // The blanks and the line break around F1 are deliberate: the reply must still be read as
    // success.
    return route.fulfill({ status: 200, contentType: "text/plain", body: "  F1\r\n" });
  });
  const screen = new ChangePasswordPage(page);
  await screen.open();
  await screen.field("Login Name").fill(" oak12 ");
  // The new password and its repetition differ only in blanks, so this passes only if both are
  // trimmed before they are compared; otherwise the mismatch alert would appear.
  await screen.change(" old-pw ", "  newpass1 ", "newpass1");
  const success = screen.dialog("Success");
  await expect(success.locator("p")).toHaveText("Your password has been changed");
  expect(screen.plainAlerts).toEqual([]);
  expect(requests).toHaveLength(1);
  const sent = requests[0] as Request;
  expect(new URL(sent.url()).host).toBe("acme.localhost:8080");
  // The whole form is compared, so an extra field, such as the repetition, would fail the test.
  expect(formOf(sent)).toEqual({ uid: "oak12", oldPWD: "old-pw", newPWD: "newpass1" });

  // The password is gone even before the alert is answered: a fresh login screen shows none.
  const other = await page.context().newPage();
  // A second page of the same context shares the storage, so it shows what the phone keeps while
  // the success alert is still open on the first.
  await other.goto("/index.html");
  await new LoginPage(other).ready();
  await expect(new LoginPage(other).loginId).toHaveValue("oak12");
  await expect(new LoginPage(other).password).toHaveValue("");
  await other.close();

  await success.getByRole("button", { name: "OK" }).tap();
  await page.waitForURL("**/index.html");
});

test("a refused change and a failed request keep the fields", async ({ page }) => {
  await seed(page, { sitelogin: "oak12" });
  const screen = new ChangePasswordPage(page);
  let answer: "refuse" | "fail" = "refuse";
  // `answer` is read at each request, so changing the variable later switches the reply without a
  // new route. The 503 carries F1 in its body to show that a failed status outweighs the text.
  await page.route(UPDATE_PATH, (route) =>
    answer === "refuse" ? route.fulfill({ status: 200, body: "F2" }) : route.fulfill({ status: 503, body: "F1" }),
  );
  await screen.open();
  await screen.change("wrong", "newpass1");
  const invalid = screen.dialog("Invalid Login");
  await expect(invalid.locator("p")).toHaveText("There is a problem with either the current login name or password");
  await invalid.getByRole("button", { name: "OK" }).tap();
  await expect(screen.field("New Password")).toHaveValue("newpass1");

  answer = "fail";
  // Nothing is typed again: the second attempt sends the fields the refusal left in place.
  await page.getByRole("button", { name: "Update Password" }).tap();
  const failed = screen.dialog("Network Error");
  await expect(failed.locator("p")).toHaveText("Our apologies. An error has occurred.");
  await failed.getByRole("button", { name: "OK" }).tap();
  await expect(page).toHaveURL(/changePWD\.html$/);
  await expect(screen.field("Old Password")).toHaveValue("wrong");
});

test("Cancel and the logo go back to the login screen without a request", async ({ page }) => {
  const screen = new ChangePasswordPage(page);
  let sent = 0;
  await page.route(UPDATE_PATH, (route) => {
    sent++;
    return route.abort();
  });
  await screen.open();
  await page.getByRole("button", { name: "Cancel" }).tap();
  await page.waitForURL("**/index.html");
  // Cancel has left the screen, so it is opened again for the logo; the counter covers both
  // visits.
  await screen.open();
  await page.getByRole("button", { name: "Larkspur" }).tap();
  await page.waitForURL("**/index.html");
  expect(sent).toBe(0);
});

test("the service's refusal of the new password is told as such, not as a wrong login", async ({ page }) => {
  await seed(page, { sitelogin: "oak12" });
  const screen = new ChangePasswordPage(page);
  await page.route(UPDATE_PATH, (route) =>
    route.fulfill({ status: 200, body: "The new password must have 5 to 12 characters and differ from the login name." }),
  );
  await screen.open();
  // Eight letters, unlike the login name, pass the screen's own checks, so the refusal can only
  // come from the reply.
  await screen.change("old-pw", "abcdefgh", "abcdefgh");
  const dialog = page.getByRole("alertdialog", { name: "New Password" });
  await expect(dialog).toContainText("The new password was not accepted: it must have 5 to 12 characters");
  await expect(page.getByRole("alertdialog", { name: "Invalid Login" })).toHaveCount(0);
});
