import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { test } from "@playwright/test";
import { OFFICE_DIST } from "./support";

// The office's pages as `npm start` builds them, once for every office test.
test("build the app and the office", () => {
  test.setTimeout(180_000);
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--bypass-lock"], {
    cwd: resolve(import.meta.dirname, "../.."),
    env: { ...process.env, LARKSPUR_OUT_DIR: OFFICE_DIST },
    stdio: "inherit",
  });
});
