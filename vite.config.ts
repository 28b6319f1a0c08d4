import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { cspPlugin } from "./scripts/csp.ts";
import { officeShellPlugin } from "./scripts/officeShell.ts";

const serviceDomain = process.env.LARKSPUR_SERVICE_DOMAIN || "localhost:8080";
const testRouteId = process.env.LARKSPUR_TEST_ROUTE_ID ?? "";

/** The office is no part of the phone's installable shell: its page names no manifest. */
function officeWithoutShell(): Plugin {
  return {
    name: "larkspur-office-page",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const page = bundle["office/index.html"];
      if (page?.type === "asset" && typeof page.source === "string") {
        // The office shares code with the phone's screens, never their looks.
        page.source = page.source.replace(/\s*<link rel="manifest"[^>]*>/g, "").replace(/\s*<link rel="stylesheet"[^>]*href="\/assets\/[^"]*"[^>]*>/g, "");
      }
    },
    // Nor does a library it loads later (the PDF writer) bring the phone's stylesheet along: its
    // preload list, written last of all, names the office's own file in its place, loaded already.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.fileName.startsWith("office/") || !options.dir) continue;
        const file = resolve(options.dir, chunk.fileName);
        writeFileSync(file, readFileSync(file, "utf8").replace(/"assets\/[^"]*\.css"/g, JSON.stringify(chunk.fileName)));
      }
    },
  };
}

export default defineConfig({
  define: {
    __LARKSPUR_SERVICE_DOMAIN__: JSON.stringify(serviceDomain),
    __LARKSPUR_TEST_ROUTE_ID__: JSON.stringify(testRouteId),
  },
  // Found up front, so the dev server never reloads a page mid-test to add a lazily loaded library.
  optimizeDeps: { include: ["signature_pad"] },
  build: {
    // Every browser the app and the office meet preloads modules itself; the polyfill would be a
    // file the office, on another host, could not load.
    modulePreload: { polyfill: false },
    outDir: process.env.LARKSPUR_OUT_DIR || "dist",
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        mobile: resolve(import.meta.dirname, "mobile.html"),
        takepicture: resolve(import.meta.dirname, "takepicture.html"),
        changePWD: resolve(import.meta.dirname, "changePWD.html"),
        office: resolve(import.meta.dirname, "office/index.html"),
      },
      output: {
        // The office is served on the sponsor's host under /office/, apart from the phone's files.
        entryFileNames: (chunk) => (chunk.name === "office" ? "office/assets/[name]-[hash].js" : "assets/[name]-[hash].js"),
        // A part of the office fetched later (the site visits) is the office's too: no phone keeps it.
        chunkFileNames: (chunk) => (/[\\/]src[\\/]office[\\/]/.test(chunk.facadeModuleId ?? "") ? "office/assets/[name]-[hash].js" : "assets/[name]-[hash].js"),
        assetFileNames: (asset) =>
          (asset.names ?? []).some((name) => name.startsWith("office"))
            ? "office/assets/[name]-[hash][extname]"
            : "assets/[name]-[hash][extname]",
        // A screen starts from as few files as can be (a fetch each, even from the cache): what the
        // four screens load at start and share, the wire among it, stands in one file, not in a piece
        // per set of pages.
        // The office's wire (its own and the site visits'), its offline worker, and the count-field table, stay out of it: the phone loads none of them.
        codeSplitting: { groups: [{ name: "core", tags: ["$initial"], test: /[\\/]src[\\/](model(?![\\/]countFields)|protocol(?![\\/](office|reviews))|platform[\\/](?!camera|outside|officeShell)|service|ui)[\\/]?/ }] },
      },
    },
  },
  plugins: [
    cspPlugin(serviceDomain),
    // The offline shell: the four screens and everything they load stay on the phone, so the login
    // screen comes back and counts wait for upload without a network.
    VitePWA({
      // The login screen's start registers the worker and takes up new versions (src/platform/shell).
      injectRegister: false,
      registerType: "prompt",
      manifest: {
        name: "Larkspur",
        short_name: "Larkspur",
        description: "Meal counts for child-nutrition meal programmes",
        start_url: "index.html",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#2e4a8c",
        background_color: "#fafafa",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/icon-maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
          { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // Every screen's files, the lazily loaded PDF writer and signature pad among them.
        // (The manifest and its icons are added by the plugin itself.)
        globPatterns: ["**/*.{html,js,css,svg,png,jpg,woff2}"],
        // The office is a desk page on the sponsor's host: no part of the phone's shell.
        globIgnores: ["take-up.js", "icons/**", "office/**"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        ignoreURLParametersMatching: [/.*/],
        navigateFallback: "index.html",
        // The web service is never answered from the phone: the app's own offline rules need real failures.
        navigateFallbackDenylist: [/\/phoneGap\//],
        runtimeCaching: [],
        // A new version waits until the login screen starts alone (public/take-up.js).
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        importScripts: ["take-up.js"],
      },
    }),
    officeWithoutShell(),
    officeShellPlugin(),
  ],
});
