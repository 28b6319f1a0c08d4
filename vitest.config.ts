/*
 * Runs the source and server tests in Node, with fixed values for the build-time constants.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  define: {
    __LARKSPUR_SERVICE_DOMAIN__: JSON.stringify("localhost:8080"),
    __LARKSPUR_TEST_ROUTE_ID__: JSON.stringify(""),
  },
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
  },
});
