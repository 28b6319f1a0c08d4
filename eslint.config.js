import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

/** The platform layer, the screens and the parts they share (src/ui, src/tally): the code that may touch the page. */
const SCREEN_PARTS = ["platform", "ui", "tally", "login", "count", "form", "route", "paper", "password", "office"];

const browserGlobals = [
  ...["window", "self", "document", "navigator", "location", "history", "screen", "localStorage", "sessionStorage"],
  ...["indexedDB", "caches", "fetch", "XMLHttpRequest", "alert", "confirm", "prompt", "open", "crypto"],
  ...["requestAnimationFrame", "getComputedStyle", "matchMedia", "devicePixelRatio", "CSS", "AudioContext", "Image"],
].map((name) => ({ name, message: "Go through the platform layer." }));

export default tseslint.config(
  { ignores: ["dist/", "dist-*/", "node_modules/", "data/", "test-results/", "playwright-report/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-non-null-assertion": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  // Model, service and logic modules touch neither the DOM nor a device: they reach the phone only
  // through the platform interfaces handed to them, so tests and the native shell can stand in.
  // The page itself is for the platform layer and the parts of the screens.
  {
    files: ["src/**/*.ts"],
    ignores: SCREEN_PARTS.map((folder) => `src/${folder}/**`),
    rules: { "no-restricted-globals": ["error", ...browserGlobals] },
  },
  {
    files: ["src/**/logic/**/*.ts"],
    rules: { "no-restricted-globals": ["error", ...browserGlobals] },
  },
  {
    files: ["src/**/logic/**/*.ts", "src/service/**/*.ts", "src/model/**/*.ts", "src/protocol/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/browser", "**/platform/elements", "**/ui", "**/ui/*"],
              message: "Logic stays off the DOM and device: take the platform interface, not its browser implementation or a screen helper.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["server/**/*.ts", "e2e/**/*.ts", "scripts/**/*.{ts,mjs,js}", "*.config.{ts,js}"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: [".dependency-cruiser.cjs"],
    languageOptions: { sourceType: "commonjs", globals: globals.node },
  },
);
