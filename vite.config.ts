import { resolve } from "node:path";
import { defineConfig } from "vite";

const serviceDomain = process.env.LARKSPUR_SERVICE_DOMAIN || "localhost:8080";
const testRouteId = process.env.LARKSPUR_TEST_ROUTE_ID ?? "";

export default defineConfig({
  define: {
    __LARKSPUR_SERVICE_DOMAIN__: JSON.stringify(serviceDomain),
    __LARKSPUR_TEST_ROUTE_ID__: JSON.stringify(testRouteId),
  },
  build: {
    outDir: process.env.LARKSPUR_OUT_DIR || "dist",
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        mobile: resolve(import.meta.dirname, "mobile.html"),
        takepicture: resolve(import.meta.dirname, "takepicture.html"),
        changePWD: resolve(import.meta.dirname, "changePWD.html"),
      },
    },
  },
});
