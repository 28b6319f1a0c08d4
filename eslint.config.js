import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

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
  // Logic and service modules touch neither the DOM nor a device: they reach the phone only through
  // the platform interfaces handed to them, so tests and the native shell can stand in.
  {
    files: ["src/**/logic/**/*.ts", "src/service/**/*.ts"],
    rules: {
      "no-restricted-globals": [
        "error",
        ...["window", "document", "navigator", "localStorage", "sessionStorage", "indexedDB", "fetch", "location", "history", "alert", "confirm", "crypto"].map(
          (name) => ({ name, message: "Go through the platform layer." }),
        ),
      ],
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/platform/*/browser*", "**/ui/*"], message: "Logic stays off the DOM and device." }] },
      ],
    },
  },
  {
    files: ["server/**/*.ts", "e2e/**/*.ts", "scripts/**/*.{ts,mjs,js}", "*.config.{ts,js}"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
