import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { ChangePasswordPage } from "../pages/changePWD";
import { LoginPage, json, siteRow } from "../pages/login";

// A stored sponsor code becomes the first label of the host that gets the login and its password.
// One that is not a host label was not put there by the app: requests go to the default sponsor.

const OWN = "localhost:8080";

/** Every request the page makes to a host other than its own, by host; each is answered here. */
async function watchHosts(page: Page): Promise<string[]> {
  const hosts: string[] = [];
  await page.context().route(
    (url) => !url.host.startsWith("localhost:") || url.host === OWN,
    async (route) => {
      const url = new URL(route.request().url());
      hosts.push(url.host + url.pathname);
      await route.fulfill({ ...json([siteRow()]), headers: { "Access-Control-Allow-Origin": "*" } });
    },
  );
  return hosts;
}

const tampered: Array<[string, string]> = [
  ["another host with a path", "evil.test/steal?x="],
  ["a user part", "me@evil.test"],
  ["a second label", "demo.evil"],
  ["a port", "demo:9000"],
];

for (const [name, code] of tampered) {
  test(`a stored sponsor code that is ${name} sends the login only to the default sponsor's host`, async ({ page }) => {
    const hosts = await watchHosts(page);
    const login = new LoginPage(page);
    await login.seed({ sponsor_code: code, sitelogin: "oak1" });
    await login.open();
    await login.logOn("oak1", "pw-secret");
    await expect(login.mealButtons.first()).toBeVisible();
    expect(hosts.filter((h) => h.endsWith("lk_login_v12.php"))).toEqual([`www.${OWN}/phoneGap/lk_login_v12.php`]);
    expect(hosts.every((h) => h.startsWith(`www.${OWN}/`))).toBe(true);
  });
}

test("a tampered stored sponsor code sends a password change to the default sponsor's host", async ({ page }) => {
  const hosts = await watchHosts(page);
  await new LoginPage(page).seed({ sponsor_code: "evil.test/x?", sitelogin: "oak1" });
  const screen = new ChangePasswordPage(page);
  await screen.open();
  await screen.change("old-pass1", "new-pass22");
  await expect.poll(() => hosts).toEqual([`www.${OWN}/phoneGap/updatePWD.php`]);
});

test("a tampered stored sponsor code asks the default sponsor's host for the paper form screen's sites", async ({ page }) => {
  const hosts = await watchHosts(page);
  await new LoginPage(page).seed({ sponsor_code: "evil.test/x?", sitelogin: "sponsor", lk_sponsorID: "SP9" });
  await page.goto("/takepicture.html");
  await expect.poll(() => hosts).toEqual([`www.${OWN}/phoneGap/get_site_list.php`]);
});
