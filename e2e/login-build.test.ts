/*
 * Builds the app with another service domain, serves the result on a local port and checks where
 * its login request goes. The build has to end before the server starts, and the server must
 * answer before the test runs. The process handle is shared so that the last hook can stop it.
 */
import { execFileSync, spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { expect, test } from "@playwright/test";
import type { Request } from "@playwright/test";
import { LoginPage, formOf, json } from "./pages/login";

// A build for another service domain, served as static files: the login must go to that domain over
// HTTPS, whatever the dev server's default is.
const OUT_DIR = "dist-login";
const PORT = Number(process.env.E2E_BUILD_PORT || 5191);
let preview: ChildProcess | null = null;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], {
    env: { ...process.env, LARKSPUR_SERVICE_DOMAIN: "meals.test", LARKSPUR_OUT_DIR: OUT_DIR },
    stdio: "inherit",
  });
  // A strict port makes the server exit rather than move to another port the test would not know.
  // Detached, it leads its own process group.
  preview = spawn("npx", ["vite", "preview", "--outDir", OUT_DIR, "--port", String(PORT), "--strictPort", "--bypass-lock"], {
    stdio: "ignore",
    detached: true,
  });
  // Waits 100 times 200 ms, about 20 seconds.
  for (let tries = 0; tries < 100; tries++) {
    try {
      if ((await fetch(`http://localhost:${PORT}/index.html`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the preview server did not start on port ${PORT}`);
});

test.afterAll(() => {
  // The negative id signals the whole group, including what npx started.
  if (preview?.pid) process.kill(-preview.pid);
});

test("the built login screen sends its login to the configured service domain", async ({ page }) => {
  const login = new LoginPage(page);
  await login.answerLogin(json([["F2"]]));
  await page.goto(`http://localhost:${PORT}/index.html`);
  await login.ready();
  await login.logOn("oak1", "pw");
  await expect(login.dialog("Login error")).toBeVisible();
  const sent = login.logins[0];
  expect(sent?.url()).toBe("https://www.meals.test/phoneGap/lk_login_v12.php");
  expect(Object.keys(formOf(sent as Request)).sort()).toEqual(["password", "site", "time"]);
});
