import { resolve } from "node:path";
import type { Plugin } from "vite";
import { generateSW } from "workbox-build";
import { OFFICE_PAGES, OFFICE_WORKER } from "../src/protocol/office.ts";
import { REVIEW_PATHS } from "../src/protocol/reviews.ts";

const OFFICE_PAGE_FILE = "office/index.html";
const escape = (path: string) => path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Every address the service answers with the office's one document. */
const PAGE_PATHS = [...Object.values(OFFICE_PAGES), REVIEW_PATHS.settingsPage, REVIEW_PATHS.reviewsPage, REVIEW_PATHS.newReviewPage, REVIEW_PATHS.reviewPage];

/**
 * The office's offline worker, a second worker of the same build beside the phone's: a monitor's tablet
 * keeps the office's document and every file it loads, so the review form opens again at a site with
 * no signal. It keeps no reply of the service: the office's data stays with the service, a review in
 * progress on the tablet's disk store.
 */
export function officeShellPlugin(): Plugin {
  let files: string[] = [];
  let outDir = "";
  return {
    name: "larkspur-office-shell",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((file) => file.type === "chunk" && file.isEntry && file.fileName.startsWith("office/"));
      if (!entry || entry.type !== "chunk") throw new Error("the office's entry is missing from the build");
      const kept = new Set<string>([OFFICE_PAGE_FILE]);
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (kept.has(fileName) || chunk?.type !== "chunk") return;
        kept.add(fileName);
        // The phone's stylesheets never reach the office (see officeWithoutShell): only the office's own.
        for (const asset of [...chunk.viteMetadata?.importedCss ?? [], ...chunk.viteMetadata?.importedAssets ?? []]) {
          if (asset.startsWith("office/")) kept.add(asset);
        }
        for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next);
      };
      visit(entry.fileName);
      files = [...kept].sort();
    },
    async closeBundle() {
      if (files.length === 0) return;
      const { warnings } = await generateSW({
        globDirectory: outDir,
        globPatterns: files,
        swDest: resolve(outDir, OFFICE_WORKER.path.slice(1)),
        // The document is asked for by the address the service answers it at.
        manifestTransforms: [async (entries) => ({
          manifest: entries.map((e) => ({ ...e, url: e.url === OFFICE_PAGE_FILE ? OFFICE_PAGES.today : `/${e.url}` })),
          warnings: [],
        })],
        navigateFallback: OFFICE_PAGES.today,
        navigateFallbackAllowlist: [new RegExp(`^(${PAGE_PATHS.map(escape).join("|")})(\\?.*)?$`)],
        ignoreURLParametersMatching: [/.*/],
        cacheId: "larkspur-office",
        inlineWorkboxRuntime: true,
        mode: "production",
        sourcemap: false,
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        runtimeCaching: [],
      });
      for (const warning of warnings) this.warn(warning);
    },
  };
}
